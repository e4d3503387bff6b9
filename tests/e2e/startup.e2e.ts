// Start-up roads on the simulated phone: the login redirect, launch links, the guard and the launch report.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { atRest, startAppSession, type AppSession } from './harness'

let session: AppSession
/**
 * Collects the app's "route to" console lines, so that tests can count navigations and not just
 * look at the final address. It is emptied before each test.
 */
const routeLines: string[] = []

beforeEach(async () => {
  session = await startAppSession()
  routeLines.length = 0
  // Attached before a test opens the app, so the first route is recorded as well. The listener
  // belongs to the browser page and lives on through reloads.
  session.page.on('console', (message) => {
    if (message.text().startsWith('route to ')) routeLines.push(message.text())
  })
})
afterEach(async () => {
  await session?.close()
})

const hash = () => session.page.evaluate(() => location.hash)

/**
 * Compares the whole hash, so the percent-encoding of the redirect must match too. The expected
 * value is handed over as an argument because the function runs in the browser and cannot see this
 * scope.
 */
async function waitForHash(expected: string): Promise<void> {
  await session.page.waitForFunction((value) => location.hash === value, expected)
}

it('sends a first start without a user to the login page with home as redirect', async () => {
  await session.open()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  expect(session.problems).toEqual([])
})

it('opens a launch link once, through the guards, replacing the page', async () => {
  await session.page.goto(`${session.cloud.url}/?link=${encodeURIComponent('quorvane://pages/login/smsLogin?from=link')}`)
  await waitForHash('#/pages/login/smsLogin?from=link')
  // Coming back without a new link must not follow the launch link again. The pause gives a wrong
  // second route time to show up in routeLines.
  await session.sim('bringToForeground')
  await session.page.waitForTimeout(300)
  expect(routeLines.filter((line) => line.includes('from=link'))).toHaveLength(1)
  expect(await hash()).toBe('#/pages/login/smsLogin?from=link')
  // A reload does not follow the link again: it is gone from the address.
  await session.page.reload()
  // The user is still signed out, so without the link the reload ends like a first start.
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  expect(new URL(session.page.url()).search).toBe('')
  // The count covers the time before and after the reload, so one line means the reload added
  // none.
  expect(routeLines.filter((line) => line.includes('from=link'))).toHaveLength(1)

  // The device-type chooser is asked for once; it fails as an unknown page until it exists.
  await session.sim('bringToForeground', 'quorvane://pages/device/addCategory')
  await session.sim('bringToForeground')
  // Compares the full line, so routes to other pages or with a query are not counted.
  const chooserRoutes = () => routeLines.filter((line) => line === 'route to /pages/device/addCategory').length
  await expect.poll(chooserRoutes).toBe(1)
  // A second route to it would come within this time.
  await session.page.waitForTimeout(300)
  expect(chooserRoutes()).toBe(1)
  expect(session.problems).toEqual([])
})

it('turns a signed-out navigation to a login-required page into the login page with the redirect', async () => {
  await session.open()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  // The guard cancels the requested navigation and goes to the login page instead. The target's
  // own query survives inside the redirect: `?deviceId=12` becomes `%3FdeviceId%3D12`.
  const outcome = await session.sim<string>('navigate', 'navigateTo', '/pages/device/addGroup?deviceId=12')
  expect(outcome).toMatch(/cancelled/)
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FaddGroup%3FdeviceId%3D12')
})

it('sends one log upload of three records about 5 s after launch', async () => {
  const uploads = () => session.cloud.requests.entries.filter((entry) => entry.path === '/mp/common/logs')
  await session.open()
  const opened = Date.now()
  // Polls every 100 ms for up to 15 s. The lower bound below is 4900 ms, not 5000, which leaves
  // 100 ms for timing differences.
  await expect.poll(() => uploads().length, { timeout: 15_000, interval: 100 }).toBe(1)
  // The app launches after the page has loaded, so the upload cannot come sooner than 5 s after it.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(4900)
  const records = session.cloud.state.logs.log as { tag: string; data: unknown; version: string; timeStamp: number }[]
  expect(records.map((record) => record.tag)).toEqual(['SystemInfo', 'pageCount', 'dayOnline'])
  expect(records[0].data).toMatchObject({ platform: 'android', appVersion: '3.0.1' })
  expect(records.slice(1).map((record) => record.data)).toEqual(['', ''])
  // Keeps watching for another 3 s, so a repeated upload would raise the count to two.
  await session.page.waitForTimeout(3000)
  expect(uploads()).toHaveLength(1)
})

