/*
 * Drives the receiver console without a page: a real line store is filled, the view is refreshed
 * by hand, and its ports are stubs that record notices and scroll positions. One helper adds a
 * small model of a scroll box whose drawing and scroll event are separate steps, because their
 * order matters to whether the view keeps following the newest line. The last two groups leave the
 * view aside and check plain functions: splitting a line into tag and body, and laying out lines
 * that went through the real parser.
 */
import { describe, expect, it } from 'vitest'
import { parseGnssLine } from '@/subpages/utils/gnssParser'
import { ReceiverLogStore } from '@/subpages/utils/receiverLogStore'
import { buildParsedBlocks, type BlockTexts } from './parsedBlocks'
import { ReceiverConsole, splitLineTag, type ConsolePorts } from './receiverConsole'

const texts: BlockTexts = {
  // A name without an entry comes back unchanged, which is why the tests below look for labels
  // such as `altitudeUnit` and `elevation`.
  label: (name) => ({ altitude: 'Altitude', satellites: 'Satellites', prn: 'PRN', snr: 'SNR' })[name] ?? name,
  warning: (code) => `warning ${code}`,
  yes: 'Yes',
  no: 'No',
}

/**
 * The defaults describe a page with nothing to measure and no rows on screen. Overrides are spread
 * last, so a test that brings its own `setScrollTop` leaves `scrolls` empty.
 */
function consoleOver(store: ReceiverLogStore, overrides: Partial<ConsolePorts> = {}) {
  const toasts: string[] = []
  const scrolls: number[] = []
  const ports: ConsolePorts = {
    store,
    now: () => Date.now(),
    requestFrame: null,
    // Resolves at once, so the edge moves can be awaited without a real frame.
    nextRedraw: () => Promise.resolve(),
    rowTop: () => null,
    parsedBodyWidth: () => null,
    setScrollTop: (value) => scrolls.push(value),
    scrollMetrics: () => null,
    languageVersion: () => 1,
    windowWidth: 390,
    widths: { measure: null, labelFont: '' },
    texts,
    infoToast: (key) => toasts.push(key),
    changed: () => undefined,
    ...overrides,
  }
  return { view: new ReceiverConsole(ports), toasts, scrolls }
}

/** The console over a box as a browser keeps it: rows of 20 px, drawn when the page draws, its top within the content. */
function consoleInBox(store: ReceiverLogStore) {
  const box = { top: 0, height: 0, client: 400 }
  // The outer `Math.max` covers content shorter than the box: at height 0 the limit would be -400,
  // and the top must be 0.
  const clamp = () => (box.top = Math.max(0, Math.min(box.top, box.height - box.client)))
  const setup = consoleOver(store, {
    setScrollTop: (value) => {
      box.top = value
      clamp()
    },
    // Hands out a copy, so the view cannot move the box except through `setScrollTop`.
    scrollMetrics: () => ({ ...box }),
  })
  // The height has to be set before `rowsDrawn`, or a jump made there would be clamped to the
  // height of the previous drawing.
  const draw = () => {
    box.height = setup.view.visibleLines().length * 20
    clamp()
    setup.view.rowsDrawn()
  }
  // Setting the top fires no event by itself; a test calls this when the browser's event would
  // arrive.
  const scroll = () => setup.view.handleConsoleScroll({ ...box })
  return { ...setup, box, draw, scroll }
}

/**
 * In a fresh store the number in the text equals the line's id, and every line is sealed, so none
 * is left open.
 */
function addLines(store: ReceiverLogStore, count: number, from = 1) {
  for (let i = 0; i < count; i++) {
    store.appendText(`$GPGGA,${from + i}`, 0)
    store.sealActiveLine()
  }
}

