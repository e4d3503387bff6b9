// The receiver console's rules, without a framework: the window of at most 300 lines over the
// line store, following the newest lines, moving at the scroll box's edges, the parse cache, the
// type filter and the per-frame refresh. The page hands it its ports (the store, the clock, the
// frame callback, measurements and the scroll box) and draws what it holds; it tells the console
// when it has drawn, since the box can only be put at the bottom of rows that exist.
import { detectGnssMessageType, parseGnssLine, type GnssParseResult } from '@/subpages/utils/gnssParser'
import type { LogLineView, ReceiverLogStore } from '@/subpages/utils/receiverLogStore'
import { buildParsedBlocks, buildParsedHead, type BlockTexts, type ParsedBlock, type ParsedHead, type TextWidths } from './parsedBlocks'

export const CONSOLE_WINDOW_LINES = 300
export const CONSOLE_PAGE_LINES = 150
export const CONSOLE_EDGE_THRESHOLD_PX = 800
export const CONSOLE_SCROLL_BASE = 10000000
const JUMP_COUNTER_RANGE = 1000000
export const CONSOLE_BOTTOM_SLACK_PX = 4
/**
 * Rows drawn while the box is pinned to the bottom: more than fill it, fewer than the window, so
 * that a flood that renews the whole window each frame costs only the rows a person can see. The
 * rest of the window is drawn as soon as the person scrolls up.
 */
export const CONSOLE_PINNED_ROWS = { raw: 80, parsed: 16 } as const
export const PARSE_CACHE_PRUNE_SIZE = 4096
export const PARSE_CACHE_PRUNE_MS = 5000
export const PARSED_REFRESH_DELAY_MS = 1000
export const CONSOLE_REFRESH_FALLBACK_MS = 100
export const PARSED_BODY_PADDING_PX = 10
export const PARSED_BODY_MARGIN_RATIO = 0.1235

export type ConsoleMode = 'raw' | 'parsed'

/** What a parsed row shows, made once per line text and language. */
export interface ParsedRowView {
  head: ParsedHead
  blocks: ParsedBlock[]
}

export interface ConsoleParseEntry {
  text: string
  result: GnssParseResult
  row?: ParsedRowView
  /** The language the row was made in. */
  rowLanguage?: number
}

/** Where the scroll box stands, in px. */
export interface ScrollMetrics {
  top: number
  height: number
  client: number
}

export interface ConsolePorts {
  store: ReceiverLogStore
  now: () => number
  /** Runs the callback on the next display frame; null where the platform has none. */
  requestFrame: ((callback: () => void) => void) | null
  /** Resolves after the next redraw. */
  nextRedraw: () => Promise<void>
  /** Top of the row of a line, in px from the scroll box's content top; null when not drawn. */
  rowTop: (id: number) => number | null
  /** Width of a drawn parsed row body, null without one. */
  parsedBodyWidth: () => number | null
  setScrollTop: (value: number) => void
  /** The box's scroll position as drawn now; null without a box. */
  scrollMetrics: () => ScrollMetrics | null
  /** Changes whenever the texts of the labels change (another language). */
  languageVersion: () => number
  windowWidth: number
  widths: TextWidths
  texts: BlockTexts
  infoToast: (key: string) => void
  /** The state changed: draw again. */
  changed: () => void
}

