// The sizes of a QR image with its border band and caption block, the caption lines broken to the
// image's width, and what counts as empty content.

export interface QrLayoutInput {
  size: number
  unit: string
  borderSize?: number
  textSize?: number
  textLineHeight?: number
  textContent?: readonly string[]
}

export interface QrLayout {
  cpSize: number
  cpBorderSize: number
  cpTextSize: number
  cpTextLineHeight: number
  totalSize: number
  wrappedTextContent: string[]
  textHeight: number
  totalHeight: number
}

const DEFAULT_TEXT_SIZE = 14
const DEFAULT_LINE_HEIGHT = 1.5
/** Space under the caption lines. */
export const CAPTION_PADDING = 10

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/

/** Latin words break at blanks, CJK text anywhere; a word wider than the line breaks by characters. */
export function wrapCaptionText(lines: readonly string[], maxWidth: number, measure: (text: string) => number): string[] {
  const out: string[] = []
  for (const line of lines) {
    const tokens = line.match(/[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]|\s+|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]+/g) ?? ['']
    let current = ''
    const flush = () => {
      out.push(current.trimEnd())
      current = ''
    }
    for (const token of tokens) {
      if (measure(current + token) <= maxWidth) {
        current += token
        continue
      }
      if (/^\s+$/.test(token)) {
        flush()
        continue
      }
      if (current.trim() !== '') flush()
      else current = ''
      if (measure(token) <= maxWidth || CJK.test(token)) {
        current = token
        continue
      }
      for (const char of token) {
        if (current !== '' && measure(current + char) > maxWidth) flush()
        current += char
      }
    }
    out.push(current.trimEnd())
  }
  return out
}

export function qrLayout(input: QrLayoutInput, toPx: (value: number) => number, measure: (text: string, textSize: number) => number): QrLayout {
  const convert = (value: number) => (input.unit === 'upx' ? toPx(value) : value)
  const cpSize = convert(input.size)
  const cpBorderSize = Math.max(0, Math.floor(convert(input.borderSize ?? 0)))
  const cpTextSize = input.textSize ? Math.max(1, Math.floor(convert(input.textSize))) : DEFAULT_TEXT_SIZE
  const cpTextLineHeight = input.textLineHeight && input.textLineHeight > 0 ? input.textLineHeight : DEFAULT_LINE_HEIGHT
  const totalSize = cpSize + 2 * cpBorderSize
  const wrappedTextContent = wrapCaptionText(input.textContent ?? [], totalSize, (text) => measure(text, cpTextSize))
  const shownLines = wrappedTextContent.filter((line) => line.trim() !== '').length
  const textHeight = shownLines === 0 ? 0 : shownLines * cpTextSize * cpTextLineHeight + CAPTION_PADDING
  return { cpSize, cpBorderSize, cpTextSize, cpTextLineHeight, totalSize, wrappedTextContent, textHeight, totalHeight: totalSize + textHeight }
}

/** Missing, empty or a serialised nothing ("undefined", "null", "{}", "[]"); a number only when missing. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return ['', 'undefined', 'null', '{}', '[]'].includes(value)
  if (typeof value === 'number') return false
  if (typeof value === 'object') {
    const text = JSON.stringify(value)
    return text === '[]' || text === '{}'
  }
  return false
}