it('shows the debug bubble for one start after dev_isShowDevTools was set, and its page opens the console', async () => {
  // A locator is looked up anew at each use, so this one stays valid across the reloads below.
  const bubble = session.page.locator('.kit-dev-bubble')
  await session.open()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  expect(await bubble.count()).toBe(0)

  // Set after the first start, so it takes effect with the reload. That start removes the key
  // again, which is why the third start shows no bubble.
  await session.page.evaluate(() => localStorage.setItem('dev_isShowDevTools', 'true'))
  await session.page.reload()
  await bubble.waitFor()
  expect(await session.page.evaluate(() => localStorage.getItem('dev_isShowDevTools'))).toBeNull()
  await bubble.click()
  await session.page.locator('#__vconsole .vc-panel').waitFor()
  await atRest(session.page)
  await session.screenshot('debug-console')

  await session.page.reload()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  // count() does not wait, so a bubble that appears a little late would be missed without this
  // pause.
  await session.page.waitForTimeout(300)
  expect(await bubble.count()).toBe(0)

  // The console page works without the flag, which is already gone by now.
  await session.sim('navigate', 'navigateTo', '/devTools/page/index')
  await session.page.locator('#__vconsole .vc-panel').waitFor()
  expect(session.problems).toEqual([])
})

it('shows the debug bubble on every start while dev_alwaysShowDevTools is set', async () => {
  const bubble = session.page.locator('.kit-dev-bubble')
  await session.open()
  await session.page.evaluate(() => localStorage.setItem('dev_alwaysShowDevTools', 'true'))
  // Two starts are needed: a flag used up by the first would leave the second without a bubble.
  for (let start = 0; start < 2; start += 1) {
    await session.page.reload()
    await bubble.waitFor()
  }
  expect(await session.page.evaluate(() => localStorage.getItem('dev_alwaysShowDevTools'))).toBe('true')
})

it('keeps the debug console out of the first scripts', async () => {
  const scripts: string[] = []
  // Must be attached before the app opens, or the first script requests would go unseen.
  session.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await session.open()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  // Guards the next check, which would also pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((path) => path.includes('vconsole'))).toEqual([])
})

it('carries the light and the dark theme to the kit components of a layout page', async () => {
  // Runs inside the browser, so its helpers are defined within it and only plain values come back.
  const colours = () =>
    session.page.evaluate(() => {
      // Several page frames can be in the document at once, the hidden ones with `display: none`.
      // The colours are read from the first visible one.
      const visible = [...document.querySelectorAll<HTMLElement>('.kit-page')].find((frame) => frame.style.display !== 'none')
      const layout = visible?.querySelector('.qv-layout')
      const field = visible?.querySelector('.van-field__control')
      // Turns a computed colour into one number from 0 (black) to 255 (white), weighting green
      // most. `rgb(200, 100, 50)` gives 59.8 + 58.7 + 5.7, rounded to 124. An alpha value is
      // ignored.
      const brightness = (colour: string) => {
        const [r, g, b] = colour.match(/\d+/g)!.map(Number)
        return Math.round(0.299 * r + 0.587 * g + 0.114 * b)
      }
      return {
        dark: document.documentElement.classList.contains('van-theme-dark'),
        layout: brightness(getComputedStyle(layout!).backgroundColor),
        fieldText: brightness(getComputedStyle(field!).color),
      }
    })
  await session.open()
  await waitForHash('#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter')
  const light = await colours()
  await session.screenshot('layout-light')
  await session.sim('setSystemTheme', 'dark')
  await session.page.waitForFunction(() => document.documentElement.classList.contains('van-theme-dark'))
  const dark = await colours()
  await session.screenshot('layout-dark')
  expect(light).toMatchObject({ dark: false })
  // The limits lie far apart, so a background that stayed light in the dark theme could not pass
  // both checks.
  expect(light.layout).toBeGreaterThan(200)
  expect(dark.layout).toBeLessThan(100)
  // The kit's own field text turns light on the dark page.
  expect(light.fieldText).toBeLessThan(100)
  expect(dark.fieldText).toBeGreaterThan(150)
  expect(session.problems).toEqual([])
})

