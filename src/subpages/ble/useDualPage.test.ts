/*
 * Runs the core of the dual strip page against simulated strips and judges it by what those strips
 * received. A test opens the page through openDual, changes its stored settings or calls its
 * methods, lets time pass with settle, and then reads the decoded frames, the status line and the
 * notices that were caught. Waiting matters: strips are set up about 3 s after they connect, so
 * tests that depend on reports call initialised first. The open page and the music rhythm outlive
 * a test body, which is why both are cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import type { SimUpdateFaults } from '@sim/ble/updateResponder'
import type { DualMusicState } from './dualStripAdapter'
import { openStripPage, settle, stripsConnected, type OpenedStripPage } from '../../../tests/unit/stripPageHarness'
import { addTestDualStrip, TEST_DUAL_PREFIX } from './testStrips'
import { loadLampLedCounts, useDualPage, type DualPage } from './useDualPage'
import type { StripRecord } from './stripProtocol'
import { resetMusicRhythm } from '@/subpages/utils/music-rhythm'
import { MUSIC_TAB } from './useStripTabs'

/**
 * Kept outside the tests so that the cleanup can close the page even when an expectation fails
 * halfway.
 */
let opened: OpenedStripPage<DualPage> | undefined
afterEach(async () => {
  // Optional, because the table of stored LED counts opens no page.
  await opened?.close()
  opened = undefined
  resetMusicRhythm()
})

const SEP = '\u3000|\u3000'
const DEVICE = { id: 9, name: 'Hall', cfunction: TEST_DUAL_PREFIX }
const framesOf = (id: string) => simControl.dualStrips.frames(id)
const kindsOf = (id: string) => framesOf(id).map((record) => record.frame.kind)

/**
 * Opens the page, connects `count` strips to it and replaces its notices with a list. `options`
 * are handed out in the order the strips are made, and a strip without an entry gets the defaults.
 */
async function openDual(count = 0, options: { boardMic?: boolean }[] = [], stored: Record<string, unknown> = {}) {
  opened = await openStripPage<DualPage>({
    route: '/subpages/ble/rgb_dual',
    core: useDualPage,
    query: { device: JSON.stringify(DEVICE) },
    // Written before the page opens, so that its first state is already built from these values.
    beforeOpening: () => Object.entries(stored).forEach(([key, value]) => setStorageSync(key, value)),
  })
  let made = 0
  const ids = await stripsConnected(count, () => addTestDualStrip(options[made++] ?? {}))
  const page = opened.page
  const notices: string[] = []
  // The notices become texts such as 'success Sync settings sent', so one comparison covers kind,
  // wording, order and number.
  for (const kind of ['success', 'error', 'info'] as const) vi.spyOn(page.notices, kind).mockImplementation((message) => void notices.push(`${kind} ${message}`))
  return { page, ids, notices }
}

/** The strips are set up and read 3 s after they connected. */
const initialised = () => settle(3100)

describe('the lamp LED counts', () => {
  // A lamp's own key goes before the older shared one, and 60 is the last resort: with 30 for lamp
  // 1 and an older 200, the result is 30 and 200. The older key must be in range as well, so 400
  // gives 60. Numeric texts are accepted here, unlike in readStripState.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['nothing stored', {}, [60, 60]],
    ['only the older key, 120', { rgb_dual_led_count: 120 }, [120, 120]],
    ['lamp 1 key 30 and older key 200', { rgb_dual_led_count_lamp1: 30, rgb_dual_led_count: 200 }, [30, 200]],
    ['older key 400 and no lamp keys', { rgb_dual_led_count: 400 }, [60, 60]],
    ['numeric texts, one out of range', { rgb_dual_led_count_lamp1: '25', rgb_dual_led_count_lamp2: '4' }, [25, 60]],
    ['no numbers at all', { rgb_dual_led_count_lamp1: 'many', rgb_dual_led_count_lamp2: null }, [60, 60]],
  ])('%s', (_case, stored, counts) => {
    expect(loadLampLedCounts((key) => stored[key])).toEqual(counts)
  })

  it('a prompt for lamp 2 writes only its key; the next packet carries both counts, and the sliders follow the larger', async () => {
    // The larger count sets the slider limit. With 10 and 60 it is capped at 15; once lamp 2 drops
    // to 8, the larger is 10 and so is the limit.
    const { page, ids } = await openDual(1, [], { rgb_dual_led_count_lamp1: 10, rgb_dual_led_count_lamp2: 60 })
    expect(page.maxLightCount.value).toBe(15)
    // The argument counts from 0, so 1 asks for lamp 2. The promise is kept and awaited later,
    // since it waits for the dialog to be answered.
    const asked = page.promptLampLedCount(1)
    await nextTick()
    expect(document.querySelector('[data-test="prompt"]')?.textContent).toContain('Lamp 2 LED Count')
    const input = document.querySelector<HTMLInputElement>('[data-test="prompt"] input')!
    input.value = '8'
    // Setting `value` from code raises no event, so the dialog would not notice the 8 without this
    // one.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="prompt"] .van-dialog__confirm')!.click()
    await asked
    await settle(400)
    // The empty text is what the storage gives for a key that was not written: the older shared
    // key stays untouched.
    expect([getStorageSync('rgb_dual_led_count_lamp1'), getStorageSync('rgb_dual_led_count_lamp2'), getStorageSync('rgb_dual_led_count')]).toEqual([10, 8, ''])
    expect(page.maxLightCount.value).toBe(10)
    expect(framesOf(ids[0]).at(-1)?.frame).toMatchObject({ kind: 'control', select: 0, counts: [10, 8] })
  })
})

