// The light page in headless Chromium on the simulated phone against the stand-in cloud: power with
// its notice, dimming by drag, a scene, the countdown and its end, the sun schedule by city and by
// position, rename and delete.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { addDevice, entryFor } from '../../devcloud/devices/model'

/**
 * Serves as the key both for the permission's scripted state and for the scripted answer to a
 * request.
 */
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * The page's calls do not share one key: the countdown is sent with id, the light commands with
 * deviceId, so tests need both.
 */
interface SeededLight {
  id: number
  deviceId: string
  name: string
}

/** A trial user with one light, on the light page as the device home opens it. */
async function onLightPage(options: { language?: string } = {}): Promise<{ app: AppSession; light: SeededLight }> {
  const app = await startAppSession()
  // Stored before the sign-in, so that a failure in the steps below still leaves the session for
  // the hook to close.
  session = app
  await signInAsTrialUser(app)
  if (options.language) {
    await keepLanguage(app.page, options.language)
    await app.page.reload({ waitUntil: 'load' })
    await app.page.waitForSelector('[data-test="trial-pill"]')
  }
  // A trial account has no phone to seed by: the light goes to the account just made.
  const userId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id as number)
  // All three channels start at 30, which lets the drag test tell the moved channel from the two
  // that must stay.
  const added = addDevice(app.cloud.state, userId, { name: 'Desk Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 1, whiteBrightness: 30, yellowBrightness: 30, purpleBrightness: 30 })
  const light: SeededLight = { ...entryFor(app.cloud.state, userId, added), name: added.name }
  // Without a delay the push could arrive before a test has seen the notice that a command is
  // waiting for the device.
  await app.cloudControl('devices/push-delay', { ms: 400 })
  // The whole light travels as JSON in the query, so it has to be encoded: its quotes and braces
  // would not survive as plain address text.
  await app.sim('navigate', 'navigateTo', `/pages/device/lightControl?device=${encodeURIComponent(JSON.stringify(light))}`)
  await app.page.waitForSelector('[data-test="firmware-row"]')
  return { app, light }
}

/**
 * A cross-origin call may be preceded by an OPTIONS request to the same path. Counting it would
 * turn one command into two.
 */
const requests = (app: AppSession, path: string) => app.cloud.requests.entries.filter((entry) => entry.path === path && entry.method !== 'OPTIONS')
const noticeText = (app: AppSession) => app.page.locator('[data-test="notice"]').innerText()

/** A finger drag on a slider's thumb, from one share of the slider's width to another. */
async function dragSlider(app: AppSession, selector: string, from: number, to: number): Promise<void> {
  await app.page.locator(`${selector} .van-slider__button-wrapper`).evaluate(
    (thumb, [start, end]) => {
      // Shares are turned into pixels on the track, not the thumb. On a track 300 wide starting at
      // x 30, a share of 0.8 is x 270.
      const track = thumb.closest('.van-slider')!.getBoundingClientRect()
      const y = track.top + track.height / 2
      const touchAt = (share: number) => new Touch({ identifier: 1, target: thumb, clientX: track.left + track.width * share, clientY: y })
      // A lifted finger is no longer in touches but still has to be named in changedTouches, so
      // the end event passes an empty list and keeps the last position.
      const send = (type: string, share: number, touches: Touch[]) =>
        thumb.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touchAt(share)] }))
      send('touchstart', start, [touchAt(start)])
      // Five even steps: from 0.3 to 0.8 the finger passes 0.4, 0.5, 0.6 and 0.7 and ends on 0.8.
      for (let step = 1; step <= 5; step++) send('touchmove', start + ((end - start) * step) / 5, [touchAt(start + ((end - start) * step) / 5)])
      send('touchend', end, [])
    },
    [from, to] as const,
  )
}

