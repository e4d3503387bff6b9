/*
 * Checks the category chooser in two steps: first the pure grouping of a flat category list into
 * sections, then the mounted page on a simulated phone with a test cloud. The page tests begin
 * with openChooser, which signs in, mounts the page and leaves its DOM root and stop function in
 * module variables. The small lookup helpers read that shared root each time they are called, so
 * they see the page as it is drawn at that moment. Taps on kinds are then judged by the route on
 * top, the toasts and dialogs shown, and what reached the cloud.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts, setLanguage } from '@/locale'
import { DeviceCategory } from '@/utils/deviceRecords'
import { getCategoryList, type CategoryItem } from '@/api/common'
import { mountBlankPages, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { addableCategories, categorySections } from './categorySections'
import AddCategory from './addCategory.vue'

const cloud = useTestCloud()
const PHONE = '13800000001'
let root: HTMLElement
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['addCategory']))
// The grouping tests mount nothing, so stop may be undefined here; clearing it keeps a later test
// from stopping a page twice.
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

/**
 * Entries form a tree through pid: a root has pid '0', a section names the root, a kind names its
 * section. The extra fields are spread last, so a case can replace the default code.
 */
const item = (id: string, pid: string, extra: Partial<CategoryItem> = {}): CategoryItem => ({
  id, pid, code: 'B04', name: id, displayName: '', remark: '', displayRemark: '', icon: '', cfunction: '', hasWifi: '0', ...extra,
})

describe('the sections of the category list', () => {
  it.each([
    ['an empty list', [], []],
    ['no root', [item('s', 'x'), item('k', 's')], []],
    ['a root without sections', [item('r', '0')], []],
    [
      'two sections in list order, "all" first with every kind section after section',
      [item('r', '0'), item('b', 'r'), item('kb1', 'b'), item('a', 'r'), item('ka1', 'a'), item('kb2', 'b'), item('r2', '0'), item('x', 'r2')],
      [['all', ['kb1', 'kb2', 'ka1']], ['b', ['kb1', 'kb2']], ['a', ['ka1']]],
    ],
    ['entries outside the "B04" codes left out, even in "all"', [item('r', '0'), item('a', 'r'), item('k', 'a'), item('c', 'a', { code: 'C01' })], [['all', ['k']], ['a', ['k']]]],
  ])('%s', (_name, list, expected) => {
    // In the two-section case the list holds kb1, ka1, kb2 in that order, yet "all" reads kb1,
    // kb2, ka1, because it joins the finished sections b and a. The entry x below the second root
    // r2 appears nowhere.
    expect(categorySections(addableCategories(list), 'All').map((s) => [s.id, s.children.map((c) => c.id)])).toEqual(expected)
  })
})

/**
 * The platform has to be in place before the sign-in uses it, and the category list arrives
 * asynchronously, so the helper returns only once at least one kind is drawn.
 */
async function openChooser(): Promise<void> {
  installSimPlatform()
  await signInBySms(cloud().cloud, PHONE)
  ;({ root, stop } = await mountBlankPages('/pages/device/addCategory', { '/pages/device/addCategory': AddCategory }))
  await until(() => root.querySelectorAll('.add-category__kind').length > 0)
}

const sidebar = () => [...root.querySelectorAll('.van-sidebar-item')].map((e) => e.textContent?.trim())
/**
 * Panel 0 belongs to the "All" section, which is why kind() can find a kind by name whatever its
 * own section is.
 */
const kinds = (panel = 0) => [...root.querySelectorAll('.add-category__panel')[panel].querySelectorAll('.add-category__kind')]
const kind = (name: string) => kinds().find((e) => e.querySelector('.add-category__name')?.textContent === name) as HTMLElement
const topPath = () => getCurrentPages().at(-1)?.fullPath ?? ''

