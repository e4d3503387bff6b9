/*
 * Tests how devices are chosen for a group, and the two pages that create and edit one. Devices
 * and groups go in through the cloud's test endpoints; `open` signs in, mounts a page and waits
 * for its rows, and the checks compare the toasts, the dialogs and the bodies sent to the cloud.
 * Where a delay matters, the fake clock is installed before the page opens, so that the page's
 * timers are set on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import type { Device } from '@/utils/deviceRecords'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import { groupCandidates } from './groupSelection'
import AddGroup from './addGroup.vue'
import EditGroup from './editGroup.vue'

// The group pages in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000001'
const OTHER = '13800000002'
/**
 * Lights sort before sockets when the ids are compared as text, and the row orders expected below
 * rest on that.
 */
const { WIFI_LED: LIGHT, SMART_SOCKET: SOCKET } = SIM_CATEGORY_IDS
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['addGroup', 'editGroup']))
beforeEach(() => installSimPlatform())
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

/**
 * Adds a device to the main account unless another phone is given, which is how a device of
 * someone else is made.
 */
const add = (name: string, categoryId: string, phone = PHONE, extra: Record<string, unknown> = {}) =>
  cloud().control<Device>('/__test/devices/add', { phone, device: { name, categoryId, ...extra } })
const group = (name: string, members: Device[]) => cloud().control<Device>('/__test/devices/group', { phone: PHONE, name, memberIds: members.map((member) => member.id) })

/**
 * A record with just enough fields for the candidate check, by default a Wi-Fi light owned by user
 * 1. The cast covers the fields left out.
 */
const entry = (fields: Partial<Device>): Device => ({ id: 0, name: '', categoryId: LIGHT, userId: 1, hasWifi: '1', deviceType: 0, ...fields }) as Device

describe('the group candidates', () => {
  it('keeps only own Wi-Fi devices, stably sorted by category text with a missing one last', () => {
    // Device 3 belongs to user 2 and device 4 has no Wi-Fi, so both drop out. Device 8 comes first
    // by its "10"; the lights 5 and 7 and the sockets 1 and 6 keep their list order; 2, without a
    // category, goes last. The user id is passed as text although the records hold a number.
    const list = [
      entry({ id: 1, categoryId: SOCKET }),
      entry({ id: 2, categoryId: '' }),
      entry({ id: 3, categoryId: LIGHT, userId: 2 }),
      entry({ id: 4, categoryId: LIGHT, hasWifi: '0' }),
      entry({ id: 5, categoryId: LIGHT }),
      entry({ id: 6, categoryId: SOCKET }),
      entry({ id: 7, categoryId: LIGHT }),
      entry({ id: 8, categoryId: '10' }),
    ]
    // The ids compare as text: "10" before "1767…" before "2002…".
    expect(groupCandidates(list, '1').map((device) => device.id)).toEqual([8, 5, 7, 1, 6, 2])
  })
})

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="entry-row"]')]
/**
 * Matches text anywhere in the row, the group note included, and takes the first hit. A name
 * looked up here must not also occur in an earlier row.
 */
const row = (name: string) => rows().find((element) => element.textContent?.includes(name))!
/**
 * Lists the selected names from top to bottom, not in the order they were clicked.
 */
const checked = () => rows().filter((element) => element.getAttribute('aria-checked') === 'true').map((element) => element.querySelector('.entry-row__name')!.textContent)
const toasts = () => simControl.ui.nativeToasts()
const topPath = () => getCurrentPages().at(-1)?.fullPath ?? ''

async function click(element: Element | null | undefined): Promise<void> {
  ;(element as HTMLElement).click()
  await nextTick()
}

async function typeName(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('[data-test="group-name"] input')!
  input.value = text
  // The page learns of the new text from this event; setting `value` alone fires none.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function open(path: string, component: Component, url: string, rowCount: number): Promise<void> {
  await signInBySms(cloud().cloud, PHONE)
  stop = await openOverBlankPage(path, component, url)
  // Waits for the exact number of rows, so a device listed by mistake makes the test fail here.
  await until(() => rows().length === rowCount)
}
const openAdd = (query = '', rowCount = 0) => open('/pages/device/addGroup', AddGroup, `/pages/device/addGroup${query}`, rowCount)
const submit = () => click(document.querySelector('[data-test="submit"]'))

