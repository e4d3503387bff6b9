// Every page and box that the contrast check measures, in the light and the dark theme. A new page
// adds one line with its path; a box (dialog, sheet, popup, toast) adds one with the steps that bring
// it up on its page:
//
//   { name: 'device home', path: '/pages/device/controlCenter', signedIn: true },
//   { name: 'device home: delete', path: '/pages/device/controlCenter', signedIn: true, show: (page) => ... },
import type { Page } from 'playwright-core'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'
import { atRest } from './harness'

export interface ContrastTarget {
  name: string
  /** Page path with its query, as the app's address carries it after the "#". */
  path: string
  /** Opened by a signed-in user (a trial account made for the check). */
  signedIn?: boolean
  /** Brings up the box to measure on the opened page; the page itself is measured by its own line. */
  show?: (page: Page) => Promise<unknown>
  /** Selector of the box that `show` brings up, when it is none of the control kit's (BOX_SELECTOR). */
  box?: string
  /** Measured with reduced motion asked for, so that a page with endless animations (a scan radar) comes to rest. */
  reducedMotion?: boolean
}

const LOGIN = '/pages/login/smsLogin'
const ADD_LIGHT = `/pages/device/addWifiDevice?id=${SIM_CATEGORY_IDS.WIFI_LED}&name=Wi-Fi%20Light&displayName=Wi-Fi%20Light&code=B040101&icon=&cfunction=${SIM_CFUNCTION.WIFI_LED}`
const MY = '/pages/user/my'
const ACCOUNT = '/pages/user/account'
const STRIP = `/subpages/ble/rgb?id=${SIM_CATEGORY_IDS.BLE_RGB}&name=RGB%20Strip&displayName=RGB%20Strip&code=B040102&icon=&cfunction=${SIM_CFUNCTION.BLE_RGB}`
const DUAL_STRIP = `/subpages/ble/rgb_dual?id=${SIM_CATEGORY_IDS.BLE_RGB2}&name=Dual%20Strip&displayName=Dual%20Strip&code=B040103&icon=&cfunction=${SIM_CFUNCTION.BLE_RGB2}`
const tap = (selector: string) => (page: Page) => page.click(selector)

/**
 * The strip page on its plain dark background (a picture behind a text cannot be measured), once
 * the scan's notice has gone; then `step`.
 */
const onPlainStrip = (step?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.waitForSelector('.van-toast', { state: 'hidden', timeout: 10000 })
  await page.click('[data-test="settings"]')
  await page.click('[data-background="dark"]')
  await page.click('.qv-settings-sheet .van-popup__close-icon')
  await page.locator('[data-test="dock"]').waitFor({ state: 'visible' })
  await step?.(page)
}

const MUSIC_TAB = '[data-test="music-tab"]'
/**
 * The engine cannot place texts that lie below the fold of the page's own scroll box, nor the ends
 * of a row that scrolls sideways: for the measurement the page flows in the document and the rows
 * wrap. The colours stay as they are.
 */
const FULL_LENGTH = '.kit-page { position: static !important; overflow: visible !important } .qv-music-tab__row { flex-wrap: wrap !important; overflow: visible !important }'
/**
 * The strip page's Music tab, then a tap there and what it brings up. The page is laid out at full
 * length before the tab opens: the tab places its highlight pills from the layout it finds then.
 */
const musicTab = (tapped?: string, shown?: string) =>
  onPlainStrip(async (page: Page) => {
    await page.addStyleTag({ content: FULL_LENGTH })
    await page.click('[data-tab="3"]')
    await page.waitForSelector(MUSIC_TAB)
    if (tapped) await page.click(tapped)
    if (shown) await page.waitForSelector(shown)
  })