const TAG_NAME = /^[$#%<][^,;>*\s]{0,23}/

/** Tag and body of a raw line: after leading blanks and control characters, the prefix with the sentence or log name, then the rest. */
export function splitLineTag(text: string): { tag: string; body: string } {
  let start = 0
  while (start < text.length && (text.charCodeAt(start) <= 0x20 || /\s/.test(text.charAt(start)))) start++
  const match = TAG_NAME.exec(text.slice(start))
  if (!match) return { tag: '', body: text }
  return { tag: match[0], body: text.slice(start + match[0].length) }
}

export class ReceiverConsole {
  mode: ConsoleMode = 'raw'
  showTime = true
  autoScroll = true
  following = true
  windowStart = 1
  window: LogLineView[] = []
  scrollTop = 0
  columnWidth = 0
  readonly typesSeen = new Set<string>()
  readonly selectedTypes = new Set<string>()

  private lastScrollTop = 0
  private ignoreNextScroll = false
  /** A jump waits for the next drawing of the rows. */
  private jumpPending = false
  /** The scroll top the page last put the box at while pinned; null before it has since following (re)started. */
  private pinnedTop: number | null = null
  private jumpCounter = 0
  private evictedNoticeShown = false
  private readonly cache = new Map<number, ConsoleParseEntry>()
  private lastPruneFirstId = 1
  private lastPruneTime = 0
  private refreshPending = false
  private fallbackTimer: ReturnType<typeof setTimeout> | undefined
  private reparseTimer: ReturnType<typeof setTimeout> | undefined
  private parsedStale = false
  private measuringBox = false
  private disposed = false

  constructor(private readonly ports: ConsolePorts) {}

  /** Back to the state of a page just loaded. */
  reset(): void {
    this.cache.clear()
    this.lastPruneFirstId = 1
    this.lastPruneTime = 0
    this.typesSeen.clear()
    this.selectedTypes.clear()
    this.evictedNoticeShown = false
    this.window = []
    this.windowStart = 1
    this.following = true
    this.pinnedTop = null
  }

  /** Stops the frame, fallback and reparse timers; nothing runs after it. */
  dispose(): void {
    this.disposed = true
    clearTimeout(this.fallbackTimer)
    clearTimeout(this.reparseTimer)
  }

  get cacheSize(): number {
    return this.cache.size
  }

  requestConsoleRefresh(): void {
    if (this.refreshPending || this.disposed) return
    this.refreshPending = true
    const run = () => {
      this.refreshPending = false
      if (!this.disposed) this.refreshConsole()
    }
    if (this.ports.requestFrame) this.ports.requestFrame(run)
    else this.fallbackTimer = setTimeout(run, CONSOLE_REFRESH_FALLBACK_MS)
  }

  refreshConsole(): void {
    const { store } = this.ports
    if (this.following) {
      this.extendConsoleWindow()
      if (this.autoScroll) this.jumpConsoleToBottom()
    } else if (this.windowStart < store.getFirstLineId()) {
      this.windowStart = store.getFirstLineId()
      this.rebuildConsoleWindow()
      if (!this.evictedNoticeShown) {
        this.evictedNoticeShown = true
        this.ports.infoToast('gps.logEvicted')
      }
    }
    this.pruneParseCache(store.getFirstLineId())
    if (this.mode === 'parsed') {
      this.parsedStale = true
      if (this.reparseTimer === undefined) {
        this.reparseTimer = setTimeout(() => {
          this.reparseTimer = undefined
          if (this.parsedStale && !this.disposed) {
            this.parsedStale = false
            this.parseWindow()
            this.ports.changed()
          }
        }, PARSED_REFRESH_DELAY_MS)
      }
    }
    this.ports.changed()
  }

  /** A line was sealed at a line feed: its type joins those the filter offers. */
  recordLineType(text: string): void {
    const type = detectGnssMessageType(text)
    if (type !== null && !this.typesSeen.has(type)) {
      this.typesSeen.add(type)
      this.ports.changed()
    }
  }

  followNewestLines(): void {
    this.following = true
    this.pinnedTop = null
    this.windowStart = this.newestWindowStart()
    this.rebuildConsoleWindow()
    this.remeasureConsole()
  }

  newestWindowStart(): number {
    const { store } = this.ports
    const last = store.getLastLineId() + (store.hasActiveLine() ? 1 : 0)
    return Math.max(store.getFirstLineId(), last - CONSOLE_WINDOW_LINES + 1)
  }

  rebuildConsoleWindow(): void {
    const { store } = this.ports
    this.windowStart = Math.max(this.windowStart, store.getFirstLineId())
    const open = store.getActiveLineView()
    const lines = store.getRangeById(this.windowStart, CONSOLE_WINDOW_LINES - (open ? 1 : 0))
    if (open) lines.push(open)
    this.window = lines
    this.ports.changed()
  }

  extendConsoleWindow(): void {
    const { store } = this.ports
    const first = store.getFirstLineId()
    const last = store.getLastLineId()
    const open = store.getActiveLineView()
    const most = CONSOLE_WINDOW_LINES - (open ? 1 : 0)
    const window = this.window.slice()
    const tail = window[window.length - 1]
    if (tail) {
      const sealed = store.getLineById(tail.id)
      if (sealed) window[window.length - 1] = sealed
      else if (open && tail.id === last + 1) window[window.length - 1] = open
    }
    let from = tail ? Math.max(tail.id + 1, first) : first
    if (last - from + 1 > most) from = last - most + 1
    if (from >= first && last >= from) window.push(...store.getRangeById(from, last - from + 1))
    if (open && window[window.length - 1]?.id !== last + 1) window.push(open)
    let drop = 0
    while (drop < window.length && window[drop].id < first) drop++
    drop = Math.max(drop, window.length - CONSOLE_WINDOW_LINES)
    this.window = drop > 0 ? window.slice(drop) : window
    this.windowStart = this.window[0]?.id ?? first
  }

  /** Moves the window, keeping its former first row where it was on screen when it is still shown. */
  async moveConsoleWindow(newStart: number): Promise<void> {
    const anchor = this.window[0]
    if (!anchor) return
    const before = this.ports.rowTop(anchor.id)
    const topBefore = this.ports.scrollMetrics()?.top ?? this.lastScrollTop
    this.windowStart = newStart
    this.rebuildConsoleWindow()
    await this.ports.nextRedraw()
    const after = this.ports.rowTop(anchor.id)
    if (before === null || after === null || this.disposed) return
    const scrollTop = Math.max(0, Math.round(topBefore + (after - before)))
    // A browser that keeps the shown rows in place has moved the box there already.
    if (scrollTop !== (this.ports.scrollMetrics()?.top ?? this.scrollTop)) {
      this.ignoreNextScroll = true
      this.scrollTop = scrollTop
      this.ports.setScrollTop(scrollTop)
      this.ports.changed()
    }
  }

  handleTopEdge(): Promise<void> {
    return this.moveConsoleWindow(Math.max(this.ports.store.getFirstLineId(), this.windowStart - CONSOLE_PAGE_LINES))
  }

  async handleBottomEdge(): Promise<void> {
    if (this.following) return
    if (this.windowStart + CONSOLE_WINDOW_LINES - 1 < this.ports.store.getLastLineId()) {
      await this.moveConsoleWindow(Math.min(this.newestWindowStart(), this.windowStart + CONSOLE_PAGE_LINES))
    } else {
      this.following = true
      this.windowStart = this.newestWindowStart()
      this.rebuildConsoleWindow()
    }
  }

  /** The box goes to the bottom once the rows in hand are drawn (`rowsDrawn`). */
  jumpConsoleToBottom(): void {
    if (this.window.length === 0) return
    this.jumpCounter = (this.jumpCounter % JUMP_COUNTER_RANGE) + 1
    this.scrollTop = CONSOLE_SCROLL_BASE - this.jumpCounter
    this.jumpPending = true
    this.ports.changed()
  }

  /** The box stays at the bottom by itself: the page keeps it there after every drawing. */
  get pinnedToBottom(): boolean {
    return this.following && this.autoScroll
  }

  /**
   * The page has drawn its rows. A jump asked for, or following with auto-scroll, puts the box at
   * the bottom now; unless the person has moved it up since the page last put it there, which is
   * their scroll even when its event has not come yet.
   */
  rowsDrawn(): void {
    const box = this.disposed ? null : this.ports.scrollMetrics()
    if (!box) return
    // Where the drawing left the box is the page's doing: the next scroll event moves from there.
    this.lastScrollTop = box.top
    const jump = this.jumpPending || this.pinnedToBottom
    this.jumpPending = false
    if (!jump || this.window.length === 0) return
    if (this.pinnedToBottom && this.movedUpByPerson(box)) {
      this.stopFollowing()
      return
    }
    this.ports.setScrollTop(this.scrollTop)
    this.pinnedTop = this.ports.scrollMetrics()?.top ?? null
    this.lastScrollTop = this.pinnedTop ?? box.top
  }

  /** Above the bottom and above where the page last put the box: only a person does that while it is pinned. */
  private movedUpByPerson(box: ScrollMetrics): boolean {
    const aboveBottom = box.height - box.client - box.top > CONSOLE_BOTTOM_SLACK_PX
    return aboveBottom && this.pinnedTop !== null && box.top < this.pinnedTop - CONSOLE_BOTTOM_SLACK_PX
  }

  private stopFollowing(): void {
    this.following = false
    this.autoScroll = false
    this.pinnedTop = null
    this.ports.changed()
  }

  /**
   * Every scroll event of the box. While pinned, only a move up from where the page put it is the
   * person's; back at the bottom, the console follows the newest lines again. A move
   * toward an edge that comes within 800 px of it moves the window there.
   */
  handleConsoleScroll(box: ScrollMetrics): void {
    const previousTop = this.lastScrollTop
    this.lastScrollTop = box.top
    if (this.ignoreNextScroll) {
      this.ignoreNextScroll = false
      return
    }
    if (this.pinnedToBottom) {
      if (this.movedUpByPerson(box)) this.stopFollowing()
      return
    }
    const belowView = box.height - box.client - box.top
    if (belowView <= CONSOLE_BOTTOM_SLACK_PX) {
      this.setAutoScroll(true)
      return
    }
    // Following without auto-scroll: a scroll away from the bottom stops it.
    if (this.following && box.top < previousTop) this.stopFollowing()
    if (box.top < previousTop && box.top < CONSOLE_EDGE_THRESHOLD_PX) void this.handleTopEdge()
    else if (box.top > previousTop && belowView < CONSOLE_EDGE_THRESHOLD_PX) void this.handleBottomEdge()
  }

  setAutoScroll(on: boolean): void {
    this.autoScroll = on
    this.pinnedTop = null
    if (on) {
      this.following = true
      this.windowStart = this.newestWindowStart()
      this.rebuildConsoleWindow()
      this.jumpConsoleToBottom()
    }
    this.ports.changed()
  }

  /** The box changed size (the send panel opened or closed): once it is drawn so, back to the bottom. */
  remeasureConsole(): void {
    if (this.measuringBox) return
    this.measuringBox = true
    void this.ports.nextRedraw().then(() => {
      this.measuringBox = false
      if (this.pinnedToBottom && !this.disposed) this.jumpConsoleToBottom()
    })
  }

  setMode(mode: ConsoleMode): void {
    this.mode = mode
    if (mode === 'parsed') {
      this.parseWindow()
      void this.measureColumnWidth()
    }
    this.ports.changed()
  }

  /** The estimate first, the drawn row's width after the next redraw. */
  async measureColumnWidth(): Promise<void> {
    this.columnWidth = this.estimatedColumnWidth()
    await this.ports.nextRedraw()
    const width = this.ports.parsedBodyWidth()
    if (width !== null && width > 0) this.columnWidth = (width - PARSED_BODY_PADDING_PX) / 2
    this.ports.changed()
  }

  effectiveColumnWidth(): number {
    return this.columnWidth > 0 ? this.columnWidth : this.estimatedColumnWidth()
  }

  private estimatedColumnWidth(): number {
    return Math.max(0, (this.ports.windowWidth * (1 - PARSED_BODY_MARGIN_RATIO) - PARSED_BODY_PADDING_PX) / 2)
  }

  /** The parse of a line, from the cache while its text is the same. */
  parseEntry(line: LogLineView): ConsoleParseEntry {
    const cached = this.cache.get(line.id)
    if (cached && cached.text === line.text) return cached
    const entry: ConsoleParseEntry = { text: line.text, result: parseGnssLine(line.text) }
    this.cache.set(line.id, entry)
    return entry
  }

  /** The parsed row of a line: made once for its text, again only when the language changes. */
  parsedRow(line: LogLineView): ParsedRowView {
    const entry = this.parseEntry(line)
    const language = this.ports.languageVersion()
    if (!entry.row || entry.rowLanguage !== language) {
      const { result } = entry
      entry.row = { head: buildParsedHead(result, this.ports.texts), blocks: result.ok ? buildParsedBlocks(result, this.ports.texts, this.ports.widths) : [] }
      entry.rowLanguage = language
    }
    return entry.row
  }

  private parseWindow(): void {
    for (const line of this.window) this.parseEntry(line)
  }

  pruneParseCache(firstId: number): void {
    const now = this.ports.now()
    const crowded = this.cache.size >= PARSE_CACHE_PRUNE_SIZE
    if (firstId > this.lastPruneFirstId && (crowded || now - this.lastPruneTime >= PARSE_CACHE_PRUNE_MS)) {
      this.lastPruneFirstId = firstId
      this.lastPruneTime = now
      for (const id of this.cache.keys()) if (id < firstId) this.cache.delete(id)
    }
    // A crowded cache also lets go of the lines outside the window: they parse again when shown.
    if (this.cache.size >= PARSE_CACHE_PRUNE_SIZE) {
      const from = this.window[0]?.id ?? Infinity
      const to = this.window[this.window.length - 1]?.id ?? -Infinity
      for (const id of this.cache.keys()) if (id < from || id > to) this.cache.delete(id)
    }
  }

  /** One function names a line's type for the chips and for the filter. */
  passesFilter(line: LogLineView): boolean {
    if (this.selectedTypes.size === 0) return true
    const type = detectGnssMessageType(line.text)
    return type !== null && this.selectedTypes.has(type)
  }

  visibleLines(): LogLineView[] {
    return this.selectedTypes.size === 0 ? this.window : this.window.filter((line) => this.passesFilter(line))
  }

  /** The rows the page draws: the visible lines, only the newest of them while pinned to the bottom. */
  drawnLines(): LogLineView[] {
    const lines = this.visibleLines()
    const most = CONSOLE_PINNED_ROWS[this.mode]
    return this.pinnedToBottom && lines.length > most ? lines.slice(-most) : lines
  }

  toggleType(type: string): void {
    if (this.selectedTypes.has(type)) this.selectedTypes.delete(type)
    else this.selectedTypes.add(type)
    this.ports.changed()
  }

  clearSelection(): void {
    this.selectedTypes.clear()
    this.ports.changed()
  }

  sortedTypes(): string[] {
    return [...this.typesSeen].sort()
  }

  clearConsole(): void {
    const { store } = this.ports
    if (store.getTotalLines() === 0 && !store.hasActiveLine()) {
      this.ports.infoToast('gps.logEmpty')
      return
    }
    store.clear()
    this.reset()
    this.scrollTop = 0
    this.ports.setScrollTop(0)
    this.ports.changed()
  }
}
