// The sliding pills behind the active item of the Music tab's choice rows. Each row is measured
// once the layout has it (tried again while it has no width or no items), and a pill takes its
// active item's box; until a row's group (the lists or the segments) is ready the pills jump
// instead of sliding. The tab provides them to its rows.
import { inject, onBeforeUnmount, provide, reactive, ref, type CSSProperties, type InjectionKey } from 'vue'
import { queryElementRect, type ElementRect } from '@/platform'

export const MEASURE_RETRY_MS = 90
export const MEASURE_RETRIES = 10
/** The class every row carries. */
export const CHOICE_ROW_CLASS = 'qv-choice-row'
/** The class an item of a row carries, with its position. */
export const choiceItemClass = (index: number) => `qv-choice-item-${index}`

export function useChoiceHighlights<Row extends string>(lists: readonly Row[], segments: readonly Row[]) {
  const rowNames = [...lists, ...segments]
  const elements: Partial<Record<Row, HTMLElement | null>> = {}
  const boxes = reactive({} as Record<Row, ElementRect[]>) as Record<Row, ElementRect[]>
  for (const row of rowNames) boxes[row] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!gone) run()
    }, ms)
    timers.add(timer)
  }

  /** Binds a row's element: `:ref="rowRef('modes')"`. */
  const rowRef = (row: Row) => (element: unknown) => {
    elements[row] = element instanceof HTMLElement ? element : null
  }

  async function measureOnce(row: Row): Promise<boolean> {
    const element = elements[row]
    const count = element?.querySelectorAll('[data-choice]').length ?? 0
    // The row and its items are asked for together, so that they answer from one frame: the tab
    // slides in while it is measured, and a row read a frame before its items puts every pill off.
    const [frame, ...items] = await Promise.all([
      queryElementRect(element, CHOICE_ROW_CLASS),
      ...Array.from({ length: count }, (_, i) => queryElementRect(element, choiceItemClass(i))),
    ])
    if (!element || !frame || frame.width === 0 || count === 0) return false
    if (gone) return true
    // The pill is placed from the row's padding box, inside its border.
    const left = frame.left + element.clientLeft
    const top = frame.top + element.clientTop
    boxes[row] = items.map((item) => (item ? { left: item.left - left, top: item.top - top, width: item.width, height: item.height } : { left: 0, top: 0, width: 0, height: 0 }))
    return true
  }

  /** Measures a row, again every 90 ms while it is not laid out, at most 10 more times. */
  function measure(row: Row, retries = MEASURE_RETRIES): void {
    void measureOnce(row).then((done) => {
      if (!done && retries > 0) later(MEASURE_RETRY_MS, () => measure(row, retries - 1))
    })
  }

  /** The pill behind item `active` of a row: its box shrunk by 1 px; hidden while unknown. */
  function pillStyle(row: Row, active: number): CSSProperties {
    const box = boxes[row][active]
    if (!box || box.width === 0) return { opacity: 0 }
    return { opacity: 1, transform: `translate(${box.left + 1}px, ${box.top + 1}px)`, width: `${Math.max(0, box.width - 2)}px`, height: `${Math.max(0, box.height - 2)}px` }
  }

  const hasBoxes = (row: Row) => boxes[row].length > 0

  onBeforeUnmount(() => {
    gone = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  const listReady = ref(false)
  const segmentReady = ref(false)
  const isReady = (row: Row) => (segments.includes(row) ? segmentReady.value : listReady.value)

  const highlights = { rowRef, measure, pillStyle, hasBoxes, isReady, later, boxes, listReady, segmentReady }
  provide(CHOICE_HIGHLIGHTS, highlights)
  return highlights
}

/** What a row takes of the highlights: its element's binding, its pill and whether it slides. */
export interface ChoiceHighlights {
  rowRef(row: string): (element: unknown) => void
  measure(row: string): void
  pillStyle(row: string, active: number): CSSProperties
  isReady(row: string): boolean
}

const CHOICE_HIGHLIGHTS: InjectionKey<ChoiceHighlights> = Symbol('choiceHighlights')

/** The highlights of the tab a row stands in. */
export function injectChoiceHighlights(): ChoiceHighlights {
  const highlights = inject(CHOICE_HIGHLIGHTS, null)
  if (!highlights) throw new Error('A choice row stands outside a tab with choice highlights')
  return highlights
}
