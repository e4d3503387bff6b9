/*
 * Drives the login page on a simulated phone through its three ways in, by SMS code, one-tap and
 * trial, and checks toasts, message boxes, the page stack, the user store and the log records that
 * reach the test cloud. A test scripts the phone or the cloud's next answer, opens the page, acts
 * through the DOM helpers and waits for the outcome. Timing is checked on a fake clock, which is
 * mostly put in place after the page has opened on the real one. The clean-up closes the page
 * before it restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, getProtectedStorageSync, reLaunch } from '@/platform'
import { pressBackButton } from '@/platform/pages/stack'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import { SIM_UNIVERIFY_TOKEN_PREFIX } from '@/platform/sim/univerify'
import { useUserStore } from '@/store/user'
import { mountBlankPages, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import SmsLogin from './smsLogin.vue'

// The message boxes, toasts and the loading overlay are the simulated phone's: recorded, and the boxes answered by each check.
const ui = simControl.ui

const cloud = useTestCloud()
const PHONE = '13800138000'
let root: HTMLElement
let stop: (() => void) | undefined

interface PageOptions {
  profile?: SimOsProfile
  /** The phone's system device id. */
  deviceId?: string
  /** Scripts the phone before the page opens. */
  prepare?: () => void
}

/**
 * The phone is installed first, since `prepare` scripts it, and the page is mounted last, since
 * its pre-login starts on opening. The redirect decodes to `/pages/user/my`, the page on which a
 * successful sign-in must end.
 */
async function openLoginPage({ profile = { os: 'android', apiLevel: 33 }, deviceId, prepare }: PageOptions = {}): Promise<void> {
  installSimPlatform({ profile, deviceId })
  prepare?.()
  ;({ root, stop } = await mountBlankPages('/pages/login/smsLogin?redirect=%2Fpages%2Fuser%2Fmy', { '/pages/login/smsLogin': SmsLogin }))
  await nextTick()
}