describe('creating a group', () => {
  it('lists the candidates with their group, and holds the selection to one category', async () => {
    const [lamp, desk] = [await add('Lamp', LIGHT), await add('Desk', LIGHT)]
    await add('Plug', SOCKET)
    // The Bluetooth strip, the other account's light and the group itself are not candidates,
    // which leaves 3 rows.
    await add('Strip', SIM_CATEGORY_IDS.BLE_RGB)
    await add('Theirs', LIGHT, OTHER)
    await group('Hall', [lamp, desk])
    await openAdd('', 3)
    expect(rows().map((element) => element.querySelector('[data-test="entry-note"]')!.textContent)).toEqual([
      'Belonging Group：Hall',
      'Belonging Group：Hall',
      'No groups available.',
    ])
    expect(document.querySelector('[data-test="device-count"]')!.textContent!.trim()).toBe('3 Devices Total')
    await click(row('Lamp'))
    await click(row('Plug'))
    // With a light selected, the socket is refused and the selection stays as it was. Taking the
    // light out again frees the category, so the same click on the socket then succeeds.
    expect(toasts()).toEqual(['Device categories differ. Select same category.'])
    expect(checked()).toEqual(['Lamp'])
    await click(row('Lamp'))
    await click(row('Plug'))
    expect(checked()).toEqual(['Plug'])
  })

  it('selects every candidate of the first category with "Select All", and empties the selection with "Clear All"', async () => {
    // A socket is added first on purpose: the first category is that of the first sorted row, a
    // light, and not that of the oldest device.
    await add('Plug', SOCKET)
    await add('Lamp', LIGHT)
    await add('Spare plug', SOCKET)
    await add('Desk', LIGHT)
    await openAdd('', 4)
    const selectAll = () => document.querySelector<HTMLElement>('[data-test="select-all"]')!
    expect(selectAll().textContent!.trim()).toBe('Select All')
    await click(selectAll())
    expect(checked()).toEqual(['Lamp', 'Desk'])
    expect(selectAll().textContent!.trim()).toBe('Clear All')
    await click(selectAll())
    expect(checked()).toEqual([])
    // With a socket chosen first, the sockets are the category.
    await click(row('Spare plug'))
    await click(selectAll())
    expect(checked()).toEqual(['Plug', 'Spare plug'])
  })

  it('selects the device it was opened for, and drops a preselected id that is no candidate', async () => {
    const lamp = await add('Lamp', LIGHT)
    const desk = await add('Desk', LIGHT)
    await add('Plug', SOCKET)
    const foreign = await add('Theirs', SOCKET, OTHER)
    // The page's going back after the create runs on this clock, not into the next check.
    useFakeClock()
    await openAdd(`?deviceId=${lamp.id}`, 3)
    expect(checked()).toEqual(['Lamp'])
    // Closes the first page before the second opens; `open` then stores the new closer for the
    // clean-up.
    stop?.()
    await openAdd(`?deviceId=${foreign.id}`, 3)
    // The foreign socket fixes no category, and is not sent.
    await click(row('Lamp'))
    await click(row('Desk'))
    await typeName('Pair')
    await submit()
    await until(() => toasts().includes('Group created successfully.'))
    // The ids go out as one text joined by commas. The foreign id is absent although the page was
    // opened with it.
    expect(cloud().requestsTo('/mp/equipment/addGroup').map((request) => request.body)).toEqual([{ groupName: 'Pair', equipmentIdList: `${lamp.id},${desk.id}` }])
    // The page goes back 1000 ms after its success message, to the blank page it was opened over.
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPath()).toBe('/pages/user/my')
  })

  it('checks the selection, then the name, in that order', async () => {
    await add('Lamp', LIGHT)
    await add('Desk', LIGHT)
    useFakeClock()
    await openAdd('', 2)
    // Three submits, each one step further: nothing selected, then one device, then two devices
    // without a name. The expected toasts follow in the same order.
    await submit()
    // Sets the submits apart, so that the next one is not taken for a repeated tap.
    await vi.advanceTimersByTimeAsync(1000)
    await click(row('Lamp'))
    await submit()
    await vi.advanceTimersByTimeAsync(1000)
    await click(row('Desk'))
    await submit()
    expect(toasts()).toEqual(['Select Device', 'Cannot create group for a single device.', 'Enter Group Name'])
    expect(cloud().requestsTo('/mp/equipment/addGroup')).toEqual([])
  })

  it('asks before taking members out of another group; "Cancel" sends nothing, "Create" sends once and goes back', async () => {
    const [lamp, desk] = [await add('Lamp', LIGHT), await add('Desk', LIGHT)]
    const porch = await add('Porch', LIGHT)
    await group('Hall', [lamp, desk])
    useFakeClock()
    await openAdd('', 3)
    await click(row('Porch'))
    await click(row('Lamp'))
    await typeName('Front')
    // The first question is answered with "Cancel", the second with "Create".
    simControl.ui.answerModals(false, true)
    await submit()
    // Advancing by 0 ms runs what is already due, so the dialog has been shown and answered before
    // the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(simControl.ui.modals().map((box) => box.content)).toEqual([
      'Some selected devices are already in groups. Proceeding will remove them from existing groups.',
    ])
    expect(cloud().requestsTo('/mp/equipment/addGroup')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    // A double tap asks and sends once.
    await submit()
    await submit()
    await until(() => toasts().includes('Group created successfully.'))
    // The ids follow the order of the clicks: Porch was chosen before Lamp, although its row
    // stands lower.
    expect(cloud().requestsTo('/mp/equipment/addGroup').map((request) => request.body)).toEqual([{ groupName: 'Front', equipmentIdList: `${porch.id},${lamp.id}` }])
    // One dialog from the cancelled try and one from the double tap.
    expect(simControl.ui.modals()).toHaveLength(2)
    // 999 ms and then 1 ms pin the delay before going back at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPath()).toMatch(/addGroup/)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => topPath() === '/pages/user/my')
  })

  it('shows the cloud’s refusal and stays', async () => {
    await add('Lamp', LIGHT)
    await add('Desk', LIGHT)
    await openAdd('', 2)
    await cloud().nextAnswer({ path: '/mp/equipment/addGroup', status: 200, body: { code: 500, msg: 'Busy', data: null, messageLocale: 'en' } })
    await click(document.querySelector('[data-test="select-all"]'))
    await typeName('Pair')
    await submit()
    await until(() => toasts().length === 1)
    // The cloud's text is shown as it came, with no success message beside it.
    expect(toasts()).toEqual(['Busy'])
    expect(topPath()).toMatch(/addGroup/)
  })
})

