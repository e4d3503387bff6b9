// Device sharing between two phones on one stand-in cloud, in headless Chromium: by phone number,
// by the QR code that the other phone scans, ending a share, and how the page looks.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { readQrImage } from './qrImage'

const OWNER = '13800138010'
const FRIEND = '13800138020'
const SHARE_PAGE = '/pages/device/shareDevice'
const visible = '.kit-page:visible'

/**
 * A list, since each test runs two phones. Each session is added as soon as it has started, so a
 * later failure in the setup still leaves it to be closed.
 */
let sessions: AppSession[] = []
afterEach(async () => {
  // Closed in reverse, so the friend goes first and the owner, whose session brought the cloud
  // both use, goes last.
  for (const session of sessions.reverse()) await session.close()
  sessions = []
})

interface Entry {
  id: number
  name: string
}

/**
 * Starts both phones and gives the owner three devices, returned by name so that tests can use
 * their ids. The devices are added before the sign-in, so the owner's home has them from its first
 * load.
 */
async function twoPhones(): Promise<{ owner: AppSession; friend: AppSession; devices: Record<string, Entry> }> {
  const owner = await startAppSession()
  sessions.push(owner)
  // Handing over the owner's cloud is what makes sharing possible: with a cloud of its own the
  // friend would never see the owner's devices.
  const friend = await startAppSession({ cloud: owner.cloud })
  sessions.push(friend)
  const devices: Record<string, Entry> = {}
  for (const [name, categoryId] of [
    ['Porch Light', SIM_CATEGORY_IDS.WIFI_LED],
    ['Desk Lamp', SIM_CATEGORY_IDS.WIFI_LED],
    ['Kettle', SIM_CATEGORY_IDS.SMART_SOCKET],
  ]) {
    devices[name] = await owner.cloudControl<Entry>('devices/add', { phone: OWNER, device: { name, categoryId } })
  }
  await owner.signIn(OWNER)
  await friend.signIn(FRIEND)
  return { owner, friend, devices }
}

/**
 * Matches on the name inside the item, not on the item's whole text, which also holds statuses and
 * records. hasText finds any part of a name, so device names must not contain one another.
 */
const item = (page: Page, name: string) => page.locator(`${visible} [data-test="shared-item"]`, { has: page.locator('.share-card__name', { hasText: name }) })
const received = (page: Page, name: string) => page.locator(`${visible} [data-test="received-item"]`, { has: page.locator('.share-card__name', { hasText: name }) })
const card = (page: Page, name: string) => page.locator(`${visible} [data-test="card"]`, { has: page.locator('[data-test="card-name"]', { hasText: name }) })
/**
 * Takes the names as they are at that moment, without waiting, so callers poll when a change is
 * still on its way.
 */
const homeNames = (page: Page) => page.locator(`${visible} [data-test="card-name"]`).allTextContents()
const toasts = (app: AppSession) => app.sim<string[]>('ui.nativeToasts')

/**
 * Opens the share page over the current one and returns only when its loading sign is gone, so
 * lists can be used at once. The query picks the tab, as in "?type=received".
 */
async function openSharePage(app: AppSession, query = ''): Promise<void> {
  expect(await app.sim('navigate', 'navigateTo', `${SHARE_PAGE}${query}`)).toBe('navigateTo:ok')
  await app.page.waitForSelector(`${visible} .share-page`)
  await app.page.waitForFunction(() => !document.querySelector('.kit-page:not([style*="display: none"]) .share-page .van-loading'))
}

/**
 * fill replaces what the field holds, so a second search needs no clearing after a refused number.
 */
async function search(app: AppSession, phone: string): Promise<void> {
  await app.page.fill('input[name="sharePhone"]', phone)
  await app.page.click('[data-test="search-user"]')
}

/** The friend reads the link with the camera from the share page's scan entry. */
async function scanLink(app: AppSession, link: string): Promise<void> {
  // The text has to be queued before the click, because the scanner is opened by it and takes its
  // answer from the queue.
  await app.sim('scanner.queue', { text: link })
  await app.page.click(`${visible} [data-test="scan"]`)
}

/**
 * Waits for a card, so it suits only an account whose home shows at least one; the friend has none
 * until the first share is accepted.
 */
async function backHome(app: AppSession): Promise<void> {
  await app.sim('navigate', 'reLaunch', '/pages/device/controlCenter')
  await app.page.waitForSelector(`${visible} [data-test="card"]`)
}

