/*
 * Mounts the real socket page on the simulated platform and drives it with clicks, pushed readings
 * and prepared cloud answers. Each test adds its own sockets or groups, opens the page through
 * openPage, then waits for a visible text or a request count before checking. The cases cover
 * readings, power commands, the energy loop, groups, deletion and countdowns. Because requests and
 * pushes are asynchronous, most steps wait for a condition first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateTo, setStorageSync } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { buildRoute } from '@/utils/routeQuery'
import { DeviceCategory } from '@/utils/deviceRecords'
import { isWebSocketOpen } from '@/utils/websocket'
import { mountBlankPages, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import SocketPage from './smartsocketControl.vue'

const cloud = useTestCloud()
const PHONE = '13800000001'
const PAGE = '/pages/device/smartsocketControl'
const BLANK = '/pages/user/my'
const MINUTE = 60_000
let root: HTMLElement
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['smartsocketControl']))
// A test can fail before mounting, hence the optional call. Real timers are restored here because
// one test fakes the interval functions.
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

interface Entry {
  id: number
  deviceId: string
  name: string
}

/**
 * Posts to the test cloud's own control routes, not through the app's API, and returns the data
 * part of the answer.
 */
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`${cloud().cloud.url}/__test/devices/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return ((await response.json()) as { data: T }).data
}

/**
 * The given fields are spread last, so a test can override a default, as with offline: 0.
 */
const addSocket = (fields: Record<string, unknown> = {}) => control<Entry>('add', { phone: PHONE, device: { name: 'Plug', categoryId: DeviceCategory.SMART_SOCKET, code: 0, ...fields } })
const push = (entry: Entry, params: Record<string, unknown>) => control('push', { id: entry.id, params })

/** Opens the socket page for the entry, signed in, with the push socket open. */
async function openPage(entry: Entry, beforeOpening?: () => void): Promise<void> {
  // The hook runs after the platform is installed but before sign-in and mounting, so stored
  // values, modal answers and faked timers are in place when the page starts.
  installSimPlatform()
  beforeOpening?.()
  await signInBySms(cloud().cloud, PHONE)
  ;({ root, stop } = await mountBlankPages(BLANK, { [PAGE]: SocketPage }))
  // Counted before navigating, since a test may open a second page and earlier requests would
  // satisfy a plain check for one.
  const before = calls('getDetail')
  await navigateTo({ url: buildRoute(PAGE, { device: JSON.stringify(entry) }) })
  await until(() => calls('getDetail') > before)
  // Tests push right after opening, so the connection has to be there to receive it.
  await until(isWebSocketOpen)
}

/**
 * A missing element also gives an empty string, so an absent notice and an empty one compare
 * alike.
 */
const text = (test: string) => root.querySelector(`[data-test="${test}"]`)?.textContent?.trim() ?? ''
const calls = (name: string) => cloud().requestsTo(`/mp/smartsocket/${name}`).length
/**
 * Gives an unwanted request 50 ms of real time to show up before a test asserts that none was
 * sent.
 */
const afterAnswers = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('the socket page', () => {
  it('shows spinners until the readings arrive by push, in their formats', async () => {
    const plug = await addSocket()
    await openPage(plug)
    // Waits for the energy figure to replace its dash, so the three spinners counted next belong
    // to the readings alone.
    await until(() => root.querySelector('[data-test="readings"]') !== null && text('today') !== '—')
    expect(root.querySelectorAll('[data-test="readings"] .van-loading')).toHaveLength(3)
    await push(plug, { u: 229876, i: 239, p: 950 })
    await until(() => text('currentPower') === '0.9 W')
    expect([text('currentVoltage'), text('currentCurrent')]).toEqual(['229 V', '0.23 A'])
  })

  it('switches with the notice and overlay, which the pushed switch state ends', async () => {
    const plug = await addSocket()
    // With the cloud's own push put off for a minute, the notice and overlay stay until the test
    // pushes the state itself.
    await control('push-delay', { ms: 60_000 })
    await openPage(plug)
    await until(() => root.textContent?.includes('Delay Off') ?? false)
    root.querySelector<HTMLElement>('[data-test="power"]')!.click()
    await until(() => simControl.ui.loading() === 'Device operating...')
    expect(text('notice')).toBe('Command sent. Waiting for device response...')
    expect(cloud().requestsTo('/mp/smartsocket/onOff')[0].body).toEqual({ deviceId: plug.deviceId, onOff: false })
    // Code 1 stands for off here: the button reads as not pressed afterwards. The socket was added
    // with code 0, which is on.
    await push(plug, { code: 1 })
    await until(() => simControl.ui.loading() === undefined && text('notice') === '')
    expect(root.querySelector('[data-test="power"]')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('shows the answer of a power command that was not taken, not the notice', async () => {
    const plug = await addSocket()
    await openPage(plug)
    await control('refuse-next-command', { msg: 'Relay busy.' })
    root.querySelector<HTMLElement>('[data-test="power"]')!.click()
    // The toast marks the moment the refusal was handled; checking the notice earlier would prove
    // nothing.
    await until(() => simControl.ui.nativeToasts().includes('Relay busy.'))
    expect(text('notice')).toBe('')
  })

  it('reads the energy every minute while shown and online, never once hidden or left', async () => {
    const plug = await addSocket({ offline: 0 })
    // Only the interval functions are faked, so the setTimeout in afterAnswers still runs in real
    // time. They must be faked before mounting, or the page's loop would use the real clock.
    await openPage(plug, () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
    await until(() => calls('powerSummary') === 1)
    vi.advanceTimersByTime(MINUTE)
    await afterAnswers()
    // Offline: the loop sends nothing.
    expect([calls('refresh'), calls('powerSummary')]).toEqual([0, 1])
    // The socket comes online in the cloud too, so that the reloaded detail says so.
    await control('state', { id: plug.id, offline: 1 })
    // Coming online reads the energy at once, without waiting for the minute. Summaries stay one
    // ahead of refreshes because the offline opening read a summary without a refresh.
    await until(() => calls('refresh') === 1 && calls('powerSummary') === 2)
    vi.advanceTimersByTime(MINUTE)
    await until(() => calls('powerSummary') === 3)

    // A detail answer that comes after the page was covered starts no loop.
    await cloud().nextAnswer({ path: '/mp/smartsocket/getDetail', held: true })
    // Returning to the foreground asks for the detail again. That answer is held, so it can be
    // released after another page has covered this one.
    simControl.sendToBackground()
    simControl.bringToForeground()
    await navigateTo({ url: '/pages/device/addCategory' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/device/addCategory')
    await cloud().releaseHeld()
    // The late answer of an online socket reads the energy once; no loop follows it.
    await until(() => calls('refresh') === 3 && calls('powerSummary') === 4)
    // The fourth summary is the late answer's single read, after those of opening, coming online
    // and the first minute. Three more minutes must add none.
    vi.advanceTimersByTime(3 * MINUTE)
    await afterAnswers()
    expect(calls('powerSummary')).toBe(4)
    vi.advanceTimersByTime(3 * MINUTE)
    await afterAnswers()
    expect(calls('powerSummary')).toBe(4)
  })

  it('updates only the pushed member of a group, and warns of a small group once', async () => {
    const a = await addSocket({ name: 'A' })
    const b = await addSocket({ name: 'B' })
    const pair = await control<Entry>('group', { phone: PHONE, name: 'Pair', memberIds: [a.id, b.id] })
    await openPage(pair)
    await until(() => root.querySelectorAll('[data-test="member-card"]').length === 2)
    await push(b, { p: 12_345 })
    const cards = () => [...root.querySelectorAll('[data-test="member-card"]')].map((card) => card.textContent ?? '')
    // 12345 mW is 12.345 W, cut to 12.3.
    await until(() => cards()[1].includes('12.3 W'))
    // The first card shows no watts at all, so the push did not reach the wrong member.
    expect(cards()[0]).not.toContain(' W')
    expect(simControl.ui.modals()).toEqual([])

    const solo = await control<Entry>('group', { phone: PHONE, name: 'Solo', memberIds: [(await addSocket()).id] })
    // openPage overwrites stop, so the first page has to be unmounted here; afterEach would only
    // end the second.
    stop?.()
    simControl.ui.answerModals(false)
    await openPage(solo)
    await until(() => simControl.ui.modals().length === 1)
    simControl.sendToBackground()
    simControl.bringToForeground()
    // The third detail request is the reload on return: one came from the pair, one from opening
    // the single-member group. Only after it can a repeated warning be ruled out.
    await until(() => calls('getDetail') >= 3)
    await afterAnswers()
    expect(simControl.ui.modals()).toHaveLength(1)
    expect(simControl.ui.modals()[0].title).toBe('Insufficient group devices.')
  })

  it('takes one countdown request for a double tap, and a tap on each member within the tap interval', async () => {
    const a = await addSocket({ name: 'A' })
    const b = await addSocket({ name: 'B' })
    const pair = await control<Entry>('group', { phone: PHONE, name: 'Pair', memberIds: [a.id, b.id] })
    await openPage(pair)
    await until(() => root.querySelectorAll('[data-test="member-power"]').length === 2 && (root.textContent?.includes('Delay Off') ?? false))
    // The delay keeps the first countdown request under way while the second click lands.
    await cloud().nextAnswer({ path: '/mp/equipment/addDelaySwitch', method: 'POST', delayMs: 300 })
    const countdownSwitch = root.querySelector<HTMLElement>('[data-test="countdown-switch"]')!
    countdownSwitch.click()
    countdownSwitch.click()
    const [first, second] = root.querySelectorAll<HTMLElement>('[data-test="member-power"]')
    first.click()
    // Both members are tapped without a pause, so a tap guard shared by the whole page would
    // swallow this one.
    second.click()
    await until(() => cloud().requestsTo('/mp/smartsocket/onOff').length === 2)
    // Sorted on both sides because the two requests may arrive in either order.
    expect(cloud().requestsTo('/mp/smartsocket/onOff').map((request) => (request.body as { deviceId: string }).deviceId).sort()).toEqual([a.deviceId, b.deviceId].sort())
    await until(() => root.querySelector('[data-test="countdown-switch"]')?.getAttribute('aria-checked') === 'true')
    // Counted after the switch reads on, when the first request has been answered.
    expect(cloud().requestsTo('/mp/equipment/addDelaySwitch')).toHaveLength(1)
  })

  describe('a delete the cloud forbids', () => {
    // The refusal sits in the body's code while the HTTP status is 200, so the page has to look at
    // the code.
    const FORBIDDEN = { path: '/mp/equipment/del', method: 'POST', status: 200, body: { code: 403, msg: 'Not your device.', messageLocale: 'en', data: null } }
    const UNAUTHORIZED = 'Device does not exist or no operation permission. Returning.'

    it('from the delete row shows the answer’s message and stays', async () => {
      const plug = await addSocket()
      await openPage(plug)
      await cloud().nextAnswer(FORBIDDEN)
      // Confirms the delete question in advance; without a yes no delete request would go out.
      simControl.ui.answerModals(true)
      root.querySelector<HTMLElement>('[data-test="delete"]')!.click()
      await until(() => simControl.ui.nativeToasts().includes('Not your device.'))
      // No overlay means the page is not about to return, unlike in the next case.
      expect(simControl.ui.loading()).toBeUndefined()
    })

    it('after the small-group warning runs the 403 rule', async () => {
      const solo = await control<Entry>('group', { phone: PHONE, name: 'Solo', memberIds: [(await addSocket()).id] })
      // Prepared before opening, because the warning appears while the page loads and its
      // confirmation sends the delete straight away.
      await cloud().nextAnswer(FORBIDDEN)
      await openPage(solo, () => simControl.ui.answerModals(true))
      // Here the refusal shows as an overlay announcing the return, and the answer's own message
      // is not shown.
      await until(() => simControl.ui.loading() === UNAUTHORIZED)
      expect(simControl.ui.nativeToasts()).not.toContain('Not your device.')
    })
  })

  // The stored text is hours and minutes: 01:30 gives 60 + 30 = 90.
  it.each([
    ['the stored length', '01:30', 90],
    ['5 minutes when nothing is stored', undefined, 5],
  ])('starts a countdown of %s', async (_name, stored, minutes) => {
    const plug = await addSocket()
    // The length is stored per device. An undefined value skips the write, which leaves the
    // default of 5 to apply.
    await openPage(plug, () => stored && setStorageSync(`delayTime:${plug.deviceId}`, stored))
    await until(() => root.textContent?.includes('Delay Off') ?? false)
    root.querySelector<HTMLElement>('[data-test="countdown-switch"]')!.click()
    await until(() => cloud().requestsTo('/mp/equipment/addDelaySwitch').length === 1)
    expect(cloud().requestsTo('/mp/equipment/addDelaySwitch')[0].body).toMatchObject({ id: plug.id, onOff: false, minutes })
    // Lets the page take up the answer and render its picker before afterEach unmounts it.
    await until(() => root.querySelector('[data-test="countdown-picker"]') !== null)
    await nextTick()
  })
})
