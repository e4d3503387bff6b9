// The dual-strip page over the simulated radio, opened from the device home: two dual strips (one
// without a microphone of its own) connected, the status line from their reports, a Mode option to
// both lamps in Sync, lamp 1's LED count from the console, Light 2 switched off alone, the Music
// tab's rhythm to both strips, a firmware update of one strip over the scrambled exchange; the
// console in both themes and two languages.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, keepLanguage, type AppSession } from './harness'
import { addDeviceOfSignedInUser, startTrialSession } from './trialUser'
import { openFirmwareUpdates } from './stripFirmware'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

let session: AppSession
const STRIPS = ['DD:00:00:00:00:01', 'DD:00:00:00:00:02']
const SEP = '\u3000|\u3000'

interface Lamp {
  on: boolean
  mode: number
  colors: string[]
}
interface DualState {
  connected: boolean
  version: string
  counts: [number, number]
  lamp1: Lamp
  lamp2: Lamp
}
interface DualFrame {
  frame: { kind: string; select?: number; counts?: [number, number] }
}

beforeAll(async () => {
  session = await startTrialSession()
})
afterAll(async () => {
  await session?.close()
})

const state = (id: string) => session.sim<DualState>('dualStrips.state', id)
const frames = (id: string) => session.sim<DualFrame[]>('dualStrips.frames', id)
const both = () => Promise.all(STRIPS.map(state))
const status = (page: Page) => page.locator('[data-test="lamp-status"]').textContent()
const notice = (page: Page) => page.locator('.qv-feedback-toast').last().textContent()

async function addStrips(): Promise<void> {
  await session.sim('dualStrips.add', { deviceId: STRIPS[0], name: `${SIM_CFUNCTION.BLE_RGB2}1`, version: '1.0.0', updateVersion: '1.1.0' })
  await session.sim('dualStrips.add', { deviceId: STRIPS[1], name: `${SIM_CFUNCTION.BLE_RGB2}2`, version: '1.0.0', boardMic: false })
}

it('drives both lamps together and one at a time, reads each lamp back and updates one strip', async () => {
  const { page } = session
  await addDeviceOfSignedInUser(session, { name: 'Bed Lamps', categoryId: SIM_CATEGORY_IDS.BLE_RGB2, cfunction: SIM_CFUNCTION.BLE_RGB2, code: 0, hasWifi: '0' })
  await addStrips()
  await session.open('/pages/device/controlCenter')
  await page.locator('[data-test="card"]', { hasText: 'Bed Lamps' }).click()
  await page.locator('[data-test="console"]').waitFor({ state: 'visible' })
  await expect.poll(async () => (await both()).map((s) => s.connected), { timeout: 15_000 }).toEqual([true, true])
  expect(await page.locator('[data-test="led-count"]').count()).toBe(0)
  await expect.poll(() => status(page)).toBe(`Light 1 Waiting${SEP}Light 2 Waiting`)
  // The strips are read 3 s after they connected; nothing was sent to them.
  await page.waitForTimeout(3500)
  expect(await status(page)).toBe(`Light 1 Waiting${SEP}Light 2 Waiting`)
  expect((await Promise.all(STRIPS.map(frames))).map((list) => list.length)).toEqual([0, 0])

  // A Mode option in Sync reaches both lamps of both strips, and the status line reads it back.
  await page.click('[data-tab="1"]')
  await page.locator('[data-test="mode-picker"]').waitFor()
  await page.locator('[data-test="mode-picker"] .van-picker-column__item', { hasText: /^3\.Gradient\(RGB\)$/ }).click()
  await expect
    .poll(async () => (await both()).flatMap((s) => [s.lamp1, s.lamp2].map((lamp) => [lamp.on, lamp.mode, lamp.colors.length])), { timeout: 5000 })
    .toEqual(Array(4).fill([true, 2, 3]))
  await expect.poll(() => status(page)).toMatch(/^Light 1 Gradient · 3 colors\u3000\|\u3000Light 2 Gradient · 3 colors$/)

  // Lamp 1's count from the console goes out in the next packet beside lamp 2's.
  await page.click('[data-test="led-lamp1"]')
  await page.locator('[data-test="prompt"] input').fill('30')
  await page.click('[data-test="prompt"] .van-dialog__confirm')
  await expect.poll(async () => (await frames(STRIPS[0])).at(-1)?.frame.counts, { timeout: 5000 }).toEqual([30, 60])
  await expect.poll(() => page.locator('[data-test="led-lamp1"]').textContent()).toBe('30')

  // Light 2, then power: lamp 2 of each strip goes off, lamp 1 stays; the notice names Light 2.
  await page.click('[data-lamp="2"]')
  await page.click('[data-test="power"]')
  await expect.poll(async () => (await both()).map((s) => [s.lamp1.on, s.lamp2.on]), { timeout: 5000 }).toEqual([
    [true, false],
    [true, false],
  ])
  await expect.poll(() => notice(page)).toBe('Light 2 settings sent')
  await expect.poll(() => status(page)).toMatch(/^Light 1 Gradient · 3 colors\u3000\|\u3000Light 2 Off$/)
  await page.click('[data-lamp="1"]')

  // The Music tab: one strip has no microphone of its own, so only the phone's sources are
  // offered; its rhythm reaches both strips in the dual form, and leaving the tab stops the capture.
  await page.click('[data-tab="3"]')
  await page.locator('[data-test="music-tab"]').waitFor({ state: 'visible' })
  expect(await page.locator('[data-source]').evaluateAll((items) => items.map((item) => item.getAttribute('data-source')))).toEqual(['mic', 'system', 'mixed'])
  await page.click('[data-source="mic"]')
  await expect
    .poll(async () => (await Promise.all(STRIPS.map(frames))).map((list) => list.some((record) => record.frame.kind === 'rhythm' && record.frame.select === 0)), { timeout: 5000 })
    .toEqual([true, true])
  await page.click('[data-tab="0"]')
  await expect.poll(async () => (await session.sim<{ running: boolean }>('audio.record')).running, { timeout: 3000 }).toBe(false)

  // Firmware: the first strip updates over the scrambled exchange; the other keeps its state and reports.
  await openFirmwareUpdates(session, 'rgb_dual', { size: 2000, seed: 5 })
  const otherFrames = (await frames(STRIPS[1])).length
  await page.click(`[data-update="${STRIPS[0]}"]`)
  await expect.poll(() => page.locator('[data-test="status"]').textContent(), { timeout: 30_000 }).toMatch(/^Burning complete! Time: \d+\.\d\ds, Device will restart\.$/)
  expect((await frames(STRIPS[1])).length).toBe(otherFrames)
  await expect.poll(async () => (await state(STRIPS[0])).version, { timeout: 5000 }).toBe('1.1.0')
  await page.click('[data-test="close-sheet"]')
  await page.click('[data-test="close-drawer"]')
  await expect.poll(async () => (await state(STRIPS[0])).connected, { timeout: 20_000 }).toBe(true)
  await page.click('[data-tab="0"]')
  await page.locator('[data-mode="strobe"]').click()
  await expect.poll(async () => (await both()).map((s) => s.lamp1.mode), { timeout: 8000 }).toEqual([3, 3])
  await expect.poll(() => status(page), { timeout: 8000 }).toMatch(/^Light 1 Strobe/)
  expect(session.problems).toEqual([])
})

