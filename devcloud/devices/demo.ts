// The demo home that every account gets when the cloud runs as the demo, and that tests may seed:
// three rooms, four lights (one off, one offline), two sockets, a group of two lights, one entry of
// each Bluetooth kind, an unread notice that leads to a page of the app, a light shared with a
// second demo account, and timer tasks of a light and of the group.
import type { CloudState } from '../state'
import { createUser, userByPhone } from '../accounts'
import { addDevice, addGroup, addNotice, addRoom, addShare } from './model'
import { addTask } from './timerTasks'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

export const DEMO_NOTICE = {
  noticeTitle: 'Welcome to your home',
  noticeContent:
    '<p>Your devices are sorted into <b>rooms</b>. Swipe to change room, hold a card to pin or delete it.</p><p>Tap <i>Learn More</i> to add a device.</p>',
  routerUrl: '/pages/device/addCategory',
}

/** The second demo account, which the demo homes share a light with. */
export const DEMO_FRIEND = { userTelephone: '13700000100', userName: 'Alex' }

function demoFriendId(state: CloudState): number {
  return (userByPhone(state, DEMO_FRIEND.userTelephone) ?? createUser(state, DEMO_FRIEND)).id
}

export function seedDemoHome(state: CloudState, userId: number): void {
  if (state.home.seededUsers.has(userId)) return
  state.home.seededUsers.add(userId)
  const living = addRoom(state, userId, 'Living Room')
  const bedroom = addRoom(state, userId, 'Bedroom')
  const kitchen = addRoom(state, userId, 'Kitchen')
  const light = (name: string, roomId: number, fields: { code?: number; offline?: number; white: number; yellow: number; purple: number }) =>
    addDevice(state, userId, {
      name,
      categoryId: SIM_CATEGORY_IDS.WIFI_LED,
      roomId,
      code: fields.code ?? 0,
      offline: fields.offline ?? 1,
      whiteBrightness: fields.white,
      yellowBrightness: fields.yellow,
      purpleBrightness: fields.purple,
    })
  const ceiling = light('Ceiling Light', living.id, { white: 80, yellow: 40, purple: 10 })
  const floor = light('Floor Lamp', living.id, { white: 30, yellow: 70, purple: 0 })
  const bedside = light('Bedside Lamp', bedroom.id, { code: 1, white: 50, yellow: 50, purple: 20 })
  light('Hallway Light', 0, { offline: 0, white: 100, yellow: 0, purple: 0 })
  const group = addGroup(state, userId, 'Lamp Group', [ceiling, floor], living.id)
  const friendId = demoFriendId(state)
  if (friendId !== userId) addShare(state, bedside, friendId, 'accepted')
  addTask(state, { deviceId: bedside.id, controlTime: '07:00:00', controlDate: '1,2,3,4,5', onOff: 1 })
  addTask(state, { deviceId: group.id, controlTime: '23:30:00', controlDate: '1,2,3,4,5,6,7', onOff: 0 })
  addDevice(state, userId, { name: 'Coffee Maker', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, roomId: kitchen.id, code: 0, readings: { u: 220_000, i: 45, p: 9_900 } })
  addDevice(state, userId, { name: 'Desk Fan', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, roomId: bedroom.id, code: 1, readings: { u: 220_000, i: 0, p: 0 } })
  const bluetooth = (name: string, kind: 'BLE_RGB' | 'BLE_RGB2' | 'BLE_GPS', roomId: number) =>
    addDevice(state, userId, { name, categoryId: SIM_CATEGORY_IDS[kind], cfunction: SIM_CFUNCTION[kind], hasWifi: '0', offline: 0, roomId, deviceId: crypto.randomUUID() })
  bluetooth('TV Backlight', 'BLE_RGB', living.id)
  bluetooth('Shelf Strips', 'BLE_RGB2', bedroom.id)
  bluetooth('GNSS Receiver', 'BLE_GPS', 0)
  addNotice(state, userId, DEMO_NOTICE)
}
