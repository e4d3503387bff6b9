/*
 * Checks the device home's rules as plain function calls, with no page mounted and nothing mocked.
 * Entries come from one builder whose defaults describe an online Wi-Fi light that is on, so a
 * case names just the fields that matter to it. Card cases compare what cardView derives; push
 * cases pass an event through devicePushParams and an index into applyPushTo, then read the
 * entries it changed in place. The remaining cases pin down the hold sheet's choices and the exact
 * thresholds of swipes and the room bar.
 */
import { describe, expect, it } from 'vitest'
import { DeviceCategory, type Device } from '@/utils/deviceRecords'
import {
  applyPushTo,
  cardView,
  devicePushParams,
  frostedBandShown,
  indexByDeviceId,
  roomAfterSwipe,
  roomPickerTop,
  sheetActions,
  type CardView,
} from './homeRules'

/**
 * Owner of every entry unless a case overrides userId; the cases with 7 count as shared because it
 * differs from this id.
 */
const ME = 10001
const TEXTS = { online: 'Online', offline: 'Offline', deviceCount: 'Device Count', deviceShare: 'Shared Device' }

/**
 * Returns a fresh object on each call, so a push applied in one test cannot leak into another. The
 * flags read backwards: offline 1 is online and 0 is offline, while code 0 is on and 1 is off.
 */
function entry(fields: Partial<Device>): Device {
  return {
    id: 1,
    deviceId: 'A4C138000001',
    name: 'Lamp',
    categoryId: DeviceCategory.WIFI_LED,
    deviceType: 0,
    roomId: 3,
    roomName: 'Kitchen',
    userId: ME,
    offline: 1,
    code: 0,
    state: 0,
    sequence: 0,
    hasWifi: '1',
    whiteBrightness: 10,
    yellowBrightness: 20,
    purpleBrightness: 30,
    ...fields,
  }
}

/**
 * The status texts are flattened to one string, so a case fixes their order as well as their
 * presence.
 */
type Shown = Pick<CardView, 'powerOffMark' | 'stateMark' | 'dimmed' | 'textDimmed' | 'controls'> & { status: string }

const { SMART_SOCKET: SOCKET, BLE_RGB: STRIP, BLE_GPS: RECEIVER } = DeviceCategory

describe('cards', () => {
  // The power-off mark needs an online light, so an offline one that is off is merely dimmed. A
  // group keeps its name undimmed even when offline, and a missing count shows as 0. The unknown
  // kind is neither Wi-Fi nor Bluetooth: it gets the offline mark, yet no online text and no
  // dimming.
  it.each<[string, Partial<Device>, Shown]>([
    ['an online light that is off', { code: 1 }, { powerOffMark: true, stateMark: 'wifi', dimmed: true, textDimmed: false, controls: 'rings', status: 'Online | Kitchen' }],
    ['an online light that is on', {}, { powerOffMark: false, stateMark: 'wifi', dimmed: false, textDimmed: false, controls: 'rings', status: 'Online | Kitchen' }],
    ['an offline light that is off', { offline: 0, code: 1 }, { powerOffMark: false, stateMark: 'offline', dimmed: true, textDimmed: true, controls: 'rings', status: 'Offline | Kitchen' }],
    ['an online socket that is on', { categoryId: SOCKET }, { powerOffMark: false, stateMark: 'wifi', dimmed: false, textDimmed: false, controls: 'socket', status: 'Online | Kitchen' }],
    ['an offline socket', { categoryId: SOCKET, offline: 0 }, { powerOffMark: false, stateMark: 'offline', dimmed: true, textDimmed: true, controls: 'none', status: 'Offline | Kitchen' }],
    ['a Bluetooth strip', { categoryId: STRIP, hasWifi: '0', offline: 0 }, { powerOffMark: false, stateMark: 'bluetooth', dimmed: false, textDimmed: false, controls: 'none', status: 'Kitchen' }],
    ['a shared receiver without a room', { categoryId: RECEIVER, hasWifi: '0', offline: 0, roomName: '', userId: 7 }, { powerOffMark: false, stateMark: 'bluetooth', dimmed: false, textDimmed: false, controls: 'none', status: 'Shared Device' }],
    ['a kind the app does not know', { categoryId: '42', hasWifi: '0', offline: 0 }, { powerOffMark: false, stateMark: 'offline', dimmed: false, textDimmed: false, controls: 'none', status: 'Kitchen' }],
    ['a shared light group', { deviceType: 1, groupCount: 3, userId: 7 }, { powerOffMark: false, stateMark: 'wifi', dimmed: false, textDimmed: false, controls: 'rings', status: 'Online | Kitchen | Device Count：3 | Shared Device' }],
    ['an offline socket group without a count', { deviceType: 1, categoryId: SOCKET, offline: 0, roomName: '' }, { powerOffMark: false, stateMark: 'offline', dimmed: true, textDimmed: false, controls: 'none', status: 'Offline | Device Count：0' }],
  ])('%s', (_name, fields, shown) => {
    const view = cardView(entry(fields), ME, TEXTS)
    // toEqual ignores undefined properties, so blanking the picture takes it out of the
    // comparison; the next test covers it.
    expect({ ...view, status: view.status.join(' | '), picture: undefined }).toEqual({ ...shown, picture: undefined })
  })

  it('pictures a group by its kind and an unknown kind generically', () => {
    const picture = (fields: Partial<Device>) => cardView(entry(fields), ME, TEXTS).picture
    // A set size of 4 means all four pictures differ: known and unknown kind, each as device and
    // as group.
    expect(new Set([picture({}), picture({ deviceType: 1 }), picture({ categoryId: '42' }), picture({ categoryId: '42', deviceType: 1 })]).size).toBe(4)
    expect(picture({ categoryId: STRIP })).toBe(picture({ categoryId: DeviceCategory.BLE_RGB2 }))
  })
})

