// The single-strip page over the simulated radio: two strips found and connected, the Single tab's
// colour, brightness and effect on both, power off, and a firmware update that ends with the strip
// back at its new version.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession
const STRIPS = ['AA:00:00:00:00:01', 'AA:00:00:00:00:02']
const DEVICE = { id: 7, name: 'TV Backlight', cfunction: 'QV_RGB_', categoryId: '2041829366630957057' }

interface StripState {
  connected: boolean
  power: boolean
  colors: string[]
  mode: number
  version: string
}

beforeAll(async () => {
  session = await startAppSession()
})
afterAll(async () => {
  await session?.close()
})

const state = (id: string) => session.sim<StripState>('strips.state', id)
const frames = async (id: string) => (await session.sim<unknown[]>('strips.frames', id)).length

it('sends the Single tab to every connected strip and updates a strip to the firmware the cloud offers', async () => {
  const { page } = session
  // A trial account, by the login page's own road; then the strip page as the device home opens it.
  await session.open('/pages/login/smsLogin')
  await page.click('[data-test="agree"]')
  await page.click('[data-test="trial"]')
  await page.getByRole('button', { name: 'Create Now' }).click()
  await page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
  await page.goto('about:blank')
  await session.open(`/subpages/ble/rgb?device=${encodeURIComponent(JSON.stringify(DEVICE))}`)
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  // The page's first scan hears strips that come within its 10 s.
  for (const [i, deviceId] of STRIPS.entries()) await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}`, version: '1.0.0', updateVersion: '1.1.0' })
  await expect.poll(async () => (await Promise.all(STRIPS.map(state))).map((s) => s.connected), { timeout: 10_000 }).toEqual([true, true])

  await page.click('[data-test="drawer"]')
  await expect.poll(() => page.locator('[data-test="count"]').textContent()).toBe('2 Devices, 2 Connected')
  await session.screenshot('rgb-drawer')
  await page.mouse.click(5, 5)
  await page.waitForTimeout(500)

  // A drag past the disc's right rim ends at hue 90, full saturation; at full brightness the strips show it as sent.
  const disc = (await page.locator('.single-color-wheel').boundingBox())!
  await page.mouse.move(disc.x + disc.width / 2, disc.y + disc.height / 2)
  await page.mouse.down()
  await page.mouse.move(disc.x + disc.width + 40, disc.y + disc.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(async () => (await state(STRIPS[0])).colors, { timeout: 5000 }).toEqual(['#80FF00'])
  expect((await state(STRIPS[1])).colors).toEqual(['#80FF00'])

  // A drag of the brightness from 100 down to 50: far fewer packets than moves, the last value arrives.
  const before = await frames(STRIPS[0])
  const slider = (await page.locator('[data-test="brightness"]').boundingBox())!
  await page.mouse.move(slider.x + slider.width - 2, slider.y + slider.height / 2)
  await page.mouse.down()
  await page.mouse.move(slider.x + slider.width * 0.45, slider.y + slider.height / 2, { steps: 40 })
  await page.mouse.up()
  const brightness = Number((await page.locator('[data-test="brightness"]').inputValue()))
  const scaled = (c: number) => Math.ceil((brightness * c) / 100).toString(16).toUpperCase().padStart(2, '0')
  await expect.poll(async () => (await state(STRIPS[0])).colors, { timeout: 5000 }).toEqual([`#${scaled(0x80)}${scaled(0xff)}00`])
  expect((await frames(STRIPS[0])) - before).toBeLessThan(15)

  await page.click('[data-mode="strobe"]')
  await expect.poll(async () => (await state(STRIPS[1])).mode, { timeout: 5000 }).toBe(3)
  await session.screenshot('rgb-single')

  // Mode: an option's code and colours; changing tabs sends nothing by itself.
  const beforeTab = await frames(STRIPS[0])
  await page.click('[data-tab="1"]')
  await page.waitForTimeout(500)
  expect(await frames(STRIPS[0])).toBe(beforeTab)
  await page.click('[data-option="gradient-three"]')
  await expect.poll(async () => ({ mode: (await state(STRIPS[0])).mode, colors: (await state(STRIPS[0])).colors }), { timeout: 5000 }).toEqual({ mode: 2, colors: ['#FF0000', '#00FF00', '#0000FF'] })
  await session.screenshot('rgb-mode')

  // Custom: a palette of four colours, the fourth added in the colour popup.
  await page.click('[data-tab="2"]')
  await page.click('[data-custom="color_flow"]')
  await page.click('[data-test="add-color"]')
  const popupDisc = page.locator('.dialog-color-wheel')
  await popupDisc.waitFor({ state: 'visible' })
  await page.waitForTimeout(600)
  const pd = (await popupDisc.boundingBox())!
  await page.mouse.move(pd.x + pd.width / 2, pd.y + pd.height / 2)
  await page.mouse.down()
  await page.mouse.move(pd.x + pd.width / 2, pd.y + pd.height + 40, { steps: 6 })
  await page.mouse.up()
  await page.locator('.qv-color-picker-popup button', { hasText: 'Confirm' }).click()
  await expect.poll(async () => ({ mode: (await state(STRIPS[1])).mode, colors: (await state(STRIPS[1])).colors }), { timeout: 5000 }).toEqual({ mode: 7, colors: ['#FF0000', '#00FF00', '#0000FF', '#00FFFF'] })
  await session.screenshot('rgb-custom')

  await page.click('[data-test="power"]')
  await expect.poll(async () => (await Promise.all(STRIPS.map(state))).map((s) => s.power), { timeout: 5000 }).toEqual([false, false])

  // Firmware: the cloud names a newer version and a file.
  await session.cloudControl('firmware', { size: 3000, seed: 3, configKey: 'rgb.bin.url' })
  await session.cloudControl('common/config', { values: { 'rgb.version': '1.1.0' } })
  await session.sim('sendToBackground')
  await session.sim('bringToForeground')
  await page.click('[data-test="drawer"]')
  await page.locator('[data-test="need-upgrade"]').waitFor({ state: 'visible', timeout: 10_000 })
  await page.click('[data-test="need-upgrade"]')
  await page.click(`[data-update="${STRIPS[0]}"]`)
  await expect.poll(() => page.locator('[data-test="status"]').textContent(), { timeout: 30_000 }).toMatch(/^Burning complete! Time: \d+\.\d\ds, Device will restart\.$/)
  await session.screenshot('rgb-update-done')
  await expect.poll(async () => (await state(STRIPS[0])).version, { timeout: 5000 }).toBe('1.1.0')
  await expect.poll(async () => (await state(STRIPS[0])).connected, { timeout: 20_000 }).toBe(true)
  expect((await state(STRIPS[1])).version).toBe('1.0.0')
  expect(session.problems).toEqual([])

  // After a reload the tab values come back from storage.
  await page.reload()
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  expect(await page.locator('[data-test="brightness"]').inputValue()).toBe(String(brightness))
  await page.click('[data-tab="2"]')
  expect(await page.locator('[data-color-index]').count()).toBe(4)
  expect(await page.locator('.qv-rgb__mode--active').textContent()).toContain('Color Flow')
})