/** A strip found by the page, older than the cloud's firmware, with the update sheet up; then `step`. */
const updateSheet = (step?: (page: Page) => Promise<unknown>) =>
  onPlainStrip(async (page: Page) => {
    await page.evaluate(async () => {
      await fetch('/__test/common/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ values: { 'rgb.version': '1.1.0' } }) })
      window.__qvSim!.strips.add({ deviceId: 'AA:00:00:00:00:31', name: 'QV_RGB_31', version: '1.0.0', updateVersion: '1.1.0' })
      // The page asks for the latest version when it is shown.
      window.__qvSim!.sendToBackground()
      window.__qvSim!.bringToForeground()
    })
    await page.click('[data-test="drawer"]')
    await page.locator('[data-test="need-upgrade"]').waitFor({ state: 'visible', timeout: 10_000 })
    await page.click('[data-test="need-upgrade"]')
    await page.waitForSelector('.qv-update-sheet [data-update]')
    await step?.(page)
  })
/** The update of the sheet's strip past half way, its figure over the filled bar, with the status line and cancel shown. */
async function updatingStrip(page: Page): Promise<void> {
  // A file long enough that the update still runs while the sheet is measured.
  await page.evaluate(() => fetch('/__test/firmware', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ size: 60_000, seed: 3, configKey: 'rgb.bin.url' }) }))
  await page.click('.qv-update-sheet [data-update]')
  await page.waitForSelector('[data-test="cancel-update"]')
  await page.waitForFunction(() => Number.parseInt(document.querySelector('[data-test="progress"]')?.textContent ?? '0', 10) >= 55, undefined, { timeout: 60_000 })
}

const CONSOLE_FULL_LENGTH = '.kit-page { position: static !important; overflow: visible !important } .gps-lines { flex: none !important; contain: none !important; overflow: visible !important }'
const RECEIVER = '/subpages/ble/gps?cfunction=QV_GNSS_&displayName=GNSS%20Receiver'
/** The scan's location notice gone. */
const scanNoticeGone = (page: Page) => page.waitForSelector('.van-toast', { state: 'hidden', timeout: 10000 })
/** A simulated receiver found by the page's scan, connected, with its first lines shown and the scan's notice gone. */
async function connectReceiver(page: Page, mode: 'raw' | 'parsed' = 'raw'): Promise<void> {
  await scanNoticeGone(page)
  const id = await page.evaluate(() => window.__qvSim!.receivers.add({ name: 'QV_GNSS_C1', localName: 'Rover C1', sdCardState: 2 }))
  await page.click(`[data-test="device-row-${id}"]`, { timeout: 15000 })
  await page.waitForSelector('[data-test="fw-chip"]', { timeout: 10000 })
  await page.waitForSelector('[data-test="line"]', { timeout: 10000 })
  await page.evaluate((receiver) => window.__qvSim!.receivers.setEpochMs(receiver, 0), id)
  if (mode === 'parsed') {
    await page.click('[data-test="mode-parsed"]')
    // Parsed rows overflow the lines box, which keeps the newest at its bottom edge and so cuts the
    // oldest one shown: for the measurement the box and the page flow at their full length.
    await page.addStyleTag({ content: CONSOLE_FULL_LENGTH })
  }
}

