// The receiver's text lines since the page was opened, in bounded memory. Lines are kept in large
// append-only segments with offset and time lists, so that ten million characters cost few
// allocations; eviction drops a whole oldest segment and line ids are computed, never renumbered.

export const LOG_CAPACITY_CHARS = 10 * 1024 * 1024
export const LOG_SEGMENT_CHARS = 256 * 1024

/** One block of consecutive closed lines; it only ever grows at its end. */
export interface LogSegment {
  text: string
  starts: number[]
  times: number[]
  lineCount: number
  chars: number
}

export interface LogLineView {
  id: number
  time: string
  text: string
}

export interface ChunkOptions {
  withTime: boolean
}

/** Called once per chunk in order; returning false stops the walk. */
export type ChunkVisitor = (chunk: string, last: boolean) => unknown

export interface LogSnapshot {
  fromId: number
  toId: number
  lines: number
  bytes: number
  /** Number of chunks: one per non-empty segment, plus the open line. */
  chunkCount: number
  /** Builds chunk `index` (0 … chunkCount − 1) only now, so a writer can hold one at a time. */
  chunkAt: (index: number, options: ChunkOptions) => string
  forEachChunk: (options: ChunkOptions, visitor: ChunkVisitor) => void
}

export interface ReceiverLogStoreOptions {
  capacityChars?: number
  segmentChars?: number
}

const pad = (value: number, digits: number) => String(value).padStart(digits, '0')

/** Local clock time as HH:mm:ss.SSS. */
export function formatClockTime(time: number): string {
  const date = new Date(time)
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
}

function lineEnd(segment: LogSegment, n: number): number {
  return n + 1 < segment.lineCount ? segment.starts[n + 1] - 1 : segment.chars
}

function lineText(segment: LogSegment, n: number): string {
  return segment.text.slice(segment.starts[n], lineEnd(segment, n))
}

const timed = (time: number, text: string) => `[${formatClockTime(time)}] ${text}`

/** The first `count` lines of a segment joined by line feeds, each behind its time when asked. */
function segmentChunk(segment: LogSegment, count: number, withTime: boolean): string {
  if (!withTime) return count === segment.lineCount ? segment.text : segment.text.slice(0, segment.starts[count] - 1)
  const lines = new Array<string>(count)
  for (let n = 0; n < count; n++) lines[n] = timed(segment.times[n], lineText(segment, n))
  return lines.join('\n')
}

export class ReceiverLogStore {
  private segments: LogSegment[] = []
  private closedChars = 0
  private closedLines = 0
  private linesDropped = 0
  private readonly capacityChars: number
  private readonly segmentChars: number
  private activeText = ''
  private activeTime: number | null = null

  constructor(options: ReceiverLogStoreOptions = {}) {
    this.capacityChars = options.capacityChars ?? LOG_CAPACITY_CHARS
    this.segmentChars = options.segmentChars ?? LOG_SEGMENT_CHARS
  }

  appendText(text: string, time: number): void {
    if (text === '') return
    if (this.activeTime === null) {
      this.activeText = text
      this.activeTime = time
    } else {
      this.activeText += text
    }
    // A line that would push the store past its capacity is closed where it stands.
    if (this.closedChars + this.activeText.length > this.capacityChars) this.sealActiveLine()
  }

  hasActiveLine(): boolean {
    return this.activeTime !== null
  }

  getActiveText(): string {
    return this.activeText
  }

  getActiveLineView(): LogLineView | null {
    if (this.activeTime === null) return null
    return { id: this.getLastLineId() + 1, time: formatClockTime(this.activeTime), text: this.activeText }
  }

  sealActiveLine(): void {
    if (this.activeTime === null) return
    this.closeLine(this.activeText, this.activeTime)
    this.activeText = ''
    this.activeTime = null
  }

  getFirstLineId(): number {
    return this.linesDropped + 1
  }

