// The demo home that every account gets when the cloud runs as the demo, and that tests may seed:
// three rooms, four lights (one off, one offline), two sockets, a group of two lights, one entry of
// each Bluetooth kind, an unread notice that leads to a page of the app, a light shared with a
// second demo account, and timer tasks of a light and of the group.
import type { CloudState } from '../state'
import type { Language, LanguageTexts } from '../localize'
import { createUser, userByPhone } from '../accounts'
import { addDevice, addGroup, addNotice, addRoom, addShare } from './model'
import { addTask } from './timerTasks'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

const DEMO_NOTICE: { noticeTitle: LanguageTexts; noticeContent: LanguageTexts; routerUrl: string } = {
  noticeTitle: { en: 'Welcome to your home', 'zh-Hans': '欢迎回家', 'zh-Hant': '歡迎回家' },
  noticeContent: {
    en: '<p>Your devices are sorted into <b>rooms</b>. Swipe to change room, hold a card to pin or delete it.</p><p>Tap <i>Learn More</i> to add a device.</p>',
    'zh-Hans': '<p>你的设备按<b>房间</b>分好了。左右滑动切换房间，长按卡片可置顶或删除。</p><p>点击<i>了解更多</i>添加设备。</p>',
    'zh-Hant': '<p>你的裝置按<b>房間</b>分好了。左右滑動切換房間，長按卡片可置頂或刪除。</p><p>點擊<i>了解更多</i>新增裝置。</p>',
  },
  routerUrl: '/pages/device/addCategory',
}

/** The second demo account, which the demo homes share a light with. */
export const DEMO_FRIEND = { userTelephone: '13700000100', userName: 'Alex' }

function demoFriendId(state: CloudState): number {
  return (userByPhone(state, DEMO_FRIEND.userTelephone) ?? createUser(state, DEMO_FRIEND)).id
}

/** The demo's rooms and devices, named in the language of the user's first request. */
const DEMO_NAMES = {
  living: { en: 'Living Room', 'zh-Hans': '客厅', 'zh-Hant': '客廳' },
  bedroom: { en: 'Bedroom', 'zh-Hans': '卧室', 'zh-Hant': '臥室' },
  kitchen: { en: 'Kitchen', 'zh-Hans': '厨房', 'zh-Hant': '廚房' },
  ceiling: { en: 'Ceiling Light', 'zh-Hans': '吸顶灯', 'zh-Hant': '吸頂燈' },
  floor: { en: 'Floor Lamp', 'zh-Hans': '落地灯', 'zh-Hant': '落地燈' },
  bedside: { en: 'Bedside Lamp', 'zh-Hans': '床头灯', 'zh-Hant': '床頭燈' },
  hallway: { en: 'Hallway Light', 'zh-Hans': '走廊灯', 'zh-Hant': '走廊燈' },
  group: { en: 'Lamp Group', 'zh-Hans': '灯组', 'zh-Hant': '燈組' },
  coffee: { en: 'Coffee Maker', 'zh-Hans': '咖啡机', 'zh-Hant': '咖啡機' },
  fan: { en: 'Desk Fan', 'zh-Hans': '台扇', 'zh-Hant': '桌扇' },
  backlight: { en: 'TV Backlight', 'zh-Hans': '电视背光', 'zh-Hant': '電視背光' },
  shelf: { en: 'Shelf Strips', 'zh-Hans': '置物架灯带', 'zh-Hant': '置物架燈帶' },
  receiver: { en: 'GNSS Receiver', 'zh-Hans': 'GNSS 接收器', 'zh-Hant': 'GNSS 接收器' },
} satisfies Record<string, LanguageTexts>

export function seedDemoHome(state: CloudState, userId: number, language: Language = 'en'): void {
  if (state.home.seededUsers.has(userId)) return
  state.home.seededUsers.add(userId)
  const named = (key: keyof typeof DEMO_NAMES) => DEMO_NAMES[key][language]
  const living = addRoom(state, userId, named('living'))
  const bedroom = addRoom(state, userId, named('bedroom'))
  const kitchen = addRoom(state, userId, named('kitchen'))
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
  const ceiling = light(named('ceiling'), living.id, { white: 80, yellow: 40, purple: 10 })
  const floor = light(named('floor'), living.id, { white: 30, yellow: 70, purple: 0 })
  const bedside = light(named('bedside'), bedroom.id, { code: 1, white: 50, yellow: 50, purple: 20 })
  light(named('hallway'), 0, { offline: 0, white: 100, yellow: 0, purple: 0 })
  const group = addGroup(state, userId, named('group'), [ceiling, floor], living.id)
  const friendId = demoFriendId(state)
  if (friendId !== userId) addShare(state, bedside, friendId, 'accepted')
  addTask(state, { deviceId: bedside.id, controlTime: '07:00:00', controlDate: '1,2,3,4,5', onOff: 1 })
  addTask(state, { deviceId: group.id, controlTime: '23:30:00', controlDate: '1,2,3,4,5,6,7', onOff: 0 })
  addDevice(state, userId, { name: named('coffee'), categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, roomId: kitchen.id, code: 0, readings: { u: 220_000, i: 45, p: 9_900 } })
  addDevice(state, userId, { name: named('fan'), categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, roomId: bedroom.id, code: 1, readings: { u: 220_000, i: 0, p: 0 } })
  const bluetooth = (name: string, kind: 'BLE_RGB' | 'BLE_RGB2' | 'BLE_GPS', roomId: number) =>
    addDevice(state, userId, { name, categoryId: SIM_CATEGORY_IDS[kind], cfunction: SIM_CFUNCTION[kind], hasWifi: '0', offline: 0, roomId, deviceId: crypto.randomUUID() })
  bluetooth(named('backlight'), 'BLE_RGB', living.id)
  bluetooth(named('shelf'), 'BLE_RGB2', bedroom.id)
  bluetooth(named('receiver'), 'BLE_GPS', 0)
  addNotice(state, userId, { noticeTitle: DEMO_NOTICE.noticeTitle[language], noticeContent: DEMO_NOTICE.noticeContent[language], routerUrl: DEMO_NOTICE.routerUrl })
}