describe('the status line and the reports', () => {
  it('reads Disconnected, then Waiting until the first setting, then each lamp as reported', async () => {
    const { page, ids } = await openDual(0)
    expect(page.deviceStatus.value).toBe(`Light 1 Disconnected${SEP}Light 2 Disconnected`)
    expect(page.boardMicAvailable.value).toBe(false)
    // The strips join after the page has opened, so the change from Disconnected to Waiting can be
    // seen on the same page.
    ids.push(...(await stripsConnected(2, () => addTestDualStrip({ version: '1.2.3' }))))
    expect(page.deviceStatus.value).toBe(`Light 1 Waiting${SEP}Light 2 Waiting`)
    // Nothing goes to a newly connected strip; 3 s on it is set up and its SYS report read.
    const subscribed = () => ids.map((id) => simControl.dualStrips.strip(id).peripheral.isSubscribed('FF00', 'FF02'))
    expect(subscribed()).toEqual([false, false])
    await initialised()
    expect(subscribed()).toEqual([true, true])
    // Setting a strip up subscribes and reads but writes no frame, so connecting does not change
    // what the lamps show.
    expect(ids.map((id) => framesOf(id).length)).toEqual([0, 0])
    expect(page.boardMicAvailable.value).toBe(true)
    expect((bleLink.deviceList as StripRecord[]).map((strip) => strip.version)).toEqual(['1.2.3', '1.2.3'])
    // The version and microphone are known by now, yet the lamps still wait: their state comes
    // with the report that follows a setting.
    expect(page.deviceStatus.value).toBe(`Light 1 Waiting${SEP}Light 2 Waiting`)

    page.stored.single.mode = 'static'
    page.stored.single.color = '#00FF00'
    await settle(400)
    expect(page.deviceStatus.value).toBe(`Light 1 Static · Single color${SEP}Light 2 Static · Single color`)
  })

  it('the board microphone counts only when every connected strip reports one; a gone strip leaves nothing behind', async () => {
    const { page, ids } = await openDual(2, [{ boardMic: true }, { boardMic: false }])
    await initialised()
    expect(page.boardMicAvailable.value).toBe(false)
    simControl.dualStrips.disconnect(ids[1])
    await settle(100)
    // The entry has to go with the strip. If it stayed, the missing microphone of the lost strip
    // would keep the result below at false.
    expect(page.dualStripStates.has(ids[1])).toBe(false)
    expect(page.boardMicAvailable.value).toBe(true)
  })

  it('ignores malformed reports and keeps waiting for a silent strip', async () => {
    const { page, ids } = await openDual(2)
    simControl.dualStrips.setReportMode(ids[0], 'malformed')
    simControl.dualStrips.setReportMode(ids[1], 'silent')
    await initialised()
    page.sendOffPacket()
    await settle(100)
    // Not even an empty entry may appear for the malformed report, as the status line would then
    // have something other than Waiting to show.
    expect(page.dualStripStates.size).toBe(0)
    expect(page.deviceStatus.value).toBe(`Light 1 Waiting${SEP}Light 2 Waiting`)
  })
})

