/*
 * Covers sharing devices from both sides: the owner's list, the popup with its phone and QR tabs,
 * and the friend's received shares. The first two groups call the share rules directly; the others
 * open the page as one of two users and click through it. Devices, users and shares are written
 * straight into the cloud's state before the page opens, and the same state is read afterwards to
 * see what was really stored. The helpers wait after each click, so the steps of a test can be
 * read one after another.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateBack } from '@/platform'
import { simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { useUserStore } from '@/store/user'
import { DeviceCategory } from '@/utils/deviceRecords'
import type { SharedDeviceItem, ShareStatus } from '@/api/equipment'
import { createUser } from '../../../devcloud/accounts'
import { addDevice, addShare, type CloudDevice } from '../../../devcloud/devices/model'
import { saveShareCode } from '../../../devcloud/devices/sharing'
import { openOverBlankPage, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { cardPicture, sharedCategory, shareStatus, timeLines } from './shareRules'
import generalSharePicture from '@/static/share/general.svg'
import lightSharePicture from '@/static/share/light.svg'
import socketSharePicture from '@/static/share/socket.svg'
import ShareDevice from './shareDevice.vue'

const cloud = useTestCloud()
const OWNER = '13800000001'
const FRIEND = '13900000002'
/**
 * Starts with a slash, as a URL does. The routes in the page stack have none, so the slash is cut
 * off when the two are compared.
 */
const PAGE = '/pages/device/shareDevice'
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['shareDevice', 'qrcode']))
afterEach(() => {
  stop?.()
  stop = undefined
})

const state = () => cloud().cloud.state
/**
 * Finds the user of a phone or creates one named after its last four digits. 13900000002 gives
 * "User 0002", the name that the tests look for in records and search results.
 */
const userOf = (phone: string) => state().accounts.users.find((user) => user.userTelephone === phone) ?? createUser(state(), { userTelephone: phone, userName: `User ${phone.slice(-4)}` })
const light = (name: string, owner = OWNER) => addDevice(state(), userOf(owner).id, { name, categoryId: DeviceCategory.WIFI_LED })
const socket = (name: string, owner = OWNER) => addDevice(state(), userOf(owner).id, { name, categoryId: DeviceCategory.SMART_SOCKET })

/** Signed in as `phone`, the page open at `url` and its lists shown. */
async function openPage(url = PAGE, phone = OWNER): Promise<void> {
  // The account is made sure of before the sign-in, so that the signed-in user has the known name.
  userOf(phone)
  // Cleared before the page opens, so messages from the opening itself can still be checked by the
  // test.
  simControl.ui.clearCalls()
  await signInBySms(cloud().cloud, phone)
  stop = await openOverBlankPage(PAGE, ShareDevice, url)
  // Both conditions are needed: the spinner may also be absent before loading has begun, and a
  // request alone does not mean that its answer is shown.
  await until(() => cloud().requestsTo('/mp/equipment/getReceivedList').length > 0 && !document.querySelector('.share-page .van-loading'))
  await settled()
}

/**
 * Lets pending requests and rendering run on for a few turns without waiting for a certain result.
 * It suits checks that something did not change, where until would have no condition to meet.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  await nextTick()
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const itemNamed = (name: string) => $$('[data-test="shared-item"]').find((item) => item.querySelector('.share-card__name')?.textContent === name)!
/**
 * The names come in the order of the list, not in the order of the clicks: Porch clicked before
 * Hall still gives Hall, Porch.
 */
const selectedNames = () => $$('.share-card--selected .share-card__name').map((e) => e.textContent)
/**
 * A closed popup can stay in the document with display none and its old title. Such a popup counts
 * as having no title, so undefined means closed.
 */
const popupTitle = () => ($('[data-test="share-popup"]')?.style.display === 'none' ? undefined : $('.share-popup__title')?.textContent)
/**
 * Holds every native toast, messages of success included, since the last clearCalls.
 */
const errors = () => simControl.ui.nativeToasts()

async function click(selector: string | HTMLElement): Promise<void> {
  const target = typeof selector === 'string' ? $(selector) : selector
  // Names the selector in the error, which a click on null would not do.
  if (!target) throw new Error(`nothing to click at ${String(selector)}`)
  target.click()
  await settled()
}

async function closePopup(): Promise<void> {
  await click('.share-popup .van-popup__close-icon')
  // The popup must be hidden before the next step, and what the page does on closing, such as
  // emptying a selection, gets time to finish.
  await until(() => popupTitle() === undefined)
  await settled()
}

