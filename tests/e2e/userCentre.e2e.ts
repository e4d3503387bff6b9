// The second tab, the account page and the app update in headless Chromium on the simulated phone
// against the stand-in cloud, with Playwright's clock for the page timers.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'

const PHONE = '13912345678'
const LOGIN = '/pages/login/smsLogin'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'

let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * Stores the session before signing in, so the hook closes it even if that fails. Tests that run
 * page timers must ask for the clock here, because it has to be installed before the page is
 * opened.
 */
async function onMyTabAsTrialUser(options: { clock?: boolean } = {}): Promise<AppSession> {
  session = await startAppSession()
  await signInAsTrialUser(session, options)
  return session
}

const text = (app: AppSession, selector: string) => app.page.locator(selector).innerText()
/**
 * Decoded, so that paths can be compared in plain form even where the address holds them escaped.
 */
const hash = (app: AppSession) => app.page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Reads the newest account at each call. After the sign-in that is the trial user, so the cloud's
 * side of a change can be compared with what the page shows.
 */
const lastUser = (app: AppSession) => {
  const users = (app.cloud.state as unknown as { accounts: { users: { id: number; userName: string; userTelephone: string; userImageUrl: string }[] } }).accounts.users
  return users.at(-1)!
}

/**
 * Ends with the tap on confirm and does not wait for an outcome; the caller waits for the new name
 * or for the refusal.
 */
async function rename(app: AppSession, value: string): Promise<void> {
  await app.page.click('[data-test="names"]')
  const input = app.page.locator('.nickname-prompt input')
  await input.fill(value)
  await app.page.locator('.nickname-prompt .van-dialog__confirm').click()
}

