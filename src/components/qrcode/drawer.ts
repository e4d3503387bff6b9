// Paints a QR symbol on a canvas (modules inside their quiet zone of light colour, the three
// position detection patterns in their own colour, the border band, a centre picture on a light square small enough for the level to
// recover what it hides, the caption lines), exports the canvas to an image file and hands back
// its path.
import { canvasToTempFilePath } from '@/platform/canvas'
import { encodeQr } from './encoder'

export interface QrDrawerOptions {
  canvas: HTMLCanvasElement
  text: string
  size: number
  background: string
  foreground: string
  pdground: string
  correctLevel: number
  image: string
  imageSize: number
  borderSize: number
  borderColor: string
  totalSize: number
  textContent: string[]
  textSize: number
  textColor: string
  textHeight: number
  totalHeight: number
  textLineHeight: number
  cbResult: (path: string) => void
  /** The text cannot be drawn (too long for the largest symbol, or no canvas). */
  cbFailed: (reason: string) => void
}

/** The centre picture covers at most this share of the symbol's side. */
export const MAX_PICTURE_SHARE = 0.2
/** The light margin a reader needs around the symbol, in modules: without it a code on a dark page cannot be found. */
export const QUIET_ZONE_MODULES = 4

function loadPicture(source: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const picture = new Image()
    picture.onload = () => resolve(picture)
    picture.onerror = () => resolve(undefined)
    picture.src = source
  })
}

export class QrCodeDrawer {
  constructor(private readonly options: QrDrawerOptions) {}

  async make(): Promise<void> {
    const o = this.options
    const encoded = encodeQr(o.text, o.correctLevel)
    const context = o.canvas.getContext('2d')
    if ('error' in encoded) return o.cbFailed(encoded.error)
    if (!context) return o.cbFailed('no canvas')
    const { size: count, modules, finder } = encoded.matrix
    o.canvas.width = o.totalSize
    o.canvas.height = o.totalHeight
    context.fillStyle = o.borderColor
    context.fillRect(0, 0, o.totalSize, o.totalHeight)
    context.fillStyle = o.background
    context.fillRect(o.borderSize, o.borderSize, o.size, o.size)
    // The code's side holds the symbol and its quiet zone. Module edges fall on whole pixels, so
    // that no module blurs into the next.
    const cell = o.size / (count + 2 * QUIET_ZONE_MODULES)
    const origin = o.borderSize + QUIET_ZONE_MODULES * cell
    for (let y = 0; y < count; y++) {
      for (let x = 0; x < count; x++) {
        if (!modules[y * count + x]) continue
        context.fillStyle = finder[y * count + x] ? o.pdground : o.foreground
        const left = Math.round(origin + x * cell)
        const top = Math.round(origin + y * cell)
        context.fillRect(left, top, Math.round(origin + (x + 1) * cell) - left, Math.round(origin + (y + 1) * cell) - top)
      }
    }
    if (o.image) await this.drawPicture(context, cell * count)
    this.drawCaptions(context)
    try {
      const { tempFilePath } = await canvasToTempFilePath({ canvas: o.canvas, name: 'qrcode' })
      o.cbResult(tempFilePath)
    } catch (error) {
      o.cbFailed((error as { errMsg?: string }).errMsg ?? 'export failed')
    }
  }

  private async drawPicture(context: CanvasRenderingContext2D, symbolSide: number): Promise<void> {
    const o = this.options
    const picture = await loadPicture(o.image)
    if (!picture) return
    const side = Math.min(o.imageSize, symbolSide * MAX_PICTURE_SHARE)
    const pad = Math.max(2, side * 0.08)
    const left = o.borderSize + (o.size - side) / 2
    const top = o.borderSize + (o.size - side) / 2
    context.fillStyle = o.background
    context.fillRect(left - pad, top - pad, side + pad * 2, side + pad * 2)
    context.drawImage(picture, left, top, side, side)
  }

  private drawCaptions(context: CanvasRenderingContext2D): void {
    const o = this.options
    if (o.textHeight === 0) return
    context.fillStyle = o.textColor
    context.font = `${o.textSize}px sans-serif`
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    const lineHeight = o.textSize * o.textLineHeight
    let row = 0
    for (const line of o.textContent) {
      if (line.trim() === '') continue
      context.fillText(line, o.totalSize / 2, o.totalSize + lineHeight * (row + 0.5), o.totalSize)
      row++
    }
  }

  clear(): void {
    const o = this.options
    o.canvas.getContext('2d')?.clearRect(0, 0, o.totalSize, o.totalHeight)
  }
}