async function typePhone(phone: string): Promise<void> {
  const input = $('input[name="sharePhone"]') as HTMLInputElement
  input.value = phone
  // Setting the value from a script fires no event, so the page would not notice the number
  // without this one.
  input.dispatchEvent(new Event('input'))
  await click('[data-test="search-user"]')
}

/**
 * A record that has been shared and not answered in time; the times given come last and replace
 * the nulls.
 */
const status = (accept: boolean, reject: boolean, times: Partial<ShareStatus> = {}): ShareStatus => ({
  createTime: '2026-01-01 08:00:00', accept, reject, acceptTime: null, rejectTime: null, ...times,
})

describe('share status and time lines', () => {
  // Accept and reject together mean a share that was accepted and later removed. Its time line
  // then shows the reject time as "delete" and leaves out the acceptance. An accepted share
  // without a time gets no second line.
  it.each([
    ['unconfirmed', status(false, false), 'unConfirmed', 'primary', ['2026-01-01 08:00:00 share']],
    ['accepted', status(true, false, { acceptTime: '2026-01-02 09:00:00' }), 'accepted', 'success', ['2026-01-01 08:00:00 share', '2026-01-02 09:00:00 accept']],
    ['accepted without a time', status(true, false), 'accepted', 'success', ['2026-01-01 08:00:00 share']],
    ['rejected', status(false, true, { rejectTime: '2026-01-03 10:00:00' }), 'rejected', 'warning', ['2026-01-01 08:00:00 share', '2026-01-03 10:00:00 reject']],
    ['accepted, then removed', status(true, true, { acceptTime: '2026-01-02 09:00:00', rejectTime: '2026-01-04 11:00:00' }), 'deleted', 'danger', ['2026-01-01 08:00:00 share', '2026-01-04 11:00:00 delete']],
  ])('%s', (_name, record, key, tag, lines) => {
    expect(shareStatus(record)).toEqual({ key, tag })
    expect(timeLines(record).map((line) => `${line.time} ${line.key}`)).toEqual(lines)
  })
})

describe("the share card's picture", () => {
  const item = (id: number, categoryId: string): SharedDeviceItem => ({ id, deviceId: `D${id}`, name: `n${id}`, categoryId, deviceType: 0, sharedList: [] })
  const items = [item(1, DeviceCategory.WIFI_LED), item(2, DeviceCategory.SMART_SOCKET), item(3, DeviceCategory.WIFI_LED), item(4, DeviceCategory.SMART_SOCKET)]
  const configured = { general: 'https://pic.example/general.png', light: 'https://pic.example/light.png', socket: 'https://pic.example/socket.png' }
  // Two devices of one kind get the picture of that kind, whatever the order of selection. A mixed
  // or empty selection gets the general one.
  it.each([
    ['a light and a socket', [1, 2], generalSharePicture, configured.general],
    ['two lights', [3, 1], lightSharePicture, configured.light],
    ['two sockets', [2, 4], socketSharePicture, configured.socket],
    ['nothing selected', [], generalSharePicture, configured.general],
  ])('%s', (_name, selection, builtIn, fromConfig) => {
    const category = sharedCategory(items, selection)
    expect(cardPicture(category, {})).toBe(builtIn)
    // An empty or null picture in the configuration counts as not configured, just like one that
    // is absent.
    expect(cardPicture(category, { general: '', light: null })).toBe(builtIn)
    expect(cardPicture(category, configured)).toBe(fromConfig)
  })
})

