/*
 * Tests the home page, which shows a user's devices as cards, follows their pushed state, filters
 * by room and shows notices. `openHome` signs in, runs the test's own preparation and mounts the
 * page; the checks then read the drawn elements, the page stack, the toasts and the requests the
 * cloud recorded. Later loads are brought about by showing the app again. Real time runs except
 * where a hold has to be measured, and there the fake clock goes in after the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages } from '@/platform'
import { simControl } from '@/platform/sim'
import { loadPageTexts, setLanguage } from '@/locale'
import { useUserStore } from '@/store/user'
import { readDeviceQuery, DeviceCategory, type Device } from '@/utils/deviceRecords'
import { parseUrl } from '@/utils/route'
import { signInBySms, startBlankPages, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import ControlCenter from './controlCenter.vue'

const cloud = useTestCloud()
const PHONE = '13800000001'
const HOME = '/pages/device/controlCenter'
const root = document
let stop: (() => void) | undefined

afterEach(() => {
  stop?.()
  stop = undefined
  // Needed after the gesture tests, which end with the fake clock still in place; `holdCard` puts
  // the real one back by itself.
  vi.useRealTimers()
})

/**
 * Calls a test endpoint for devices: a GET without a body, a POST with one. The answer's `data` is
 * handed back under the type the caller names.
 */
async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${cloud().cloud.url}/__test/devices/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { data: T }
  // Makes a failed preparation stop the test here, with the endpoint in the message, rather than
  // later at an unrelated check.
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return answer.data
}

/**
 * Adds a Wi-Fi light unless `device` names another category, as the spread comes after the
 * default.
 */
const addDevice = (device: Record<string, unknown>) => control<Device>('add', { phone: PHONE, device: { categoryId: DeviceCategory.WIFI_LED, ...device } })

/** Signed in, the home open and (unless told otherwise) its first load shown. */
async function openHome(prepare?: () => void | Promise<void>, { waitForLists = true } = {}): Promise<void> {
  await signInBySms(cloud().cloud, PHONE)
  // Runs after sign-in, so it can use the signed-in user's store, and before the page is mounted,
  // so scripted answers meet the page's first requests.
  await prepare?.()
  await loadPageTexts(['controlCenter'])
  // The home is the one component handed over, so tests that open another page check its route and
  // not its content.
  stop = await startBlankPages(HOME, { [HOME]: ControlCenter })
  if (!waitForLists) return
  // The request for new notices is the mark that the first load has got this far; `settled` then
  // gives the answers a chance to be drawn.
  await until(() => cloud().requestsTo('/mp/notice/getNewNotice').length > 0)
  await settled()
}

/** The user's push socket is open at the cloud. */
async function socketOpen(): Promise<void> {
  const userId = useUserStore().userInfo.id
  const connections = async () => (await (await fetch(`${cloud().cloud.url}/__test/ws/status?userId=${userId}`)).json()).data.connections as number
  // Asks the cloud up to 100 times, 20 ms apart, so about 2 seconds at least before giving up. It
  // needs real timers. The `expect` after it asks once more and turns a timeout into a failure.
  for (let i = 0; i < 100 && (await connections()) === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20))
  expect(await connections()).toBeGreaterThan(0)
}

/** Real I/O done and drawn. */
async function settled(): Promise<void> {
  // Five turns of the event loop are enough for short local work but promise nothing about a
  // delayed answer; use `until` where a particular state is awaited.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  await nextTick()
}

/**
 * Looks the cards up afresh on each call, because a reload may replace their elements.
 */
const cards = () => [...root.querySelectorAll<HTMLElement>('[data-test="card"]')]
const names = () => cards().map((card) => card.querySelector('[data-test="card-name"]')!.textContent)
/**
 * Despite the `!`, this gives undefined while no card has the name. A check that runs before the
 * list has come must allow for that, as `ring` does.
 */
const cardOf = (name: string) => cards().find((card) => card.querySelector('[data-test="card-name"]')!.textContent === name)!
const topPath = () => getCurrentPages().at(-1)?.fullPath ?? ''
/**
 * Showing the app makes the page load its lists and notices again. The answers may still be on
 * their way when this returns.
 */