it.each([
  ['en', 'light'],
  ['en', 'dark'],
  ['zh-Hans', 'light'],
  ['zh-Hans', 'dark'],
] as const)('the console in %s, %s, with each lamp in its own long-named mode', async (language, theme) => {
  const { page } = session
  // The language is the kit's, read when the app starts: set once the app has set its own, after its texts loaded.
  await page.goto('about:blank')
  await session.open('/pages/user/my')
  await page.waitForLoadState('networkidle')
  await keepLanguage(page, language)
  await page.goto('about:blank')
  await session.open(`/subpages/ble/rgb_dual?id=${SIM_CATEGORY_IDS.BLE_RGB2}&name=Dual&displayName=Dual&code=B040103&icon=&cfunction=${SIM_CFUNCTION.BLE_RGB2}`)
  await session.sim('setSystemTheme', theme)
  await addStrips()
  await page.locator('[data-test="console"]').waitFor({ state: 'visible' })
  await expect.poll(async () => (await both()).map((s) => s.connected), { timeout: 15_000 }).toEqual([true, true])
  // Each lamp in its own mode with a long name: in English a line wider than the console.
  await page.click('[data-lamp="0"]')
  await page.locator('[data-mode="flow_loop2_reverse"]').click()
  await expect.poll(async () => (await both()).map((s) => s.lamp1.mode), { timeout: 5000 }).toEqual([34, 34])
  await page.click('[data-lamp="2"]')
  await page.locator('[data-mode="close_curtain_open_close"]').click()
  await expect.poll(async () => (await both()).map((s) => [s.lamp1.mode, s.lamp2.mode]), { timeout: 5000 }).toEqual([
    [34, 22],
    [34, 22],
  ])
  await atRest(page)
  if (language === 'en') await expect.poll(() => page.locator('.qv-dual-status--scrolling').count(), { timeout: 5000 }).toBe(1)
  await session.screenshot(`rgb-dual-console-${language}-${theme}`)
  expect(await page.locator('[data-lamp="1"]').textContent()).toContain(language === 'en' ? 'Sync' : '同步')
  expect(session.problems).toEqual([])
})