describe('the light page', () => {
  it('switches with the notice until the push, dims by drag, applies a scene and runs a countdown to its end', async () => {
    const { app, light } = await onLightPage()
    await app.page.click('[data-test="power"]')
    await expect.poll(() => noticeText(app)).toBe('Command sent. Waiting for device response...')
    // The button turns pressed after this command, so '00' is the value that switches the light
    // on.
    expect(requests(app, '/mp/light/onOff')[0].body).toEqual({ deviceId: light.deviceId, onOff: '00' })
    await app.page.waitForSelector('[data-test="power"][aria-pressed="true"]')
    await expect.poll(() => app.page.locator('.light-notice--none').count()).toBe(1)

    await dragSlider(app, '[data-test="slider-whiteBrightness"]', 0.3, 0.8)
    // The drag made five moves but must lead to one command, not one for every step.
    await expect.poll(() => requests(app, '/mp/light/stepLightDimmer').length).toBe(1)
    const dimmed = requests(app, '/mp/light/stepLightDimmer')[0].body as Record<string, unknown>
    // The command carries all channels as strings, and the two untouched ones keep their seeded
    // 30.
    expect(dimmed).toMatchObject({ deviceId: light.deviceId, yellowBrightness: '30', purpleBrightness: '30' })
    expect(typeof dimmed.whiteBrightness).toBe('string')
    // The drag aims at 0.8 of the track; the loose limit of 60 allows for rounding and thumb
    // offset but is well above the starting 30.
    expect(Number(dimmed.whiteBrightness)).toBeGreaterThan(60)
    await app.screenshot('light-on-en-light')

    await app.page.click('[data-test="scene-row"]')
    await app.page.waitForSelector('.van-collapse-item')
    await app.screenshot('scene-en-light')
    await app.page.locator('.van-collapse-item').first().locator('[data-test="apply"]').click()
    // The firmware row belongs to the light page, so its return shows that applying the scene has
    // led back there.
    await app.page.waitForSelector('[data-test="firmware-row"]')
    await expect.poll(() => app.page.locator('[data-test="scene-row"] .van-cell__value').innerText()).toBe('Succulents')

    await app.page.click('[data-test="delay-switch"]')
    await app.page.waitForSelector('[data-test="countdown-row"]')
    // The light is on at this point, so the countdown is set to switch it off.
    expect(requests(app, '/mp/equipment/addDelaySwitch')[0].body).toEqual({ id: light.id, onOff: false, minutes: 5 })
    await expect.poll(() => app.page.locator('[data-test="countdown-row"] .van-cell__value').innerText()).toBe('5min')
    // Makes the cloud carry out the pending switch now, so the test does not sit through the five
    // minutes.
    await app.cloudControl('devices/run-delay-switches', {})
    await app.page.waitForSelector('[data-test="power"][aria-pressed="false"]')
    await app.page.waitForSelector('[data-test="countdown-row"]', { state: 'detached' })
    expect(app.problems).toEqual([])
  })

  it('follows the sun at a city of Guangdong, locks the controls, and is stopped; the position road finds the times too', async () => {
    const { app, light } = await onLightPage()
    // Set before the sun row is tapped, because that tap is what makes the page ask for the
    // location.
    await app.page.evaluate((name) => Object.assign(window.__qvSim!.permissions.script.android.states, { [name]: 1 }), FINE_LOCATION)
    await app.sim('location.set', { latitude: 23.13, longitude: 113.26 })
    await app.page.click('[data-test="sun-row"]')
    await app.page.waitForSelector('[data-test="sun-times"]')
    await app.page.click('[data-test="sun-city"]')
    await app.page.locator('[data-test="city-picker"] .van-picker-column').first().getByText('Guangdong', { exact: true }).click()
    // The second column follows the first, so its 21 entries show that it now holds Guangdong's
    // cities and the next pick lands in the right list.
    await expect.poll(() => app.page.locator('[data-test="city-picker"] .van-picker-column').nth(1).locator('li').count()).toBe(21)
    await app.page.locator('[data-test="city-picker"] .van-picker-column').nth(1).getByText('Qing Yuan Shi', { exact: true }).click()
    await app.page.locator('[data-test="city-picker"] .van-picker__confirm').click()
    // The last request counts, as an earlier one may have used the phone's position. That was
    // 23.13, 113.26, so these coordinates can only be the city's.
    await expect.poll(() => requests(app, '/mp/light/getSunTime').at(-1)?.query).toEqual({ latitude: '23.6820', longitude: '113.0560' })
    await app.screenshot('light-sun-en-light')
    await app.page.click('[data-test="sun-start"]')
    await expect.poll(() => requests(app, '/mp/light/setSunTime').length).toBe(1)
    // Latitude and longitude travel as one string here, joined by a comma, while the request for
    // the times sends them apart.
    expect(requests(app, '/mp/light/setSunTime')[0].body).toEqual({ deviceId: light.deviceId, jwd: '23.6820,113.0560' })
    await expect.poll(() => noticeText(app)).toBe('Sunrise/Sunset mode enabled.')
    // All three channel sliders are locked while the sun schedule runs the light.
    expect(await app.page.locator('.light-sliders .van-slider--disabled').count()).toBe(3)
    await app.page.click('[data-test="sun-row"]')
    await app.page.click('[data-test="sun-stop"]')
    await expect.poll(() => app.page.locator('.light-notice--sun').count()).toBe(0)
    expect(app.problems).toEqual([])
  })

  it('asks for the refused location above the sheet, so the first tap on "Go to Enable" answers it', async () => {
    const { app } = await onLightPage()
    // Scripts the reply to the permission request, where the test above sets the state the
    // permission already has.
    await app.page.evaluate((name) => (window.__qvSim!.permissions.script.android.answers[name] = -1), FINE_LOCATION)
    await app.page.click('[data-test="sun-row"]')
    const question = app.page.locator('.van-dialog', { hasText: 'Failed to Obtain Location Permission' })
    await question.waitFor()
    // Both layers must be up before the tap, or the test would not show which of them lies on top.
    await app.page.locator('[data-test="sun-popup"]').waitFor()
    await app.screenshot('light-sun-permission-question')
    // A real tap at the button's place: the click fails when another layer takes it.
    await question.getByRole('button', { name: 'Go to Enable' }).click({ timeout: 3000 })
    await expect.poll(() => app.page.evaluate(() => window.__qvSim!.permissions.record.opened.length)).toBe(1)
    // Answering the question must close only the question; the sheet below it stays.
    expect(await app.page.locator('[data-test="sun-popup"]').isVisible()).toBe(true)
    expect(app.problems).toEqual([])
  })

  it('renames, and deletes back to the page below', async () => {
    const { app, light } = await onLightPage()
    await app.page.click('[data-test="name-row"]')
    // One character over the limit of 30, the shortest name that must be refused.
    await app.page.locator('[data-test="prompt-input"] input').fill('x'.repeat(31))
    await app.page.locator('.qv-prompt .van-dialog__confirm').click()
    await app.page.getByText('Name must contain 1–30 characters.').waitFor()
    // The refused name leaves the prompt open, so the second try goes into the same input.
    await app.page.locator('[data-test="prompt-input"] input').fill('Grow Lamp')
    await app.page.locator('.qv-prompt .van-dialog__confirm').click()
    await expect.poll(() => app.page.locator('.van-nav-bar__title').first().innerText()).toBe('Grow Lamp')
    await app.page.click('[data-test="delete-row"]')
    await app.page.getByRole('button', { name: 'Confirm' }).click()
    await app.page.waitForSelector('[data-test="trial-pill"]')
    // Looked up by id in the cloud's own state, since the name has just changed and the page could
    // hide a light that still exists.
    expect(app.cloud.state.home.devices.some((device) => device.id === light.id)).toBe(false)
  })

  // English in the light theme is missing here because the first two tests take those pictures.
  it.each([
    ['en', 'dark'],
    ['zh-Hans', 'light'],
    ['zh-Hans', 'dark'],
  ])('reads in %s, %s', async (language, theme) => {
    const { app } = await onLightPage({ language })
    await app.sim('setSystemTheme', theme)
    await atRest(app.page)
    await app.screenshot(`light-${language}-${theme}`)
    await app.page.click('[data-test="sun-row"]')
    await app.page.click('[data-test="sun-city"]')
    await atRest(app.page)
    await app.screenshot(`light-city-${language}-${theme}`)
    // The same place in the list is read in both languages, so the two names expected below belong
    // to one city.
    const first = () => app.page.locator('[data-test="city-picker"] .van-picker-column').nth(1).locator('li').first().innerText()
    await expect.poll(first).toBe(language === 'en' ? 'Ning De Shi' : '宁德市')
  })
})