describe('sending to the lamps', () => {
  it('switching the target sends nothing; power then turns off lamp 2 only and the notice names Light 2', async () => {
    const { page, ids, notices } = await openDual(2)
    page.stored.single.color = '#0000FF'
    await settle(400)
    // One notice for two strips: the outcome is gathered before it is reported.
    expect(notices).toEqual(['success Sync settings sent'])
    page.selectLamp(2)
    await settle(1000)
    // Still the single frame from the colour change, a full second after the target was switched.
    expect(ids.map((id) => framesOf(id).length)).toEqual([1, 1])
    page.sendOffPacket()
    await settle(100)
    for (const id of ids) {
      // The packet has 2 + 1 + 50 = 53 bytes and goes to both strips, since the target picks a
      // lamp within a strip and not a strip.
      expect(framesOf(id).at(-1)?.hex).toBe('5247' + '02' + '00'.repeat(50))
      // Lamp 1 has to keep its blue, which shows that the zeros were applied to lamp 2 alone.
      expect(simControl.dualStrips.state(id)).toMatchObject({ lamp1: { on: true, colors: ['#0000FF'] }, lamp2: { on: false } })
    }
    expect(notices.at(-1)).toBe('success Light 2 settings sent')
    expect(page.deviceStatus.value).toBe(`Light 1 Static · Single color${SEP}Light 2 Off`)
  })

  it('with no strip: the error names the target; power works before the page is ready', async () => {
    const { page, notices } = await openDual(0)
    page.selectLamp(0)
    // Sent straight after opening, without waiting for the page to get ready.
    page.sendOffPacket()
    await settle()
    expect(notices).toEqual(['error Light 1 settings failed. Please retry.'])
  })

  it('a strip that fails makes the notice an error; while hidden, packets still go out without one', async () => {
    const { page, ids, notices } = await openDual(2)
    await initialised()
    // Refuses one write to the second strip. The first strip accepts its packet, yet one failure
    // out of two is enough to make the notice an error.
    simControl.dualStrips.refuseNextWrite(ids[1])
    page.sendOffPacket()
    await settle(100)
    expect(notices).toEqual(['error Sync settings failed. Please retry.'])
    simControl.sendToBackground()
    page.stored.single.color = '#FF00FF'
    await settle(400)
    // The error from before is still the only notice, although the next line finds a control frame
    // on both strips.
    expect(notices).toHaveLength(1)
    expect(ids.map((id) => kindsOf(id).at(-1))).toEqual(['control', 'control'])
  })
})

describe('the music rhythm', () => {
  const RHYTHM = 'FCCF003C' + '85' + '01' + '00FF00'.repeat(7)
  const music = { tabShown: true, capture: true, source: 'phone' }
  // The functions look at `music` at the moment they are called, so a row can change the
  // conditions after attachMusic.
  const musicState: DualMusicState = { tabShown: () => music.tabShown, captureActive: () => music.capture, audioSource: () => music.source, markVolumeSent: () => undefined }
  const rhythmWrites = (id: string) => kindsOf(id).filter((kind) => kind === 'rhythm').length

  // The first two rows differ in the gap alone: a second report 500 ms after the first causes no
  // further re-send, one after 1200 ms does. The other rows use the long gap, so that a missing
  // re-send comes from their condition and not from the short interval.
  it.each([
    ['reports 500 ms apart cause one re-send', 1, 500, {}, 1],
    ['1200 ms apart, two', 1, 1200, {}, 2],
    ['no re-send when the rhythm targets Light 2 and lamp 1 reports', 1, 1200, { target: 2 }, 0],
    ['nor with the board microphone as source', 1, 1200, { source: 'board' }, 0],
    ['nor while another tab is shown', 1, 1200, { tabShown: false }, 0],
  ])('%s', async (_case, lamp, gap, change: { target?: number; source?: string; tabShown?: boolean }, resends) => {
    // The object is shared by the rows, so what an earlier row changed must be put back first.
    Object.assign(music, { tabShown: true, capture: true, source: 'phone' })
    const { page, ids } = await openDual(1)
    await initialised()
    page.dual.attachMusic(musicState)
    // The target is chosen before the rhythm goes out, because the re-send depends on the lamp
    // that rhythm was meant for.
    if (change.target !== undefined) page.selectLamp(change.target)
    page.dual.sendMusicBLEData(RHYTHM)
    await settle(100)
    expect(framesOf(ids[0]).at(-1)?.frame).toMatchObject({ kind: 'rhythm', counts: [60, 60] })
    // Applied after the first rhythm was sent, so every row starts with one rhythm write and the
    // condition affects the re-sends alone.
    Object.assign(music, change)
    simControl.dualStrips.sendLampReport(ids[0], lamp as 1 | 2)
    await settle(gap)
    simControl.dualStrips.sendLampReport(ids[0], lamp as 1 | 2)
    await settle(100)
    // The first write counts too: with reports 1200 ms apart the strip has seen 1 + 2 = 3 rhythm
    // frames.
    expect(rhythmWrites(ids[0])).toBe(1 + resends)
  })
})

