// The operation log of a light in headless Chromium on the simulated phone against the stand-in
// cloud: the first ten entries of the last 24 hours with the offline warning, the next page on
// scrolling to the end, and a week's log.
import { afterEach, expect, it } from 'vitest'
import { atRest, nativeToastGone, startAppSession, type AppSession } from './harness'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

const PHONE = '13800138055'
const HOUR_MS = 60 * 60 * 1000

let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  session = undefined
})

async function signIn(app: AppSession): Promise<void> {
  await app.open('/pages/login/smsLogin')
  await app.page.click('[data-test="agree"]')
  await app.page.fill('input[name="phone"]', PHONE)
  await app.page.click('[data-test="send-code"]')
  await app.page.waitForFunction(() => document.querySelector('[data-test="send-code"]')?.textContent?.includes('60'))
  const sent = await app.cloudControl<{ code: string }>(`sms/code?phone=${PHONE}`)
  await app.page.fill('input[name="code"]', sent.code)
  await app.page.click('[data-test="login"]')
  await app.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
}

it('reads a light’s log page by page, warns of a device that often goes offline, and switches to a week', async () => {
  session = await startAppSession()
  const app = session
  const light = await app.cloudControl<{ id: number; deviceId: string }>('devices/add', { phone: PHONE, device: { name: 'Desk Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
  const now = Date.now()
  const recent = Array.from({ length: 14 }, (_, index) => ({ time: now - index * HOUR_MS, channelCode: index % 2 ? 'DEVICE' : 'APP', eventCode: index < 5 ? 'OFF_LINE' : 'BRIGHTNESS', data: { cmd: '02', white: 60, yellow: 30, purple: 5 } }))
  const older = Array.from({ length: 6 }, (_, index) => ({ time: now - (2 + index / 2) * 24 * HOUR_MS, channelCode: 'WX', eventCode: 'OFF' }))
  await app.cloudControl('devices/log', { id: light.id, rows: [...recent, ...older] })
  await signIn(app)

  // The light page's log row opens it so; the light page is another piece of work.
  expect(await app.sim('navigate', 'navigateTo', `/pages/device/operationLog?deviceId=${light.deviceId}&deviceName=Desk%20Lamp`)).toBe('navigateTo:ok')
  await expect.poll(() => app.page.locator('[data-test="entry"]').count()).toBe(10)
  await expect.poll(() => app.page.locator('[data-test="count"]').innerText()).toContain('Log Details (14 entries)')
  await app.page.waitForSelector('[data-test="wifi-warning"]')
  expect(await app.page.locator('[data-test="rings"]').count()).toBeGreaterThan(0)
  await app.screenshot('operation-log-light')

  await app.page.locator('[data-test="entry"]').last().scrollIntoViewIfNeeded()
  await app.page.waitForFunction(() => document.querySelectorAll('[data-test="entry"]').length === 14)

  // The sign-in's toast holds the screen until it goes.
  await nativeToastGone(app.page)
  await app.page.click('[data-test="range"]')
  await app.page.getByText('Last Week', { exact: true }).click()
  // The column rolls to the option before the choice counts.
  await atRest(app.page)
  await app.page.locator('.van-picker__confirm').click()
  await app.page.waitForFunction(() => document.querySelector('[data-test="count"]')?.textContent?.includes('20'))
  // Once shown, the warning stays for the life of the page.
  expect(await app.page.locator('[data-test="wifi-warning"]').count()).toBe(1)

  await app.sim('setSystemTheme', 'dark')
  await atRest(app.page)
  await app.screenshot('operation-log-dark')

  // A custom period: a date and a time for each end, named on the row once confirmed.
  await app.page.click('[data-test="range"]')
  await app.page.getByText('Custom', { exact: true }).click()
  await atRest(app.page)
  await app.page.locator('.van-picker__confirm').first().click()
  const tabs = app.page.locator('[data-test="custom-range"] .van-tab')
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['Start Date', 'Start Time', 'End Date', 'End Time'])
  await atRest(app.page)
  await app.screenshot('operation-log-custom-dark')
  await app.page.locator('[data-test="custom-range"] .van-picker__confirm').click()
  await expect.poll(() => app.page.locator('[data-test="range-value"]').innerText()).toMatch(/^Custom \d\d\/\d\d \d\d:\d\d–\d\d\/\d\d 23:59/)
  expect(app.problems).toEqual([])
})
