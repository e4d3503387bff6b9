/*
 * Drives the core shared by the strip pages through an opened page and checks what it sends,
 * stores and shows. A test changes the page's reactive values or calls its methods, lets time pass
 * with `settle` so that tab phases, coalesced sends and previews can run, and then reads the
 * simulated strips, the storage or the route stack. Many tests count frames besides reading the
 * strip's state, since the state alone cannot reveal a surplus packet. The page under test sits in
 * `opened`, so the teardown closes it even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { pressBackButton } from '@/platform/pages/stack'
import { simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import { ledCountError } from './ledCountPrompt'
import { framesOf, openStripPage, settle, stripsConnected, STRIP_ROUTE, type OpenedStripPage } from '../../../tests/unit/stripPageHarness'
import { TAB_ENTER_MS, TAB_LEAVE_MS } from './useStripTabs'

let opened: OpenedStripPage | undefined
afterEach(async () => {
  await opened?.close()
  opened = undefined
})

const RANGE_ERROR = 'LED count must be between 5 and 300.'
const stateOf = (id: string) => simControl.strips.state(id)
const topRoute = () => getCurrentPages().at(-1)?.route

/**
 * A count of 0 gives a page without strips, for tests that look at the page alone.
 */
async function openWithStrips(count = 1) {
  opened = await openStripPage()
  const ids = await stripsConnected(count)
  return { page: opened.page, ids }
}

describe('the tab switch', () => {
  it('moves the dock at once, shows the new tab after the leave phase and ends the enter phase after it', async () => {
    const { page } = await openWithStrips(0)
    const { tabs } = page
    // Choosing the tab that is already selected starts no animation.
    page.switchTab(0)
    expect(tabs.phase.value).toBe('')
    page.switchTab(2)
    // The selected tab changes at once while the shown tab stays at 0 until the leave phase ends.
    // Moving to a higher index leaves to the left and enters from the right.
    expect([tabs.selectedTab.value, tabs.shownTab.value, tabs.phase.value]).toEqual([2, 0, 'tab-out-left'])
    await settle(TAB_LEAVE_MS)
    expect([tabs.shownTab.value, tabs.phase.value]).toEqual([2, 'tab-in-right'])
    await settle(TAB_ENTER_MS)
    expect(tabs.phase.value).toBe('')
    // A newer switch during the leave phase cancels the pending step.
    page.switchTab(1)
    expect(tabs.phase.value).toBe('tab-out-right')
    await settle(TAB_LEAVE_MS / 2)
    page.switchTab(3)
    await settle(TAB_LEAVE_MS)
    expect([tabs.shownTab.value, tabs.phase.value]).toEqual([3, 'tab-in-right'])
  })

  it('sends nothing on a tab change; Mode values go out only while Mode is shown, Single values from any tab', async () => {
    const { page, ids } = await openWithStrips()
    // Tab 0 is shown, so the Mode watcher returns before it requests a send.
    page.stored.mode.mode = 'gradient-three'
    await settle(1000)
    expect(framesOf(ids[0])).toEqual([])

    // Showing the Mode tab does not send the value changed earlier either; it takes a further
    // change while the tab is shown.
    page.switchTab(1)
    await settle(1000)
    expect(framesOf(ids[0])).toEqual([])
    page.stored.mode.mode = 'jump-three'
    await settle(400)
    expect(stateOf(ids[0])).toMatchObject({ mode: 1, colors: ['#FF0000', '#00FF00', '#0000FF'] })

    const sent = framesOf(ids[0]).length
    // Back on tab 0 the strip keeps running the Mode effect, because switching tabs restarts a
    // preview but requests no send.
    page.switchTab(0)
    await settle(1000)
    expect(framesOf(ids[0])).toHaveLength(sent)
    expect(stateOf(ids[0]).mode).toBe(1)

    page.switchTab(2)
    await settle(1000)
    page.stored.single.color = '#00FF00'
    await settle(400)
    expect(stateOf(ids[0])).toMatchObject({ mode: 0, colors: ['#00FF00'] })
  })

  it('answers a burst of changes once, with the last values', async () => {
    const { page, ids } = await openWithStrips()
    // Thirteen values, from 100 down to 40 in steps of 5, arrive 16 ms apart, yet at most two
    // packets may result.
    for (let level = 100; level >= 40; level -= 5) {
      page.stored.single.brightness = level
      await settle(16)
    }
    await settle(400)
    expect(framesOf(ids[0]).length).toBeLessThanOrEqual(2)
    // Brightness shows up scaled into the colour: red at 40 percent is 255 × 0.4 = 102, which is
    // 66 in hexadecimal.
    expect(stateOf(ids[0]).colors).toEqual(['#660000'])
    expect(getStorageSync('rgb_single_page_settings')).toMatchObject({ brightness: 40 })
  })
})

