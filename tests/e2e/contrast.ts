// Measures text contrast in the open page with the accessibility engine axe-core, run inside the
// page: every text against what is drawn behind it, to WCAG AA (4.5:1, 3:1 for large text).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface ContrastFault {
  /** CSS selector of the element. */
  target: string
  html: string
  /** What axe found: the ratio, the colours and the ratio needed, or why it could not tell. */
  summary: string
}

export interface ContrastReport {
  /** Texts below AA. */
  faults: ContrastFault[]
  /** Texts whose contrast could not be measured (behind a picture, overlapped, ...). */
  unmeasured: ContrastFault[]
}

interface AxeNode {
  target: string[]
  html: string
  failureSummary?: string
  any: Array<{ message: string }>
}

/** The control kit's boxes: dialogs, sheets and popups, toasts. */
export const BOX_SELECTOR = '.van-popup, .van-toast'

/**
 * Measures the whole page, or only the boxes open on it when `boxSelector` matches a shown one. The
 * engine cannot tell the background of a text in a box that lies over other content, so while a box
 * is measured, everything outside it is hidden (the box paints its own background).
 */
export async function measureContrast(page: Page, boxSelector?: string): Promise<ContrastReport> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  // A text mid-fade (a theme switch, a spinner leaving) is measured once it has settled; endless
  // animations never settle and are measured as they stand.
  await page.evaluate(() => {
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    const settled = Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)))
    return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 3000))])
  })
  const result = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Record<string, Array<{ nodes: unknown[] }>>> } }).axe
    const boxes = selector ? [...document.querySelectorAll<HTMLElement>(selector)].filter((box) => box.checkVisibility()) : []
    const hidden: HTMLElement[] = []
    for (const box of boxes) {
      for (let inside: HTMLElement = box; inside.parentElement; inside = inside.parentElement) {
        for (const sibling of inside.parentElement.children) {
          if (sibling instanceof HTMLElement && sibling !== inside && !boxes.some((other) => sibling.contains(other))) hidden.push(sibling)
        }
      }
    }
    const before = hidden.map((element) => element.style.visibility)
    for (const element of hidden) element.style.visibility = 'hidden'
    try {
      const found = await axe.run(boxes.length ? { include: boxes } : document, {
        runOnly: { type: 'rule', values: ['color-contrast'] },
        resultTypes: ['violations', 'incomplete'],
      })
      return { violations: found.violations.flatMap((rule) => rule.nodes), incomplete: found.incomplete.flatMap((rule) => rule.nodes) }
    } finally {
      hidden.forEach((element, index) => (element.style.visibility = before[index]))
    }
  }, boxSelector)
  const describe = (node: unknown): ContrastFault => {
    const { target, html, any } = node as AxeNode
    return { target: target.join(' '), html: html.slice(0, 200), summary: any.map((check) => check.message).join('; ') }
  }
  return { faults: [...result.violations.map(describe), ...(await placeholderFaults(page, boxSelector))], unmeasured: result.incomplete.map(describe) }
}

/**
 * The engine passes over placeholders, which are texts too: each shown one is measured against the
 * plain colours behind its field (one over a picture is left to the eye).
 */
function placeholderFaults(page: Page, boxSelector?: string): Promise<ContrastFault[]> {
  return page.evaluate((selector) => {
    type Colour = [number, number, number, number]
    const parse = (css: string): Colour => {
      const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
      return [r, g, b, a]
    }
    const over = ([r, g, b, a]: Colour, [br, bg, bb]: Colour): Colour => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1]
    const luminance = (colour: Colour) => {
      const [r, g, b] = colour.slice(0, 3).map((value) => {
        const v = value / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    /** The colour behind `element`: its own and its ancestors' backgrounds down to an opaque one; null over a picture. */
    const behind = (element: Element): Colour | null => {
      const layers: Colour[] = []
      for (let at: Element | null = element; at; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.backgroundImage !== 'none') return null
        const colour = parse(style.backgroundColor)
        if (colour[3] > 0) layers.push(colour)
        if (colour[3] >= 1) break
      }
      return layers.reduceRight<Colour>((below, layer) => over(layer, below), [255, 255, 255, 1])
    }
    const boxes = selector ? [...document.querySelectorAll(selector)].filter((box) => box.checkVisibility()) : []
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')].filter(
      (field) => field.placeholder && !field.value && field.checkVisibility() && (!boxes.length || boxes.some((box) => box.contains(field))),
    )
    return fields.flatMap((field) => {
      const background = behind(field)
      if (!background) return []
      const style = getComputedStyle(field, '::placeholder')
      const [r, g, b, a] = parse(style.color)
      const text = over([r, g, b, a * Number(style.opacity)], background)
      const [light, dark] = [luminance(text), luminance(background)].sort((x, y) => y - x)
      const ratio = (light + 0.05) / (dark + 0.05)
      const size = parseFloat(style.fontSize)
      const needed = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5
      if (ratio >= needed) return []
      const target = field.id ? `#${field.id}` : field.className ? `${field.localName}.${[...field.classList].join('.')}` : field.localName
      return [{ target, html: field.outerHTML.slice(0, 200), summary: `placeholder "${field.placeholder}" at ${ratio.toFixed(2)}:1 (${style.color} on rgb(${background.slice(0, 3).map(Math.round).join(', ')})), needs ${needed}:1` }]
    })
  }, boxSelector)
}