describe('my shared list', () => {
  // The lamp has a share and is listed, while the strip is not listed at all. Its id in the link
  // must therefore open no records, rather than those of another device.
  it.each([
    ['an own light opens with its records', 'light', ['User 0002']],
    ['a device that is not listed opens nothing', 'strip', []],
  ])('?deviceId= : %s', async (_name, which, records) => {
    const lamp = light('Desk lamp')
    const strip = addDevice(state(), userOf(OWNER).id, { name: 'Strip', categoryId: DeviceCategory.BLE_RGB })
    addShare(state(), lamp, userOf(FRIEND).id, 'waiting')
    await openPage(`${PAGE}?deviceId=${(which === 'light' ? lamp : strip).deviceId}`)
    expect($$('[data-test="shared-item"]').map((e) => e.querySelector('.share-card__name')?.textContent)).toEqual(['Desk lamp'])
    expect($$('[data-test="record"] .share-user__name').map((e) => e.textContent)).toEqual(records)
    // Holds in both cases, because the count stands on the item whether or not its records are
    // open.
    expect(itemNamed('Desk lamp').textContent).toContain('Shared with 1 person')
  })

  it('empties a selection made by the share icon when the popup closes, and keeps one made in select mode', async () => {
    light('Hall')
    socket('Kettle')
    light('Porch')
    await openPage()
    // The icon on an item selects that one device and opens the popup without entering select
    // mode.
    await click(itemNamed('Kettle').querySelector<HTMLElement>('[data-test="share-one"]')!)
    await until(() => popupTitle() === 'Share 1 Device')
    await closePopup()

    // The button does two things: the first press enters select mode, and a press within it opens
    // the popup. The selection is empty here, which shows that closing the popup dropped Kettle.
    await click('[data-test="share-device"]')
    expect($('[data-test="select-head"]')?.textContent).toContain('3 Devices Total')
    expect(selectedNames()).toEqual([])
    // With nothing selected, the second press gives a message instead of the popup.
    await click('[data-test="share-device"]')
    expect(errors()).toEqual(['Select device first.'])
    await click(itemNamed('Porch'))
    await click(itemNamed('Hall'))
    await click('[data-test="share-device"]')
    await until(() => popupTitle() === 'Share 2 Devices')
    await closePopup()
    // In select mode the selection was made by hand, so closing the popup must not empty it.
    expect(selectedNames()).toEqual(['Hall', 'Porch'])

    await click('[data-test="select-all"]')
    expect(selectedNames()).toEqual(['Hall', 'Kettle', 'Porch'])
    expect($('[data-test="select-all"]')?.textContent?.trim()).toBe('Clear All')
    // The same control clears once everything is selected, as its changed label says.
    await click('[data-test="select-all"]')
    expect(selectedNames()).toEqual([])

    await click(itemNamed('Hall'))
    await click('[data-test="leave-select"]')
    expect($('[data-test="select-head"]')).toBeNull()
    // Entering the mode again is how the test sees that leaving it had emptied the selection.
    await click('[data-test="share-device"]')
    expect(selectedNames()).toEqual([])

    // The back press leaves select mode, not the page.
    await click(itemNamed('Hall'))
    // The back press may be refused, since the page uses it for itself. The rejection is
    // swallowed, and the route and the select head tell what happened.
    await navigateBack().catch(() => undefined)
    await settled()
    expect(getCurrentPages().at(-1)?.route).toBe(PAGE.slice(1))
    expect($('[data-test="select-head"]')).toBeNull()
    await click('[data-test="share-device"]')
    expect(selectedNames()).toEqual([])
  })

  it('cancels a rejected record at once and asks before cancelling another', async () => {
    const lamp = light('Desk lamp')
    // The rejected share is added first and so is the first record below, the accepted one the
    // second.
    addShare(state(), lamp, userOf(FRIEND).id, 'rejected')
    addShare(state(), lamp, userOf('13700000003').id, 'accepted')
    await openPage(`${PAGE}?deviceId=${lamp.deviceId}`)
    const records = () => $$('[data-test="record"]').map((e) => `${e.querySelector('.share-user__name')?.textContent} ${e.querySelector('[data-test="status"]')?.textContent}`)
    expect(records()).toEqual(['User 0002 Rejected', 'User 0003 Accepted'])

    await click($$('[data-test="cancel-record"]')[0])
    await until(() => records().length === 1)
    // No question was asked for the rejected record, which gives the friend no access that could
    // be lost.
    expect(simControl.ui.modals()).toEqual([])

    // The answers are used in order: the first question is declined, the second confirmed.
    simControl.ui.answerModals(false, true)
    await click($$('[data-test="cancel-record"]')[0])
    await settled()
    expect(simControl.ui.modals().map((m) => [m.title, m.content])).toEqual([["Confirm Cancel Sharing", "Cancel User 0003's permission to use device Desk lamp?"]])
    // Declining leaves the record in place, so the same button can be clicked again.
    expect(records()).toEqual(['User 0003 Accepted'])
    await click($$('[data-test="cancel-record"]')[0])
    await until(() => records().length === 0)
    expect(state().home.shares).toEqual([])
    // Two messages for three clicks: the declined one gives none.
    expect(errors()).toEqual(['Sharing canceled successfully.', 'Sharing canceled successfully.'])
  })
})

