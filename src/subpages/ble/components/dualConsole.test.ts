/*
 * Mounts the dual strip page on the simulated platform and checks its bottom console through the
 * DOM, the stored background and the frames a simulated strip receives. Each test opens the page
 * first, since the selector helper reads the shared page handle; the hook after each test closes
 * that page and clears the handle. Element sizes come from the simulated layout, so whether the
 * status text fits is decided by the numbers a test places.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { simControl } from '@/platform/sim'
import RgbDual from '../rgb_dual.vue'
import { openStripPage, settle, stripsConnected, type OpenedStripPage } from '../../../../tests/unit/stripPageHarness'
import { addTestDualStrip, TEST_DUAL_PREFIX } from '../testStrips'
import { STATUS_TEXT_CLASS, STATUS_VIEWPORT_CLASS } from '../useStatusMarquee'

let opened: OpenedStripPage | undefined
afterEach(async () => {
  await opened?.close()
  opened = undefined
})

const SEP = '\u3000|\u3000'
/**
 * Needs a page opened earlier in the same test: with the handle undefined the lookup throws
 * instead of returning null.
 */
const $ = (selector: string) => opened!.root.querySelector<HTMLElement>(selector)

async function openPage(layout: { viewport: number; text: number } = { viewport: 300, text: 200 }, background?: string) {
  opened = await openStripPage({
    route: '/subpages/ble/rgb_dual',
    component: RgbDual,
    query: { device: JSON.stringify({ id: 3, name: 'Porch', cfunction: TEST_DUAL_PREFIX }) },
    // Sizes and the stored background are set in this hook rather than after opening, so the page
    // finds them when it first measures and reads its settings.
    beforeOpening: () => {
      simControl.layout.place(STATUS_VIEWPORT_CLASS, { left: 0, top: 0, width: layout.viewport, height: 20 })
      simControl.layout.place(STATUS_TEXT_CLASS, { left: 0, top: 0, width: layout.text, height: 20 })
      if (background) setStorageSync('rgb_dual_background_image', JSON.stringify({ type: background, customUrl: '' }))
    },
  })
  await settle(100)
}

describe('the bottom console', () => {
  it('shows both lamps, the switch on Sync and each lamp\'s count, and no LED count in the top bar', async () => {
    await openPage()
    expect($('[data-test="lamp-status"]')?.textContent).toBe(`Light 1 Disconnected${SEP}Light 2 Disconnected`)
    expect($('[data-test="led-count"]')).toBeNull()
    expect([$('[data-test="led-lamp1"]')?.textContent, $('[data-test="led-lamp2"]')?.textContent]).toEqual(['60', '60'])
    expect($('.qv-dual-console__lamp--active')?.textContent?.trim()).toBe('Sync')
  })

  it('Light 2 then the power icon switches lamp 2 off only', async () => {
    await openPage()
    const [id] = await stripsConnected(1, () => addTestDualStrip())
    $('[data-lamp="2"]')!.click()
    await settle(500)
    expect($('.qv-dual-console__lamp--active')?.textContent?.trim()).toBe('Light 2')
    // Choosing a lamp only moves the target: even after 500 ms nothing has been written, so the
    // single frame checked below comes from the power icon.
    expect(simControl.dualStrips.frames(id)).toEqual([])
    $('[data-test="power"]')!.click()
    await settle(100)
    expect(simControl.dualStrips.frames(id).map((f) => f.frame)).toEqual([{ kind: 'off', select: 2 }])
    expect($('[data-test="lamp-status"]')?.textContent).toBe(`Light 1 Waiting${SEP}Light 2 Off`)
  })

  it('hides whole while a popup is open', async () => {
    await openPage()
    $('[data-test="drawer"]')!.click()
    await settle(50)
    expect($('[data-test="console"]')?.style.display).toBe('none')
  })

  it.each([
    ['stands still and centred when it fits', 300, 200, false, undefined],
    ['runs 13 s each way when 160 px too wide', 300, 460, true, '13s'],
  ])('the status line %s', async (_case, viewport, text, scrolling, duration) => {
    await openPage({ viewport, text })
    const line = $(`.${STATUS_VIEWPORT_CLASS}`)!
    expect(line.classList.contains('qv-dual-status--scrolling')).toBe(scrolling)
    // An unset custom property reads as an empty string, which becomes undefined here to match the
    // case that stands still.
    expect(line.querySelector<HTMLElement>(`.${STATUS_TEXT_CLASS}`)!.style.getPropertyValue('--device-status-duration') || undefined).toBe(duration)
  })

  it('measures again on a window resize', async () => {
    await openPage({ viewport: 300, text: 200 })
    // The text grows from 200 to 460 px against a 300 px viewport, but the new box counts only
    // once the resize triggers a measurement.
    simControl.layout.place(STATUS_TEXT_CLASS, { left: 0, top: 0, width: 460, height: 20 })
    simControl.layout.resizeWindow(390, 844)
    await settle(50)
    expect($(`.${STATUS_VIEWPORT_CLASS}`)!.classList.contains('qv-dual-status--scrolling')).toBe(true)
  })

  it('the veil shows the light background\'s colour', async () => {
    await openPage(undefined, 'light')
    expect($('[data-test="console"]')!.style.backgroundColor).toBe('#f0f0f0')
  })
})