describe('editing a group', () => {
  const openEdit = (query: string, rowCount: number) => open('/pages/device/editGroup', EditGroup, `/pages/device/editGroup${query}`, rowCount)

  it('without an id says so and goes back after 500 ms', async () => {
    // Installed before the page opens, because the page starts its 500 ms on opening.
    useFakeClock()
    await signInBySms(cloud().cloud, PHONE)
    // Opened directly and not through `openEdit`, as there are no rows to wait for.
    stop = await openOverBlankPage('/pages/device/editGroup', EditGroup, '/pages/device/editGroup')
    expect(toasts()).toEqual(['Select a Group'])
    await vi.advanceTimersByTimeAsync(499)
    expect(topPath()).toBe('/pages/device/editGroup')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPath()).toBe('/pages/user/my')
  })

  it('starts with the name and members, counts its own members as free, and asks only for another group’s', async () => {
    const [lamp, desk, porch, hall] = [await add('Lamp', LIGHT), await add('Desk', LIGHT), await add('Porch', LIGHT), await add('Hall', LIGHT)]
    const mine = await group('Mine', [lamp, desk])
    await group('Other', [porch, hall])
    useFakeClock()
    await openEdit(`?id=${mine.id}`, 4)
    // The rows may be there before the group's name, so the name is awaited on its own.
    await until(() => document.querySelector<HTMLInputElement>('[data-test="group-name"] input')!.value === 'Mine')
    expect(checked()).toEqual(['Lamp', 'Desk'])
    // This page writes a plain colon and a space, where the page for creating a group has a
    // full-width colon.
    expect(row('Porch').querySelector('[data-test="entry-note"]')!.textContent).toBe('Belonging Group: Other')
    await click(row('Porch'))
    simControl.ui.answerModals(false)
    // Porch belongs to "Other", so this submit asks, and the cancel keeps it from being sent.
    await submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(simControl.ui.modals()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await click(row('Porch'))
    await typeName('Ours')
    await submit()
    await until(() => toasts().includes('Group updated successfully.'))
    // Still the one dialog from before: Lamp and Desk are in the group being edited, so keeping
    // them needs no question.
    expect(simControl.ui.modals()).toHaveLength(1)
    expect(cloud().requestsTo('/mp/equipment/editGroup').map((request) => request.body)).toEqual([
      { groupEquipmentId: String(mine.id), groupName: 'Ours', equipmentIdList: `${lamp.id},${desk.id}` },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPath()).toBe('/pages/user/my')
  })

  // The order is the reverse of the create page. The first submit has both members but no name,
  // the second a name but no members, the third a name and one member.
  it('checks the name, then the selection, in that order', async () => {
    const [lamp, desk] = [await add('Lamp', LIGHT), await add('Desk', LIGHT)]
    const mine = await group('Mine', [lamp, desk])
    useFakeClock()
    await openEdit(`?id=${mine.id}`, 2)
    await until(() => document.querySelector<HTMLInputElement>('[data-test="group-name"] input')!.value === 'Mine')
    await typeName('')
    await submit()
    await typeName('Ours')
    // Both members start selected, so one click on each takes them out.
    for (const name of ['Lamp', 'Desk']) await click(row(name))
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    await click(row('Lamp'))
    await vi.advanceTimersByTimeAsync(1000)
    await submit()
    expect(toasts()).toEqual(['Enter group name.', 'Select a Device', 'Cannot create group for a single device.'])
  })

  it('keeps the submit off until the group record has loaded', async () => {
    const [lamp, desk] = [await add('Lamp', LIGHT), await add('Desk', LIGHT)]
    const mine = await group('Mine', [lamp, desk])
    // Refuses the group's own record while the device list still loads, so the rows appear but the
    // page does not know what it is editing.
    await cloud().nextAnswer({ path: '/mp/light/lightDetail', status: 200, body: { code: 500, msg: '', data: null, messageLocale: 'en' } })
    await openEdit(`?id=${mine.id}`, 2)
    await until(() => toasts().length === 1)
    expect(toasts()).toEqual(['Failed to get device info.'])
    expect(document.querySelector<HTMLButtonElement>('[data-test="submit"]')!.disabled).toBe(true)
    // A click on a disabled button does nothing, so no edit request may reach the cloud.
    await submit()
    expect(cloud().requestsTo('/mp/equipment/editGroup')).toEqual([])
  })
})