describe('sharing by phone', () => {
  it('checks the number, refuses the own one, and shares with the user found', async () => {
    const lamp = light('Desk lamp')
    // The friend must exist before the search, or the number would be answered like the unknown
    // one in the list below.
    userOf(FRIEND)
    await openPage()
    await click('[data-test="share-one"]')
    await until(() => popupTitle() === 'Share 1 Device')
    // Each number fails at a different point: nothing typed, a wrong second digit, ten digits
    // instead of eleven, a valid number without a user, and the owner's own number.
    for (const [number, message] of [
      ['', 'Enter phone number.'],
      ['12812345678', 'Enter a valid phone number.'],
      ['1381234567', 'Enter a valid phone number.'],
      ['13712345678', 'User does not exist.'],
      [OWNER, 'Cannot share to yourself.'],
    ]) {
      // Without this, the message of the previous number would end the wait at once.
      simControl.ui.clearCalls()
      await typePhone(number)
      await until(() => errors().length > 0)
      // The number is compared along with its message, so a failure tells which input it belongs
      // to.
      expect([number, errors()]).toEqual([number, [message]])
      expect($('[data-test="confirm-share"]')).toBeNull()
    }
    await typePhone(FRIEND)
    await until(() => $('[data-test="found-user"]')?.textContent === 'User 0002')
    await click('[data-test="confirm-share"]')
    await until(() => popupTitle() === undefined)
    expect(errors().at(-1)).toBe('Device shared successfully.')
    // The share is stored as waiting, since the friend has yet to accept or reject it.
    expect(state().home.shares.map((s) => [s.equipmentId, s.toUserId, s.status])).toEqual([[lamp.id, userOf(FRIEND).id, 'waiting']])
  })
})

describe('sharing by QR code', () => {
  // A Map keeps the order in which keys were added, so the first code is the one saved first.
  const codes = () => [...state().shareCodes.keys()]

  it('saves a new code at every opening on the QR tab, and offers the refused save again', async () => {
    const lamp = light('Desk lamp')
    await openPage()
    const ownId = useUserStore().userInfo.id
    await click('[data-test="share-one"]')
    await until(() => popupTitle() === 'Share 1 Device')
    await click($$('.share-popup .van-tab')[1])
    // Waits for the code in the cloud and for its drawing on the page, as either may come first.
    await until(() => codes().length === 1 && !!$('[data-test="qr-code"]'))
    // The code is the owner's id, a hyphen and a random UUID. The fixed 4 and the digit from 8, 9,
    // a or b are the version and variant marks of UUID version 4.
    expect(codes()[0]).toMatch(new RegExp(`^${ownId}-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`))
    expect(state().shareCodes.get(codes()[0])?.equipmentIds).toEqual([lamp.id])
    await closePopup()

    // No tab is clicked this time: the popup opens on the QR tab left before, and that alone must
    // save a second code.
    await click('[data-test="share-one"]')
    await until(() => codes().length === 2 && !!$('[data-test="qr-code"]'))
    expect(new Set(codes()).size).toBe(2)
    await closePopup()

    // The refusal is in the body while the HTTP status is 200, so the page has to read the code
    // there. The message it shows is the cloud's own.
    await cloud().nextAnswer({ path: '/mp/equipment/saveShareCode', status: 200, body: { code: 500, msg: 'Code store is full.', data: null, messageLocale: 'en' } })
    await click('[data-test="share-one"]')
    await until(() => !!$('[data-test="qr-failed"]'))
    expect(errors().at(-1)).toBe('Code store is full.')
    await click('[data-test="qr-refresh"]')
    // The count goes from 2 to 3, so the refused save stored nothing and the refresh stored one
    // code.
    await until(() => codes().length === 3 && !!$('[data-test="qr-code"]'))
  })

  it('answers the share card with the title, a saved code and the picture of the selection', async () => {
    light('Hall')
    light('Porch')
    // Set before the page opens, so that the configured picture, not the built-in one, is expected
    // on the card of two lights.
    state().config.set('app.wx.share.wifi-led', 'https://pic.example/light.png')
    await openPage()
    await click('[data-test="share-device"]')
    await click(itemNamed('Porch'))
    await click(itemNamed('Hall'))
    const card = simControl.requestShareCard()
    expect(card).toMatchObject({ title: 'I shared 2 devices with you. Join me!', imageUrl: 'https://pic.example/light.png' })
    // The path ends in the code, so cutting off the fixed start leaves the code itself.
    const code = card!.path.replace(`${PAGE}?shareCode=`, '')
    // The card is answered at once and the code is saved alongside, so the cloud may not have it
    // yet.
    await until(() => state().shareCodes.has(code))
    expect(state().shareCodes.get(code)?.equipmentIds).toHaveLength(2)
  })

  it('offers no share card, and saves no code, with nothing selected', async () => {
    light('Hall')
    await openPage()
    const codesBefore = state().shareCodes.size
    expect(simControl.requestShareCard()).toBeUndefined()
    // Waiting for the message first gives the page time to react, so finding no save request
    // afterwards means something.
    await until(() => simControl.ui.nativeToasts().includes('Select device first.'))
    expect(cloud().requestsTo('/mp/equipment/saveShareCode')).toEqual([])
    expect(state().shareCodes.size).toBe(codesBefore)
  })
})

