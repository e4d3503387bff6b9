// A socket's Wi-Fi information in headless Chromium on the simulated phone against the stand-in
// cloud: from the demo home to the socket and its network page, the report by push, and the move to
// another network (a mistyped password first, which the page then offers again) while the home shows
// the socket away and back.
import { afterEach, expect, it } from 'vitest'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'

let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  session = undefined
})

const texts = (app: AppSession, test: string) => app.page.locator(`.kit-page:visible [data-test="${test}"]`).allInnerTexts()
const cell = (app: AppSession, key: string) => app.page.locator(`[data-test="info-${key}"] .van-cell__value`).innerText()

async function openNetworkPage(app: AppSession): Promise<void> {
  await app.page.locator('[data-test="card"]', { hasText: 'Coffee Maker' }).locator('[data-test="card-name"]').click()
  await app.page.waitForSelector('[data-test="power"]')
  await app.page.locator('.van-cell', { hasText: 'Network Info' }).click()
  await app.page.waitForSelector('[data-test="network-info"]')
}

async function changeTo(app: AppSession, password: string): Promise<void> {
  const notice = app.page.getByText('Please wait for the device to connect')
  // The notice of the change before may still be up: only the one of this change counts.
  await notice.waitFor({ state: 'hidden' })
  await app.page.fill('[data-test="password"] input', password)
  await app.page.click('[data-test="confirm"]')
  await notice.waitFor()
}

it("shows the socket's network by push and moves the socket to another one", async () => {
  session = await startAppSession()
  const app = session
  await signInAsTrialUser(app)
  await app.page.evaluate(async () => {
    const userId = JSON.parse(localStorage.getItem('userInfo') ?? '{}').id
    await fetch('/__test/devices/seed-demo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  })
  await app.cloudControl('devices/socket-wifi', { rejoinDelayMs: 300 })
  expect(await app.sim('navigate', 'switchTab', '/pages/device/controlCenter')).toBe('switchTab:ok')
  // The demo's welcome notice comes up over the home.
  await app.page.getByRole('button', { name: 'I Know' }).click({ timeout: 10000 })
  await openNetworkPage(app)

  // The socket's report comes by push: its network, and the others it sees.
  await expect.poll(() => cell(app, 'wlanName'), { timeout: 5000 }).toBe('QV-Home')
  expect(await cell(app, 'wlanChannel')).toBe('6')
  expect(await texts(app, 'nearby-network')).toEqual(['QV-Guest\nRSSI : -61', 'Corner Cafe\nRSSI : -79'])
  await app.screenshot('ap-info-report')

  // A mistyped password: the socket comes back on its old network.
  await app.page.locator('[data-test="nearby-network"]', { hasText: 'QV-Guest' }).click()
  expect(await app.page.inputValue('[data-test="password"] input')).toBe('')
  const reportedAt = () => [...app.cloud.state.socketWifi.reports.values()][0]?.timeStamp
  const before = reportedAt()
  await changeTo(app, 'qv-guest-2042')
  await app.page.locator('[data-test="change-popup"]').waitFor({ state: 'hidden' })
  await expect.poll(reportedAt, { timeout: 10000 }).not.toBe(before)
  expect(await cell(app, 'wlanName')).toBe('QV-Home')

  // The saved password comes back for the same network; corrected, the socket moves.
  await app.page.locator('[data-test="nearby-network"]', { hasText: 'QV-Guest' }).click()
  expect(await app.page.inputValue('[data-test="password"] input')).toBe('qv-guest-2042')
  await app.page.click('[data-test="password"] .van-field__right-icon')
  await app.screenshot('ap-info-change')
  await app.cloudControl('devices/socket-wifi', { rejoinDelayMs: 4000 })
  await changeTo(app, 'qv-guest-2024')

  // The home shows the socket away, then back.
  expect(await app.sim('navigate', 'switchTab', '/pages/device/controlCenter')).toBe('switchTab:ok')
  const card = app.page.locator('[data-test="card"]', { hasText: 'Coffee Maker' })
  await card.locator('[data-test="mark-offline"]').waitFor({ timeout: 5000 })
  await card.locator('[data-test="mark-offline"]').waitFor({ state: 'detached', timeout: 10000 })

  await openNetworkPage(app)
  await expect.poll(() => cell(app, 'wlanName'), { timeout: 5000 }).toBe('QV-Guest')
  expect(await texts(app, 'nearby-network')).toEqual(['QV-Home\nRSSI : -48', 'Corner Cafe\nRSSI : -79'])

  await app.sim('setSystemTheme', 'dark')
  await atRest(app.page)
  await app.screenshot('ap-info-dark')

  // The page's texts come with it in the language chosen.
  await keepLanguage(app.page, 'zh-Hans')
  await app.page.reload({ waitUntil: 'load' })
  await app.page.getByText('附近的网络').waitFor()
  await expect.poll(() => cell(app, 'wlanName'), { timeout: 5000 }).toBe('QV-Guest')
  await app.screenshot('ap-info-zh-Hans')
  expect(app.problems).toEqual([])
})