describe('sharing devices between two phones', () => {
  it('shares by phone number and by QR code, and ends a share', async () => {
    const { owner, friend, devices } = await twoPhones()

    // By phone: the own number is refused, the friend's is found and shared with.
    await openSharePage(owner)
    await item(owner.page, 'Porch Light').locator('[data-test="share-one"]').click()
    await owner.page.waitForSelector('[data-test="phone-tab"]')
    await search(owner, OWNER)
    await expect.poll(() => toasts(owner)).toContain('Cannot share to yourself.')
    // The refusal must also leave no confirm button, so the owner's own number cannot go any
    // further than the toast.
    expect(await owner.page.locator('[data-test="confirm-share"]').count()).toBe(0)
    await search(owner, FRIEND)
    await owner.page.waitForSelector('[data-test="found-user"]')
    await owner.page.click('[data-test="confirm-share"]')
    await expect.poll(() => toasts(owner)).toContain('Device shared successfully.')

    // The friend accepts it, sees it at home as shared and switches it.
    await openSharePage(friend, '?type=received')
    await received(friend.page, 'Porch Light').locator('[data-test="accept"]').click()
    await expect.poll(() => received(friend.page, 'Porch Light').locator('[data-test="status"]').innerText()).toBe('Accepted')
    await backHome(friend)
    await expect.poll(() => card(friend.page, 'Porch Light').locator('[data-test="card-status"]').innerText()).toContain('Shared Device')
    await card(friend.page, 'Porch Light').locator('[data-test="card-name"]').click()
    // The light is seen off first, so the pressed state after the click can only come from the
    // friend's switching. This shows that an accepted share gives control and not just a view.
    await friend.page.waitForSelector(`${visible} [data-test="power"][aria-pressed="false"]`)
    await friend.page.click(`${visible} [data-test="power"]`)
    await friend.page.waitForSelector(`${visible} [data-test="power"][aria-pressed="true"]`, { timeout: 5000 })
    await backHome(friend)

    // By QR code: two devices in select mode; the code shown is a share link of the cloud's route page.
    await owner.page.click(`${visible} [data-test="share-device"]`)
    await item(owner.page, 'Desk Lamp').click()
    await item(owner.page, 'Kettle').click()
    await owner.page.click(`${visible} [data-test="share-device"]`)
    await owner.page.getByRole('tab', { name: 'Share by QR Code' }).click()
    await owner.page.waitForSelector('[data-test="qr-code"] img')
    // Decodes the picture on the screen instead of reading the link from the app's data, so the
    // check covers what another phone's camera would get.
    const shown = await readQrImage(owner.page, '[data-test="qr-code"] img')
    const link = shown.text ?? ''
    // The share code sits encoded inside the params value, %3D being its equals sign. It is a
    // number, a hyphen and a random UUID: the 4 that opens the third group and the 8, 9, a or b
    // that opens the fourth mark version 4.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/app\/route\.html\?appid=[\w-]+&url=\/pages\/device\/shareDevice&params=shareCode%3D\d+-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await atRest(owner.page)
    await owner.screenshot('share-en-light-qr')
    // The picture that is saved and shared: the same link with a border and the two captions.
    await owner.page.waitForSelector('.share-picture img')
    const picture = await readQrImage(owner.page, '.share-picture img')
    expect(picture).toEqual({ width: 1024, height: 1139, text: link })
    await owner.page.click('[data-test="share-qr"]')
    const shares = await owner.sim<{ type: string; imageUrl: string; summary: string }[]>('share.shares')
    // Comparing the whole list also proves that one click shared once. The file's name changes
    // from run to run, so only its prefix is fixed.
    expect(shares).toEqual([{ type: 'image', imageUrl: expect.stringMatching(/^qvtmp:/), summary: 'Share Devices' }])
    // The storage permission is granted before the save, which would otherwise depend on a
    // permission prompt.
    await owner.page.evaluate(() => (window.__qvSim!.permissions.script.android.states['android.permission.WRITE_EXTERNAL_STORAGE'] = 1))
    await owner.page.click('[data-test="save-qr"]')
    // The saved file must be the very one that was shared, so both buttons use the same picture.
    await expect.poll(() => owner.sim<string[]>('album.saved')).toEqual([shares[0].imageUrl])

    await openSharePage(friend)
    await scanLink(friend, link)
    await received(friend.page, 'Kettle').waitFor()
    // Searches the recorded calls because the toast list gives only texts and the duration is
    // wanted too. If no such toast was shown, the optional access gives undefined and the check on
    // 3000 fails.
    const receivedToast = (await friend.sim<{ kind: string; options: { title?: string; duration?: number } }[]>('ui.calls')).find(
      (call) => call.kind === 'toast' && call.options.title === 'You have unconfirmed shared devices. Go to confirm.',
    )
    expect(receivedToast?.options.duration).toBe(3000)
    // One code carries both devices, but the friend accepts each of them separately.
    for (const name of ['Desk Lamp', 'Kettle']) {
      await received(friend.page, name).locator('[data-test="accept"]').click()
      await expect.poll(() => received(friend.page, name).locator('[data-test="status"]').innerText()).toBe('Accepted')
    }
    await backHome(friend)
    await expect.poll(() => homeNames(friend.page)).toEqual(expect.arrayContaining(['Porch Light', 'Desk Lamp', 'Kettle']))
    // The brightness is changed in the cloud while the friend's home stays open. The test does not
    // reload it, so the ring has to follow by itself.
    await owner.cloudControl('devices/state', { id: devices['Desk Lamp'].id, whiteBrightness: 40 })
    await expect.poll(() => card(friend.page, 'Desk Lamp').locator('[data-test="ring-white"]').innerText()).toBe('40%')

    // The owner sees the answer, and ends the friend's share of the lamp.
    await owner.page.locator('.share-popup .van-popup__close-icon').click()
    await owner.page.click(`${visible} [data-test="leave-select"]`)
    await item(owner.page, 'Desk Lamp').click()
    await expect.poll(() => item(owner.page, 'Desk Lamp').locator('[data-test="status"]').innerText()).toBe('Accepted')
    // Set before the click, so that the question about ending the share is answered with yes as
    // soon as it appears.
    await owner.sim('ui.answerModals', true)
    await item(owner.page, 'Desk Lamp').locator('[data-test="cancel-record"]').click()
    await expect.poll(() => toasts(owner)).toContain('Sharing canceled successfully.')
    await expect.poll(() => item(owner.page, 'Desk Lamp').innerText()).toContain('Not shared yet.')
    // The friend's app is not restarted; it comes to the foreground and its home must then drop
    // the lamp. The other two shares have to survive.
    await friend.sim('bringToForeground')
    await expect.poll(() => homeNames(friend.page)).not.toContain('Desk Lamp')
    expect(await homeNames(friend.page)).toEqual(expect.arrayContaining(['Porch Light', 'Kettle']))

    // The same code a second time is refused.
    await openSharePage(friend)
    // The code counts as used after its first scan, even though the share of one of its two
    // devices has ended since.
    await scanLink(friend, link)
    await expect.poll(() => toasts(friend)).toContain('This share code has been used.')

    expect(owner.problems).toEqual([])
    expect(friend.problems).toEqual([])
  })
})