describe('light counts', () => {
  it('sends a marquee at light count 5 as four copies of its colour while the preview lights five LEDs', async () => {
    const { page, ids } = await openWithStrips()
    // The packet takes lightCount - 1 copies, here 5 - 1 = 4, while the preview is given the full
    // 5.
    Object.assign(page.stored.single, { mode: 'marquee', color: '#00FF00', lightCount: 5 })
    await settle(400)
    expect(stateOf(ids[0])).toMatchObject({ mode: 9, colors: Array(4).fill('#00FF00') })
    await settle(2000)
    const lit = () => page.previews.single.leds.value.filter((led) => led.brightness > 0).length
    const seen = new Set<number>()
    // The number of lit LEDs can change as the effect moves, so 40 samples over about two seconds
    // are taken and the largest is compared.
    for (let step = 0; step < 40; step++) {
      seen.add(lit())
      await settle(50)
    }
    expect(Math.max(...seen)).toBe(5)
  })

  it('draws the static Single preview in its colour at full opacity, whatever the brightness', async () => {
    const { page } = await openWithStrips(0)
    Object.assign(page.stored.single, { mode: 'static', color: '#00FF00', brightness: 30 })
    await settle(400)
    // The set folds equal LEDs together, so a single entry proves that they all share one colour
    // and opacity.
    expect(new Set(page.previews.single.leds.value.map((led) => `${led.color} ${led.brightness}`))).toEqual(new Set(['#00FF00 1']))
  })

  it('stores a Mode option missing from its list and sends nothing for it', async () => {
    const { page, ids } = await openWithStrips()
    page.switchTab(1)
    await settle(500)
    // No option has this value, so the lookup gives undefined. Storing comes before that check,
    // which is why the value is kept although nothing is sent.
    page.stored.mode.mode = 'gone-three'
    await settle(400)
    expect(getStorageSync('rgb_mode_page_settings')).toMatchObject({ mode: 'gone-three' })
    expect(framesOf(ids[0])).toEqual([])
  })
})

describe('the LED count', () => {
  // Both limits are accepted and their outer neighbours refused; text and an empty input give the
  // same error as a number out of range.
  it.each([
    ['5', ''],
    ['300', ''],
    ['4', RANGE_ERROR],
    ['301', RANGE_ERROR],
    ['sixty', RANGE_ERROR],
    ['', RANGE_ERROR],
  ])('the prompt takes %j with the error %j', (input, error) => {
    expect(ledCountError(input, RANGE_ERROR)).toBe(error)
  })

  /** Types a count into the page's LED-count prompt and confirms it. */
  async function answer(page: OpenedStripPage['page'], text: string): Promise<void> {
    // The promise is kept and awaited after the click, since waiting for it here would block the
    // very steps that answer the prompt.
    const asked = page.promptLedCount()
    await nextTick()
    const input = document.querySelector<HTMLInputElement>('[data-test="prompt"] input')!
    input.value = text
    // Setting the value from code fires no event, so the dialog would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="prompt"] .van-dialog__confirm')!.click()
    await asked
    await settle(400)
  }

  it('stores a confirmed count and resends the shown tab only; on the Music tab only the rhythm packet carries it', async () => {
    const { page, ids } = await openWithStrips()
    page.switchTab(1)
    await settle(500)
    await answer(page, '120')
    expect(getStorageSync('rgb_led_count')).toBe(120)
    expect(stateOf(ids[0])).toMatchObject({ ledCount: 120, mode: 1 })
    // One frame in total: the tab switch sent nothing and the new count resent the Mode values
    // once.
    expect(framesOf(ids[0])).toHaveLength(1)

    // The prompt resends nothing there; the music rhythm sends its settings with the new count.
    page.switchTab(3)
    await settle(500)
    await answer(page, '200')
    expect(page.stored.ledCount).toBe(200)
    expect(framesOf(ids[0])).toHaveLength(2)
    // The strip's own count stays at 120 because no control packet went out; 200 arrives in the
    // rhythm settings alone.
    expect(stateOf(ids[0])).toMatchObject({ ledCount: 120, rhythm: { ledCount: 200, phoneSource: false } })
  })

  it('bounds the light counts by a lower count at once: the slider, the packet and the preview', async () => {
    const { page, ids } = await openWithStrips()
    Object.assign(page.stored.single, { mode: 'marquee', color: '#00FF00', lightCount: 10 })
    // The Mode count is changed while another tab is shown, so it sends nothing, but the lower LED
    // count must still bound it.
    page.stored.mode.lightCount = 12
    await settle(400)
    expect(stateOf(ids[0]).colors).toHaveLength(9)

    // Both light counts drop from 10 and 12 to 5. The write to the Single count sets off its own
    // store and send, giving 5 - 1 = 4 copies.
    await answer(page, '5')
    expect([page.stored.single.lightCount, page.stored.mode.lightCount]).toEqual([5, 5])
    expect(page.maxLightCount.value).toBe(5)
    expect(stateOf(ids[0])).toMatchObject({ ledCount: 5, mode: 9, colors: Array(4).fill('#00FF00') })
    expect(getStorageSync('rgb_single_page_settings')).toMatchObject({ lightCount: 5 })
    const lit = new Set<number>()
    for (let step = 0; step < 40; step++) {
      lit.add(page.previews.single.leds.value.filter((led) => led.brightness > 0).length)
      await settle(50)
    }
    expect(Math.max(...lit)).toBe(5)
  })
})