describe('the chooser', () => {
  it('shows the addable kinds by section with names, notes and fallbacks', async () => {
    await openChooser()
    expect(sidebar()).toEqual(['All', 'Lighting', 'Power', 'Positioning'])
    expect(kinds().map((e) => e.textContent)).toEqual([
      'Wi-Fi Light(Three channels)',
      'RGB Strip(Bluetooth)',
      'Dual RGB Strip(Bluetooth)',
      'Smart Socket',
      'Wall Switch(Coming soon)',
      'GNSS Receiver(Bluetooth)',
    ])
  })

  it('ignores a list that arrives after the language changed, and shows it in the new language on the next show', async () => {
    await openChooser()
    // The late list is marked, so that drawing it at any moment shows.
    const english = (await getCategoryList()).data
    const late = english.map((entry) => (entry.name === 'Lighting' ? { ...entry, displayName: 'Late' } : entry))
    // The next list request is held open, so the return to the foreground below starts a load that
    // is still unanswered when the language changes.
    await cloud().nextAnswer({ path: '/mp/common/category/list', held: true, status: 200, body: { code: 200, msg: 'success', data: late } })
    const drawn = new Set<string | undefined>()
    // Collecting the titles at each DOM change catches a late list even if it is drawn briefly and
    // replaced; a look at the final sidebar would miss that.
    const observer = new MutationObserver(() => sidebar().forEach((title) => drawn.add(title)))
    observer.observe(root, { subtree: true, childList: true, characterData: true })
    simControl.sendToBackground()
    simControl.bringToForeground()
    await setLanguage('zh-Hans')
    await cloud().releaseHeld()
    // A second show requests the list again. Title 0 is the "all" section, so index 1 is the first
    // real one.
    simControl.sendToBackground()
    simControl.bringToForeground()
    await until(() => sidebar()[1] === '照明')
    // Disconnecting an observer discards records not yet delivered, so one more tick lets the last
    // changes reach the set.
    await nextTick()
    observer.disconnect()
    expect(drawn).toContain('照明')
    expect(drawn).not.toContain('Late')
    await setLanguage('en')
  })

  it('opens the onboarding page for a Wi-Fi kind with the kind in the query, and refuses an unknown kind', async () => {
    await openChooser()
    kind('Wall Switch').click()
    await nextTick()
    expect(simControl.ui.nativeToasts()).toEqual(['Not Available Yet'])
    kind('Wi-Fi Light').click()
    await until(() => topPath().startsWith('/pages/device/addWifiDevice'))
    expect(topPath()).toContain(`id=${DeviceCategory.WIFI_LED}`)
    expect(topPath()).toContain('cfunction=QV_LED_')
  })

  it.each([
    ['confirmed: registers the kind once, even on a double tap', [true], 1],
    ['declined: opens the page without registering', [false], 0],
  ])('offers a Bluetooth kind the account has no entry of; %s', async (_name, answers, registrations) => {
    await openChooser()
    simControl.ui.answerModals(...answers)
    // Both taps come without a wait between them, so the second lands before the page has dealt
    // with the first.
    kind('RGB Strip').click()
    kind('RGB Strip').click()
    await until(() => topPath().startsWith('/subpages/ble/rgb'))
    // With zero registrations expected this holds at once; the dialog count and the stored devices
    // below carry the declined case.
    await until(() => cloud().requestsTo('/mp/equipment/add').length === registrations)
    expect(simControl.ui.modals()).toHaveLength(1)
    const entries = cloud().cloud.state.home.devices
    expect(entries.map((d) => [d.categoryId, d.name, d.cfunction])).toEqual(registrations ? [[DeviceCategory.BLE_RGB, 'RGB Strip', 'QV_RGB_']] : [])
  })

  it.each([
    ['holds an entry of the kind', async () => void (await fetch(`${cloud().cloud.url}/__test/devices/add`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: PHONE, device: { name: 'Strip', categoryId: DeviceCategory.BLE_GPS } }) }))],
    ['list is refused', () => cloud().nextAnswer({ path: '/mp/equipment/list', status: 200, body: { code: 500, msg: 'busy', data: null } })],
  ])('opens a Bluetooth page without the offer when the account %s', async (_name, arrange) => {
    await openChooser()
    // Arranged after the chooser is up, so the new device or the refused answer meets the list
    // request made for the tap and not an earlier one.
    await arrange()
    kind('GNSS Receiver').click()
    await until(() => topPath().startsWith('/subpages/ble/gps'))
    expect(simControl.ui.modals()).toEqual([])
  })
})