describe('the my tab', () => {
  it('shows a trial user the pill and the notice for 5 s, once for the page', async () => {
    const app = await onMyTabAsTrialUser({ clock: true })
    // The clock is pushed on by 600, then 4000, then 1100 ms, 5700 in all: the notice is there
    // after the first step, still there after 4600 and gone after the last. These bounds enclose
    // its 5 s without depending on the exact start.
    await app.page.clock.runFor(600)
    await app.page.waitForSelector('[data-test="trial-notice"]')
    await app.screenshot('my-trial-notice')
    await app.page.clock.runFor(4000)
    expect(await app.page.locator('[data-test="trial-notice"]').count()).toBe(1)
    await app.page.clock.runFor(1100)
    await app.page.waitForSelector('[data-test="trial-notice"]', { state: 'detached' })
    // A later show of the same page brings no notice back.
    await app.page.click('[data-test="open-account"]')
    await app.page.waitForSelector('[data-test="row-phone"]')
    await app.page.locator('.van-nav-bar__left').click()
    await app.page.waitForSelector('[data-test="trial-pill"]')
    // Longer than the whole life of a notice, so a late one would have had its chance to appear as
    // well.
    await app.page.clock.runFor(6000)
    expect(await app.page.locator('[data-test="trial-notice"]').count()).toBe(0)
    expect(app.problems).toEqual([])
  })

  it('renames within 1 to 30 characters, and the access code only arms the debug console', async () => {
    const app = await onMyTabAsTrialUser()
    // Kept to show at the end that the new name really differs from the one the account began
    // with.
    const before = lastUser(app).userName
    // One character over the limit. The prompt stays open after the refusal, which is why the next
    // name is filled in without opening it again.
    await rename(app, 'x'.repeat(31))
    await app.page.getByText('Name must contain 1–30 characters.').waitFor()
    await app.page.locator('.nickname-prompt input').fill('y'.repeat(30))
    await app.page.locator('.nickname-prompt .van-dialog__confirm').click()
    // 30 characters are just allowed. The page is polled first, then the cloud's record is
    // compared, so both sides must have taken the name.
    await expect.poll(() => text(app, '[data-test="first-line"]')).toBe('y'.repeat(30))
    expect(lastUser(app).userName).toBe('y'.repeat(30))

    await rename(app, '**314205**')
    await app.page.getByText('Contains sensitive info.').waitFor()
    // The entry is refused as a name, yet it sets this flag in the phone's storage; the account
    // keeps the name from before.
    expect(await app.page.evaluate(() => localStorage.getItem('dev_isShowDevTools'))).toBe('true')
    expect(lastUser(app).userName).toBe('y'.repeat(30))
    expect(before).not.toBe('y'.repeat(30))
  })

  it('changes the avatar through the picker, and Scan opens a scanned share link', async () => {
    const app = await onMyTabAsTrialUser()
    // Both states are set before the first tap that needs them. The names are handed over as
    // arguments because the function runs in the browser, where this file's constants do not
    // exist.
    await app.page.evaluate(([album, camera]) => Object.assign(window.__qvSim!.permissions.script.android.states, { [album]: 1, [camera]: 1 }), [ALBUM, CAMERA])
    // The picture is queued before the tap, so the simulated picker has its answer ready when the
    // page asks.
    await app.sim('imagePicker.queue', { images: [{ name: 'me.png', type: 'image/png', bytes: [137, 80, 78, 71, 1, 2, 3] }] })
    await app.page.click('[data-test="avatar"]')
    await app.page.click('[data-test="change-avatar"]')
    // The record changes only once the upload is through, hence the poll. The overlay must be gone
    // before the avatar on the page is compared with the stored address.
    await expect.poll(() => lastUser(app).userImageUrl).toMatch(/\/files\/avatar\//)
    await app.page.waitForSelector('[data-test="avatar-overlay"]', { state: 'hidden' })
    expect(await app.page.locator('[data-test="avatar"] img').getAttribute('src')).toBe(lastUser(app).userImageUrl)

    // The scanned text is a link to the cloud's route page with the target in its url parameter;
    // the app must go to that target itself, here the account page.
    await app.sim('scanner.queue', { text: `${app.cloud.url}/static/app/route.html?appid=qv&url=/pages/user/account` })
    await app.page.click('[data-test="row-scan"]')
    await app.page.waitForSelector('[data-test="row-phone"]')
    expect(await hash(app)).toContain('/pages/user/account')
  })

  it('logs out on confirm and ends on the login page', async () => {
    const app = await onMyTabAsTrialUser()
    await app.page.click('[data-test="logout"]')
    await app.page.getByRole('button', { name: 'Confirm' }).click()
    await app.page.waitForSelector('[data-test="login"]')
    expect(await hash(app)).toContain(LOGIN)
    // Leaving the page is not enough: the stored user must be gone too, or the phone would still
    // hold the old sign-in.
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    expect(app.problems).toEqual([])
  })
})

describe('the account page', () => {
  it('binds a phone: a wrong code first, then the right one with the same request id', async () => {
    const app = await onMyTabAsTrialUser()
    await app.page.click('[data-test="open-account"]')
    await app.page.click('[data-test="row-phone"]')
    await app.page.fill('input[name="bind-phone"]', PHONE)
    await app.page.click('[data-test="bind-send"]')
    await app.page.waitForSelector('[data-test="bind-code"]')
    // The purpose picks the code sent for binding, and the uuid belonging to it is kept for the
    // comparison at the end.
    const sent = await app.cloudControl<{ code: string; uuid: string }>(`sms/code?phone=${PHONE}&purpose=BIND_MOBILE`)
    // Always differs from the real code: six zeros, or six ones in the case that the real code is
    // six zeros.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    // No button is tapped after the sixth digit; the full code sends itself.
    for (const digit of wrong) await app.page.locator('.van-number-keyboard').getByText(digit, { exact: true }).first().tap()
    await app.page.getByText('Wrong or expired verification code.').waitFor()
    // The cells must be empty again before the right code is typed, or its first digits could mix
    // with the rest of the wrong one.
    await expect.poll(() => app.page.locator('[data-test="bind-code"] .van-password-input__item').allInnerTexts()).toEqual(['', '', '', '', '', ''])
    await app.screenshot('account-bind-code')
    for (const digit of sent.code) await app.page.locator('.van-number-keyboard').getByText(digit, { exact: true }).first().tap()
    await expect.poll(() => text(app, '[data-test="phone-value"]'), { timeout: 10_000 }).toBe(PHONE)
    expect(lastUser(app).userTelephone).toBe(PHONE)
    const binds = app.cloud.requests.entries.filter((entry) => entry.path === '/mp/user/bingPhone')
    // Two requests went out, one for each code, and both carry the uuid of the single message
    // sent: a wrong attempt does not call for a new code.
    expect(binds.map((entry) => (entry.query as Record<string, string>).uuid)).toEqual([sent.uuid, sent.uuid])
  })

  it('cancels the account after the 10 s lock and ends on the login page', async () => {
    const app = await onMyTabAsTrialUser({ clock: true })
    // Noted while the account still exists, since the check at the end looks for this very id.
    const id = lastUser(app).id
    await app.page.click('[data-test="open-account"]')
    await app.page.click('[data-test="row-cancel"]')
    const confirm = app.page.locator('[data-test="cancel-confirm"]')
    await expect.poll(() => confirm.innerText()).toBe('Cancel Account(10s)')
    // After 9 s the button must still be locked; a further 1.1 s makes 10.1 s, just past the lock,
    // and the counter leaves the label.
    await app.page.clock.runFor(9000)
    expect(await confirm.isDisabled()).toBe(true)
    await app.page.clock.runFor(1100)
    await expect.poll(() => confirm.innerText()).toBe('Cancel Account')
    await confirm.click()
    await app.page.getByText('Cancellation successful. Clearing data...').waitFor()
    // The way to the login page hangs on a page timer after the message, so the clock has to be
    // pushed on for it.
    await app.page.clock.runFor(2300)
    await app.page.waitForSelector('[data-test="login"]')
    const users = (app.cloud.state as unknown as { accounts: { users: { id: number }[] } }).accounts.users
    // Searched by id through the whole list, because the last entry may now be another account or
    // none.
    expect(users.some((user) => user.id === id)).toBe(false)
  })
})

describe('the app update', () => {
  // Holds three ways to run a script: an event handler, a script element and a link. Each would
  // set the same window property to its own number, so one look at that property covers them all
  // and tells which one ran.
  const HOSTILE = '<p>Faster.</p><img src="x" onerror="window.__hacked = 1"><script>window.__hacked = 2</script><a href="javascript:window.__hacked = 3">more</a>'

  // Sets the version the cloud offers, always with the notes above; only the download address
  // differs between the tests.
  async function offer(app: AppSession, downloadUrl: string): Promise<void> {
    await app.cloudControl('common/latest-version', { version: '3.1.0', title: '', contents: HOSTILE, downloadUrl })
  }

  it('on Android: tag, inert notes, progress, then the install is recorded; -1001 is told', async () => {
    const app = await onMyTabAsTrialUser()
    const packageUrl = `${app.cloud.url}/app/packages/quorvane-3.1.0.apk`
    await offer(app, packageUrl)
    // Arranged before the download starts, and for the next install only, so the failure is in
    // place when the app hands the package over.
    await app.page.evaluate(() => window.__qvSim!.systemApps.failNextInstall(-1001))
    // A show of the tab checks silently.
    await app.page.click('[data-test="open-account"]')
    await app.page.locator('.van-nav-bar__left').click()
    // The tag appears although nobody has tapped the update row: coming back to the tab was
    // enough.
    await app.page.waitForSelector('[data-test="new-version-tag"]')

    await app.page.click('[data-test="row-update"]')
    await app.page.waitForSelector('[data-test="update-notes"]')
    expect(await text(app, '[data-test="update-dialog"]')).toContain('V3.1.0')
    expect(await app.page.locator('[data-test="update-notes"] script, [data-test="update-notes"] [onerror]').count()).toBe(0)
    // The link's element and text may stay in the notes, but without an address there is nothing
    // for a tap to follow.
    expect(await app.page.locator('[data-test="update-notes"] a').getAttribute('href')).toBeNull()
    await app.screenshot('my-update-dialog')

    await app.page.click('[data-test="update-now"]')
    await app.page.waitForSelector('[data-test="update-progress"]')
    await app.screenshot('my-update-progress')
    await app.page.getByText('New version downloaded. Install?').waitFor({ timeout: 10_000 })
    // Accepts either label for the dialog's button, so the test depends on the question and not on
    // its wording.
    await app.page.getByRole('button', { name: 'OK' }).or(app.page.getByRole('button', { name: 'Confirm' })).first().click()
    await app.page.getByText('Package verification failed. Re-download.').waitFor()
    const installed = await app.sim<{ sourceUrl: string; bytes: number }[]>('systemApps.installed')
    // The handover is recorded even though the install was told to fail. The size is 512 * 1024 =
    // 524288 bytes, which shows that the package arrived in full.
    expect(installed).toEqual([{ sourceUrl: packageUrl, bytes: 512 * 1024 }])
    // Checked last, after the notes have been on show and the update has run, so a late script
    // would be noticed too.
    expect(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    // The notes' picture "x" does not exist; nothing else went wrong.
    expect(app.problems.filter((problem) => !problem.text.includes('/x:'))).toEqual([])
  })

  it('on iOS the store address is opened with the system', async () => {
    const app = await onMyTabAsTrialUser()
    // Switched before the version is offered and the row is tapped, so the whole update runs under
    // the iOS profile.
    await app.sim('setOsProfile', { os: 'ios', version: '17.0' })
    await offer(app, 'https://apps.example.test/quorvane')
    await app.page.click('[data-test="row-update"]')
    await app.page.click('[data-test="update-now"]')
    // The address is the same field that names the package on Android; here it is passed to the
    // system as it stands.
    await expect.poll(() => app.sim<string[]>('systemApps.opened')).toEqual(['https://apps.example.test/quorvane'])
  })
})

describe('the pages look right', () => {
  it('in English and Chinese, light and dark', async () => {
    const app = await onMyTabAsTrialUser()
    // The language needs a reload, so it is the outer loop; the theme changes on the running page.
    // Two languages, two themes and two pages give eight screenshots.
    for (const language of ['en', 'zh-Hans'] as const) {
      await keepLanguage(app.page, language)
      await app.page.reload({ waitUntil: 'load' })
      await app.page.waitForSelector('[data-test="trial-pill"]')
      for (const theme of ['light', 'dark'] as const) {
        await app.sim('setSystemTheme', theme)
        await atRest(app.page)
        await app.screenshot(`my-${language}-${theme}`)
        await app.page.click('[data-test="open-account"]')
        await app.page.waitForSelector('[data-test="row-phone"]')
        await atRest(app.page)
        await app.screenshot(`account-${language}-${theme}`)
        // Back to the tab, because the next round begins with a screenshot of it.
        await app.page.locator('.van-nav-bar__left').click()
        await app.page.waitForSelector('[data-test="trial-pill"]')
      }
    }
    // The loop ends in Chinese, so the pill must now carry the Chinese text; this proves that the
    // language was applied and not merely stored.
    expect(await text(app, '[data-test="trial-pill"]')).toBe('体验账号')
    expect(app.problems).toEqual([])
  })
})