  getLastLineId(): number {
    return this.linesDropped + this.closedLines
  }

  getTotalLines(): number {
    return this.closedLines
  }

  getTotalChars(): number {
    return this.closedChars + this.activeText.length
  }

  getLineById(id: number): LogLineView | null {
    if (this.closedLines === 0 || id < this.getFirstLineId() || id > this.getLastLineId()) return null
    return this.getRangeById(id, 1)[0] ?? null
  }

  /** Up to `most` closed lines from `firstId` on (from the first held line when that one is gone). */
  getRangeById(firstId: number, most: number): LogLineView[] {
    const views: LogLineView[] = []
    if (!(most > 0) || Number.isNaN(firstId) || this.closedLines === 0) return views
    const startId = Math.max(Math.floor(firstId), this.getFirstLineId())
    if (startId > this.getLastLineId()) return views
    let position = startId - this.getFirstLineId()
    let id = startId
    for (const segment of this.segments) {
      if (position >= segment.lineCount) {
        position -= segment.lineCount
        continue
      }
      for (let n = position; n < segment.lineCount && views.length < most; n++) {
        views.push({ id: id++, time: formatClockTime(segment.times[n]), text: lineText(segment, n) })
      }
      if (views.length >= most) break
      position = 0
    }
    return views
  }

  snapshot(): LogSnapshot {
    const hasOpen = this.activeTime !== null
    const lines = this.closedLines + (hasOpen ? 1 : 0)
    const fromId = this.getFirstLineId()
    const segments = this.segments.filter((segment) => segment.lineCount > 0)
    const counts = segments.map((segment) => segment.lineCount)
    const openText = hasOpen ? this.activeText : null
    const openTime = this.activeTime ?? 0
    const chunkCount = segments.length + (hasOpen ? 1 : 0)
    const chunkAt = (index: number, { withTime }: ChunkOptions): string => {
      if (index < 0 || index >= chunkCount) throw new RangeError(`no chunk ${index} in a snapshot of ${chunkCount}`)
      if (index < segments.length) return segmentChunk(segments[index], counts[index], withTime)
      return withTime ? timed(openTime, openText ?? '') : (openText ?? '')
    }
    return {
      fromId,
      toId: lines > 0 ? this.getLastLineId() + (hasOpen ? 1 : 0) : fromId - 1,
      lines,
      bytes: this.getTotalChars(),
      chunkCount,
      chunkAt,
      forEachChunk(options, visitor) {
        for (let index = 0; index < chunkCount; index++) {
          if (visitor(chunkAt(index, options), index === chunkCount - 1) === false) return
        }
      },
    }
  }

  clear(): void {
    this.segments = []
    this.closedChars = 0
    this.closedLines = 0
    this.linesDropped = 0
    this.activeText = ''
    this.activeTime = null
  }

  private closeLine(text: string, time: number): void {
    if (text === '') return
    let segment = this.segments[this.segments.length - 1]
    if (!segment || segment.chars >= this.segmentChars) {
      segment = { text: '', starts: [], times: [], lineCount: 0, chars: 0 }
      this.segments.push(segment)
    }
    const before = segment.chars
    if (segment.lineCount === 0) {
      segment.text = text
      segment.starts.push(0)
    } else {
      segment.text += '\n' + text
      segment.starts.push(before + 1)
    }
    segment.times.push(time)
    segment.lineCount += 1
    segment.chars = segment.text.length
    this.closedChars += segment.chars - before
    this.closedLines += 1
    // The newest segment stays, even when it alone holds more than the capacity.
    while (this.closedChars > this.capacityChars && this.segments.length > 1) {
      const oldest = this.segments.shift() as LogSegment
      this.closedChars -= oldest.chars
      this.closedLines -= oldest.lineCount
      this.linesDropped += oldest.lineCount
    }
  }
}

/** The one store of the app: the receiver page fills it and the export reads it. */
export const receiverLogStore = new ReceiverLogStore()
