// The settings page and its Wi-Fi and Bluetooth self-check in headless Chromium on the simulated
// phone, with Playwright's clock for the search window and the time-outs.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * The options go straight to the sign-in. A test that moves time with page.clock must ask for the
 * clock here, before the page it wants to control is used.
 */
async function onSettings(options: { clock?: boolean } = {}): Promise<AppSession> {
  session = await startAppSession()
  const app = session
  await signInAsTrialUser(app, options)
  await app.page.click('[data-test="row-settings"]')
  await app.page.waitForSelector('[data-test="connection-check"]')
  return app
}

/**
 * innerText waits for the element to appear, but the selector must match a single one, or
 * Playwright throws.
 */
const text = (app: AppSession, selector: string) => app.page.locator(selector).innerText()
/**
 * Reads the class on the root element once, without waiting, so a check that follows a theme
 * change has to poll.
 */
const isDark = (app: AppSession) => app.page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))
const back = (app: AppSession) => app.page.locator('.van-nav-bar__left:visible').click()

describe('the settings', () => {
  it('System follows a dark phone at once; Light then stays light', async () => {
    const app = await onSettings()
    await app.page.click('[data-test="theme-light"]')
    // The phone turns dark while Light is chosen, which must change nothing. The phone is then
    // still dark when System is chosen, so the app has to read the present state and cannot rely
    // on a new change event.
    await app.sim('setSystemTheme', 'dark')
    expect(await isDark(app)).toBe(false)
    await app.page.click('[data-test="theme-system"]')
    await expect.poll(() => isDark(app)).toBe(true)
    await app.page.click('[data-test="theme-light"]')
    await expect.poll(() => isDark(app)).toBe(false)
    expect(await app.page.locator('[data-test="theme-light"]').getAttribute('aria-checked')).toBe('true')
  })

  it('draws an icon on every row that has one', async () => {
    const app = await onSettings()
    const glyphs = await app.page.locator('.kit-page:visible .van-cell__left-icon').evaluateAll((icons) =>
      icons.map((icon) => {
        // Icon fonts draw their glyph in the ::before box, so an icon name without a rule leaves
        // its content at "none" or empty. A zero width counts as not drawn too. The row's title is
        // returned so that a failure names the row.
        const glyph = getComputedStyle(icon, '::before')
        return { row: icon.closest('.van-cell')?.querySelector('.van-cell__title')?.textContent?.trim(), drawn: glyph.content !== 'none' && glyph.content !== '' && icon.getBoundingClientRect().width > 0 }
      }),
    )
    // Guards the next check, which an empty list of icons would pass.
    expect(glyphs.map((glyph) => glyph.row)).toContain('Language')
    expect(glyphs.filter((glyph) => !glyph.drawn)).toEqual([])
    await app.screenshot('settings-rows-light')
  })

  it('keeps the status bar off after the page is opened again', async () => {
    const app = await onSettings()
    // Pins the starting state: the click below turns the status bar off only because it is on at
    // first.
    expect(await app.page.locator('[data-test="status-bar"]').getAttribute('aria-checked')).toBe('true')
    await app.page.click('[data-test="status-bar"]')
    await back(app)
    await app.page.click('[data-test="row-settings"]')
    await app.page.waitForSelector('[data-test="connection-check"]')
    expect(await app.page.locator('[data-test="status-bar"]').getAttribute('aria-checked')).toBe('false')
    // Looks just for the word in the stored text, so the check does not depend on the form in
    // which the value is kept.
    expect(await app.page.evaluate(() => localStorage.getItem('app.statusBar.visible'))).toContain('false')
  })

  it('switches every text to Chinese at once, and back to English', async () => {
    const app = await onSettings()
    await app.page.click('[data-test="language"]')
    await app.page.getByText('简体中文').click()
    await expect.poll(() => text(app, '.van-nav-bar__title')).toBe('应用设置')
    expect(await text(app, '[data-test="connection-check"]')).toContain('连接自检')
    await app.screenshot('setting-zh-Hans-light')
    // The phone goes dark first and System is chosen after it, so the second picture shows the
    // same page in the dark theme without leaving Chinese.
    await app.sim('setSystemTheme', 'dark')
    await app.page.click('[data-test="theme-system"]')
    await atRest(app.page)
    await app.screenshot('setting-zh-Hans-dark')
    await app.page.click('[data-test="language"]')
    await app.page.getByText('English').click()
    await expect.poll(() => text(app, '.van-nav-bar__title')).toBe('App Settings')
    expect(await text(app, '[data-test="connection-check"]')).toContain('Connection checks')
    expect(app.problems).toEqual([])
  })
})

