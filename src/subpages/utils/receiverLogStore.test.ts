/*
 * Checks the receiver log store first by small examples with exact character counts, then against
 * a plain list of lines under random operations. Text is appended to an open line, sealing closes
 * it into a segment, and whole segments are evicted from the old end once the capacity is passed.
 * Small capacities and segment sizes make these limits show after a few lines. Snapshots are read
 * back in chunks and must stay as they were taken, whatever the store does afterwards.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { LOG_CAPACITY_CHARS, LOG_SEGMENT_CHARS, ReceiverLogStore, formatClockTime, receiverLogStore } from './receiverLogStore'

// 2026-03-01 09:05:07.042 in the pinned zone (UTC+8).
const T0 = Date.UTC(2026, 2, 1, 1, 5, 7, 42)

/**
 * Takes a snapshot when given a store and reads a given snapshot as it is. The visitor returns
 * nothing, so the walk goes on to the last chunk.
 */
function chunks(store: ReceiverLogStore | ReturnType<ReceiverLogStore['snapshot']>, withTime = false): string[] {
  const snapshot = store instanceof ReceiverLogStore ? store.snapshot() : store
  const seen: string[] = []
  snapshot.forEachChunk({ withTime }, (chunk) => {
    seen.push(chunk)
  })
  return seen
}

/**
 * Stores each text as a closed line. When an append already closed the line by passing the
 * capacity, the seal after it adds nothing.
 */
function fill(store: ReceiverLogStore, lines: string[], time = T0) {
  for (const line of lines) {
    store.appendText(line, time)
    store.sealActiveLine()
  }
}