describe('receiving', () => {
  // Saves a code for the owner's devices directly in the cloud, without opening the page as the
  // owner. The ids are passed as one text joined by commas, and an undefined result means that the
  // save was not refused. The code is fixed, so a test can use it once.
  function savedCode(devices: CloudDevice[]): string {
    const code = `${userOf(OWNER).id}-0b0e4d1c-1a2b-4c3d-8e4f-5a6b7c8d9e0f`
    expect(saveShareCode(state(), userOf(OWNER).id, devices.map((d) => d.id).join(','), code)).toBeUndefined()
    return code
  }

  it('receives the code of the link on the received tab, then accepts and deletes the share', async () => {
    const code = savedCode([light('Desk lamp')])
    // Opened as the friend, because the code in the link is received by whoever is signed in.
    await openPage(`${PAGE}?shareCode=${code}`, FRIEND)
    await until(() => $$('[data-test="received-item"]').length === 1)
    expect($('[data-test="shared-list"]')).toBeNull()
    expect(simControl.ui.calls().filter((call) => call.kind === 'toast')).toEqual([
      { kind: 'toast', options: { title: 'You have unconfirmed shared devices. Go to confirm.', icon: 'success', duration: 3000 } },
    ])
    // The dot marks a share that still waits for an answer, and it has to go once the share is
    // accepted.
    expect($('.share-page__received-tab .van-badge--dot')).not.toBeNull()
    expect($('[data-test="received-item"] [data-test="status"]')?.textContent).toBe('Unconfirmed')
    // Deleting is offered after the share is accepted; until then the item has no such button.
    expect($('[data-test="delete-received"]')).toBeNull()

    await click('[data-test="accept"]')
    await until(() => $('[data-test="received-item"] [data-test="status"]')?.textContent === 'Accepted')
    expect($('[data-test="accept"]')).toBeNull()
    expect($('.share-page__received-tab .van-badge--dot')).toBeNull()

    // The answer must be ready before the click, as deleting asks first.
    simControl.ui.answerModals(true)
    await click('[data-test="delete-received"]')
    await until(() => $$('[data-test="received-item"]').length === 0)
    expect(simControl.ui.modals().map((m) => m.title)).toEqual(['Confirm Delete Shared Device'])
    expect(errors()).toEqual(['Accepted successfully.', 'Deleted successfully.'])
  })

  it('refuses a code used already, and shows a rejected share without answers', async () => {
    const code = savedCode([light('Desk lamp')])
    addShare(state(), socket('Kettle'), userOf(FRIEND).id, 'rejected')
    // This first opening uses up the code and turns it into a share.
    await openPage(`${PAGE}?shareCode=${code}`, FRIEND)
    // Two items: the lamp from the code and the Kettle share added above.
    await until(() => $$('[data-test="received-item"]').length === 2)
    stop?.()
    simControl.ui.clearCalls()
    // The friend is still signed in, so the page is opened directly with the same code and without
    // a new sign-in.
    stop = await openOverBlankPage(PAGE, ShareDevice, `${PAGE}?shareCode=${code}`)
    // The list must still come up with both items, so a refused code neither adds a share nor
    // keeps the old ones from being shown.
    await until(() => errors().length > 0 && $$('[data-test="received-item"]').length === 2)
    expect(errors()).toEqual(['This share code has been used.'])
    const rejected = $$('[data-test="received-item"]').find((e) => e.textContent?.includes('Kettle'))!
    expect(rejected.querySelector('[data-test="status"]')?.textContent).toBe('Rejected')
    // A rejected share is finished for the receiver: it can be neither answered again nor deleted
    // from here.
    expect(rejected.querySelector('[data-test="accept"], [data-test="reject"], [data-test="delete-received"]')).toBeNull()
  })
})