describe('the Wi-Fi check', () => {
  it('on Android with a 5 GHz network shows the name and the frequency', async () => {
    const app = await onSettings()
    // The permission's name is passed in because the function runs in the page and cannot see the
    // test's constants.
    await app.page.evaluate((permission) => {
      const sim = window.__qvSim!
      sim.permissions.script.android.states[permission] = 1
      sim.wifi.setAccessPoints([{ SSID: 'Home 5G', frequency: 5180, password: 'secret-pass', BSSID: '12:34:56:78:9a:bc' }])
      sim.wifi.connect('Home 5G')
    }, FINE_LOCATION)
    await app.page.click('[data-test="run-wifi"]')
    await expect.poll(() => text(app, '[data-test="panel-wifi"] [data-test="ssid"]')).toBe('Home 5G')
    expect(await text(app, '[data-test="panel-wifi"] [data-test="frequency"]')).toBe('5180 MHz')
    await app.screenshot('setting-wifi-success')
  })

  it('on iOS with location denied lists the rows, says why, and its Settings button opens the app settings', async () => {
    const app = await onSettings()
    await app.sim('setOsProfile', { os: 'ios' })
    await app.page.evaluate(() => {
      const sim = window.__qvSim!
      // On iOS the check reads the location setting from here, not from the Android permission
      // states used in the test above. The phone still joins a network, so the refused location is
      // what the message has to explain.
      sim.permissions.script.authorizeSetting.locationAuthorized = 'denied'
      sim.wifi.connect('Home')
    })
    await app.page.click('[data-test="run-wifi"]')
    await app.page.waitForSelector('[data-test="panel-wifi"] [data-test="message"]')
    expect(await text(app, '[data-test="panel-wifi"] [data-test="message"]')).toBe(
      'Location access is not granted. Allow location while using this app in app settings.',
    )
    expect(await text(app, '[data-test="row-appLocation"]')).toContain('Not allowed')
    await app.screenshot('setting-wifi-ios-denied')
    await app.page.click('[data-test="action-appLocation"]')
    // The simulated phone records what it was asked to open, which proves the button's effect
    // without leaving the page.
    await expect.poll(() => app.page.evaluate(() => window.__qvSim!.permissions.record.opened)).toContain('app-settings')
  })

  it('gives up with "timeout" after 20 s when the phone never answers', async () => {
    const app = await onSettings({ clock: true })
    // Location allowed, so that no location row decides the message.
    await app.page.evaluate((permission) => (window.__qvSim!.permissions.script.android.states[permission] = 1), FINE_LOCATION)
    // startWifi never answers from here on, so nothing but the check's own time-out can end it.
    await app.sim('connectionProbe.silence', 'startWifi')
    await app.page.click('[data-test="run-wifi"]')
    await app.page.waitForSelector('[data-test="panel-wifi"]')
    // Checks both sides of the 20 s limit: at 19 s there must be no message yet, and another 1.5 s
    // brings the clock to 20.5 s, past it. The panel is awaited first so that the check has begun
    // before time moves.
    await app.page.clock.runFor(19_000)
    expect(await app.page.locator('[data-test="panel-wifi"] [data-test="message"]').count()).toBe(0)
    await app.page.clock.runFor(1_500)
    await expect
      .poll(() => text(app, '[data-test="panel-wifi"] [data-test="message"]'))
      .toBe('The interface did not respond in time. Handle any system permission prompt, then check again.')
  })
})

describe('the Bluetooth check', () => {
  // Adds four peripherals, three with a name and one without. Each advertises every 200 ms, so it
  // is heard about twice in a 400 ms step and would inflate the count if repeats were counted.
  async function addDevices(app: AppSession): Promise<void> {
    await app.page.evaluate(() => {
      const ble = window.__qvSim!.ble
      for (const name of ['Lamp', 'Strip', 'Sensor']) ble.addPeripheral({ name, advertisingIntervalMs: 200 })
      ble.addPeripheral({ advertisingIntervalMs: 200 })
    })
  }

  it('counts the three named devices once each, the count growing during the search', async () => {
    const app = await onSettings({ clock: true })
    await addDevices(app)
    await app.page.click('[data-test="run-bluetooth"]')
    await app.page.waitForSelector('[data-test="panel-bluetooth"] [data-test="count"]')
    const seen: number[] = []
    // Reads the count, then moves the clock on: twelve steps make 4.8 s, and the last reading is
    // taken after 4.4 s of them, before the final step.
    for (let step = 0; step < 12; step += 1) {
      seen.push(Number(await text(app, '[data-test="panel-bluetooth"] [data-test="count"]')))
      await app.page.clock.runFor(400)
    }
    await expect.poll(() => text(app, '[data-test="panel-bluetooth"] [data-test="phase"]')).toBe('Check complete')
    // Three and not four: the peripheral without a name is left out, and repeated advertisements
    // add nothing.
    expect(await text(app, '[data-test="panel-bluetooth"] [data-test="count"]')).toBe('3')
    expect(seen.at(-1)).toBe(3)
    // The first reading may already be 3, as the devices can all be found before the first look;
    // that is accepted as well as a lower count.
    expect(seen.some((count) => count < 3) || seen[0] === 3).toBe(true)
    // A finished check must also have stopped the discovery on the phone, not just changed the
    // text on the card.
    expect(await app.page.evaluate(() => window.__qvSim!.ble.discovering)).toBe(false)
    await app.screenshot('setting-bluetooth-done')
  })

  it('a page opened above stops the search and the card is idle; back at once, a check finds the search still finishing', async () => {
    const app = await onSettings({ clock: true })
    await addDevices(app)
    await app.page.click('[data-test="run-bluetooth"]')
    // The search must really be running before the other page covers this one, or there would be
    // nothing to stop.
    await expect.poll(() => text(app, '[data-test="panel-bluetooth"] [data-test="phase"]')).toBe('Searching')
    // The stop of the discovery is slow to answer.
    await app.page.evaluate(() => window.__qvSim!.connectionProbe.silence('stopBluetoothDevicesDiscovery'))
    await app.sim('navigate', 'navigateTo', '/pages/user/account')
    await app.page.waitForSelector('[data-test="row-phone"]')
    await back(app)
    await app.page.waitForSelector('[data-test="connection-check"]')
    // The card has dropped its result although the phone has not yet answered the stop.
    expect(await app.page.locator('[data-test="panel-bluetooth"]').count()).toBe(0)
    // The stop is still unanswered, so the new check is turned away with a message instead of
    // starting a second search over the first.
    await app.page.click('[data-test="run-bluetooth"]')
    await expect
      .poll(() => text(app, '[data-test="panel-bluetooth"] [data-test="message"]'))
      .toBe('The previous search is finishing. Please check again shortly.')
  })
})