const HOME = '#/pages/device/controlCenter'
const LOGIN_WITH_HOME = '#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter'
/**
 * Reads the session when called, not when defined, so it uses the one started for the running
 * test.
 */
const linkAddress = (link: string) => `${session.cloud.url}/?link=${encodeURIComponent(link)}`
const visiblePageText = () =>
  session.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.kit-page')].filter((frame) => frame.style.display !== 'none').map((frame) => frame.innerText).join('\n'))

/** A trial account made on the login page shown now; its own redirect decides where it goes. */
async function signInOnShownLoginPage(): Promise<void> {
  await session.page.waitForSelector('[data-test="trial"]')
  await session.page.click('[data-test="agree"]')
  await session.page.click('[data-test="trial"]')
  await session.page.getByRole('button', { name: 'Create Now' }).click()
  // Waits for the stored user, not for a page. Where the sign-in leads differs between tests, so
  // callers wait for their own hash.
  await session.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
}

it('a cold start with a launch link that names no page shows home when signed in, the login page when not', async () => {
  // An unknown page, a web address, a script link and a path with dot segments. If the script link
  // were run, it would set `window.__x`, which is checked after sign-in.
  const links = ['quorvane://pages/nonexistent', 'https://evil.example/x', 'javascript:window.__x=1', 'quorvane://pages/../../../etc']
  for (const link of links) {
    // Each link gives a different address query, so goto loads the app afresh instead of only
    // changing the hash.
    await session.page.goto(linkAddress(link))
    await waitForHash(LOGIN_WITH_HOME)
    await session.page.waitForSelector('[data-test="login"]')
  }
  await signInOnShownLoginPage()
  await waitForHash(HOME)
  for (const link of links) {
    await session.page.goto(linkAddress(link))
    await waitForHash(HOME)
    await session.page.locator('[data-test="empty-action"]').getByText('Add Device').waitFor()
    expect(await session.page.evaluate(() => (window as { __x?: number }).__x)).toBeUndefined()
  }
  await session.screenshot('startup-link-to-no-page')
  expect(session.problems).toEqual([])
})

// Each row holds a label, the redirect and the hash expected after sign-in. Only the last redirect
// is followed, with its query; the others fall back to home.
it.each([
  ['a relative redirect naming the login page', 'smsLogin', HOME],
  ['the login page itself', '/pages/login/smsLogin', HOME],
  ['a relative redirect naming a page', '../user/my', HOME],
  ['an unknown page', '/pages/nonexistent', HOME],
  ['dot segments', '/pages/user/../user/setting', HOME],
  ['an encoded foreign host', '%2F%2Fevil.example', HOME],
  ['a page with its query', '/pages/user/setting?from=link', '#/pages/user/setting?from=link'],
])('a sign-in whose redirect is %s ends on one page, without a loop', async (_case, redirect, ending) => {
  // The redirect is encoded here as a parameter of the link, and linkAddress then encodes the
  // whole link once more. One layer remains in the hash awaited below.
  await session.page.goto(linkAddress(`quorvane://pages/login/smsLogin?redirect=${encodeURIComponent(redirect)}`))
  await waitForHash(`#/pages/login/smsLogin?redirect=${encodeURIComponent(redirect)}`)
  // Taken once the login page is reached, so only routes caused by the sign-in count towards the
  // limit of three.
  const before = routeLines.length
  await signInOnShownLoginPage()
  await waitForHash(ending)
  await session.page.getByText(ending === HOME ? 'Add Device' : 'App Settings').first().waitFor()
  // A loop would have gone round hundreds of times by now.
  await session.page.waitForTimeout(1000)
  expect(await hash()).toBe(ending)
  expect(routeLines.length - before).toBeLessThanOrEqual(3)
  // The hash alone would not reveal a login page still showing, so the text of the visible frames
  // is checked as well.
  expect(await visiblePageText()).not.toContain('Try Now')
  expect(session.problems).toEqual([])
})
