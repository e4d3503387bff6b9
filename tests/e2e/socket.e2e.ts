// The smart-socket page in headless Chromium on the simulated phone against the stand-in cloud:
// readings by push, power, settings, statistics, countdown, a group's members and the firmware offer.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'
import { measureContrast } from './contrast'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { addDevice, addGroup, type CloudDevice } from '../../devcloud/devices/model'

const PAGE = '/pages/device/smartsocketControl'

/**
 * The three fields that openSocket puts into the route. Sockets and groups are both passed around
 * in this shape, so one helper opens either.
 */
interface Entry {
  id: number
  deviceId: string
  name: string
}

/**
 * Kept at file level so that afterEach can close the app even when a test fails halfway.
 */
let session: AppSession | undefined

// Clearing the variable keeps a later test whose start fails from closing an already closed
// session again.
afterEach(async () => {
  await session?.close()
  session = undefined
})

/** The trial account's id: its devices are laid out in the cloud's memory directly. */
const userIdOf = (app: AppSession) => (app.cloud.state as unknown as { accounts: { users: { id: number }[] } }).accounts.users.at(-1)!.id

/**
 * Stores the session before signing in, so a failed sign-in still leaves afterEach something to
 * close.
 */
async function signedIn(): Promise<{ app: AppSession; userId: number }> {
  session = await startAppSession()
  await signInAsTrialUser(session)
  // Holds pushes back by 800 ms, which leaves time to see the states in between, such as the
  // loading spinner and the "Command sent" notice.
  await session.cloudControl('devices/push-delay', { ms: 800 })
  return { app: session, userId: userIdOf(session) }
}

/**
 * Writes the device straight into the cloud's state. The given fields are spread last and so win
 * over the defaults: `{ name: 'Kettle', code: 1 }` replaces both 'Coffee Maker' and code 0.
 */
const addSocket = (app: AppSession, userId: number, fields: Partial<CloudDevice> = {}): Entry =>
  addDevice(app.cloud.state, userId, { name: 'Coffee Maker', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, code: 0, ...fields })

/**
 * The device travels as JSON inside the query, so it is percent-encoded to keep its quotes and
 * braces intact. Waiting for the power button means the page is drawn on return, though its
 * readings may still be on their way.
 */
async function openSocket(app: AppSession, entry: Entry): Promise<void> {
  const route = `${PAGE}?device=${encodeURIComponent(JSON.stringify({ id: entry.id, deviceId: entry.deviceId, name: entry.name }))}`
  expect(await app.sim('navigate', 'navigateTo', route)).toBe('navigateTo:ok')
  await app.page.waitForSelector('[data-test="power"]')
}

const text = (app: AppSession, test: string) => app.page.locator(`[data-test="${test}"]`).innerText()

/**
 * Measures the page, or just the part matched by `box`, in both themes. The screenshot comes
 * before the assertion, so a failed contrast check still leaves its picture. The loop ends on
 * dark, and the test goes on in that theme.
 */
async function checkContrast(app: AppSession, name: string, box?: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await app.sim('setSystemTheme', theme)
    await atRest(app.page)
    const report = await measureContrast(app.page, box)
    await app.screenshot(`socket-${name}-${theme}`)
    expect(report.faults, `${name} ${theme}`).toEqual([])
  }
}

