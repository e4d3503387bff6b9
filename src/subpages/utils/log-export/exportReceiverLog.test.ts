/*
 * Runs the log export against the simulated document directories and checks both the returned
 * result and the text left on disk. A test fills a store, starts the export and moves a fake clock
 * past the viewer probe, since the result stays pending until that probe is decided. Failures
 * planted in the simulator beforehand steer the export to the private directory, to an error
 * result or to a viewer that does not open. The simulator is shared state, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simControl } from '@/platform/sim'
import { ReceiverLogStore } from '../receiverLogStore'
import { buildLogFileName, errorText, exportReceiverLog } from './exportReceiverLog'

const documents = simControl.documents
const publicPath = (name: string) => `${documents.roots.public}/${name}`
const privatePath = (name: string) => `${documents.roots.private}/${name}`
/**
 * Local 09:05:07.042 on 1 March, as months count from 0. The timed exports below show this clock
 * time in any time zone.
 */
const T0 = new Date(2026, 2, 1, 9, 5, 7, 42).getTime()

/**
 * Sealed lines are stamped one millisecond apart from T0. The open line is stamped a full second
 * after T0, hence 09:05:08.042, and stays unsealed so that it comes last in the file.
 */
function storeWith(lines: string[], open?: string, segmentChars?: number): ReceiverLogStore {
  const store = new ReceiverLogStore({ segmentChars })
  lines.forEach((line, i) => {
    store.appendText(line, T0 + i)
    store.sealActiveLine()
  })
  if (open) store.appendText(open, T0 + 1000)
  return store
}

/**
 * The export must be started first and awaited only after the clock has moved: with fake timers,
 * awaiting it at once would hang on the 300 ms probe. 400 ms is past that probe, yet short of the
 * 500 ms viewer failure used below.
 */
async function run(store: ReceiverLogStore, options: Partial<{ withTime: boolean; fileName: string }> = {}, method = 'save') {
  const pending = exportReceiverLog(store, method, { withTime: false, fileName: 'gps-log_test.txt', ...options })
  await vi.advanceTimersByTimeAsync(400)
  return pending
}