describe('the console window', () => {
  it('holds 299 closed lines and the open line, and drops the oldest when that line is sealed and another opens', () => {
    const store = new ReceiverLogStore()
    addLines(store, 299)
    store.appendText('$GPRMC,par', 0)
    const { view } = consoleOver(store)
    view.refreshConsole()
    expect(view.window).toHaveLength(300)
    expect(view.window[299]).toMatchObject({ id: 300, text: '$GPRMC,par' })
    // Adds to the line that is still open, so the text at index 299 grows while the window keeps
    // its length.
    store.appendText('tial', 0)
    view.refreshConsole()
    expect(view.window[299].text).toBe('$GPRMC,partial')
    store.sealActiveLine()
    store.appendText('$GPVTG', 0)
    view.refreshConsole()
    expect([view.window.length, view.window[0].id, view.window[298].text, view.window[299].text]).toEqual([300, 2, '$GPRMC,partial', '$GPVTG'])
  })

  it('jumps to the new first line when eviction takes the lines of a window that does not follow, with one notice', () => {
    const store = new ReceiverLogStore({ capacityChars: 4000, segmentChars: 500 })
    addLines(store, 100)
    const { view, toasts } = consoleOver(store)
    view.refreshConsole()
    // A following window would move to the newest lines anyway; only one that stands still can
    // lose its lines to eviction.
    view.following = false
    addLines(store, 300, 101)
    view.refreshConsole()
    expect(view.windowStart).toBe(store.getFirstLineId())
    expect(view.window[0].id).toBe(store.getFirstLineId())
    // The texts now come to 892 + 3000 + 3000 = 6892 characters against a capacity of 4000, so
    // lines are evicted, yet the notice must not be repeated.
    addLines(store, 300, 401)
    view.refreshConsole()
    expect(toasts).toEqual(['gps.logEvicted'])
  })

  it('moves by 150 at the bottom edge while behind, and follows again at the newest window', async () => {
    const store = new ReceiverLogStore()
    addLines(store, 1000)
    const { view } = consoleOver(store)
    view.following = false
    // Gives 301, which is 400 lines before 701, the start of the newest window (701 to 1000).
    view.windowStart = 1000 - 299 - 400
    view.rebuildConsoleWindow()
    await view.handleBottomEdge()
    expect(view.windowStart).toBe(451)
    expect(view.following).toBe(false)
    // These two calls go from 451 to 601 and then to 701, since a full step to 751 would leave
    // fewer than 300 lines.
    await view.handleBottomEdge()
    await view.handleBottomEdge()
    expect(view.windowStart).toBe(701)
    // The window is already the newest one, so this call moves nothing and only turns following
    // on.
    await view.handleBottomEdge()
    expect([view.following, view.windowStart]).toEqual([true, 701])
  })

  it('keeps the former first row in place after a move back', async () => {
    const store = new ReceiverLogStore()
    addLines(store, 1000)
    // Rows 30 px high: a row's top follows its place in the window.
    const setup = consoleOver(store, { rowTop: (id) => (id - setup.view.windowStart) * 30 })
    const view = setup.view
    view.following = false
    view.windowStart = 500
    view.rebuildConsoleWindow()
    // `scrollMetrics` gives null in this setup, so the view can know the position 1000 only from
    // this event.
    view.handleConsoleScroll({ top: 1000, height: 9000, client: 400 })
    await view.handleTopEdge()
    expect(view.windowStart).toBe(350)
    expect(setup.scrolls.at(-1)).toBe(1000 + 150 * 30)
  })

  it('stays at the bottom of the drawn rows while lines pour in, and only the person scrolling up stops it', () => {
    const store = new ReceiverLogStore()
    const { view, box, draw, scroll } = consoleInBox(store)
    let next = 1
    // One batch as the page would handle it: lines arrive, the window is refreshed, the rows are
    // drawn. The scroll event is left out, so that the test can place it.
    const epoch = (lines: number) => {
      addLines(store, lines, next)
      next += lines
      view.refreshConsole()
      draw()
    }
    // The scroll event of each jump comes after the rows it reached were drawn, as in a browser.
    for (let frame = 0; frame < 100; frame++) {
      epoch(4)
      scroll()
    }
    // The 400 lines added exceed the window, so the box holds 300 rows × 20 = 6000 px, and its
    // lowest top is 6000 - 400 = 5600.
    expect([view.following, view.autoScroll, box.top, box.height - box.client]).toEqual([true, true, 5600, 5600])
    // The person moves up; new rows are drawn before their scroll event comes.
    box.top -= 300
    epoch(4)
    // No scroll event has come yet, so the view must have noticed the move from the box's metrics;
    // otherwise drawing would have pulled the top back to the bottom.
    expect([view.following, view.autoScroll, box.top]).toEqual([false, false, 5300])
    scroll()
    expect(view.autoScroll).toBe(false)
  })

  it('follows again when the Scroll toggle is tapped, and when the person comes back to the bottom', () => {
    const store = new ReceiverLogStore()
    addLines(store, 100)
    const { view, box, draw, scroll } = consoleInBox(store)
    view.refreshConsole()
    draw()
    box.top = 0
    scroll()
    expect(view.autoScroll).toBe(false)
    view.setAutoScroll(true)
    draw()
    // 100 rows make 2000 px, less the 400 of the box.
    expect([view.following, view.autoScroll, box.top]).toEqual([true, true, 1600])
    box.top = 1000
    scroll()
    expect(view.autoScroll).toBe(false)
    // Reaching the bottom by hand must count the same as the toggle, and the ten further lines
    // then prove it: 110 × 20 - 400 = 1800.
    box.top = 1600
    scroll()
    expect([view.following, view.autoScroll]).toEqual([true, true])
    addLines(store, 10, 101)
    view.refreshConsole()
    draw()
    expect(box.top).toBe(1800)
  })

  it('draws only the newest rows while pinned, and the whole window once the person scrolls up', () => {
    const store = new ReceiverLogStore()
    addLines(store, 300)
    const { view, box, draw, scroll } = consoleInBox(store)
    view.refreshConsole()
    draw()
    // The box height still counts all 300 visible lines; only the rows handed out for drawing
    // shrink to the last 80, ids 221 to 300.
    expect(view.drawnLines().map((line) => line.id)).toEqual(Array.from({ length: 80 }, (_, i) => 221 + i))
    view.setMode('parsed')
    expect(view.drawnLines()).toHaveLength(16)
    // From the bottom at 5600 to 5500: a small move up is enough to bring back all rows.
    box.top -= 100
    scroll()
    expect(view.drawnLines()).toHaveLength(300)
  })

  it('makes a parsed row once per line text, and again in another language', () => {
    const store = new ReceiverLogStore()
    let language = 1
    let measured = 0
    const { view } = consoleOver(store, {
      languageVersion: () => language,
      widths: { measure: (text) => (measured++, text.length * 7), labelFont: '' },
    })
    store.appendText('$GNGGA,082531.00,3114.4132,N,12128.3916,E,4,24,0.6,12.3,M,8.9,M,1.0,0001', 0)
    store.sealActiveLine()
    view.refreshConsole()
    const row = view.parsedRow(view.window[0])
    // Taken after the first call, so that the loop below shows that repeated calls return the same
    // object and measure no text again.
    const cost = measured
    for (let frame = 0; frame < 10; frame++) expect(view.parsedRow(view.window[0])).toBe(row)
    expect(measured).toBe(cost)
    // The line is unchanged, but its row holds translated labels, so a row kept from the former
    // language would show the wrong texts.
    language = 2
    expect(view.parsedRow(view.window[0])).not.toBe(row)
  })

  it('filters by the type the chips offer, configuration replies and unknown logs included', () => {
    const store = new ReceiverLogStore()
    const lines = ['$GNGGA,1', '<COM1 115200', '#VERSIONA,COM1;x', '#FOOA,COM1;1', '$GNRMC,2', 'no type']
    const { view } = consoleOver(store)
    for (const line of lines) {
      store.appendText(line, 0)
      store.sealActiveLine()
      // The types on offer come from this call, made once per line; `no type` adds none, and
      // `$GNGGA` counts as `GGA` without its talker prefix.
      view.recordLineType(line)
    }
    view.refreshConsole()
    expect(view.sortedTypes()).toEqual(['CONFIG', 'FOOA', 'GGA', 'RMC', 'VERSIONA'])
    view.setMode('parsed')
    for (const type of ['CONFIG', 'VERSIONA', 'FOOA']) {
      // Without this the types of earlier rounds could stay selected and let their lines through
      // as well.
      view.clearSelection()
      view.toggleType(type)
      expect(view.visibleLines().map((line) => line.text)).toEqual([lines[['CONFIG', 'VERSIONA', 'FOOA'].indexOf(type) + 1]])
    }
    view.clearSelection()
    // With nothing selected there is no filter, so even the line without a type is shown.
    expect(view.visibleLines()).toHaveLength(6)
  })

  it('parses a line again when its text has grown under the same id', () => {
    const store = new ReceiverLogStore()
    store.appendText('$GNHDT,12', 0)
    const { view } = consoleOver(store)
    view.refreshConsole()
    expect(view.parseEntry(view.window[0]).result.fields.heading).toBe(12)
    // The text becomes `$GNHDT,123.4,T` while the id stays 1; a cache that went by the id alone
    // would still answer 12.
    store.appendText('3.4,T', 0)
    store.sealActiveLine()
    view.refreshConsole()
    expect(view.window[0].id).toBe(1)
    expect(view.parseEntry(view.window[0]).result.fields.heading).toBe(123.4)
  })

  it('lets go of entries outside the window once the cache is crowded', () => {
    const store = new ReceiverLogStore()
    addLines(store, 5000)
    const { view } = consoleOver(store)
    // Fills the cache with 5000 entries, far more than the window needs; the refresh that follows
    // is expected to drop the rest.
    for (const line of store.getRangeById(1, 5000)) view.parseEntry(line)
    view.refreshConsole()
    // The window's own 300 entries stay.
    expect(view.cacheSize).toBe(300)
    expect(view.parseEntry(view.window[0]).result.message).toBe('GGA')
  })

  it('clears, or only says the log is empty', () => {
    const store = new ReceiverLogStore()
    const { view, toasts } = consoleOver(store)
    view.typesSeen.add('GGA')
    view.selectedTypes.add('GGA')
    view.clearConsole()
    // Clearing an empty log must leave the chosen types alone; only the notice appears.
    expect([toasts, [...view.selectedTypes]]).toEqual([['gps.logEmpty'], ['GGA']])
    addLines(store, 3)
    view.clearConsole()
    expect([store.getTotalLines(), view.window.length, view.typesSeen.size, view.selectedTypes.size, view.following]).toEqual([0, 0, 0, 0, true])
  })
})

