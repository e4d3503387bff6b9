// The device kinds of the simulated world, one definition for the stand-in cloud's category list and
// for the simulated devices that advertise under a kind's name prefix (`cfunction`). The ids of the
// five kinds the app knows are the ones the app compares with, from the shared contract.
import { DEVICE_CATEGORY_IDS } from '../src/contract'

export interface SimCategoryText {
  en: string
  'zh-Hans': string
  'zh-Hant': string
}

export interface SimCategory {
  id: string
  pid: string
  code: string
  name: SimCategoryText
  remark?: SimCategoryText
  /** Advertised-name prefix of the kind's devices (in configuration mode for Wi-Fi kinds); empty for sections. */
  cfunction: string
  /** "1" for a Wi-Fi kind. */
  hasWifi: string
  /** File name of the kind's picture under /static/category/. */
  picture: string
}

export const SIM_CATEGORY_IDS = DEVICE_CATEGORY_IDS

/** No prefix is the start of another, so a scan for one kind never finds another kind. */
export const SIM_CFUNCTION = {
  WIFI_LED: 'QV_LED_',
  SMART_SOCKET: 'QV_PLUG_',
  BLE_RGB: 'QV_RGB_',
  BLE_GPS: 'QV_GNSS_',
  BLE_RGB2: 'QV_DRGB_',
} as const

const ROOT_ID = '1700000000000000001'
const LIGHTING_ID = '1700000000000000002'
const POWER_ID = '1700000000000000003'
const SENSING_ID = '1700000000000000004'
/** A kind of the catalogue whose page the app does not have yet. */
export const SIM_UNAVAILABLE_CATEGORY_ID = '1700000000000000010'

const text = (en: string, zhHans: string, zhHant: string): SimCategoryText => ({ en, 'zh-Hans': zhHans, 'zh-Hant': zhHant })

/** A three-level tree by `pid`: the root, its sections, their kinds; one entry outside the "B04" codes. */
export const SIM_CATEGORIES: readonly SimCategory[] = [
  { id: ROOT_ID, pid: '0', code: 'B04', name: text('Devices', '设备', '裝置'), cfunction: '', hasWifi: '0', picture: '' },
  { id: LIGHTING_ID, pid: ROOT_ID, code: 'B0401', name: text('Lighting', '照明', '照明'), cfunction: '', hasWifi: '0', picture: '' },
  { id: POWER_ID, pid: ROOT_ID, code: 'B0402', name: text('Power', '电工', '電工'), cfunction: '', hasWifi: '0', picture: '' },
  { id: SENSING_ID, pid: ROOT_ID, code: 'B0403', name: text('Positioning', '定位', '定位'), cfunction: '', hasWifi: '0', picture: '' },
  {
    id: SIM_CATEGORY_IDS.WIFI_LED,
    pid: LIGHTING_ID,
    code: 'B040101',
    name: text('Wi-Fi Light', 'Wi-Fi 灯', 'Wi-Fi 燈'),
    remark: text('Three channels', '三通道', '三通道'),
    cfunction: SIM_CFUNCTION.WIFI_LED,
    hasWifi: '1',
    picture: 'light.svg',
  },
  {
    id: SIM_CATEGORY_IDS.BLE_RGB,
    pid: LIGHTING_ID,
    code: 'B040102',
    name: text('RGB Strip', 'RGB 灯带', 'RGB 燈帶'),
    remark: text('Bluetooth', '蓝牙', '藍牙'),
    cfunction: SIM_CFUNCTION.BLE_RGB,
    hasWifi: '0',
    picture: 'strip.svg',
  },
  {
    id: SIM_CATEGORY_IDS.BLE_RGB2,
    pid: LIGHTING_ID,
    code: 'B040103',
    name: text('Dual RGB Strip', '双路 RGB 灯带', '雙路 RGB 燈帶'),
    remark: text('Bluetooth', '蓝牙', '藍牙'),
    cfunction: SIM_CFUNCTION.BLE_RGB2,
    hasWifi: '0',
    picture: 'dual-strip.svg',
  },
  {
    id: SIM_CATEGORY_IDS.SMART_SOCKET,
    pid: POWER_ID,
    code: 'B040201',
    name: text('Smart Socket', '智能插座', '智能插座'),
    cfunction: SIM_CFUNCTION.SMART_SOCKET,
    hasWifi: '1',
    picture: 'socket.svg',
  },
  {
    id: SIM_UNAVAILABLE_CATEGORY_ID,
    pid: POWER_ID,
    code: 'B040202',
    name: text('Wall Switch', '墙壁开关', '牆壁開關'),
    remark: text('Coming soon', '敬请期待', '敬請期待'),
    cfunction: 'QV_SWITCH_',
    hasWifi: '0',
    picture: 'switch.svg',
  },
  {
    id: SIM_CATEGORY_IDS.BLE_GPS,
    pid: SENSING_ID,
    code: 'B040301',
    name: text('GNSS Receiver', 'GNSS 接收机', 'GNSS 接收機'),
    remark: text('Bluetooth', '蓝牙', '藍牙'),
    cfunction: SIM_CFUNCTION.BLE_GPS,
    hasWifi: '0',
    picture: 'receiver.svg',
  },
  // Another product line of the same cloud; the app's chooser leaves it out.
  { id: '1700000000000000020', pid: '0', code: 'C01', name: text('Accessories', '配件', '配件'), cfunction: '', hasWifi: '0', picture: '' },
]