describe('exportReceiverLog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    documents.reset()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The empty check comes before the method is narrowed to save or share, so the caller's own word
  // comes back in used.
  it('writes nothing for an empty log', async () => {
    expect(await run(new ReceiverLogStore(), {}, 'anything')).toEqual({ ok: false, used: 'anything', reason: 'EMPTY' })
    expect(documents.paths()).toEqual([])
  })

  it('writes only an open line, without a line end', async () => {
    const result = await run(storeWith([], '$GNHDT,123.4,T'), { withTime: true })
    expect(result).toEqual({ ok: true, used: 'save', path: publicPath('gps-log_test.txt') })
    expect(documents.read(publicPath('gps-log_test.txt'))).toBe('[09:05:08.042] $GNHDT,123.4,T')
    expect(documents.opened()).toEqual([`file://${publicPath('gps-log_test.txt')}`])
  })

  // With a limit of 8 characters the six 4-character lines fall two to a segment. Three segments
  // and the open line make four chunks, so progress moves by 1/4 per write.
  it('writes three segments and the open line as four chunks, with times or bare, and reports progress', async () => {
    const store = storeWith(['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee', 'ffff'], 'open', 8)
    const progress: number[] = []
    const pending = exportReceiverLog(store, 'share', { withTime: false, fileName: 'bare.txt', onProgress: (ratio) => progress.push(ratio) })
    await vi.advanceTimersByTimeAsync(400)
    expect((await pending).used).toBe('share')
    expect(documents.read(publicPath('bare.txt'))).toBe('aaaa\nbbbb\ncccc\ndddd\neeee\nffff\nopen')
    expect(progress).toEqual([0.25, 0.5, 0.75, 1])
    await run(store, { withTime: true, fileName: 'timed.txt' })
    expect(documents.read(publicPath('timed.txt'))?.split('\n')).toEqual([
      '[09:05:07.042] aaaa', '[09:05:07.043] bbbb', '[09:05:07.044] cccc', '[09:05:07.045] dddd', '[09:05:07.046] eeee', '[09:05:07.047] ffff', '[09:05:08.042] open',
    ])
  })

  // The snapshot is taken before the export first awaits, so lines added or cleared straight after
  // the call cannot reach the file.
  it('keeps the file as the log was when the export began', async () => {
    const store = storeWith(['first'])
    const pending = exportReceiverLog(store, 'save', { withTime: false, fileName: 'f.txt' })
    store.appendText('later', T0)
    store.sealActiveLine()
    store.clear()
    await vi.advanceTimersByTimeAsync(400)
    await pending
    expect(documents.read(publicPath('f.txt'))).toBe('first')
  })

  // Depends on the writer being truncated to 0 before the first write; otherwise the end of the
  // longer text would remain after "short".
  it('leaves no old tail when a shorter export is written under the same name', async () => {
    await run(storeWith(['a long first export line']))
    await run(storeWith(['short']))
    expect(documents.read(publicPath('gps-log_test.txt'))).toBe('short')
  })

  it.each([
    ['root', undefined],
    ['create', undefined],
    ['writer', undefined],
    ['write', 2],
  ] as const)('falls back to the private directory when the public %s step fails', async (step, nth) => {
    // The limit of 3 characters puts "one" and "two" in separate chunks, so a failure at write 2
    // strikes after the first chunk is already in the public file. The private copy must still
    // start again from the first chunk.
    documents.fail({ directory: 'public', step, nth, errMsg: `${step} broke` })
    const result = await run(storeWith(['one', 'two'], undefined, 3))
    expect(result).toEqual({ ok: true, used: 'save', path: privatePath('gps-log_test.txt') })
    expect(documents.read(privatePath('gps-log_test.txt'))).toBe('one\ntwo')
  })

  // The private attempt overwrites the remembered error, so debug carries "disk full" and not the
  // public failure.
  it('reports FS_ERROR with the last failure when both directories fail', async () => {
    documents.fail({ directory: 'public', step: 'root' })
    documents.fail({ directory: 'private', step: 'write', errMsg: 'disk full' })
    expect(await run(storeWith(['one']))).toEqual({ ok: false, used: 'save', reason: 'FS_ERROR', debug: 'disk full' })
  })

  // A failed address lookup is caught inside the write step, so the public file still counts as
  // written and the private directory is not tried.
  it('makes the address from the path when the local URL cannot be had', async () => {
    documents.fail({ directory: 'public', step: 'localUrl' })
    await run(storeWith(['one']))
    expect(documents.opened()).toEqual([`file://${publicPath('gps-log_test.txt')}`])
  })

  // An error given to the fail callback is reported as JSON, a rejected request as its plain
  // message. A failure at 500 ms comes after the probe has settled the result as opened, so no
  // reason is added. The export stays ok in all three cases because the file exists.
  it.each([
    [{ kind: 'fails', afterMs: 100, error: { code: 7 } } as const, { reason: 'VIEWER_UNAVAILABLE', debug: '{"code":7}' }],
    [{ kind: 'throws', errMsg: 'openDocument:fail no app' } as const, { reason: 'VIEWER_UNAVAILABLE', debug: 'openDocument:fail no app' }],
    [{ kind: 'fails', afterMs: 500 } as const, {}],
  ])('takes the viewer as opened unless it fails within 300 ms: %j', async (viewer, extra) => {
    documents.setViewer(viewer)
    expect(await run(storeWith(['one']))).toEqual({ ok: true, used: 'save', path: publicPath('gps-log_test.txt'), ...extra })
  })
})

describe('file names and error texts', () => {
  it('names the file by the local date and time', () => {
    expect(buildLogFileName('GPS', new Date(2025, 2, 1, 14, 15, 3))).toBe('gps-log_20250301-141503.txt')
  })

  // An errMsg wins over a message, but an empty one is passed over; values that are neither text
  // nor object are turned into strings.
  it.each([
    [undefined, 'unknown'], ['plain', 'plain'], [{ errMsg: 'e', message: 'm' }, 'e'], [{ errMsg: '', message: 'm' }, 'm'], [42, '42'],
  ])('%j explains itself as %j', (error, text) => {
    expect(errorText(error)).toBe(text)
  })
})