const reshow = async () => {
  simControl.bringToForeground()
  await settled()
}

function mouse(target: HTMLElement, type: string, x = 10, y = 10): void {
  // The event has to bubble so that a listener on an ancestor of the target gets it too. The
  // position matters to the hold, which a large enough move ends.
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }))
}

describe('opening a card', () => {
  it('opens the light page with the whole record on a tap', async () => {
    // The name holds "&", "=" and "%", which would break an unencoded query. `then` drops the
    // returned device, because `openHome` expects a preparation without a result.
    await openHome(() => addDevice({ name: 'Desk & Lamp = 100%' }).then(() => undefined))
    const card = cardOf('Desk & Lamp = 100%')
    // Press, release and click come in the order a browser sends them for a tap.
    mouse(card, 'mousedown')
    mouse(card, 'mouseup')
    card.click()
    await settled()
    const route = parseUrl(topPath())
    expect(route.path).toBe('/pages/device/lightControl')
    // Reading the record back with the app's own reader shows that the name survived the trip
    // through the route.
    expect(readDeviceQuery(route.query)).toMatchObject({ name: 'Desk & Lamp = 100%', categoryId: DeviceCategory.WIFI_LED })
  })

  // The rows pin the limits of a hold: 500 ms and a move of at most 10 px. A release at 450 ms is
  // too early for the sheet and yet does not count as a tap; a move of 11 px spoils the hold even
  // at 600 ms, while 10 px still passes.
  it.each([
    ['a release at 450 ms', 450, 0, false],
    ['a hold of 500 ms, then the release', 500, 0, true],
    ['a move of 11 px, released at 600 ms', 600, 11, false],
    ['a move of 10 px, held 500 ms', 500, 10, true],
  ])('%s opens nothing; the sheet opens: $3', async (_name, releaseAt, move, sheet) => {
    await openHome(() => addDevice({ name: 'Lamp' }).then(() => undefined))
    // Goes in once the cards are drawn but before the press, so the hold's timer is set on this
    // clock.
    useFakeClock()
    const card = cardOf('Lamp')
    mouse(card, 'mousedown', 100, 100)
    // A move of 0 sends no event at all, so the first two rows test a finger that stays still.
    if (move) mouse(card, 'mousemove', 100 + move, 100)
    await vi.advanceTimersByTimeAsync(releaseAt)
    mouse(card, 'mouseup', 100 + move, 100)
    // A browser sends a click after the release as well. The page must not take it for a tap, or
    // it would open the light page behind the sheet.
    card.click()
    await nextTick()
    expect(topPath()).toBe('/pages/device/controlCenter')
    // A sheet that has not been drawn at all counts as closed.
    expect(document.querySelector('.home-sheet')?.checkVisibility() ?? false).toBe(sheet)
  })

  it('says a kind it cannot open is not supported', async () => {
    await openHome(() => addDevice({ name: 'Switch', categoryId: '1700000000000000010', hasWifi: '0' }).then(() => undefined))
    const card = cardOf('Switch')
    mouse(card, 'mousedown')
    card.click()
    // Checked without a wait: the refusal has to appear during the click itself.
    expect(simControl.ui.nativeToasts()).toContain('Device not supported.')
    expect(topPath()).toBe('/pages/device/controlCenter')
  })
})