describe('the Music tab', () => {
  it('sends the phone capture as dual rhythm to every strip only while shown, and leaving it stops the capture', async () => {
    const { page, ids } = await openDual(2)
    await initialised()
    page.selectLamp(2)
    page.switchTab(MUSIC_TAB)
    await settle(600)
    simControl.audio.play({ kind: 'noise' })
    void page.music.onAudioSourceChange('mic')
    await settle(1000)
    for (const id of ids) {
      // Both strips get the frame even though lamp 2 is the target; the choice travels inside it
      // as `select`.
      expect(framesOf(id).find((record) => record.frame.kind === 'rhythm')?.frame).toMatchObject({ kind: 'rhythm', select: 2, counts: [60, 60], phoneSource: true })
      expect(kindsOf(id).filter((kind) => kind === 'volume').length).toBeGreaterThanOrEqual(5)
    }

    page.switchTab(0)
    await settle(600)
    expect([simControl.audio.record().running, page.music.musicActive.value]).toEqual([false, false])
    // Off the tab the engine's packets are held back, even when it is asked to play.
    const sent = ids.map((id) => framesOf(id).length)
    void page.music.onAudioSourceChange('mic')
    await settle(1000)
    // Looks just at frames that arrived after the tab was left, and leaves other kinds out, so an
    // ordinary setting would not upset the check.
    expect(ids.map((id, i) => kindsOf(id).slice(sent[i]).filter((kind) => kind === 'rhythm' || kind === 'volume'))).toEqual([[], []])
  })
})

describe('after a firmware update attempt', () => {
  // A repeatable pattern, 1, 6, 11 and so on, which wraps at a byte: index 51 gives 256, stored as
  // 0.
  const file = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 5 + 1) & 0xff)

  it.each<[string, SimUpdateFaults, number, 'cancel' | undefined]>([
    ['an empty file', {}, 0, undefined],
    ['a failed CRC check', { wrongCrc: true }, 600, undefined],
    ['a cancel whose chunk wait ends late', { replyDelayMs: 300 }, 4000, 'cancel'],
  ])('%s: the next setting brings a report from every strip, the updated one included', async (_case, faults, size, cancel) => {
    const { page, ids } = await openDual(2)
    await initialised()
    const [target, other] = ids
    // Must be in place before the attempt starts, as the faults shape how this strip answers the
    // update.
    simControl.dualStrips.setUpdateFaults(target, faults)
    page.stored.single.color = '#FF8000'
    await settle(400)
    page.firmware.update.state.target = target
    // Not awaited yet, because the cancel row has to step in while the attempt is running.
    const attempt = page.firmware.update.runStripFirmwareUpdate(file(size))
    await settle(cancel ? 2000 : 30_000)
    // Nothing is sent and no report read while the update runs.
    if (page.firmware.state.updating) {
      page.stored.single.color = '#FFFF00'
      simControl.dualStrips.sendLampReport(other, 1)
      await settle(400)
      expect(kindsOf(other).at(-1)).toBe('control')
      expect(page.dualStripStates.get(other)?.lamp1?.colors).toEqual(['#FF8000'])
    }
    if (cancel) page.firmware.update.cancelFirmwareUpdate()
    // Leaves time for a chunk wait that ends after the cancel, so that its late end falls before
    // the next setting and not into it.
    await settle(20_000)
    await attempt
    // Empties the states, so the colours found below can come from fresh reports alone and not
    // from ones read before the update.
    page.dualStripStates.clear()
    page.stored.single.color = '#00FFFF'
    await settle(400)
    expect(ids.map((id) => page.dualStripStates.get(id)?.lamp1?.colors)).toEqual([['#00FFFF'], ['#00FFFF']])
    // Every write of the page, to either strip and of the update, took the next counter.
    const counters = ids.flatMap((id) => framesOf(id).map((record) => record.counter)).sort((a, b) => a - b)
    // Sorted over both strips the counters must read 0, 1, 2 and so on. A counter per strip would
    // give 0, 0, 1, 1 and fail, and so would a number that was skipped or used twice.
    expect(counters).toEqual(counters.map((_, i) => i))
    // An empty file ends before any update frame is sent; the other rows must have sent at least
    // one.
    expect(framesOf(target).some((record) => record.frame.kind === 'update')).toBe(size > 0)
  })
})