describe('replays and the lifecycle', () => {
  it('replays nothing to a strip that connects within 2 s of mount, and the last packet to one that connects later', async () => {
    opened = await openStripPage()
    const { page } = opened
    // The off packet is sent while no strip is connected, so any frame on the early strip would
    // have to be a replay.
    page.sendOffPacket()
    const [early] = await stripsConnected(1)
    await settle(4000)
    expect(framesOf(early)).toEqual([])

    page.stored.single.color = '#0000FF'
    await settle(400)
    // This strip connects after the blue packet went out, so its colour can come only from the
    // replay.
    const [late] = await stripsConnected(1)
    await settle(4000)
    expect(stateOf(late)).toMatchObject({ power: true, colors: ['#0000FF'] })
  })

  it('a page hidden right after it showed starts no preview', async () => {
    opened = await openStripPage()
    // The page is left without waiting, so the hide drops the preview restart that the show had
    // scheduled.
    void navigateTo({ url: '/pages/user/account' })
    await settle()
    const leds = opened.page.previews.single.leds.value
    await settle(2000)
    // Identity is compared, not content: a redraw that put a new array in place would fail even
    // with equal LEDs.
    expect(opened.page.previews.single.leds.value).toBe(leds)
  })

  it('closes the open popups in their order on the back key, then leaves', async () => {
    const { page } = await openWithStrips(0)
    // The closing order comes from POPUP_ORDER, not from the order of these keys: settings, then
    // drawer, then the custom picker. The fourth press finds none open and leaves the page.
    Object.assign(page.popups, { drawer: true, settings: true, customPicker: true })
    expect(pressBackButton()).toBe(true)
    expect(page.popups.settings).toBe(false)
    pressBackButton()
    expect(page.popups.drawer).toBe(false)
    pressBackButton()
    expect(page.popups.customPicker).toBe(false)
    pressBackButton()
    await settle()
    expect(topRoute()).not.toBe(STRIP_ROUTE.slice(1))
  })

  it('asks before leaving while an update runs, and stays on cancel', async () => {
    const { page } = await openWithStrips(0)
    page.firmware.state.updating = true
    simControl.ui.answerModals(false)
    // The key press counts as handled at once, before the question is answered.
    expect(pressBackButton()).toBe(true)
    await settle()
    expect(simControl.ui.modals().at(-1)).toMatchObject({ title: 'Burning in progress', content: 'Are you sure you want to cancel burning?' })
    expect(topRoute()).toBe(STRIP_ROUTE.slice(1))
    page.firmware.state.updating = false
  })

  it('shows "No device selected." and goes back without a device or a category, scanning nothing', async () => {
    for (const query of [{}, { device: 'not json' }] as Record<string, string>[]) {
      // The spy must be in place before the page opens, because a scan would start when the page
      // shows.
      const search = vi.spyOn(bleLink, 'seachDevice')
      opened = await openStripPage({ query })
      expect(topRoute()).not.toBe(STRIP_ROUTE.slice(1))
      expect(document.body.textContent).toContain('No device selected.')
      await settle(1000)
      expect(search).not.toHaveBeenCalled()
      expect(simControl.ui.nativeToasts()).toEqual(['No device selected.'])
      search.mockRestore()
      await opened.close()
      opened = undefined
    }
  })

  it('reads stored values under its prefix when it loads', async () => {
    // The values are written before opening because the page reads its stored state once, while it
    // is being set up. The missing mode falls back to static.
    opened = await openStripPage({ beforeOpening: () => setStorageSync('rgb_single_page_settings', { color: '#123456', brightness: 40 }) })
    expect(opened.page.stored.single).toMatchObject({ color: '#123456', brightness: 40, mode: 'static' })
  })
})