describe('how the sharing page looks', () => {
  it('in the dark theme and in Chinese, with records, received shares and the popup', async () => {
    const { owner, devices } = await twoPhones()
    // The records are put straight into the cloud, so the pictures show an accepted, a rejected
    // and a waiting share without playing each one through.
    await owner.cloudControl('devices/share', { id: devices['Porch Light'].id, toPhone: FRIEND, status: 'accepted' })
    await owner.cloudControl('devices/share', { id: devices['Kettle'].id, toPhone: '13800138030', status: 'rejected' })
    // The received tab needs a device owned by someone else, and the three from the setup all
    // belong to the owner.
    const theirs = await owner.cloudControl<Entry>('devices/add', { phone: FRIEND, device: { name: 'Garden Socket', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET } })
    await owner.cloudControl('devices/share', { id: theirs.id, toPhone: OWNER, status: 'waiting' })

    // English in the light theme is left out, as the test above photographs that popup.
    for (const [language, theme] of [['en', 'dark'], ['zh-Hans', 'light'], ['zh-Hant', 'dark']] as const) {
      await keepLanguage(owner.page, language)
      // The language is read at start: the app starts again, on the page.
      await owner.page.goto('about:blank')
      await owner.open(SHARE_PAGE)
      await owner.page.waitForSelector(`${visible} [data-test="shared-item"]`)
      await owner.sim('setSystemTheme', theme)
      await owner.page.locator(`${visible} [data-test="shared-item"]`).first().click()
      await owner.page.waitForSelector(`${visible} [data-test="record"]`)
      await atRest(owner.page)
      await owner.screenshot(`share-${language}-${theme}-shared`)
      // Tabs are picked by position because their labels change with the language.
      await owner.page.locator(`${visible} .share-page__tabs .van-tab`).nth(1).click()
      await owner.page.waitForSelector(`${visible} [data-test="received-item"]`)
      await atRest(owner.page)
      await owner.screenshot(`share-${language}-${theme}-received`)
      // Back to the first tab, since the popup is opened from one of the owner's own devices.
      await owner.page.locator(`${visible} .share-page__tabs .van-tab`).nth(0).click()
      await owner.page.locator(`${visible} [data-test="share-one"]`).first().click()
      await owner.page.waitForSelector('[data-test="phone-tab"]')
      await search(owner, FRIEND)
      await owner.page.waitForSelector('[data-test="found-user"]')
      await atRest(owner.page)
      await owner.screenshot(`share-${language}-${theme}-phone`)
    }
    expect(owner.problems).toEqual([])
  })
})