describe('live state', () => {
  it('ignores pushes before the first list and the one kept from the last run, then follows pushes', async () => {
    let lamp: Device | undefined
    await openHome(async () => {
      lamp = await addDevice({ name: 'Lamp', whiteBrightness: 10 })
      // A push left in the store from before the page existed. Its 99 must not reach the card,
      // though it names the right device.
      useUserStore().setWsData({ code: '4', message: { bizType: 'equipment', bizParams: { deviceId: lamp.deviceId, whiteBrightness: 99 } } })
      // Holds the first list for 400 ms, which leaves room to send a push while the page has no
      // devices. `waitForLists` is off for the same reason.
      await cloud().nextAnswer({ path: '/mp/equipment/list', delayMs: 400 })
    }, { waitForLists: false })
    const ring = () => cardOf('Lamp')?.querySelector('[data-test="ring-white"]')?.textContent?.trim()
    // Without an open socket the push below would reach nobody, and the test would pass without
    // proving anything.
    await socketOpen()
    // The list is on its way: a push now finds no list.
    await control('push', { id: lamp!.id, params: { whiteBrightness: 55 } })
    await until(() => cards().length === 1)
    await settled()
    // 10 is the value the lamp was added with, so neither the kept 99 nor the early 55 was
    // applied. The push of 40 that follows finds the list and is.
    expect(ring()).toBe('10%')
    await control('push', { id: lamp!.id, params: { whiteBrightness: 40 } })
    await until(() => ring() === '40%')
  })

  it('switches a socket by its button only, and its colour changes with the report', async () => {
    let plug: Device | undefined
    await openHome(async () => {
      plug = await addDevice({ name: 'Plug', categoryId: DeviceCategory.SMART_SOCKET, code: 1 })
      // Delays the socket's report by 100 ms, so the button can be checked between the command and
      // the report.
      await control('push-delay', { ms: 100 })
    })
    await socketOpen()
    const button = () => cardOf('Plug').querySelector<HTMLButtonElement>('[data-test="socket-power"]')!
    button().click()
    // A second click while the first command is under way must not be sent: the cloud is expected
    // to have one request.
    button().click()
    await until(() => cloud().requestsTo('/mp/smartsocket/onOff').length === 1)
    expect(cloud().requestsTo('/mp/smartsocket/onOff')[0].body).toEqual({ deviceId: plug!.deviceId, onOff: true })
    // The cloud has the command, but the button still shows the old state: the colour follows the
    // report and not the click.
    expect(button().getAttribute('aria-pressed')).toBe('false')
    expect(topPath()).toBe('/pages/device/controlCenter')
    // The simulated socket reports its new state a little later.
    await until(() => button().getAttribute('aria-pressed') === 'true')
  })

  it('shows a refused switch and an offline socket without a button', async () => {
    await openHome(async () => {
      await addDevice({ name: 'Plug', categoryId: DeviceCategory.SMART_SOCKET })
      // `offline: 0` marks a socket that is offline, in spite of the name. Its card is drawn
      // without a power button.
      await addDevice({ name: 'Gone', categoryId: DeviceCategory.SMART_SOCKET, offline: 0 })
      await control('refuse-next-command', { msg: 'Device busy.' })
    })
    cardOf('Plug').querySelector<HTMLButtonElement>('[data-test="socket-power"]')!.click()
    await until(() => simControl.ui.nativeToasts().includes('Device busy.'))
    expect(cardOf('Gone').querySelector('[data-test="socket-power"]')).toBeNull()
  })
})