describe('splitLineTag', () => {
  // Blanks before the tag are dropped, and the tag ends before the first comma, blank or asterisk,
  // which stays with the body. A line that starts with none of the tag marks is all body.
  it.each([
    ['$GPGGA,123', '$GPGGA', ',123'],
    ['  #BESTPOSA,COM1;x', '#BESTPOSA', ',COM1;x'],
    ['<COM1 115200', '<COM1', ' 115200'],
    ['$GPHDT*3A', '$GPHDT', '*3A'],
    ['plain text', '', 'plain text'],
  ])('%j gives the tag %j and the body %j', (text, tag, body) => {
    expect(splitLineTag(text)).toEqual({ tag, body })
  })
})

describe('buildParsedBlocks', () => {
  const widths = { measure: null, labelFont: '' }
  const fieldsOf = (line: string) => buildParsedBlocks(parseGnssLine(line), texts, widths)

  it('joins a value with its unit, and leaves an empty unit as a field of its own', () => {
    const blocks = fieldsOf('$GNGGA,082531.00,3114.4132,N,12128.3916,E,4,24,0.6,12.3,M,8.9,M,1.0,0001')
    expect(blocks.find((b) => b.kind === 'field' && b.label === 'Altitude')).toMatchObject({ value: '12.3 M' })
    expect(blocks.some((b) => b.kind === 'field' && b.label === 'altitudeUnit')).toBe(false)
    // The field after 12.3 is empty here, so the unit is formatted as a dash and is not joined.
    const noUnit = fieldsOf('$GNGGA,082531.00,3114.4132,N,12128.3916,E,4,24,0.6,12.3,,8.9,M,1.0,0001')
    expect(noUnit.find((b) => b.kind === 'field' && b.label === 'Altitude')).toMatchObject({ value: '12.3' })
    expect(noUnit.find((b) => b.kind === 'field' && b.label === 'altitudeUnit')).toMatchObject({ value: '—' })
  })

  it('gathers repeated records into a table, but not a single row', () => {
    const two = fieldsOf('$GPGSV,3,1,11,01,45,120,42,03,30,200,38')
    expect(two.find((b) => b.kind === 'group')).toEqual({
      kind: 'group', title: 'Satellites', columns: ['PRN', 'elevation', 'azimuth', 'SNR'],
      rows: [{ index: 1, cells: ['1', '45', '120', '42'] }, { index: 2, cells: ['3', '30', '200', '38'] }],
    })
    // One satellite gives four columns but a single row, so the candidate is no table and its
    // members stay separate fields with the bracketed label.
    const one = fieldsOf('$GPGSV,3,1,11,01,45,120,42')
    expect(one.some((b) => b.kind === 'group')).toBe(false)
    expect(one.filter((b) => b.kind === 'field' && b.label.startsWith('Satellites[1]')).map((b) => b.kind === 'field' && b.label)).toEqual([
      'Satellites[1] PRN', 'Satellites[1] elevation', 'Satellites[1] azimuth', 'Satellites[1] SNR',
    ])
  })

  it('shows booleans as Yes or No, an empty list as a dash, and estimates widths by character', () => {
    // The 0 that closes the second set of four values is what row 2 shows as `No`.
    const enu = fieldsOf('$GNENU,082531.00,1,2,3,1,1,2,3,0,1,2,3,1,1,2,3,1,1,2,3,1,1,2,3,1,4,18,1.0')
    expect(enu.find((b) => b.kind === 'group')).toMatchObject({ title: 'filtered', rows: expect.arrayContaining([{ index: 2, cells: ['1min', '1', '2', '3', 'No'] }]) })
    const gsa = fieldsOf('$GNGSA,A,3,,,,,,,,,,,,,1.2,0.6,1.0')
    const prns = gsa.find((b) => b.kind === 'field' && b.label === 'satellitePrns')
    // The 13 letters of `satellitePrns` take 78 px, above the minimum of 48; with the gap of 6 and
    // a narrow dash of 7.5 the width is 91.5.
    expect(prns).toMatchObject({ value: '—', width: Math.max(48, 13 * 6) + 6 + 7.5 })
  })
})