afterEach(() => {
  // Closing comes before the real clock returns, so that timers made on the fake clock are cleared
  // on the same clock.
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

const find = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector)
const button = (name: string) => find<HTMLButtonElement>(`[data-test="${name}"]`)!
const topPath = () => getCurrentPages().at(-1)?.fullPath
/** The app has quit. */
const quit = () => root.hasAttribute('data-app-quit')
/**
 * Reads the records over HTTP from the cloud's test route and keeps those tagged "Login". The page
 * posts its records in the background, so a test that expects one first waits until the cloud's
 * log holds it.
 */
const records = async () => {
  const answer = await fetch(`${cloud().cloud.url}/__test/common/logs`).then((response) => response.json())
  return (answer.data.log as { tag: string; data: { type: string; code: string; title: string; error: boolean; res: unknown } }[]).filter(
    (entry) => entry.tag === 'Login',
  )
}

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text. The tick lets the buttons take on their new state.
 */
async function type(name: 'phone' | 'code', value: string): Promise<void> {
  const input = find<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Ticks the agreement. Tests that leave this out meet the agreement box at their first tap.
 */
async function tick(): Promise<void> {
  find<HTMLElement>('[data-test="agree"]')!.click()
  await nextTick()
}

/**
 * A toast of either kind ends the wait, so this serves refused requests too. It relies on there
 * being no earlier toast, which would end the wait at once.
 */
async function requestCode(): Promise<void> {
  button('send-code').click()
  await until(() => ui.nativeToasts().length > 0)
  await nextTick()
}

const smsRequests = () => cloud().requestsTo(`/mp/sms/LOGIN/${PHONE}`)

describe('phone and code', () => {
  // An empty field has its own text. The other numbers fail in different places: the second digit,
  // the length and the first digit.
  it.each([
    ['', 'Enter phone number.'],
    ['12345678901', 'Enter a valid phone number.'],
    ['1380013800', 'Enter a valid phone number.'],
    ['23800138000', 'Enter a valid phone number.'],
  ])('a code request for %j is refused with %j', async (phone, text) => {
    await openLoginPage()
    // The agreement is ticked so that the refusal comes from the check of the number and not from
    // the agreement box.
    await tick()
    await type('phone', phone)
    button('send-code').click()
    await nextTick()
    expect(ui.nativeToasts()).toEqual([text])
    // Looks at the path's beginning rather than at `smsRequests`, which would miss a request sent
    // for a number other than `PHONE`.
    expect(cloud().cloud.requests.entries.filter((entry) => entry.path.startsWith('/mp/sms/'))).toEqual([])
  })

  // The code is requested for `PHONE` and the row's number typed afterwards. Log In needs a
  // request made, a plausible number and a code of six digits; the third row has the last two and
  // stays disabled for lack of the first.
  it.each([
    ['13800138000', '123456', true, true],
    ['19912345678', '000000', true, true],
    ['13800138000', '123456', false, false],
    ['12800138000', '123456', true, false],
    ['1380013800', '123456', true, false],
    ['13800138000', '12345', true, false],
    ['13800138000', '', true, false],
    ['', '123456', true, false],
  ])('phone %j, code %j, a code requested %s: Log In enabled %s', async (phone, code, requested, enabled) => {
    await openLoginPage()
    await tick()
    if (requested) {
      await type('phone', PHONE)
      await requestCode()
    }
    await type('phone', phone)
    await type('code', code)
    expect(button('login').disabled).toBe(!enabled)
  })

  it('a failed code request enables Log In too, shows "Send failed. Retry." for an empty msg and starts no countdown', async () => {
    await openLoginPage()
    await tick()
    // The cloud answers with HTTP 200 and a failure in the body. Its `msg` is empty, so the page
    // has to supply its own text.
    await cloud().nextAnswer({ path: `/mp/sms/LOGIN/${PHONE}`, status: 200, body: { code: 500, msg: '', data: null, messageLocale: 'en' } })
    await type('phone', PHONE)
    // The code is typed before the request, so the failed request is the last thing that can
    // enable the button.
    await type('code', '123456')
    await requestCode()
    expect(ui.nativeToasts()).toEqual(['Send failed. Retry.'])
    expect(button('send-code').textContent?.trim()).toBe('Send Code')
    expect(button('send-code').disabled).toBe(false)
    expect(button('login').disabled).toBe(false)
    await until(() => cloud().cloud.state.logs.log.length > 0)
    expect((await records()).map((record) => [record.data.code, record.data.error])).toEqual([['send Code Failed', true]])
  })
})

/** On a fake clock, a code asked for with the agreement unticked; the gate's box is answered with `agree` after `delayMs`. */
async function codeAskedUnagreed(agree: boolean, delayMs = 0): Promise<void> {
  await openLoginPage()
  // The page opens on the real clock and the tap falls on the fake one, so the test controls both
  // the box's delay and the wait after it.
  useFakeClock()
  await type('phone', PHONE)
  // The answer is queued before the tap, as the box may be answered as soon as it opens.
  ui.answerModals({ confirm: agree, delayMs })
  button('send-code').click()
}

describe('the agreement gate', () => {
  it('"Agree" ticks the box and sends the code 1000 ms later', async () => {
    await codeAskedUnagreed(true)
    await vi.waitFor(() => expect(ui.modals()).toHaveLength(1))
    expect(ui.modals()[0]).toMatchObject({
      title: 'Reminder',
      content: 'Read and agree to the User Agreement and Privacy Policy first.',
      confirmText: 'Agree',
      cancelText: 'Cancel',
    })
    await vi.waitFor(() => expect(find('[data-test="agree"]')!.getAttribute('aria-checked')).toBe('true'))
    // `vi.waitFor` moves a fake clock on while it polls, so part of the 1000 ms may already be
    // gone; 900 keeps clear of the end, and the 100 that follow go past it.
    await vi.advanceTimersByTimeAsync(900)
    expect(smsRequests()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    await until(() => smsRequests().length === 1)
  })

  it('a code sent by hand while "Agree" waits its 1000 ms is not sent a second time', async () => {
    // The box is answered at 2000 ms, so the delayed send is due about 1000 ms later. At 2500 the
    // box is ticked, the tap by hand goes straight through, and the next 1000 ms run past the
    // moment of the delayed send.
    await codeAskedUnagreed(true, 2000)
    await vi.advanceTimersByTimeAsync(2500)
    button('send-code').click()
    // The button is disabled once the request by hand has taken effect, which is what the delayed
    // send has to notice.
    await until(() => button('send-code').disabled)
    await vi.advanceTimersByTimeAsync(1000)
    // Time for a second request to reach the cloud, were one sent.
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(smsRequests()).toHaveLength(1)
  })

  it('"Cancel" shakes the agreement row for 500 ms and sends nothing', async () => {
    await codeAskedUnagreed(false)
    await vi.waitFor(() => expect(find('.sms-login__agreement--shaking')).not.toBeNull())
    await vi.advanceTimersByTimeAsync(500)
    expect(find('.sms-login__agreement--shaking')).toBeNull()
    // Twice the 1000 ms that an agreed request would wait, so a send scheduled despite the cancel
    // would have fired.
    await vi.advanceTimersByTimeAsync(2000)
    expect(smsRequests()).toEqual([])
    expect(find('[data-test="agree"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('leaving the page while "Agree" waits its 1000 ms sends no code and leaves no timer', async () => {
    await codeAskedUnagreed(true)
    await vi.waitFor(() => expect(find('[data-test="agree"]')!.getAttribute('aria-checked')).toBe('true'))
    // The page is left after the box is ticked but before its delayed send is due.
    await reLaunch({ url: '/pages/user/my' })
    // The tap's rate limit runs out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
    vi.useRealTimers()
    // Real time for a request to arrive: had the delayed send still fired above, the cloud would
    // have recorded it by now.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(smsRequests()).toEqual([])
  })
})

/** The page with the agreement ticked and a code requested; with `fakeClock`, on a fake clock from the request on. */
async function codeRequested({ fakeClock = false } = {}): Promise<void> {
  await openLoginPage()
  await tick()
  await type('phone', PHONE)
  // Switched just before the request, so that the countdown starts on the fake clock and can be
  // stepped second by second.
  if (fakeClock) useFakeClock()
  await requestCode()
}

it('the countdown starts at 60, counts each second and gives "Send Code" back after 60 s', async () => {
  await codeRequested({ fakeClock: true })
  expect(ui.nativeToasts()).toEqual(['Success'])
  const label = () => button('send-code').textContent?.trim()
  expect([label(), button('send-code').disabled]).toEqual(['Resend in 60s', true])
  await vi.advanceTimersByTimeAsync(1000)
  expect(label()).toBe('Resend in 59s')
  // 59 − 58 = 1: together with the second before and the second after, exactly 60 s pass.
  await vi.advanceTimersByTimeAsync(58_000)
  expect(label()).toBe('Resend in 1s')
  await vi.advanceTimersByTimeAsync(1000)
  expect([label(), button('send-code').disabled]).toEqual(['Send Code', false])
})

it('leaving the page during the countdown leaves no timer of the page running', async () => {
  await codeRequested({ fakeClock: true })
  // Past the 2000 ms of the "Success" toast, whose timer is the phone's.
  await vi.advanceTimersByTimeAsync(2000)
  // Two of the 60 seconds are gone, which shows the countdown is running when the page is left.
  expect(button('send-code').textContent?.trim()).toBe('Resend in 58s')
  // The log record of the code request is answered, so its request holds no time-out any more.
  await until(() => cloud().cloud.state.logs.log.length > 0 && vi.getTimerCount() === 1)
  await reLaunch({ url: '/pages/user/my' })
  // The wait above ended with exactly one timer left, the countdown's, so zero here means that
  // leaving the page stopped it.
  expect(vi.getTimerCount()).toBe(0)
})

it('a code answered after the page was left starts no countdown', async () => {
  await openLoginPage()
  await tick()
  await type('phone', PHONE)
  // The 300 ms keep the request open until the page is gone, so its answer meets a page that no
  // longer exists.
  await cloud().nextAnswer({ path: `/mp/sms/LOGIN/${PHONE}`, delayMs: 300 })
  useFakeClock()
  button('send-code').click()
  await reLaunch({ url: '/pages/user/my' })
  // The wait moves the fake clock on, through the cloud's delay.
  await vi.waitFor(() => expect(ui.nativeToasts()).toEqual(['Success']))
  // The tap's rate limit runs out, and the phone's toast goes.
  await vi.advanceTimersByTimeAsync(2000)
  // A countdown started by the late answer would keep one timer alive, and this wait would not
  // end.
  await until(() => cloud().cloud.state.logs.log.length > 0 && vi.getTimerCount() === 0)
})

it('leaving the page during a one-tap sign-in closes the authorisation view', async () => {
  await openLoginPage()
  // The one-tap button appears only after the pre-login has succeeded, so waiting for it also
  // waits for that.
  await until(() => find('[data-test="one-tap"]') !== null)
  simControl.univerify.queue({ authorize: true })
  // The phone authorises at once, and the slow cloud login keeps the view open long enough to
  // leave the page under it.
  await cloud().nextAnswer({ path: '/mp/user/loginByUniverify', delayMs: 300 })
  button('one-tap').click()
  expect(simControl.univerify.isViewOpen()).toBe(true)
  await reLaunch({ url: '/pages/user/my' })
  expect(simControl.univerify.isViewOpen()).toBe(false)
  // The late answer's sign-in ends before the next test.
  await until(() => useUserStore().userInfo.userName !== '')
})

describe('signing in by SMS', () => {
  it('waits for the user record, then opens the redirect page; the log records carry no token', async () => {
    await codeRequested()
    // The code is made by the cloud, so it is read from the cloud's state, as a user would read it
    // from the message.
    const sent = cloud().cloud.state.smsCodes.find((entry) => entry.phone === PHONE)!
    await type('code', sent.code)
    // The login itself is answered without delay and the user record 2500 ms later, so for a while
    // the store holds a token but no user.
    await cloud().nextAnswer({ path: '/mp/user/getUserInfo', delayMs: 2500 })
    // The cloud's delay runs on the fake clock too.
    useFakeClock()
    button('login').click()
    await until(() => useUserStore().token !== '')
    // Past the page's own 1000 ms, well before the record arrives.
    await vi.advanceTimersByTimeAsync(2400)
    // Having a token is not enough: the page must not move on while the record is still missing.
    expect(topPath()).toMatch(/^\/pages\/login\/smsLogin/)
    await vi.waitFor(() => expect(topPath()).toBe('/pages/user/my'), { timeout: 10_000 })
    expect(useUserStore().userInfo.userTelephone).toBe(PHONE)
    await until(() => cloud().cloud.state.logs.log.length >= 2)
    const login = await records()
    // The first record comes from the code request, the second from the login; the page posts both
    // under the same tag.
    expect(login.map((record) => record.data.code)).toEqual(['send Code Success', 'Login Success'])
    expect(login[1].data).toMatchObject({ type: 'SMS Login', title: 'Login successful. Redirecting.', error: false, res: { userTelephone: PHONE } })
    const everything = JSON.stringify(cloud().cloud.state.logs)
    // Searches the whole log, not just the records tagged "Login", for both the token and the
    // refresh token.
    for (const secret of [useUserStore().token, useUserStore().reftoken]) expect(everything).not.toContain(secret)
  }, 15_000)

  it('a second tap while the login is under way starts no second login', async () => {
    await codeRequested()
    await type('code', cloud().cloud.state.smsCodes[0].code)
    // The delay keeps the first login open while the second tap arrives, which comes after the
    // rate limit so that this limit cannot be what stops it.
    await cloud().nextAnswer({ path: '/mp/user/loginBySms', delayMs: 2500 })
    useFakeClock()
    button('login').click()
    // Past the tap's rate limit, well before the answer.
    await vi.advanceTimersByTimeAsync(1500)
    button('login').click()
    await vi.waitFor(() => expect(topPath()).toBe('/pages/user/my'), { timeout: 10_000 })
    expect(cloud().requestsTo('/mp/user/loginBySms')).toHaveLength(1)
  }, 15_000)

  it('a sign-in whose user record fails leaves nobody half signed in and posts "Login Failed"', async () => {
    await codeRequested()
    await type('code', cloud().cloud.state.smsCodes[0].code)
    // The code is accepted and tokens are given out; only the step after that fails. The page then
    // has to undo the first half of the sign-in.
    await cloud().nextAnswer({ path: '/mp/user/getUserInfo', status: 500, body: { code: 500, msg: 'Server down', messageLocale: 'en', data: null } })
    // Clears the "Success" toast of the code request, so that what follows is the login's alone.
    ui.clearCalls()
    button('login').click()
    await until(() => ui.nativeToasts().includes('Login failed.'))
    const store = useUserStore()
    expect(store.$state).toMatchObject({ token: '', reftoken: '', userInfo: { userName: '' } })
    // The tokens must be gone from the phone's storage as well as from the store, or they could
    // outlive the failed sign-in.
    expect(getProtectedStorageSync('token')).toBe('')
    expect(getProtectedStorageSync('reftoken')).toBe('')
    expect(topPath()).toMatch(/^\/pages\/login\/smsLogin/)
    await until(() => cloud().cloud.state.logs.log.length >= 2)
    expect((await records()).at(-1)!.data).toMatchObject({ code: 'Login Failed', title: 'Login failed.', error: true })
  })

  it('a refused code shows the cloud’s message, posts "Login Failed" and stays', async () => {
    await codeRequested()
    await type('code', '999999')
    // Without this the "Success" toast of the code request would end the next wait before the
    // login is answered.
    ui.clearCalls()
    button('login').click()
    await until(() => ui.nativeToasts().length > 0)
    expect(ui.nativeToasts()).toEqual(['Wrong or expired verification code.'])
    expect(topPath()).toMatch(/^\/pages\/login\/smsLogin/)
    await until(() => cloud().cloud.state.logs.log.length >= 2)
    expect((await records()).at(-1)!.data).toMatchObject({ code: 'Login Failed', title: 'Login failed.', error: true })
  })
})

// Each road gives its name, the delay before the page is left, and the steps up to its tap.
// One-tap waits 500 ms, the other two 1000 ms.
describe('leaving the page after a sign-in', () => {
  // Each road up to its tap; the clock is fake from then on.
  const roads: [string, number, () => Promise<void>][] = [
    [
      'SMS',
      1000,
      async () => {
        await tick()
        await type('phone', PHONE)
        await requestCode()
        await type('code', cloud().cloud.state.smsCodes[0].code)
        // The fake clock comes last before the tap, so that the preparation runs in real time and
        // the delay after the answer can be measured.
        useFakeClock()
        button('login').click()
      },
    ],
    [
      'trial',
      1000,
      async () => {
        await tick()
        useFakeClock()
        // The agreement is already ticked, so this answers the box that offers the trial account.
        ui.answerModals(true)
        button('trial').click()
      },
    ],
    [
      'one-tap',
      500,
      async () => {
        await until(() => find('[data-test="one-tap"]') !== null)
        simControl.univerify.queue({ authorize: true })
        useFakeClock()
        button('one-tap').click()
      },
    ],
  ]

  it.each(roads)('%s: the page is left %i ms after the answer', async (road, delayMs, signIn) => {
    await openLoginPage()
    await signIn()
    // A filled user name marks the answer's arrival. `vi.waitFor` would move the fake clock on
    // here and eat into the delay measured next, which has just 10 ms to spare.
    await until(() => useUserStore().userInfo.userName !== '')
    await vi.advanceTimersByTimeAsync(delayMs - 10)
    expect(topPath()).toMatch(/^\/pages\/login\/smsLogin/)
    // On the one-tap road the view stays open until the page is left, so the login page does not
    // show through for those 500 ms.
    expect(simControl.univerify.isViewOpen()).toBe(road === 'one-tap')
    await vi.advanceTimersByTimeAsync(10)
    await until(() => topPath() === '/pages/user/my')
    expect(simControl.univerify.isViewOpen()).toBe(false)
  })
})

describe('one-tap login', () => {
  it('is offered after a successful pre-login and signs in with the carrier’s tokens', async () => {
    await openLoginPage()
    await until(() => find('[data-test="one-tap"]') !== null)
    // A number other than `PHONE`, so that the signed-in user can only have come from the
    // carrier's side.
    simControl.univerify.script.phoneNumber = '13900139000'
    simControl.univerify.queue({ authorize: true })
    button('one-tap').click()
    await until(() => topPath() === '/pages/user/my')
    expect(useUserStore().userInfo.userTelephone).toBe('13900139000')
    expect(simControl.univerify.isViewOpen()).toBe(false)
    expect(simControl.univerify.calls()[0]).toMatchObject({ fullScreen: false, otherLoginButton: { visible: true, title: 'Other Phone Login' } })
    const login = await records()
    expect(login.map((record) => record.data.code)).toEqual(['Get Code Success', 'Login Success'])
    // The carrier's token is recognised by its prefix, so none of these records may contain it,
    // whatever follows the prefix.
    expect(JSON.stringify(login)).not.toContain(SIM_UNIVERIFY_TOKEN_PREFIX)
  })

  // These two codes are not treated as failures, in contrast to 30008 in the next test, which
  // gives a toast and a record.
  it.each([30002, 30003])('a view closed with code %i shows nothing and posts nothing', async (code) => {
    await openLoginPage()
    await until(() => find('[data-test="one-tap"]') !== null)
    simControl.univerify.queue({ code })
    button('one-tap').click()
    // Nothing is expected, so there is nothing to wait for; 50 ms give a toast or a record the
    // chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ui.nativeToasts()).toEqual([])
    expect(simControl.univerify.isViewOpen()).toBe(false)
    expect(await records()).toEqual([])
  })

  it('any other failure of the view shows "One-click login failed." and posts it', async () => {
    await openLoginPage()
    await until(() => find('[data-test="one-tap"]') !== null)
    simControl.univerify.queue({ code: 30008 })
    button('one-tap').click()
    await until(() => ui.nativeToasts().length > 0)
    expect(ui.nativeToasts()).toEqual(['One-click login failed.'])
    await until(() => cloud().cloud.state.logs.log.length > 0)
    // The view's own code is kept in `res`, while the record's `code` is the page's text for the
    // failure.
    expect((await records())[0].data).toMatchObject({ type: 'Univerify Login', code: 'Login Failed', error: true, res: { code: 30008 } })
  })

  it('a refused cloud login hides the entry and steers to the SMS login', async () => {
    await openLoginPage()
    await until(() => find('[data-test="one-tap"]') !== null)
    // The view authorises, but the cloud cannot accept this number, so the failure falls in the
    // step after the view.
    simControl.univerify.script.phoneNumber = 'not-a-phone'
    simControl.univerify.queue({ authorize: true })
    button('one-tap').click()
    await until(() => ui.nativeToasts().length > 0)
    // The toast shows before the page has been rendered again; the tick lets the button disappear.
    await nextTick()
    expect(ui.nativeToasts()).toEqual(['Login failed. Use SMS login.'])
    expect(find('[data-test="one-tap"]')).toBeNull()
  })

  it('stays hidden when the pre-login fails, which is posted', async () => {
    // Has to be scripted through `prepare`: once the page is open, its pre-login is already under
    // way.
    await openLoginPage({ prepare: () => (simControl.univerify.script.available = false) })
    await until(() => cloud().cloud.state.logs.log.length > 0)
    expect(find('[data-test="one-tap"]')).toBeNull()
    expect((await records()).at(-1)!.data).toMatchObject({ type: 'Univerify Login', code: 'preLogin Failed', title: '一键登录预登录失败', error: true })
  })
})

describe('trial login', () => {
  it('the gate’s "Agree" starts it again at once; "Create Now" signs in with the phone’s identifier', async () => {
    await openLoginPage()
    simControl.setAdvertisingIds({ oaid: 'oaid-trial-1' })
    // The two answers are for the agreement box and then the trial box. There is a single tap, so
    // the second box shows that agreeing resumes the trial by itself.
    ui.answerModals(true, true)
    button('trial').click()
    await until(() => topPath() === '/pages/user/my')
    expect(ui.modals().map((modal) => modal.content)).toEqual([
      'Read and agree to the User Agreement and Privacy Policy first.',
      'A trial account will be created. Bind a phone number soon to avoid data loss.',
    ])
    expect(cloud().requestsTo('/mp/user/loginByNoPhone')[0].query).toMatchObject({ channel: 'APP' })
    // Finding exactly one user with this identifier shows that the phone's value reached the cloud
    // and made one account.
    expect(cloud().cloud.state.accounts.users.filter((user) => user.deviceCode === 'oaid-trial-1')).toHaveLength(1)
    expect((await records()).at(-1)!.data).toMatchObject({ code: 'Login Success', title: 'Trial account login successful.' })
  })

  it('a phone whose identifier cannot be read fails on the phone, without asking the cloud', async () => {
    await openLoginPage({ deviceId: '' })
    // With the agreement ticked, the one queued answer goes to the trial box and the failure lies
    // behind it.
    await tick()
    ui.answerModals(true)
    button('trial').click()
    await until(() => ui.nativeToasts().length > 0)
    expect(ui.nativeToasts()).toEqual(['Trial account login failed.'])
    expect(cloud().requestsTo('/mp/user/loginByNoPhone')).toEqual([])
    await until(() => cloud().cloud.state.logs.log.length > 0)
    expect((await records()).at(-1)!.data).toMatchObject({ code: 'Login Failed', title: 'Trial account login failed.', error: true })
  })

  it('"Not Now" ends it silently', async () => {
    await openLoginPage()
    await tick()
    ui.answerModals(false)
    button('trial').click()
    await vi.waitFor(() => expect(ui.modals()).toHaveLength(1))
    // The refusal has no visible effect, so the test waits a moment before it checks that no
    // request and no toast followed.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(cloud().requestsTo('/mp/user/loginByNoPhone')).toEqual([])
    expect(ui.nativeToasts()).toEqual([])
  })
})

describe('page events', () => {
  it('a signed-in user is sent on at once, without a pre-login', async () => {
    const store = useUserStore()
    // The store is filled before the page opens, with a token and a user, because the page decides
    // on opening whether to send the user on.
    store.token = 'held'
    store.userInfo = { ...store.userInfo, id: 7, userName: 'Ann' }
    await openLoginPage()
    await until(() => topPath() === '/pages/user/my')
    // No view was opened, and the empty log in the next check shows that no login step was
    // reported either.
    expect(simControl.univerify.calls()).toEqual([])
    expect(await records()).toEqual([])
  })

  it('Android: two back presses within 2000 ms quit; presses 2500 ms apart show the toast twice', async () => {
    await openLoginPage()
    useFakeClock()
    ui.clearCalls()
    // `true` means that the page has handled the press itself, so the phone does not go back.
    expect(pressBackButton()).toBe(true)
    await vi.advanceTimersByTimeAsync(2500)
    // 2500 ms are past the 2000 ms limit, so this counts as a first press again: a second toast
    // and no exit.
    pressBackButton()
    expect([ui.nativeToasts(), quit()]).toEqual([['Press again to exit', 'Press again to exit'], false])
    expect(topPath()).toMatch(/^\/pages\/login\/smsLogin/)
    // The limit is measured from the latest press: 1500 ms after the second one, the third press
    // quits.
    await vi.advanceTimersByTimeAsync(1500)
    pressBackButton()
    await vi.waitFor(() => expect(quit()).toBe(true))
  })

  it('iOS: a back press is swallowed without a toast', async () => {
    await openLoginPage({ profile: { os: 'ios' } })
    ui.clearCalls()
    // The press counts as handled here too, but it neither announces an exit nor leads to one.
    expect(pressBackButton()).toBe(true)
    expect([ui.nativeToasts(), quit()]).toEqual([[], false])
  })
})