describe('the socket page', () => {
  it('switches the socket, shows readings by push and changes a setting when the push comes', async () => {
    const { app, userId } = await signedIn()
    const plug = addSocket(app, userId)
    // From the device home: a tap on the socket's card.
    expect(await app.sim('navigate', 'switchTab', '/pages/device/controlCenter')).toBe('switchTab:ok')
    await app.page.click(`[data-test="card"][data-id="${plug.id}"] [data-test="card-name"]`)
    await app.page.waitForSelector('[data-test="readings"] .van-loading')
    // The page asked the socket to report: the readings come by push.
    await expect.poll(() => text(app, 'currentVoltage'), { timeout: 5000 }).toMatch(/^\d+ V$/)
    // At most one decimal passes: "12 W" and "12.3 W" match, "12.34 W" does not.
    expect(await text(app, 'currentPower')).toMatch(/^\d+(\.\d)? W$/)
    expect(await text(app, 'today')).toMatch(/kWh$/)
    await checkContrast(app, 'page')

    await app.page.click('[data-test="power"]')
    await app.page.getByText('Command sent. Waiting for device response...').waitFor()
    // The notice follows the tap, but the button changes only with the delayed push, hence a poll
    // instead of a direct read.
    await expect.poll(() => app.page.locator('[data-test="power"]').getAttribute('aria-pressed'), { timeout: 5000 }).toBe('false')
    await app.page.waitForSelector('[data-test="readings"]', { state: 'detached' })

    await app.page.click('[data-test="settings"]')
    const led = app.page.locator('[data-test="led"]')
    await led.waitFor()
    await checkContrast(app, 'settings', '.van-popup')
    await led.click()
    await app.page.getByText('Settings applied successfully.').waitFor()
    await expect.poll(() => led.getAttribute('aria-checked'), { timeout: 5000 }).toBe('true')
    await app.page.click('[data-test="power-limit"]')
    await app.page.getByText('2400 w').click()
    // Tapping a value only selects it in the picker; the confirm button applies it. The picker
    // writes "2400 w", the settings cell "2400w" without the space.
    await app.page.locator('.van-picker__confirm').click()
    await expect.poll(() => app.page.locator('[data-test="power-limit"] .van-cell__value').innerText(), { timeout: 5000 }).toBe('2400w')
    expect(app.problems).toEqual([])
  })

  it('charts the energy by week, month and year, and a touched column', async () => {
    const { app, userId } = await signedIn()
    const plug = addSocket(app, userId)
    await openSocket(app, plug)
    await app.page.click('[data-test="statistics"]')
    await app.page.waitForSelector('[data-test="energy-canvas"]')
    await expect.poll(() => text(app, 'statistics-figure')).toContain('Total Power')
    await app.page.getByRole('tab', { name: 'Year' }).click()
    await app.page.waitForSelector('[data-test="year-range"]')
    // The columns are drawn on a canvas and leave no element to wait for, so a fixed pause
    // precedes the touch.
    await app.page.waitForTimeout(300)
    const canvas = app.page.locator('[data-test="energy-canvas"]')
    const box = (await canvas.boundingBox())!
    // The position counts from the canvas's top left corner: on a canvas 340 px wide this is x =
    // 320, near the right edge at half height.
    await canvas.click({ position: { x: box.width - 20, y: box.height / 2 } })
    await expect.poll(() => text(app, 'statistics-figure')).toMatch(/ Consumption$/)
    await checkContrast(app, 'statistics-year', '.van-popup')
    // A second touch on the same spot drops the selection, and the figure returns to the total.
    await canvas.click({ position: { x: box.width - 20, y: box.height / 2 } })
    await expect.poll(() => text(app, 'statistics-figure')).toContain('Total Power')
    await app.page.getByRole('tab', { name: 'Month' }).click()
    await app.page.waitForSelector('[data-test="month-calendar"]')
    await app.screenshot('socket-statistics-month')
    expect(app.problems).toEqual([])
  })

  it('sets and cancels a countdown, and offers a newer firmware', async () => {
    const { app, userId } = await signedIn()
    // Set before the page opens, so the newer version is already there when the page looks for it.
    await app.cloudControl('common/config', { values: { 'smartsocket.version': '1.1.0' } })
    const plug = addSocket(app, userId)
    await openSocket(app, plug)
    await app.page.click('[data-test="countdown-switch"]')
    await expect.poll(() => text(app, 'countdown-picker'), { timeout: 5000 }).toContain('5min')
    await app.page.click('[data-test="countdown-switch"]')
    await app.page.waitForSelector('[data-test="countdown-picker"]', { state: 'detached' })
    await app.page.getByText('New Version').waitFor()
    await app.page.click('[data-test="firmware"]')
    await app.page.getByText('New firmware available. Confirm update?').waitFor()
    expect(app.problems).toEqual([])
  })

  it('shows a group’s members, expands them and switches one', async () => {
    const { app, userId } = await signedIn()
    const members: Entry[] = []
    // Five members are one more than the collapsed list shows, so the expand line appears. They
    // start with code 1, so a tap turns the first one on, whereas the code 0 socket of the first
    // test is turned off by its tap.
    for (const name of ['Kettle', 'Lamp', 'Fan', 'Heater', 'Radio']) members.push(addSocket(app, userId, { name, code: 1 }))
    const group = addGroup(app.cloud.state, userId, 'Kitchen Sockets', members as CloudDevice[])
    await openSocket(app, group)
    await app.page.waitForSelector('[data-test="member-card"]')
    expect(await app.page.locator('[data-test="member-card"]').count()).toBe(4)
    expect(await text(app, 'member-expand')).toBe('Expand List, 5 devices total')
    await app.page.click('[data-test="member-expand"]')
    await expect.poll(() => app.page.locator('[data-test="member-card"]').count()).toBe(5)
    await checkContrast(app, 'group')
    await app.page.locator('[data-test="member-power"]').first().click()
    await expect.poll(() => app.page.locator('[data-test="member-power"]').first().getAttribute('aria-pressed'), { timeout: 5000 }).toBe('true')

    // The same page in Chinese after a restart, with its statistics.
    await keepLanguage(app.page, 'zh-Hans')
    // The reload also collapses the list again, so the expand line is back, now in Chinese.
    // Waiting for it proves that the language was kept and the group reopened.
    await app.page.reload({ waitUntil: 'load' })
    await app.page.getByText('展开列表，共5台设备').waitFor()
    await checkContrast(app, 'group-zh-Hans')
    await app.page.click('[data-test="statistics"]')
    await app.page.getByText('用电详情').waitFor()
    await atRest(app.page)
    await checkContrast(app, 'statistics-zh-Hans', '.van-popup')
    expect(app.problems).toEqual([])
  })
})
