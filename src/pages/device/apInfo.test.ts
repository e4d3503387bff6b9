/*
 * Tests the page that asks a smart socket for its network report, draws that report with the
 * nearby networks, and moves the socket to another network. A test adds a socket through the
 * cloud's test endpoints, lets `open` sign in and mount the page, then moves the fake clock with
 * `tick` while `until` waits for real requests and drawing. The checks read elements by their
 * `data-test` name, the native toasts and the requests the cloud has recorded. Fake and real time
 * run side by side, so a check that no request goes out first passes the page's waits on the fake
 * clock and then lets real I/O run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, getProtectedStorageSync, navigateBack, navigateTo } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { buildRoute } from '@/utils/routeQuery'
import { connectWebSocket, isWebSocketOpen } from '@/utils/websocket'
import { onPush } from '@/utils/pushes'
import { saveWifiCredentials, WIFI_CREDENTIALS_KEY } from '@/utils/wifiCredentials'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import ApInfo from './apInfo.vue'

// The Wi-Fi information page in the kit's page stack on a simulated phone, against the stand-in
// cloud, on a fake clock that drives the page's waits and the simulated socket alike.
const cloud = useTestCloud()
const PHONE = '13800000001'
const PAGE = '/pages/device/apInfo'
/**
 * Closes the page of the running test. It is called optionally, as a test may fail before it has
 * opened one, and cleared so that it does not run twice.
 */
let stop: (() => void) | undefined

interface Entry {
  id: number
  deviceId: string
  name: string
}

