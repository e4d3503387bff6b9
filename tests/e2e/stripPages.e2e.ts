// The strip pages as a person holds them: the browser's back button during a firmware update asks
// before cancelling, and the box it opens stays until it is answered; on both pages, at a tall and
// a small phone, every control of every tab can be scrolled to and then touched, never lying under
// the dock or the console; and a page that starts tells it is scanning, never of an error it has not had.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { addDeviceOfSignedInUser, startTrialSession } from './trialUser'
import { openFirmwareUpdates } from './stripFirmware'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

let session: AppSession
const STRIPS = ['AB:00:00:00:00:01', 'AB:00:00:00:00:02']

beforeAll(async () => {
  session = await startTrialSession()
})
afterAll(async () => {
  await session?.close()
})

const DUAL_STRIPS = ['DB:00:00:00:00:01', 'DB:00:00:00:00:02']
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]

const connected = () => Promise.all(STRIPS.map(async (id) => (await session.sim<{ connected: boolean }>('strips.state', id)).connected))

it('asks on the back button during a firmware update, keeps asking until answered, and cancels on confirm', async () => {
  const { page } = session
  await addDeviceOfSignedInUser(session, { name: 'Desk Strip', categoryId: SIM_CATEGORY_IDS.BLE_RGB, cfunction: SIM_CFUNCTION.BLE_RGB, code: 0, hasWifi: '0' })
  // A fresh start of the app at the home, as a person opens it: the browser's history is then the app's own.
  await session.open('/pages/device/controlCenter')
  await page.reload()
  // Each answer of the strips is slow enough for the update to run while the box is read.
  for (const [i, deviceId] of STRIPS.entries()) {
    await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}`, version: '1.0.0', updateVersion: '1.1.0', writeLatencyMs: 40 })
  }
  await page.locator('[data-test="card"]', { hasText: 'Desk Strip' }).click()
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  await expect.poll(connected, { timeout: 15_000 }).toEqual([true, true])

  await openFirmwareUpdates(session, 'rgb', { size: 60_000, seed: 7 })
  await page.click(`[data-update="${STRIPS[0]}"]`)
  await page.locator('[data-test="cancel-update"]').waitFor({ state: 'visible', timeout: 10_000 })
  await expect.poll(() => page.locator('[data-test="progress"]').count(), { timeout: 10_000 }).toBe(1)

  const box = page.locator('.van-dialog', { hasText: 'Are you sure you want to cancel burning?' })
  const progress = () => page.locator('[data-test="progress"]').textContent()
  // Cancel keeps the sheet and the update; a second back press asks again.
  await page.goBack()
  await box.waitFor({ state: 'visible' })
  expect(await box.locator('.van-dialog__header').textContent()).toBe('Burning in progress')
  await box.locator('.van-dialog__cancel').click()
  await box.waitFor({ state: 'hidden' })
  expect(await page.locator('[data-test="cancel-update"]').isVisible()).toBe(true)

  await page.goBack()
  await box.waitFor({ state: 'visible' })
  // The box outlives the back event that opened it, and the update goes on under it.
  const progressBefore = await progress()
  await expect.poll(progress, { timeout: 10_000 }).not.toBe(progressBefore)
  expect(await box.isVisible()).toBe(true)
  // The page is still the strip page: the back press was held.
  expect(await page.evaluate(() => location.hash)).toContain('/subpages/ble/rgb')

  // Confirm closes the sheet and stops the transfer: the strip takes no further chunk.
  await box.locator('.van-dialog__confirm').click()
  await box.waitFor({ state: 'hidden' })
  await page.locator('[data-test="close-sheet"]').waitFor({ state: 'hidden' })
  const chunks = () => session.sim<{ chunks: number; completed: boolean }>('strips.updateProgress', STRIPS[0])
  const stopped = await chunks()
  await page.waitForTimeout(1500)
  expect(await chunks()).toEqual(stopped)
  expect(stopped.completed).toBe(false)
  expect(await session.sim<{ version: string }>('strips.state', STRIPS[0])).toMatchObject({ version: '1.0.0' })
  expect(session.problems).toEqual([])
})

/**
 * Scrolls each visible control of the page's content into view, one at a time, and answers those
 * whose centre then hits something else (the dock, the console, a neighbour).
 */
function coveredControls(page: Page): Promise<{ checked: string[]; covered: string[] }> {
  return page.evaluate(() => {
    const CONTROLS = 'button, input, [role="button"], [role="slider"], .van-slider, [role="switch"], .van-picker__columns, .qv-color-wheel'
    const content = document.querySelector('.qv-rgb__content')!
    const name = (element: Element) => {
      const data = [...element.attributes].filter((a) => a.name.startsWith('data-') || a.name === 'aria-label').map((a) => `${a.name}=${a.value}`)
      return `${element.tagName.toLowerCase()}.${element.classList[0] ?? ''}[${data.join(' ')}] "${element.textContent?.trim().slice(0, 24) ?? ''}"`
    }
    const checked: string[] = []
    const covered: string[] = []
    for (const control of content.querySelectorAll<HTMLElement>(CONTROLS)) {
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue
      checked.push(name(control))
      control.scrollIntoView({ block: 'center', inline: 'center' })
      const { left, top, width, height } = control.getBoundingClientRect()
      const x = left + width / 2
      const y = top + height / 2
      const hit = document.elementFromPoint(x, y)
      if (!hit || !(control === hit || control.contains(hit))) covered.push(`${name(control)} at ${Math.round(x)},${Math.round(y)} hits ${hit ? name(hit) : 'nothing'}`)
    }
    return { checked, covered }
  })
}

interface Walk {
  page: Page
  /** Puts the tab into the state that shows all of its controls, after the plain one was walked. */
  tabs: { tab: number; fill?: () => Promise<void> }[]
}

/** Walks every tab, each sub tab and each filled state; answers the controls checked and those found covered. */
async function walkTabs({ page, tabs }: Walk): Promise<{ checked: string[]; covered: string[] }> {
  const checked: string[] = []
  const covered: string[] = []
  const walk = async (where: string) => {
    const found = await coveredControls(page)
    checked.push(...found.checked)
    covered.push(...found.covered.map((c) => `${where}: ${c}`))
  }
  for (const { tab, fill } of tabs) {
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.click(`[data-tab="${tab}"]`)
    await page.locator(`[data-tab="${tab}"][aria-selected="true"]`).waitFor()
    await page.waitForFunction(() => !document.querySelector('[data-test="stage"]')?.className.includes('tab-'))
    await walk(`tab ${tab}`)
    if (fill) {
      await fill()
      await walk(`tab ${tab}, filled`)
    }
    for (const subTab of await page.locator('[data-sub-tab]').all()) {
      await page.evaluate(() => window.scrollTo(0, 0))
      await subTab.click()
      await walk(`tab ${tab}, sub tab ${await subTab.getAttribute('data-sub-tab')}`)
    }
    if (await page.locator('[data-sub-tab="0"]').count()) await page.click('[data-sub-tab="0"]')
  }
  return { checked, covered }
}

/**
 * Opens a strip page from the home on a fresh start and waits for its strips; on the way it keeps
 * every text the link badge and the notices showed, which must tell of no error the page has not had.
 */
async function openStripPage(card: string, addStrips: () => Promise<void>, strips: number): Promise<void> {
  const { page } = session
  await page.goto('about:blank')
  await session.open('/pages/device/controlCenter')
  await addStrips()
  await page.evaluate(() => {
    const seen = new Set<string>()
    ;(window as unknown as { qvSeen: Set<string> }).qvSeen = seen
    new MutationObserver(() => {
      for (const shown of document.querySelectorAll('[data-test="badge"], .van-toast')) seen.add(shown.textContent?.trim() ?? '')
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await page.locator('[data-test="card"]', { hasText: card }).click()
  await page.locator('[data-test="dock"]').waitFor({ state: 'visible' })
  await expect.poll(() => page.locator('[data-test="badge"]').textContent(), { timeout: 15_000 }).toBe(String(strips))
  const seen = await page.evaluate(() => [...(window as unknown as { qvSeen: Set<string> }).qvSeen])
  expect(seen).toContain('Scanning')
  expect(seen.filter((text) => /Error|permission/i.test(text))).toEqual([])
}

/** The fills shared by both pages: Single with every slider, a favourite and a template saved, Music capturing. */
function fills(page: Page): Walk['tabs'] {
  return [
    { tab: 0, fill: () => page.click('[data-mode="marquee"]') },
    { tab: 1, fill: () => page.click('[data-test="mode-save"]') },
    { tab: 2, fill: () => page.click('[data-test="custom-save"]') },
    {
      tab: 3,
      fill: async () => {
        await session.sim('audio.play', { kind: 'sine', frequency: 1000, amplitude: 0.5 })
        await page.click('[data-source="mic"]')
        await page.locator('[data-test="spectrogram"]').waitFor({ state: 'visible' })
      },
    },
  ]
}

it('starts both strip pages scanning and lets every control of every tab be scrolled to and touched, at a tall and a small phone', async () => {
  const { page } = session
  await addDeviceOfSignedInUser(session, { name: 'Shelf Strip', categoryId: SIM_CATEGORY_IDS.BLE_RGB, cfunction: SIM_CFUNCTION.BLE_RGB, code: 0, hasWifi: '0' })
  await addDeviceOfSignedInUser(session, { name: 'Bed Lamps', categoryId: SIM_CATEGORY_IDS.BLE_RGB2, cfunction: SIM_CFUNCTION.BLE_RGB2, code: 0, hasWifi: '0' })
  const covered: string[] = []
  const walkPage = async (label: string) => {
    const walked = await walkTabs({ page, tabs: fills(page) })
    covered.push(...walked.covered.map((c) => `${label} ${c}`))
    // The walk reached the controls the pages end their tabs with.
    for (const last of ['data-test=add-color', 'data-test=light-count', 'data-test=delete-template', 'data-test=symmetric-switch', 'data-test=music-stop']) {
      expect(walked.checked.some((name) => name.includes(last)), `${label} ${last}`).toBe(true)
    }
  }
  for (const size of SIZES) {
    await page.setViewportSize(size)
    await openStripPage('Shelf Strip', async () => {
      for (const [i, deviceId] of STRIPS.entries()) await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}` })
    }, STRIPS.length)
    await walkPage(`single ${size.width}x${size.height}`)
    await openStripPage('Bed Lamps', async () => {
      for (const [i, deviceId] of DUAL_STRIPS.entries()) await session.sim('dualStrips.add', { deviceId, name: `${SIM_CFUNCTION.BLE_RGB2}${i + 1}` })
    }, DUAL_STRIPS.length)
    await page.locator('[data-test="console"]').waitFor({ state: 'visible' })
    await walkPage(`dual ${size.width}x${size.height}`)
  }
  expect(covered).toEqual([])
  expect(session.problems).toEqual([])
})