describe('loads', () => {
  it('drops a list answer older than the one applied', async () => {
    await openHome(() => addDevice({ name: 'Lamp' }).then(() => undefined))
    // Built from the real entry with another name, so it is a valid list that would visibly
    // replace the right one.
    const stale = { code: 200, msg: 'success', data: [{ ...(await control<Device[]>(`entries?phone=${PHONE}`))[0], name: 'Stale' }] }
    await cloud().nextAnswer({ path: '/mp/equipment/list', delayMs: 300, status: 200, body: stale })
    // This load takes the scripted answer, held for 300 ms. The one after it is answered sooner
    // and has two devices, so the older answer comes in last.
    await reshow()
    simControl.sendToBackground()
    await addDevice({ name: 'Second' })
    await reshow()
    await until(() => names().length === 2)
    // 400 ms outlasts the 300 ms delay, so the stale answer has arrived by the time the names are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await settled()
    expect(names()).toEqual(['Lamp', 'Second'])
  })

  it('keeps the active room by id, and falls back to the whole house when it is gone', async () => {
    let rooms: { id: number; name: string }[] = []
    await openHome(async () => {
      rooms = [await control('room', { phone: PHONE, name: 'Den' }), await control('room', { phone: PHONE, name: 'Attic' })]
    })
    const tabs = () => [...root.querySelectorAll('.van-tab')].map((tab) => [tab.textContent?.trim(), tab.classList.contains('van-tab--active')])
    ;(root.querySelectorAll<HTMLElement>('.van-tab')[2]).click()
    await nextTick()
    expect(tabs()).toEqual([['Whole House', false], ['Den', false], ['Attic', true]])
    // Builds a room list answer in the given order, with `sort` taken from the position.
    const list = (entries: typeof rooms) => ({ code: 200, msg: 'success', data: entries.map((room, sort) => ({ ...room, sort, equipmentNum: 0 })) })
    // Leaves Attic alone in the list, so its tab moves from position 2 to position 1. A choice
    // kept by position would now point past the end.
    await cloud().nextAnswer({ path: '/mp/room/list', status: 200, body: list([rooms[1]]) })
    simControl.sendToBackground()
    await reshow()
    await until(() => tabs().length === 2)
    expect(tabs()).toEqual([['Whole House', false], ['Attic', true]])
    // Now Den stands at position 1 and Attic is gone. The choice must not pass to the room that
    // took its place, so the whole house becomes active.
    await cloud().nextAnswer({ path: '/mp/room/list', status: 200, body: list([rooms[0]]) })
    simControl.sendToBackground()
    await reshow()
    await until(() => tabs()[1]?.[0] === 'Den')
    expect(tabs()).toEqual([['Whole House', true], ['Den', false]])
    await until(() => root.querySelector('[data-test="empty"]')?.textContent?.includes('No devices bound to this account.') === true)
  })

  it('comes back to the chosen room once the room list loads again after a refused one', async () => {
    await openHome(async () => {
      await control('room', { phone: PHONE, name: 'Den' })
      await control('room', { phone: PHONE, name: 'Attic' })
    })
    const activeTab = () => root.querySelector('.van-tab--active')?.textContent?.trim()
    ;(root.querySelectorAll<HTMLElement>('.van-tab')[2]).click()
    await until(() => activeTab() === 'Attic')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await cloud().nextAnswer({ path: '/mp/room/list', status: 200, body: { code: 500, msg: 'Busy', data: null } })
    simControl.sendToBackground()
    await reshow()
    // A refused list leaves the whole-house tab alone, so for a moment the chosen room cannot be
    // shown.
    await until(() => root.querySelectorAll('.van-tab').length === 1)
    simControl.sendToBackground()
    await reshow()
    await until(() => root.querySelectorAll('.van-tab').length === 3)
    // The choice outlived the failed load. Contrast the test above, where a successful list
    // without the room ends it.
    expect(activeTab()).toBe('Attic')
  })
})

describe('the hold sheet', () => {
  async function holdCard(name: string): Promise<void> {
    // The fake clock covers just the 500 ms of the hold. The real one returns before the sheet is
    // used, since the steps after it wait for real requests.
    useFakeClock()
    mouse(cardOf(name), 'mousedown')
    await vi.advanceTimersByTimeAsync(500)
    mouse(cardOf(name), 'mouseup')
    vi.useRealTimers()
    await nextTick()
  }
  const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.home-sheet .van-action-sheet__item')]

  it('pins an entry first, and a refused pin shows the cloud’s text and reloads nothing', async () => {
    await openHome(async () => {
      await addDevice({ name: 'First' })
      await addDevice({ name: 'Second' })
    })
    await holdCard('Second')
    // The tests rely on this order: they pin with the first item and delete with the last.
    expect(sheetItems().map((item) => item.textContent?.trim())).toEqual(['Pin to Top', 'Delete'])
    sheetItems()[0].click()
    await until(() => names()[0] === 'Second')
    // Counted after the successful pin has reloaded the list, so a reload caused by the refused
    // one would raise the number.
    const loads = cloud().requestsTo('/mp/equipment/list').length
    await cloud().nextAnswer({ path: '/mp/equipment/pinned', status: 200, body: { code: 500, msg: 'Pin refused.', data: null, messageLocale: 'en' } })
    await holdCard('First')
    sheetItems()[0].click()
    await until(() => simControl.ui.nativeToasts().includes('Pin refused.'))
    expect(cloud().requestsTo('/mp/equipment/list')).toHaveLength(loads)
  })

  it('asks before deleting, and a cancel keeps the entry', async () => {
    await openHome(() => addDevice({ name: 'Lamp' }).then(() => undefined))
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    simControl.ui.answerModals(false, true)
    // One round for each answer, with the names expected after it: the lamp stays after the cancel
    // and is gone after the confirmation.
    for (const expected of [['Lamp'], []]) {
      await holdCard('Lamp')
      sheetItems().at(-1)!.click()
      // Dialogs add up over the rounds: 1 after the first, where a name is still expected, and 2
      // after the second.
      await until(() => simControl.ui.modals().length === (expected.length ? 1 : 2))
      await settled()
      await until(() => JSON.stringify(names()) === JSON.stringify(expected))
    }
    expect(simControl.ui.modals().map((modal) => modal.title)).toEqual(['Delete Device', 'Delete Device'])
    expect(simControl.ui.nativeToasts()).toContain('Deleted successfully.')
  })
})