describe('pushes', () => {
  // Code '4' with type 'equipment' is the one pair devicePushParams accepts; otherwise it returns
  // undefined.
  const push = (bizParams: Record<string, unknown>) => ({ code: '4', message: { bizType: 'equipment', bizParams } })

  it('copy present values, skip absent and null ones, and put a socket’s readings in place of the brightness', () => {
    const lamp = entry({})
    const plug = entry({ id: 2, deviceId: 'A4C138000002', categoryId: SOCKET })
    const index = indexByDeviceId([lamp, plug])
    expect(applyPushTo(index, devicePushParams(push({ deviceId: lamp.deviceId, whiteBrightness: 40, offline: null, code: undefined }))!)).toBe(true)
    expect([lamp.whiteBrightness, lamp.offline, lamp.code]).toEqual([40, 1, 0])
    // The event carries both u and whiteBrightness. Readings are copied after the plain fields, so
    // 220500 replaces the 1; swapping the two loops in applyPushTo would break this.
    applyPushTo(index, devicePushParams(push({ deviceId: plug.deviceId, u: 220500, i: 45, p: 9900, whiteBrightness: 1, state: 5 }))!)
    expect([plug.whiteBrightness, plug.yellowBrightness, plug.purpleBrightness, plug.state]).toEqual([220500, 45, 9900, 5])
  })

  it('change nothing for an unknown device, another message or another business type', () => {
    const lamp = entry({})
    const index = indexByDeviceId([lamp])
    expect(applyPushTo(index, { deviceId: 'ELSEWHERE', code: 1 })).toBe(false)
    expect(devicePushParams({ code: '3' })).toBeUndefined()
    expect(devicePushParams({ code: '4', message: { bizType: 'user', bizParams: { deviceId: lamp.deviceId } } })).toBeUndefined()
    expect(lamp.code).toBe(0)
  })

  it('reach the first entry with the hardware id', () => {
    const first = entry({ id: 1 })
    const second = entry({ id: 2 })
    // Both entries share the builder's default deviceId, and the index keeps the first it meets,
    // so the second stays at code 0.
    applyPushTo(indexByDeviceId([first, second]), { deviceId: first.deviceId, code: 1 })
    expect([first.code, second.code]).toEqual([1, 0])
  })
})

describe('the hold sheet', () => {
  // The group's 9 is the highest sequence overall but must not count for devices, whose top is 7.
  // If kinds were mixed, the device at 7 would be offered a pin too.
  const devices = [entry({ id: 1, sequence: 0 }), entry({ id: 2, sequence: 3 }), entry({ id: 3, sequence: 7 })]
  const group = entry({ id: 4, deviceType: 1, sequence: 9 })
  const ids = (held: Device, list: Device[]) => sheetActions(held, list).map((action) => action.id)

  it.each([
    [0, ['pinned', 'delete']],
    [3, ['pinned', 'unpinned', 'delete']],
    [7, ['unpinned', 'delete']],
  ])('a device of sequence %d, beside a group of 9', (sequence, expected) => {
    const list = [...devices, group]
    expect(ids(list.find((item) => item.sequence === sequence)!, list)).toEqual(expected)
  })

  // With nothing of the kind pinned, the top falls back to -1, not 0; otherwise an unpinned
  // entry's 0 would equal it and lose its pin action.
  it('offers every entry a pin while none of its kind is pinned', () => {
    const list = [entry({ id: 1 }), entry({ id: 2 }), group]
    expect(list.slice(0, 2).map((held) => ids(held, list))).toEqual([
      ['pinned', 'delete'],
      ['pinned', 'delete'],
    ])
    expect(ids(group, list)).toEqual(['unpinned', 'delete'])
  })
})

describe('room paging and the room bar', () => {
  // The limits differ at exactly 50: a drift of 50 already cancels the swipe, whereas a horizontal
  // move of 50 is still too short. With four rooms the last index is 3.
  it.each([
    ['60 right, 49 drift: the previous room', 2, 60, 49, 1],
    ['60 right, 50 drift: nothing', 2, 60, 50, 2],
    ['60 right on the first room: nothing', 0, 60, 0, 0],
    ['60 left: the next room', 2, -60, -10, 3],
    ['60 left on the last room: nothing', 3, -60, 0, 3],
    ['50 left: nothing', 1, -50, 0, 1],
  ])('%s', (_name, active, dx, dy, expected) => {
    expect(roomAfterSwipe(active, 4, dx, dy)).toBe(expected)
  })

  it('places the picker under the bar, or under where it sticks, and shows the band once it sticks', () => {
    // Bar below the safe top: 100.2 + 44.3 - 20 = 124.5, rounded up to 125. Once it sticks, the
    // safe top replaces its own: 44.5 + 40 - 20 = 64.5, so 65.
    expect(roomPickerTop({ top: 100.2, height: 44.3 }, 40)).toBe(125)
    expect(roomPickerTop({ top: 30, height: 44.5 }, 40)).toBe(65)
    // A bar exactly at the safe top does not show the band yet; the comparison is strict.
    expect([frostedBandShown({ top: 30 }, 40), frostedBandShown({ top: 40 }, 40), frostedBandShown({ top: 90 }, 40)]).toEqual([true, false, false])
  })
})