describe('ReceiverLogStore', () => {
  it('is the app one, with the full capacity and 256 KiB segments', () => {
    expect([LOG_CAPACITY_CHARS, LOG_SEGMENT_CHARS]).toEqual([10485760, 262144])
    expect(receiverLogStore).toBeInstanceOf(ReceiverLogStore)
  })

  it('starts empty', () => {
    const store = new ReceiverLogStore()
    // Empty is first id 1 and last id 0, so last - first + 1 gives the line count here too.
    expect([store.getFirstLineId(), store.getLastLineId(), store.getTotalLines(), store.getTotalChars()]).toEqual([1, 0, 0, 0])
    expect(store.getRangeById(1, 300)).toEqual([])
    expect(store.getLineById(1)).toBeNull()
    expect(store.getActiveLineView()).toBeNull()
    const snapshot = store.snapshot()
    expect([snapshot.lines, snapshot.fromId, snapshot.toId, snapshot.bytes, snapshot.chunkCount]).toEqual([0, 1, 0, 0, 0])
    expect(chunks(snapshot)).toEqual([])
  })

  it('keeps the first packet time of a line, and its id from open to closed; empty text and a second seal add nothing', () => {
    const store = new ReceiverLogStore()
    store.appendText('', T0)
    expect(store.hasActiveLine()).toBe(false)
    store.appendText('$GNGGA,', T0)
    store.appendText('082531.00,', T0 + 20)
    store.appendText('3114.4132', T0 + 40)
    // The later pieces came 20 and 40 ms on, yet the line keeps the .042 of its first piece.
    expect(store.getActiveLineView()).toEqual({ id: 1, time: '09:05:07.042', text: '$GNGGA,082531.00,3114.4132' })
    // The open line already has its id but is left out of ranges until it is sealed.
    expect(store.getRangeById(1, 10)).toEqual([])
    store.sealActiveLine()
    store.sealActiveLine()
    expect(store.getTotalLines()).toBe(1)
    expect(store.getLineById(1)).toEqual({ id: 1, time: '09:05:07.042', text: '$GNGGA,082531.00,3114.4132' })
    expect(store.getLineById(2)).toBeNull()
  })

  it('starts a segment after the one whose text reached the segment size, keeping the crossing line whole', () => {
    const store = new ReceiverLogStore({ segmentChars: 10 })
    fill(store, ['aaaa', 'bbbbbbb', 'cc', 'd'])
    // "aaaa\nbbbbbbb" is 12 characters: the crossing line stays, "cc" opens the next segment.
    expect(chunks(store)).toEqual(['aaaa\nbbbbbbb', 'cc\nd'])
    // A line feed counts between lines of one segment but not between segments: 4 + 1 + 7 and 2 +
    // 1 + 1.
    expect(store.getTotalChars()).toBe(12 + 4)
    expect(store.getRangeById(2, 2).map((line) => line.text)).toEqual(['bbbbbbb', 'cc'])
  })

  it('evicts whole oldest segments past the capacity, never the newest, and counts ids on', () => {
    const store = new ReceiverLogStore({ capacityChars: 20, segmentChars: 8 })
    fill(store, ['11111111', '22222222', '33333333'])
    // 24 characters in three segments: the oldest goes.
    expect([store.getFirstLineId(), store.getLastLineId(), store.getTotalChars()]).toEqual([2, 3, 16])
    // A range that starts at an evicted id begins with the first line still held.
    expect(store.getRangeById(1, 300).map((line) => line.id)).toEqual([2, 3])
    expect(store.getLineById(1)).toBeNull()
    // 50 characters pass the capacity of 20 alone. Both older segments go, and the newest stays
    // although it is too large, since eviction leaves one segment.
    fill(store, ['x'.repeat(50)])
    expect([store.getFirstLineId(), store.getLastLineId(), store.getTotalChars()]).toEqual([4, 4, 50])
    store.clear()
    fill(store, ['again'])
    expect(store.getRangeById(1, 1)).toEqual([{ id: 1, time: '09:05:07.042', text: 'again' }])
  })

  it('closes an open line as soon as it would pass the capacity, so one received line is stored as two', () => {
    const store = new ReceiverLogStore({ capacityChars: 20 })
    fill(store, ['0123456789012345'])
    store.appendText('abc', T0)
    // 16 + 3 characters still fit in 20, but 16 + 6 do not, so this piece is added and the line
    // closes at once. The next piece then opens a new line with its own time.
    store.appendText('def', T0 + 5)
    expect(store.hasActiveLine()).toBe(false)
    store.appendText('ghi', T0 + 10)
    store.sealActiveLine()
    expect(store.getRangeById(2, 5).map((line) => [line.text, line.time])).toEqual([['abcdef', '09:05:07.042'], ['ghi', '09:05:07.052']])
  })

  it('gives a snapshot of only an open line as one chunk with its time', () => {
    const store = new ReceiverLogStore()
    store.appendText('$GNHDT,123.4,T', T0)
    const snapshot = store.snapshot()
    // The 14 counts the text alone; the time prefix is not part of it.
    expect([snapshot.lines, snapshot.fromId, snapshot.toId, snapshot.bytes]).toEqual([1, 1, 1, 14])
    expect(chunks(snapshot, true)).toEqual(['[09:05:07.042] $GNHDT,123.4,T'])
  })

  it('keeps a snapshot exact while the store appends, evicts and clears, and stops the walk when the visitor says so', () => {
    const store = new ReceiverLogStore({ capacityChars: 30, segmentChars: 8 })
    fill(store, ['aaaa', 'bbbb', 'cccc'], T0)
    store.appendText('open', T0 + 1000)
    const snapshot = store.snapshot()
    // The line "open" was never sealed, so this text joins it as "opendddd". The snapshot must
    // still give "open".
    fill(store, ['dddd'])
    // 28 more characters push both earlier segments out, so the snapshot's closed lines are no
    // longer held by the store when it is read.
    fill(store, ['e'.repeat(28)])
    store.clear()
    fill(store, ['after clear'])
    // The open line is a chunk of its own, even though the segment of "cccc" still has room.
    expect(chunks(snapshot)).toEqual(['aaaa\nbbbb', 'cccc', 'open'])
    expect(chunks(snapshot, true)).toEqual([
      '[09:05:07.042] aaaa\n[09:05:07.042] bbbb', '[09:05:07.042] cccc', '[09:05:08.042] open',
    ])
    expect(Array.from({ length: snapshot.chunkCount }, (_, i) => snapshot.chunkAt(i, { withTime: false }))).toEqual(['aaaa\nbbbb', 'cccc', 'open'])
    const visited: boolean[] = []
    snapshot.forEachChunk({ withTime: false }, (_chunk, last) => {
      visited.push(last)
      return false
    })
    // Of three chunks only the first is visited, and it is not marked as the last.
    expect(visited).toEqual([false])
  })

  it('formats clock times with padded fields', () => {
    expect(formatClockTime(T0)).toBe('09:05:07.042')
    expect(formatClockTime(Date.UTC(2026, 0, 1, 15, 59, 59, 999))).toBe('23:59:59.999')
  })

  it('agrees with a plain list of lines under any sequence of appends, seals, clears and snapshots', () => {
    type Op = { op: 'append'; text: string; time: number } | { op: 'seal' } | { op: 'clear' } | { op: 'snapshot' }
    // Appends and seals make up ten of twelve steps, so lines pile up between clears. Texts may be
    // empty, and times may run backwards.
    const op: fc.Arbitrary<Op> = fc.oneof(
      { weight: 6, arbitrary: fc.record({ op: fc.constant('append' as const), text: fc.string({ unit: fc.constantFrom('a', 'b', '$', ','), maxLength: 12 }), time: fc.integer({ min: T0, max: T0 + 1e6 }) }) },
      { weight: 4, arbitrary: fc.constant({ op: 'seal' as const }) },
      { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
      { weight: 1, arbitrary: fc.constant({ op: 'snapshot' as const }) },
    )
    // The segment size may exceed the capacity, which covers the case where one segment alone is
    // over the limit and must stay.
    fc.assert(
      fc.property(fc.integer({ min: 8, max: 80 }), fc.integer({ min: 4, max: 30 }), fc.array(op, { maxLength: 120 }), (capacity, segmentSize, ops) => {
        const store = new ReceiverLogStore({ capacityChars: capacity, segmentChars: segmentSize })
        // The model: every line ever closed with its id and segment, the open line, and the first held id.
        let closed: { id: number; text: string; time: number; segment: number }[] = []
        let open: { text: string; time: number } | null = null
        let nextId = 1
        let segment = 0
        // Infinity makes the first closed line open a segment, as if a full one came before it.
        let segmentChars = Infinity
        const heldChars = (lines: typeof closed) => lines.reduce((sum, line, i) => sum + line.text.length + (i > 0 && lines[i - 1].segment === line.segment ? 1 : 0), 0)
        const sealModel = () => {
          if (!open) return
          // Looks at the segment before the new line is added, so the line that crosses the size
          // stays in it and the next one starts another.
          if (segmentChars >= segmentSize) {
            segment += 1
            closed.push({ id: nextId++, ...open, segment })
            segmentChars = open.text.length
          } else {
            closed.push({ id: nextId++, ...open, segment })
            segmentChars += 1 + open.text.length
          }
          open = null
          // Evict whole oldest segments while over capacity and more than one is held.
          for (;;) {
            const lines = closed.filter((line) => !('gone' in line))
            const segments = [...new Set(lines.map((line) => line.segment))]
            if (heldChars(lines) <= capacity || segments.length <= 1) break
            // Evicted lines are marked rather than removed, so each reader of `closed` has to
            // filter them out.
            closed = closed.map((line) => (line.segment === segments[0] ? Object.assign(line, { gone: true }) : line))
          }
        }
        const snapshots: { snapshot: ReturnType<ReceiverLogStore['snapshot']>; text: string; timed: string }[] = []
        const lineTexts = (withTime: boolean) => {
          const lines = closed.filter((line) => !('gone' in line))
          const texts = lines.map((line) => (withTime ? `[${formatClockTime(line.time)}] ${line.text}` : line.text))
          if (open) texts.push(withTime ? `[${formatClockTime(open.time)}] ${open.text}` : open.text)
          return texts.join('\n')
        }
        for (const step of ops) {
          if (step.op === 'append') {
            store.appendText(step.text, step.time)
            if (step.text !== '') {
              open = open ? { text: open.text + step.text, time: open.time } : { text: step.text, time: step.time }
              // Checked after the piece is added and without a line feed for the open line.
              // Exactly reaching the capacity keeps the line open.
              if (heldChars(closed.filter((line) => !('gone' in line))) + open.text.length > capacity) sealModel()
            }
          } else if (step.op === 'seal') {
            store.sealActiveLine()
            sealModel()
          } else if (step.op === 'clear') {
            store.clear()
            closed = []
            open = null
            nextId = 1
            // Ids start again at 1, and the next line must not join a segment that was cleared.
            segmentChars = Infinity
          } else {
            // The expected text is fixed now but compared only after all steps, so later appends,
            // evictions and clears get the chance to disturb the snapshot.
            snapshots.push({ snapshot: store.snapshot(), text: lineTexts(false), timed: lineTexts(true) })
          }
          const lines = closed.filter((line) => !('gone' in line))
          expect(store.getFirstLineId()).toBe(lines[0]?.id ?? nextId)
          expect(store.getLastLineId()).toBe(nextId - 1)
          expect(store.getTotalLines()).toBe(lines.length)
          expect(store.getTotalChars()).toBe(heldChars(lines) + (open?.text.length ?? 0))
          expect(store.getActiveText()).toBe(open?.text ?? '')
          // Starting at the middle held line makes ranges begin inside segments and run across
          // their borders.
          const from = lines.length ? lines[Math.floor(lines.length / 2)].id : 1
          expect(store.getRangeById(from, 3).map((line) => [line.id, line.text])).toEqual(lines.filter((line) => line.id >= from).slice(0, 3).map((line) => [line.id, line.text]))
        }
        for (const { snapshot, text, timed } of snapshots) {
          // Chunks join with a line feed; their lines are the snapshot's lines.
          expect(chunks(snapshot).join('\n')).toBe(text)
          expect(chunks(snapshot, true).join('\n')).toBe(timed)
        }
      }),
      { numRuns: 400 },
    )
  })
})
