// Touches land where a person puts them: a text toast over a button lets the tap through to it,
// as a phone's toast does, and the texts of the toasts break between words.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { addDevice, entryFor } from '../../devcloud/devices/model'

const PHONE = '13800138011'
const HOME_PATH = '/pages/device/controlCenter'

let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

describe('a toast over a control', () => {
  it('lets a tap on "Log In" 200 ms after "Send Code" through: the login goes out and the page moves on', async () => {
    session = await startAppSession()
    const { page } = session
    await session.open()
    await page.waitForSelector('[data-test="login"]')
    await page.click('[data-test="agree"]')
    await page.fill('input[name="phone"]', PHONE)
    await page.tap('[data-test="send-code"]')
    // Taken right after the tap, so the 200 ms are counted from there, whatever time the steps in
    // between need.
    const sentAt = Date.now()
    const toast = page.locator('.van-toast:visible')
    await toast.waitFor()
    // No message reaches a real phone; the code is read back from the cloud by its number.
    const sent = await session.cloudControl<{ code: string }>(`sms/code?phone=${PHONE}`)
    await page.fill('input[name="code"]', sent.code)

    const button = (await page.locator('[data-test="login"]').boundingBox())!
    const box = (await toast.boundingBox())!
    // A point of the button that the toast covers, so the tap is one the toast could take.
    const x = Math.max(button.x, box.x) + 4
    // The greater of the two left and top edges is where the overlap begins, and 4 px lead inside
    // it. With a button from 20 to 355 and a toast from 120 to 270, x is 124, below the smaller
    // right edge of 270. Boxes that do not overlap fail the two checks that follow.
    const y = Math.max(button.y, box.y) + 4
    expect(x).toBeLessThan(Math.min(button.x + button.width, box.x + box.width))
    expect(y).toBeLessThan(Math.min(button.y + button.height, box.y + box.height))
    // Waits only for what is left of the 200 ms, and not at all if they have passed.
    await page.waitForTimeout(Math.max(0, sentAt + 200 - Date.now()))
    // If the toast were gone by now, the tap would reach the button anyway and prove nothing.
    expect(await toast.isVisible()).toBe(true)
    // elementFromPoint passes over elements that take no pointer events, and closest also accepts
    // a child of the button.
    const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-test="login"]') !== null, [x, y])
    expect(hit).toBe(true)
    // A raw touch at the coordinates: whatever lies on top there receives it, with no search for
    // an element first.
    await page.touchscreen.tap(x, y)

    // Counts the requests the cloud received, so a tap that only looked successful would not pass.
    const loginsSent = () => session!.cloud.requests.entries.filter((entry) => entry.path === '/mp/user/loginBySms').length
    await expect.poll(loginsSent).toBe(1)
    await page.waitForFunction((path) => location.hash.startsWith(`#${path}`), HOME_PATH, { timeout: 10_000 })
  })
})

/** The words of the visible toast that its lines cut in two: each word's boxes on one line. */
function wordsCut(page: Page): Promise<string[]> {
  // Lays a range over each word and counts the different tops of its boxes. "Device operating..."
  // gives the ranges 0 to 6 and 7 to 19; if the second were split over lines at 300 and 320 px,
  // its set would hold two tops and the word would be returned.
  return page.evaluate(() => {
    const text = [...document.querySelectorAll('.van-toast__text')].find((element) => (element as HTMLElement).offsetParent !== null)
    const node = text?.firstChild
    // Throws instead of answering an empty list, since that would read as "no word is cut".
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error('no toast text')
    const cut: string[] = []
    for (const match of node.textContent!.matchAll(/\S+/g)) {
      const range = document.createRange()
      range.setStart(node, match.index)
      range.setEnd(node, match.index + match[0].length)
      // Rounding keeps tiny differences within one line from counting as two lines.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
      if (lines.size > 1) cut.push(match[0])
    }
    return cut
  })
}

describe('toast texts', () => {
  it('the loading box of a light command keeps "Device operating..." in whole words', async () => {
    session = await startAppSession()
    const app = session
    await signInAsTrialUser(app)
    const userId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id as number)
    const added = addDevice(app.cloud.state, userId, { name: 'Desk Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 1 })
    const light = { ...entryFor(app.cloud.state, userId, added), name: added.name }
    // Holds the light's report back for 1.5 s, which leaves time to measure the loading box while
    // it is on show.
    await app.cloudControl('devices/push-delay', { ms: 1500 })
    await app.sim('navigate', 'navigateTo', `/pages/device/lightControl?device=${encodeURIComponent(JSON.stringify(light))}`)
    await app.page.waitForSelector('[data-test="firmware-row"]')
    await app.page.tap('[data-test="power"]')
    await app.page.locator('.van-toast:visible', { hasText: 'Device operating' }).waitFor()
    expect(await wordsCut(app.page)).toEqual([])
  })
})