const HOME = '/pages/device/controlCenter'
/** Calls a device control of the stand-in cloud for the signed-in account, from the page (same origin). */
function forAccount(page: Page, control: string, fields: Record<string, unknown> = {}): Promise<unknown> {
  return page.evaluate(
    async ([path, extra]) => {
      const { id } = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: number }
      const body = JSON.stringify({ ...extra, userId: id })
      await fetch(`/__test/devices/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    },
    [control, fields] as const,
  )
}
/** The page opened again, on the simulated phone in the theme of the check. */
async function reopen(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' })
  await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  await page.evaluate(() => {
    const sim = (window as unknown as { __qvSim: { setSystemTheme(theme: string): void } }).__qvSim
    sim.setSystemTheme(matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light')
  })
}
/** The device home opened again, once its check for notices has been answered and drawn. */
async function reopenHome(page: Page): Promise<void> {
  const noticesChecked = page.waitForResponse((response) => response.url().includes('/mp/notice/getNewNotice'))
  await reopen(page)
  await noticesChecked
  await atRest(page)
}
/** The account's demo home (laid out once), shown again; an unread notice comes up over it. */
async function demoHome(page: Page): Promise<void> {
  await forAccount(page, 'seed-demo')
  await reopenHome(page)
  await page.waitForSelector('[data-test="card"]')
}
const NOTICE = { noticeTitle: 'Maintenance tonight', noticeContent: '<p>The cloud is <b>down</b> from 02:00 to 03:00.</p>', routerUrl: '/pages/device/addCategory' }
/** The demo home with a fresh unread notice up. */
async function noticeUp(page: Page): Promise<void> {
  await forAccount(page, 'seed-demo')
  await forAccount(page, 'notice', NOTICE)
  await reopen(page)
  await page.locator('.notice-message-box-slot').waitFor()
}
/** Closes the notice the home brought up on its last show, if it brought one. */
async function noNoticeUp(page: Page): Promise<void> {
  const notice = page.locator('.notice-message-box-slot')
  if (await notice.isVisible()) await notice.getByRole('button', { name: 'I Know' }).click()
  await page.waitForFunction(() => [...document.querySelectorAll('.van-overlay')].every((layer) => getComputedStyle(layer).display === 'none'))
}
/** The demo home with no notice up, then `step`. */
const onDemoHome = (step?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await demoHome(page)
  await noNoticeUp(page)
  await step?.(page)
}
/** Holds the first card until its sheet comes up. */
async function holdFirstDevice(page: Page): Promise<void> {
  const box = (await page.locator('.home__grid [data-test="card"]').first().boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  await page.locator('.home-sheet').waitFor()
  await page.mouse.up()
}

/** A light of the signed-in user, opened as the device home opens it; then `then` on it. */
const onLight = (then?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.evaluate(async (categoryId) => {
    const userId = JSON.parse(localStorage.getItem('userInfo') ?? '{}').id
    const device = { name: 'Desk Lamp', categoryId, code: 0, whiteBrightness: 60, yellowBrightness: 30, purpleBrightness: 10 }
    const response = await fetch('/__test/devices/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, device }) })
    const light = (await response.json()).data
    await window.__qvSim!.navigate('navigateTo', `/pages/device/lightControl?device=${encodeURIComponent(JSON.stringify(light))}`)
  }, SIM_CATEGORY_IDS.WIFI_LED)
  await page.waitForSelector('[data-test="firmware-row"]')
  await then?.(page)
}

/** A socket of the signed-in user with its Wi-Fi information open and the socket's report in; then `then` on it. */
const onSocketNetwork = (then?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.evaluate(async (categoryId) => {
    const userId = JSON.parse(localStorage.getItem('userInfo') ?? '{}').id
    const response = await fetch('/__test/devices/add', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId, device: { name: 'Coffee Maker', categoryId } }) })
    const socket = (await response.json()).data
    await window.__qvSim!.navigate('navigateTo', `/pages/device/apInfo?id=${socket.id}&deviceId=${socket.deviceId}&deviceName=Coffee%20Maker`)
  }, SIM_CATEGORY_IDS.SMART_SOCKET)
  await page.waitForSelector('[data-test="nearby-network"]', { timeout: 10000 })
  await then?.(page)
}
/** The account's demo home laid out, the page opened again and `selector` shown on it; then `then`. */
const withDemoHome = (selector: string, then?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await forAccount(page, 'seed-demo')
  await reopen(page)
  await page.waitForSelector(selector)
  await then?.(page)
}
/** The demo home's group opened on its edit page. */
async function editDemoGroup(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { id } = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: number }
    const seeded = await fetch('/__test/devices/seed-demo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: id }) })
    const entries = (await seeded.json()).data as Array<{ id: number; deviceType: number }>
    await window.__qvSim!.navigate('navigateTo', `/pages/device/editGroup?id=${entries.find((entry) => entry.deviceType === 1)!.id}`)
  })
  await page.waitForSelector('.kit-page:visible [data-test="entry-row"]')
}
const ROOM_MANAGE = '/pages/room/roomManage'

const SHARE = '/pages/device/shareDevice'
/**
 * The sharing page with the account's own light (shared twice) and socket, and a friend's socket
 * offered to the account; laid out once per browser tab. Then `step` on it.
 */
const onSharePage = (step?: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.evaluate(
    async ([light, socket]) => {
      if (sessionStorage.getItem('qv-share-seeded')) return
      const { id: userId } = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: number }
      const post = async (path: string, body: unknown) => {
        const response = await fetch(`/__test/devices/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        return ((await response.json()) as { data: { id: number } }).data
      }
      const lamp = await post('add', { userId, device: { name: 'Porch Light', categoryId: light } })
      await post('add', { userId, device: { name: 'Kettle', categoryId: socket } })
      await post('share', { id: lamp.id, toPhone: '13800138091', status: 'accepted' })
      await post('share', { id: lamp.id, toPhone: '13800138092', status: 'rejected' })
      const theirs = await post('add', { phone: '13800138091', device: { name: 'Garden Socket', categoryId: socket } })
      await post('share', { id: theirs.id, toUserId: userId, status: 'waiting' })
      sessionStorage.setItem('qv-share-seeded', '1')
    },
    [SIM_CATEGORY_IDS.WIFI_LED, SIM_CATEGORY_IDS.SMART_SOCKET],
  )
  await reopen(page)
  await page.waitForSelector('.kit-page:visible [data-test="shared-item"]')
  await step?.(page)
}
// Other lines give the account devices of its own too: the light laid out here is the one with records.
const openShareRecords = (page: Page) =>
  page.locator('.kit-page:visible [data-test="shared-item"]', { hasText: 'Porch Light' }).click().then(() => page.waitForSelector('[data-test="record"]'))