// The checks compare displayed texts such as "Failed to get network info", so the page's texts
// must be there before the page is mounted.
beforeAll(() => loadPageTexts(['apInfo']))
beforeEach(() => installSimPlatform())
// The page is closed while the fake clock is still in place, so timers it clears on leaving belong
// to the clock that set them.
afterEach(() => {
  stop?.()
  stop = undefined
  // Spies first: a spy set on the fake clock would otherwise put the fake timer back.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Posts to one of the cloud's test endpoints for devices and unwraps the `data` field of the
 * answer. The type is the caller's word; nothing checks it at run time.
 */
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${cloud().cloud.url}/__test/devices/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

/**
 * `fields` is spread last, so a test can replace the name or add a field such as `offline`.
 */
const addSocket = (fields: Record<string, unknown> = {}) => control<Entry>('add', { phone: PHONE, device: { name: 'Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, ...fields } })
/**
 * Counts requests that have reached the cloud. One the page has just sent may not be counted yet,
 * hence the waits before checks of zero.
 */
const calls = (name: string) => cloud().requestsTo(`/mp/smartsocket/${name}`).length
/**
 * The text of nested elements is joined without a separator, which is why a network row reads
 * "QV-GuestRSSI : -61" in the checks.
 */
const texts = (test: string) => [...document.querySelectorAll(`[data-test="${test}"]`)].map((element) => element.textContent?.trim() ?? '')
const has = (selector: string) => document.querySelector(selector) !== null
const toasts = () => simControl.ui.nativeToasts()
/**
 * The async form lets promise callbacks run between timers, but it does not wait for a request on
 * its way; pair it with `until` or `realPause`.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** Lets real I/O run for `ms` of real time while the fake clock stands. */
async function realPause(ms: number): Promise<void> {
  // Relies on the fake clock leaving `performance` and `setImmediate` real. If they stood still
  // too, this loop would not end.
  const start = performance.now()
  while (performance.now() - start < ms) await new Promise((resolve) => setImmediate(resolve))
}
/** Moves the clock on in small steps until real I/O has brought about the state. */
async function tickUntil(check: () => boolean): Promise<void> {
  // The limit is 3000 ms of real time, after which the `expect` below fails the test instead of
  // looping on. How far the fake clock moves meanwhile is not fixed, so use this where the exact
  // delay does not matter.
  const start = performance.now()
  while (!check() && performance.now() - start < 3000) await tick(20)
  expect(check()).toBe(true)
}
const click = async (test: string) => {
  document.querySelector<HTMLElement>(`[data-test="${test}"]`)!.click()
  await nextTick()
}

/** Signs in with the push socket open and opens the page for the socket on a fake clock. */
async function open(socket: Entry, reportDelayMs: number | null): Promise<void> {
  // Set before the page opens, because the page asks for a report on opening. A number is the
  // delay of the pushed report; with null no push comes and the page has to fetch.
  await control('socket-wifi', { reportDelayMs })
  await signInBySms(cloud().cloud, PHONE)
  connectWebSocket()
  // The connection must stand before the page asks for its report, or the push could be missed.
  await until(isWebSocketOpen)
  // Installed before the page is mounted, so the page's 5000 ms wait is set on this clock and can
  // be stepped through exactly.
  useFakeClock()
  stop = await openOverBlankPage(PAGE, ApInfo, routeOf(socket))
  // On return the first refresh is answered and no fake time has been spent by the test, so a test
  // can count its milliseconds from here.
  await refreshAnswered(1)
}

/**
 * The "&" in the name would split the query if it were not encoded; the title check in the first
 * test reads the name back.
 */
const routeOf = (socket: Entry) => buildRoute(PAGE, { id: socket.id, deviceId: socket.deviceId, deviceName: 'Plug & Co' })
/** The page has the answer of its `count`th refresh: it waits for the report (its spinner) or shows the error view. */
const refreshAnswered = (count: number) => until(() => calls('refreshApInfo') === count && (has('[data-test="nearby"] .van-loading') || has('[data-test="info-error"]')))

/** The report arrives: the network's cells are drawn. */
const reportShown = () => until(() => texts('info-wlanName')[0]?.endsWith('QV-Home') ?? false)

describe('the network report', () => {
  it('a push before the 5000 ms wait shows it at once and no fetch follows; pushes of another command or device change nothing', async () => {
    const plug = await addSocket()
    const other = await addSocket({ name: 'Other' })
    await open(plug, 1000)
    expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('Plug & Co')
    // A second listener counts the pushes as they arrive. Without it, the checks that nothing
    // changed could pass simply because the pushes were still on their way.
    let received = 0
    const removePush = onPush(() => (received += 1))
    // The two pushes fail one condition each: this one names the right device with command 11, the
    // next has command 12 but another device. Both carry "Wrong" as the network, so applying
    // either would show.
    await control('push', { id: plug.id, params: { cmd: 11, connectInfo: { ssid: 'Wrong', rssi: 0, channel: 1, ip: '', bssid: '' } } })
    await control('push', { id: other.id, params: { cmd: 12, connectInfo: { ssid: 'Wrong', rssi: 0, channel: 1, ip: '', bssid: '' }, apList: [] } })
    await until(() => received === 2)
    removePush()
    await nextTick()
    expect(has('[data-test="info-wlanName"]')).toBe(false)
    expect(has('[data-test="nearby"] .van-loading')).toBe(true)

    await tick(1000)
    await reportShown()
    expect(texts('info-wlanChannel')[0]).toContain('6')
    expect(texts('info-bssid')[0]).toContain('02:51:56:00:00:02')
    // The network in use is not among the nearby ones.
    expect(texts('nearby-network')).toEqual(['QV-GuestRSSI : -61', 'Corner CafeRSSI : -79'])
    // Together with the 1000 ms above this goes well past the 5000 ms at which a fetch would
    // start; the real pause then gives such a request time to be counted.
    await tick(10_000)
    await realPause(300)
    expect(calls('getApInfo')).toBe(0)
  })

  it('without a push, fetches after 5000 ms, once more 2000 ms after an empty answer, then stops waiting', async () => {
    const plug = await addSocket()
    await open(plug, null)
    // Set after the fake clock is in place, so it wraps the fake `setTimeout` and records the
    // delays the page asks for.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    // 4999 ms and then 1 ms pin the wait from both sides: no fetch before 5000 ms, one at 5000 ms.
    await tick(4999)
    expect(calls('getApInfo')).toBe(0)
    await tick(1)
    await until(() => calls('getApInfo') === 1)
    await cloud().nextAnswer({ path: '/mp/smartsocket/getApInfo', method: 'GET', status: 200, body: { code: 500, msg: 'busy', data: { apList: [] } } })
    // The empty answer has reached the page when it sets the time of its second try.
    await until(() => timers.mock.calls.some(([, ms]) => ms === 2000))
    // The same two-sided check for the second try: still one fetch after 1999 ms, two after 2000
    // ms. The scripted answer above was set after the first request, so it meets this second one.
    await tick(1999)
    expect(calls('getApInfo')).toBe(1)
    await tick(1)
    // The nearby list gives up its spinner after the second answer, although that answer is a
    // refusal with an empty `apList`.
    await until(() => calls('getApInfo') === 2 && !has('[data-test="nearby"] .van-loading'))
    await tick(10_000)
    await realPause(300)
    expect(calls('getApInfo')).toBe(2)
    // Neither answer was a report: the information keeps its spinner.
    expect(has('[data-test="network-info"] .van-loading')).toBe(true)
  })

  it('shows a fetched report, and a later refresh starts a new wait', async () => {
    const plug = await addSocket()
    await open(plug, null)
    // Placed straight into the cloud's state, with pushes turned off, so the fetch at 5000 ms is
    // the one way this report can reach the page.
    cloud().cloud.state.socketWifi.reports.set(plug.id, { apList: [{ ssid: 'QV-Home', rssi: -50 }, { ssid: 'QV-Guest', rssi: -60 }], connectInfo: { ssid: 'QV-Home', rssi: -50, channel: 6, ip: '192.168.1.9', bssid: '02:51:56:00:00:02' }, timeStamp: 1 })
    await tick(5000)
    await reportShown()
    expect(texts('nearby-network')).toEqual(['QV-GuestRSSI : -60'])
    await click('refresh')
    await until(() => calls('refreshApInfo') === 2 && has('[data-test="nearby"] .van-loading'))
  })

  it('a refused refresh shows the error view with its message until a refresh succeeds', async () => {
    // With `offline: 0` the cloud refuses with "Device offline."; the value 1 set further down
    // lets the refresh through.
    const plug = await addSocket({ offline: 0 })
    await open(plug, 1000)
    await until(() => has('[data-test="info-error"]'))
    // The view shows the page's own text, while the reason given by the cloud goes to a toast.
    expect(texts('info-error')[0]).toBe('Failed to get network info')
    expect(toasts()).toContain('Device offline.')
    await control('state', { id: plug.id, offline: 1 })
    await click('refresh')
    await until(() => !has('[data-test="info-error"]'))
    await tick(1000)
    await reportShown()
  })

  it('leaving the page ends the wait: no fetch is left pending, and an answer that comes later starts or schedules none', async () => {
    const plug = await addSocket()
    await open(plug, null)
    await navigateBack()
    await tick(10_000)
    await realPause(300)
    expect(calls('getApInfo')).toBe(0)

    // The cloud holds the answers until the page is gone.
    await cloud().nextAnswer({ path: '/mp/smartsocket/refreshApInfo', method: 'GET', status: 200, delayMs: 100, body: { code: 200, msg: 'ok', data: true } })
    // The page is opened and left at once, so the answer held for 100 ms finds it gone. The count
    // below is 2 because the first visit sent one refresh.
    await navigateTo({ url: routeOf(plug) })
    await navigateBack()
    await until(() => getCurrentPages().length === 1)
    await tickUntil(() => calls('refreshApInfo') === 2)
    // 200 ms of real time outlasts the 100 ms the answer is held. If that late answer set a wait,
    // the next 10 000 ms would fire it and a fetch would be counted.
    await realPause(200)
    await tick(10_000)
    await realPause(300)
    expect(calls('getApInfo')).toBe(0)

    await navigateTo({ url: routeOf(plug) })
    await refreshAnswered(3)
    // Null data would normally lead to a second try after 2000 ms. The fetch starts at 5000 ms and
    // the page is left before its answer, so a count that stays at 1 shows that no second try was
    // set.
    await cloud().nextAnswer({ path: '/mp/smartsocket/getApInfo', method: 'GET', status: 200, delayMs: 100, body: { code: 200, msg: 'ok', data: null } })
    await tick(5000)
    await navigateBack()
    await until(() => getCurrentPages().length === 1)
    await tickUntil(() => calls('getApInfo') === 1)
    await realPause(200)
    await tick(10_000)
    // Time for a request that should not have gone out to come back.
    await realPause(300)
    expect(calls('getApInfo')).toBe(1)
  })

  it('without a device id, says so and goes back', async () => {
    useFakeClock()
    stop = await openOverBlankPage(PAGE, ApInfo, PAGE)
    // A stack of one page means that only the blank page underneath is left.
    await until(() => toasts().includes('No device selected') && getCurrentPages().length === 1)
  })
})

describe('moving the socket to another network', () => {
  // A closed popup is told by its inline `display: none`, not by being absent from the document.
  const popupOpen = () => document.querySelector<HTMLElement>('[data-test="change-popup"]')?.style.display !== 'none'
  const changeBodies = () => cloud().requestsTo('/mp/smartsocket/changeWifi').map((entry) => entry.body)
  const popupField = (test: string) => document.querySelector<HTMLInputElement>(`[data-test="${test}"] input`)!
  async function type(test: string, value: string): Promise<void> {
    const input = popupField(test)
    input.value = value
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // page to take the text.
    input.dispatchEvent(new Event('input'))
    await nextTick()
  }
  async function openWithReport(): Promise<Entry> {
    const plug = await addSocket()
    await open(plug, 10)
    await tick(10)
    await reportShown()
    return plug
  }

  it('fills a saved password in, leaves it empty for a network without one, and shows what was typed on request', async () => {
    await saveWifiCredentials('QV-Guest', 'guest-pass-1')
    await openWithReport()
    // Takes the rows in report order with the network in use left out: QV-Guest first, then Corner
    // Cafe.
    const [guest, cafe] = document.querySelectorAll<HTMLElement>('[data-test="nearby-network"]')
    guest.click()
    await until(() => texts('chosen')[0] === 'Enter password for QV-Guest')
    expect(popupField('password')).toMatchObject({ value: 'guest-pass-1', type: 'password' })
    document.querySelector<HTMLElement>('[data-test="password"] .van-field__right-icon')!.click()
    await nextTick()
    expect(popupField('password').type).toBe('text')
    cafe.click()
    await until(() => texts('chosen')[0] === 'Enter password for Corner Cafe')
    // Choosing another network resets both the text and the masking; the password shown for the
    // first network must not stay readable for the next.
    expect(popupField('password')).toMatchObject({ value: '', type: 'password' })
  })

  it.each([
    ['manual entry without a name', true, '', 'qv-guest-2024', 'Please select a WLAN'],
    ['no password', false, 'QV-Guest', '', 'Please enter password'],
    ['a password of 7 characters', false, 'QV-Guest', 'qv-gues', 'Password must be at least 8 characters'],
  ])('refuses %s', async (_name, manual, _ssid, pwd, refusal) => {
    await openWithReport()
    // The table's network name is there for the reader: the other branch clicks the first nearby
    // row, which is QV-Guest.
    if (manual) await click('add-other')
    else document.querySelector<HTMLElement>('[data-test="nearby-network"]')!.click()
    await nextTick()
    if (manual) expect(popupField('ssid').value).toBe('')
    await type('password', pwd)
    await click('confirm')
    await until(() => toasts().includes(refusal))
    expect(changeBodies()).toEqual([])
  })

  it('sends a password of 8 characters, saved first, and the socket goes and comes back on the new network', async () => {
    const logged = vi.spyOn(console, 'log')
    const plug = await openWithReport()
    // Makes the network known to the simulated socket. Its password has exactly 8 characters, the
    // shortest accepted length, against the 7 refused above.
    await control('socket-wifi', { networks: [{ ssid: 'Attic', pwd: 'attic-88', rssi: -70, channel: 3, bssid: '02:00:00:00:0a:01' }], rejoinDelayMs: 100 })
    await click('add-other')
    await type('ssid', 'Attic')
    await type('password', 'attic-88')
    await click('confirm')
    await until(() => toasts().includes('Please wait for the device to connect') && !popupOpen())
    // The cloud's record masks the password, so the typed value is checked in the saved
    // credentials on the next line.
    expect(changeBodies()).toEqual([{ deviceId: plug.deviceId, ssid: 'Attic', pwd: '[redacted]' }])
    expect(getProtectedStorageSync(WIFI_CREDENTIALS_KEY)).toEqual([{ ssid: 'Attic', pwd: 'attic-88' }])
    // More than the 100 ms the socket takes to rejoin, so the new report can follow on the fake
    // clock.
    await tick(1000)
    await until(() => texts('info-wlanName')[0]?.endsWith('Attic') ?? false)
    expect(JSON.stringify(logged.mock.calls)).not.toContain('attic-88')
  })

  it('keeps the credentials when the change fails, with the answer or the failure text', async () => {
    // Set before the page opens, so output from loading, typing and both failed sends is covered
    // by the final check.
    const spied = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')]
    await saveWifiCredentials('QV-Guest', 'old-password')
    await openWithReport()
    document.querySelector<HTMLElement>('[data-test="nearby-network"]')!.click()
    await nextTick()
    await type('password', 'new-password')
    await cloud().nextAnswer({ path: '/mp/smartsocket/changeWifi', method: 'POST', status: 200, body: { code: 500, msg: 'Socket busy.', data: false, messageLocale: 'en' } })
    await click('confirm')
    await until(() => toasts().includes('Socket busy.'))
    await cloud().nextAnswer({ path: '/mp/smartsocket/changeWifi', method: 'POST', status: 200, body: { code: 500, msg: '', data: false, messageLocale: 'en' } })
    await click('confirm')
    await until(() => toasts().includes('Change failed'))
    // One entry remains: the new password has replaced the old one under the same name, although
    // both changes failed, since saving comes before sending.
    expect(getProtectedStorageSync(WIFI_CREDENTIALS_KEY)).toEqual([{ ssid: 'QV-Guest', pwd: 'new-password' }])
    expect(popupOpen()).toBe(true)
    for (const spy of spied) expect(JSON.stringify(spy.mock.calls)).not.toMatch(/new-password|old-password/)
  })
})