describe('notices', () => {
  const box = () => document.querySelector<HTMLElement>('.notice-message-box-slot')
  // Gives undefined for a hidden box as well as a missing one, so a closed notice reads the same
  // as none.
  const shownTitle = () => (box()?.checkVisibility() ? box()!.querySelector('.van-dialog__header')?.textContent?.trim() : undefined)

  it('shows the first unread notice only, the number 0 counting as unread', async () => {
    await openHome(async () => {
      await control('notice', { phone: PHONE, noticeTitle: 'Third', readFlag: '0' })
      await control('notice', { phone: PHONE, noticeTitle: 'Second', readFlag: '0' })
      await control('notice', { phone: PHONE, noticeTitle: 'Read', readFlag: '1' })
      // Puts a read notice in front, so taking the first entry would show the wrong one. The flags
      // are numbers here, while the notices added above have them as text; both forms must work.
      const answer = { code: 200, msg: 'success', data: [{ noticeId: 101, noticeTitle: 'Read', readFlag: 1 }, { noticeId: 102, noticeTitle: 'Number zero', readFlag: 0, noticeContent: '', imgUrl: '', routerUrl: '' }] }
      await cloud().nextAnswer({ path: '/mp/notice/getNewNotice', status: 200, body: answer })
    })
    await until(() => shownTitle() === 'Number zero')
    box()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => cloud().requestsTo('/mp/notice/read').length === 1)
    expect(cloud().requestsTo('/mp/notice/read')[0].query).toEqual({ noticeId: '102' })
    simControl.sendToBackground()
    await reshow()
    // The scripted answer is used up, so this load sees the notices added above. "Second" is shown
    // ahead of "Third", and "Read" is passed over.
    await until(() => shownTitle() === 'Second')
  })

  it('drops a notice answer that comes after a change of language', async () => {
    await openHome()
    await control('notice', { phone: PHONE, noticeTitle: 'Hello' })
    // Holds the next check for 200 ms, so that the language can change before its answer comes.
    await cloud().nextAnswer({ path: '/mp/notice/getNewNotice', delayMs: 200 })
    simControl.sendToBackground()
    simControl.bringToForeground()
    // The check starts on the next tick after the show; the language changes while it waits.
    await nextTick()
    setLanguage('zh-Hans')
    await until(() => cloud().requestsTo('/mp/notice/getNewNotice').length === 2)
    await settled()
    expect(shownTitle()).toBeUndefined()
    setLanguage('en')
    await reshow()
    // Back in English the same notice is shown, so the notice itself was fit to be displayed.
    await until(() => shownTitle() === 'Hello')
  })

  // The first two rows must leave the home on top; the third shows that a page of the table does
  // open.
  it.each([
    ['a foreign address', 'https://elsewhere.test/x', '/pages/device/controlCenter'],
    ['a route outside the page table', '/pages/evil/page', '/pages/device/controlCenter'],
    ['a page of the table', '/pages/device/addCategory', '/pages/device/addCategory'],
  ])('"Learn More" with %s marks it read and opens only a page of the app', async (_name, routerUrl, opened) => {
    await openHome(() => control('notice', { phone: PHONE, noticeTitle: 'Go', routerUrl }).then(() => undefined))
    await until(() => shownTitle() === 'Go')
    expect(box()!.querySelector('.van-dialog__cancel')?.textContent?.trim()).toBe('I Know')
    box()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // The notice is marked read in all three cases, also when its address is not opened.
    await until(() => cloud().requestsTo('/mp/notice/read').length === 1)
    await settled()
    expect(topPath()).toBe(opened)
  })
})