const openSharePopup = (page: Page) => page.locator('.kit-page:visible [data-test="share-one"]').first().click().then(() => page.waitForSelector('[data-test="phone-tab"]'))

/** From the light page: the timer-task list, then its empty form. */
async function openTimerForm(page: Page): Promise<void> {
  await page.click('[data-test="timer-row"]')
  await page.click('[data-test="add"]')
  await page.waitForSelector('[data-test="confirm"]')
}
/** From the light page: a task added through the form, back on the list. */
async function addedTimerTask(page: Page): Promise<void> {
  await openTimerForm(page)
  await page.click('[data-test="confirm"]')
  await page.waitForSelector('[data-test="task"]')
  await page.locator('.qv-native-toast').waitFor({ state: 'detached' })
}

export const contrastTargets: ContrastTarget[] = [
  { name: 'login', path: LOGIN },
  { name: 'login: no code received', path: LOGIN, show: tap('[data-test="no-code"]') },
  { name: 'login: agreement gate', path: LOGIN, show: tap('[data-test="trial"]') },
  { name: 'login: trial account', path: LOGIN, show: async (page) => (await page.click('[data-test="agree"]'), page.click('[data-test="trial"]')) },
  { name: 'login: error toast', path: LOGIN, show: tap('[data-test="send-code"]') },
  { name: 'device-type chooser', path: '/pages/device/addCategory', signedIn: true },
  { name: 'Wi-Fi onboarding', path: ADD_LIGHT, signedIn: true },
  {
    name: 'device home: empty room',
    path: HOME,
    signedIn: true,
    show: onDemoHome(async (page) => {
      await forAccount(page, 'room', { name: 'Garage' })
      await reopenHome(page)
      await noNoticeUp(page)
      await page.locator('.van-tab', { hasText: 'Garage' }).last().click()
      await page.locator('[data-test="empty"]').waitFor()
    }),
    box: '.home',
  },
  { name: 'device home: cards', path: HOME, signedIn: true, show: onDemoHome(), box: '.home' },
  { name: 'device home: notice', path: HOME, signedIn: true, show: noticeUp, box: '.notice-message-box-slot' },
  { name: 'device home: room picker', path: HOME, signedIn: true, show: onDemoHome(tap('[data-test="room-picker"]')), box: '.home__picker' },
  { name: 'device home: plus menu', path: HOME, signedIn: true, show: onDemoHome(tap('[data-test="menu"]')), box: '.van-popover' },
  { name: 'device home: hold sheet', path: HOME, signedIn: true, show: onDemoHome(holdFirstDevice), box: '.home-sheet' },
  {
    name: 'device home: delete',
    path: HOME,
    signedIn: true,
    show: onDemoHome(async (page) => (await holdFirstDevice(page), page.locator('.home-sheet').getByText('Delete').click())),
  },
  { name: 'Wi-Fi onboarding: help', path: ADD_LIGHT, signedIn: true, show: tap('.add-wifi__help-link'), box: '.add-wifi__help' },
  { name: 'my', path: MY, signedIn: true },
  { name: 'my: nickname prompt', path: MY, signedIn: true, show: tap('[data-test="names"]') },
  {
    name: 'my: update offer',
    path: MY,
    signedIn: true,
    show: async (page) => {
      await page.evaluate(async () => {
        const offer = { version: '3.1.0', title: '', contents: '<p>Faster start. <a href="https://example.test/notes">Notes</a></p>', downloadUrl: `${location.origin}/app/packages/quorvane-3.1.0.apk` }
        await fetch('/__test/common/latest-version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(offer) })
      })
      await page.click('[data-test="row-update"]')
      await page.waitForSelector('[data-test="update-notes"]')
    },
    box: '[data-test="update-dialog"]',
  },
  { name: 'account', path: ACCOUNT, signedIn: true },
  { name: 'account: binding sheet', path: ACCOUNT, signedIn: true, show: tap('[data-test="row-phone"]') },
  { name: 'account: cancellation', path: ACCOUNT, signedIn: true, show: tap('[data-test="row-cancel"]') },
  { name: 'light page', path: MY, signedIn: true, show: onLight(), box: '.light-page' },
  { name: 'Wi-Fi information', path: MY, signedIn: true, show: onSocketNetwork(), box: '.ap-info' },
  { name: 'Wi-Fi information: change', path: MY, signedIn: true, show: onSocketNetwork((page) => page.click('[data-test="nearby-network"]')) },
  { name: 'light page: sun sheet', path: MY, signedIn: true, show: onLight((page) => page.click('[data-test="sun-row"]').then(() => page.waitForSelector('[data-test="sun-popup"]'))) },
  {
    name: 'scene page',
    path: MY,
    signedIn: true,
    show: onLight(async (page) => {
      await page.click('[data-test="scene-row"]')
      await page.waitForSelector('.van-collapse-item')
      await page.locator('.van-collapse-item__title').first().click()
    }),
    box: '.scene-page',
  },
  { name: 'timer tasks', path: MY, signedIn: true, show: onLight(addedTimerTask), box: '.timer-page' },
  {
    name: 'timer task form',
    path: MY,
    signedIn: true,
    show: onLight(async (page) => (await addedTimerTask(page), page.locator('[data-test="task"]').first().click(), page.waitForSelector('[data-test="delete"]'))),
    // The time picker's columns fade under the kit's mask, which the engine cannot see through.
    box: '.timer-form .van-nav-bar, .timer-form__cells, .timer-form__actions',
  },
  { name: 'timer task form: repeat', path: MY, signedIn: true, show: onLight(async (page) => (await openTimerForm(page), page.click('[data-test="repeat"]'))), box: '.timer-form__repeat' },
  { name: 'settings', path: '/pages/user/setting', signedIn: true },
  {
    name: 'settings: failed Wi-Fi check',
    path: '/pages/user/setting',
    signedIn: true,
    show: async (page) => {
      await page.click('[data-test="run-wifi"]')
      await page.waitForSelector('[data-test="panel-wifi"] [data-test="message"]')
    },
    box: '[data-test="connection-check"]',
  },
  { name: 'settings: language sheet', path: '/pages/user/setting', signedIn: true, show: tap('[data-test="language"]') },
  // The scan's location notice goes first: a toast over the page is measured on its own line.
  { name: 'receiver scan', path: RECEIVER, signedIn: true, reducedMotion: true, show: scanNoticeGone, box: '[data-test="scan-view"]' },
  { name: 'receiver console', path: RECEIVER, signedIn: true, reducedMotion: true, show: (page) => connectReceiver(page), box: '[data-test="console-view"]' },
  { name: 'receiver console: parsed', path: RECEIVER, signedIn: true, reducedMotion: true, show: (page) => connectReceiver(page, 'parsed'), box: '[data-test="console-view"]' },
  { name: 'receiver console: filter', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="open-filter"]')) },
  { name: 'receiver send panel', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="send-open"]')), box: '[data-test="send-panel"]' },
  { name: 'receiver command sheet', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), await page.click('[data-test="send-open"]'), page.click('[data-test="send-quick"]')) },
  { name: 'receiver console: export', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="export"]')) },
  { name: 'help', path: '/pages/user/help', signedIn: true },
  { name: 'help: search without matches', path: '/pages/user/help', signedIn: true, show: (page) => page.locator('.kit-page:visible [data-test="search"]').fill('zzz'), box: '.kit-page' },
  { name: 'article', path: '/pages/index/article?code=help_reset_device', signedIn: true },
  { name: 'feedback', path: '/pages/user/feedback', signedIn: true },
  { name: 'feedback: marks', path: '/pages/user/feedback', signedIn: true, show: tap('.kit-page:visible [data-test="submit"]'), box: '.kit-page' },
  { name: 'submitted feedback: empty', path: '/pages/user/myfeedback', signedIn: true },
  { name: 'about', path: '/pages/user/aboutus', signedIn: true },
  { name: 'device sharing: records', path: SHARE, signedIn: true, show: onSharePage(openShareRecords), box: '.share-page' },
  {
    name: 'device sharing: received',
    path: SHARE,
    signedIn: true,
    show: onSharePage(async (page) => {
      await page.locator('.kit-page:visible .share-page__tabs .van-tab').nth(1).click()
      await page.waitForSelector('[data-test="received-item"]')
    }),
    box: '.share-page',
  },
  {
    name: 'device sharing: by phone',
    path: SHARE,
    signedIn: true,
    show: onSharePage(async (page) => {
      await openSharePopup(page)
      await page.fill('input[name="sharePhone"]', '13800138091')
      await page.click('[data-test="search-user"]')
      await page.waitForSelector('[data-test="found-user"]')
    }),
    box: '.share-popup',
  },
  {
    name: 'device sharing: QR code',
    path: SHARE,
    signedIn: true,
    show: onSharePage(async (page) => {
      await openSharePopup(page)
      await page.getByRole('tab', { name: 'Share by QR Code' }).click()
      await page.waitForSelector('[data-test="qr-code"] img')
    }),
    box: '.share-popup',
  },
  { name: 'room manager', path: ROOM_MANAGE, signedIn: true, show: withDemoHome('[data-test="room-card"]'), box: '.room-manage' },
  { name: 'room manager: edit mode', path: ROOM_MANAGE, signedIn: true, show: withDemoHome('[data-test="room-card"]', tap('[data-test="edit-mode"]')), box: '.room-manage' },
  { name: 'room manager: delete', path: ROOM_MANAGE, signedIn: true, show: withDemoHome('[data-test="room-card"]', async (page) => (await page.click('[data-test="edit-mode"]'), page.click('[data-test="room-delete"] >> nth=0'))) },
  { name: 'add room', path: '/pages/room/addRoom', signedIn: true },
  { name: 'edit room', path: ROOM_MANAGE, signedIn: true, show: withDemoHome('[data-test="room-card"]', async (page) => (await page.click('[data-test="room-card"] >> nth=0'), page.waitForSelector('.edit-room [data-test="entry-row"]'))), box: '.edit-room' },
  { name: 'edit room: rename', path: ROOM_MANAGE, signedIn: true, show: withDemoHome('[data-test="room-card"]', async (page) => (await page.click('[data-test="room-card"] >> nth=0'), await page.waitForSelector('.edit-room [data-test="entry-row"]'), page.click('.edit-room [data-test="room-name"]'))) },
  { name: 'move device', path: '/pages/room/moveDevice', signedIn: true, show: withDemoHome('[data-test="entry-row"]'), box: '.move-device' },
  // The picker's other rooms fade under the kit's mask by design, which the engine cannot see through: its
  // bar and the chosen room are measured.
  {
    name: 'move device: room picker',
    path: '/pages/room/moveDevice',
    signedIn: true,
    show: withDemoHome('[data-test="entry-row"]', async (page) => (await page.click('[data-test="target"]'), page.waitForSelector('[data-test="room-picker"] .van-picker-column__item--selected'))),
    box: '[data-test="room-picker"] .van-picker__toolbar, [data-test="room-picker"] .van-picker-column__item--selected',
  },
  { name: 'create group', path: '/pages/device/addGroup', signedIn: true, show: withDemoHome('[data-test="entry-row"]', tap('[data-test="entry-row"] >> nth=0')), box: '.group-form' },
  { name: 'edit group', path: MY, signedIn: true, show: editDemoGroup, box: '.group-form' },
  // The tabs without the dock, which rests over the page's last rows until they are scrolled up.
  { name: 'single strip', path: STRIP, signedIn: true, show: onPlainStrip(), box: '.qv-rgb__content' },
  { name: 'single strip: device drawer', path: STRIP, signedIn: true, show: onPlainStrip(tap('[data-test="drawer"]')) },
  { name: 'single strip: Mode tab', path: STRIP, signedIn: true, show: onPlainStrip(tap('[data-tab="1"]')), box: '.qv-rgb__content' },
  { name: 'single strip: Custom tab', path: STRIP, signedIn: true, show: onPlainStrip(tap('[data-tab="2"]')), box: '.qv-rgb__content' },
  { name: 'single strip: no favourites', path: STRIP, signedIn: true, show: onPlainStrip(async (page) => (await page.click('[data-tab="1"]'), page.click('[data-sub-tab="1"]'))), box: '.qv-rgb__content' },
  { name: 'single strip: dock', path: STRIP, signedIn: true, show: onPlainStrip(), box: '[data-test="dock"]' },
  { name: 'single strip: settings sheet', path: STRIP, signedIn: true, show: onPlainStrip(tap('[data-test="settings"]')) },
  { name: 'single strip: light popups', path: STRIP, signedIn: true, show: onPlainStrip(async (page) => (await page.click('[data-test="settings"]'), page.click('[data-popup="light"]'))) },
  { name: 'single strip: Custom colour picker', path: STRIP, signedIn: true, show: onPlainStrip(async (page) => (await page.click('[data-tab="2"]'), page.click('[data-test="add-color"]'))) },
  { name: 'single strip: firmware update sheet', path: STRIP, signedIn: true, show: updateSheet(), box: '.qv-update-sheet' },
  { name: 'single strip: firmware update running', path: STRIP, signedIn: true, show: updateSheet(updatingStrip), box: '.qv-update-sheet' },
  { name: 'single strip: Music tab, palettes', path: STRIP, signedIn: true, show: musicTab(), box: MUSIC_TAB },
  { name: 'single strip: Music tab, capturing', path: STRIP, signedIn: true, show: musicTab('[data-source="mic"]', '[data-test="spectrogram"]'), box: MUSIC_TAB },
  { name: 'single strip: Music tab, single colour', path: STRIP, signedIn: true, show: musicTab('[data-color-mode="single"]', '[data-slot="0"]'), box: MUSIC_TAB },
  // The dual page's console with its status line and lamp switch, and a lamp's LED-count prompt.
  { name: 'dual strip: console', path: DUAL_STRIP, signedIn: true, show: onPlainStrip(), box: '[data-test="console"]' },
  { name: 'dual strip: lamp 2 LED count', path: DUAL_STRIP, signedIn: true, show: onPlainStrip(tap('[data-test="led-lamp2"]')) },
  { name: 'dual strip: Music tab', path: DUAL_STRIP, signedIn: true, show: musicTab(), box: MUSIC_TAB },
]
