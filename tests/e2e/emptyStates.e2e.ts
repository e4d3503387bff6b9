// Empty lists say what is empty and what to do, in the kit's empty state: the timers of a device
// without any, the shares received by someone given none, and the log of a device without entries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'
import { addDeviceOfSignedInUser, signInWithTrialAccount } from './trialUser'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

/**
 * Both are set once in beforeAll and only read by the cases after it.
 */
let app: AppSession
let socket: { id: number; deviceId: string }

beforeAll(async () => {
  app = await startAppSession()
  await signInWithTrialAccount(app)
  // The device goes to the signed-in user, so the sign-in has to come first.
  socket = await addDeviceOfSignedInUser(app, { name: 'Quiet Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET })
  // The device log case expects an empty list, so the log is given no rows explicitly.
  await app.cloudControl('devices/log', { id: socket.id, rows: [] })
})
afterAll(async () => {
  await app?.close()
})

/**
 * Each row holds the case name, its path, the selector of the empty state and the lines it must
 * show. The paths are functions because the table is built while the file loads, before beforeAll
 * has set socket; a plain string would read an id from undefined and throw.
 */
const EMPTY_STATES: [string, () => string, string, string[]][] = [
  ['timer tasks', () => `/pages/device/timerTask?id=${socket.id}&deviceName=Quiet%20Plug`, '[data-test="no-tasks"]', ['No timer tasks yet. Tap "Add" to switch this device on or off at set times.']],
  ['received shares', () => '/pages/device/shareDevice?type=received', '[data-test="received-empty"]', ['No devices bound to this account.', 'Devices that others share with you appear here, to accept or reject.']],
  ['device log', () => `/pages/device/operationLog?deviceId=${socket.deviceId}&deviceName=Quiet%20Plug`, '[data-test="no-logs"]', ['No device logs.']],
]

describe('empty states', () => {
  it.each(EMPTY_STATES)('%s: the kit empty state with its words, in sight and centred', async (_name, path, selector, lines) => {
    // Leaving for a blank page first makes every case load the app as a new document instead of
    // moving on from the page of the case before.
    await app.page.goto('about:blank')
    await app.open(path())
    const empty = app.page.locator(`.kit-page:visible ${selector}`)
    await empty.waitFor()
    expect(await empty.evaluate((element) => element.classList.contains('van-empty'))).toBe(true)
    // Blank lines and outer spaces are dropped, then the whole list is compared, so an extra,
    // missing or reordered line fails.
    expect((await empty.innerText()).split('\n').map((line) => line.trim()).filter(Boolean)).toEqual(lines)
    const box = (await empty.boundingBox())!
    const viewport = app.page.viewportSize()!
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    // Each line sits in the middle of the page.
    const middles = await empty.evaluate((element) =>
      [...element.querySelectorAll('.van-empty__description, .van-empty__bottom')].flatMap((part) =>
        [...part.getClientRects()].map((rect) => rect.left + rect.width / 2),
      ),
    )
    // On a page 390 wide the middle is 195, so a part passes when its own middle lies between 191
    // and 199.
    for (const middle of middles) expect(Math.abs(middle - viewport.width / 2)).toBeLessThan(4)
  })
})
