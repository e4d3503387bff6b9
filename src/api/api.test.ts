// Every API function as the stand-in cloud receives it: method, path, query, headers and body.
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform'
import { setLanguage } from '@/locale'
import { closeWebSocket } from '@/utils/websocket'
import { signInBySms, useTestCloud } from '../../tests/unit/testCloud'
import * as common from './common'
import * as sms from './sms'
import * as user from './user'
import * as feedback from './feedback'
import * as room from './room'
import * as equipment from './equipment'
import * as notice from './notice'
import * as light from './light'
import * as smartsocket from './smartsocket'

/**
 * What comes back is a function, so the hook and the helpers call cloud() again while a test runs,
 * instead of keeping a value from the time the file is loaded.
 */
const cloud = useTestCloud()

// This hook is registered at the top level, so it runs before the hooks inside the families.
// Whatever a family then puts into storage is what the tested call finds there, even where the
// sign-in stored a value under the same key.
beforeEach(async () => {
  // Signing in first gives the later calls a token to send; the test of the common headers fails
  // without one.
  await signInBySms(cloud().cloud)
  // The order matters: closing after the sign-in also ends a socket that signing in may have
  // opened, so the tested call starts without it.
  closeWebSocket()
})

/**
 * What is left out is also a statement: no query means that the query must be empty, and no body
 * means that none may be sent. Only headers are compared loosely, so a case lists just those it
 * cares about. Query values are texts because a URL carries nothing else, so a number 4 given to a
 * function is expected as '4' there, while a JSON body keeps it as 4.
 */
interface Expected {
  method: string
  path: string
  query?: Record<string, string>
  body?: unknown
  headers?: Record<string, string>
}

/**
 * The call is wrapped in a function because the case tables are built while tests are being
 * collected. The API function then runs inside its own test, after the hooks have signed in and
 * filled the storage it may read.
 */
type Case = [name: string, call: () => Promise<unknown>, expected: Expected]

/**
 * Calls one function and gives what the cloud recorded of it. A call without a body gets a planned
 * answer (a planned answer comes before the body is read); one with a body meets the cloud's own
 * route, or its answer for unknown paths, whose rejection does not matter here.
 */
async function recorded(call: () => Promise<unknown>, expected: Expected) {
  // The test is on the expected body, not on the method: a POST without a body, such as
  // acceptShare, takes this branch as well. An expectation like expect.anything() counts as a body
  // and skips it.
  if (expected.body === undefined) {
    // The plan is awaited before the call starts; otherwise the request could arrive before its
    // answer is in place.
    await cloud().nextAnswer({ path: expected.path, method: expected.method, status: 200, body: { code: 200, msg: 'ok', data: null } })
  }
  // Swallowing the rejection loses no check of the request: if nothing was sent, the lookup below
  // finds no entry and the test fails there, with the path in its message.
  await call().catch(() => undefined)
  // The last entry is taken because the same path may have been requested earlier, by the sign-in
  // for instance. With an empty list at(-1) gives undefined, which the next line turns into a
  // readable failure.
  const entry = cloud().requestsTo(expected.path).at(-1)
  expect(entry, `no request reached ${expected.path}`).toBeDefined()
  // expect throws when the entry is undefined, but the compiler does not narrow the type from
  // that, hence the assertion.
  return entry!
}

/**
 * Registers one test per row, so it has to be called directly in a describe block and not from
 * within a test. The hooks of that block then apply to its rows.
 */
function checkFamily(cases: Case[]) {
  // it.each spreads a row over the three parameters, and %s prints the first of them. The name
  // therefore serves only as the test's title and is unused in the body.
  it.each(cases)('%s', async (_name, call, expected) => {
    const entry = await recorded(call, expected)
    expect(entry.method).toBe(expected.method)
    // The comparison covers the whole query, so a parameter that the function adds without being
    // asked fails the test. For example, getRoomList called with nothing must not send an empty or
    // "undefined" filter.
    expect(entry.query).toEqual(expected.query ?? {})
    // With no expected body this compares with undefined, so even an empty object sent as the body
    // would fail.
    expect(entry.body).toEqual(expected.body)
    // toMatchObject accepts further headers, which is needed because requests carry common ones
    // such as platform and token that the rows don't list. A row without headers compares with an
    // empty object and so checks none.
    expect(entry.headers).toMatchObject(expected.headers ?? {})
  })
}

describe('every request', () => {
  it('carries the platform, the language, the i18n mark and the token', async () => {
    // The language is changed within the test and before the call, so the accept-language value
    // below has to follow the current setting rather than a fixed default.
    setLanguage('zh-Hant')
    const entry = await recorded(() => notice.getNewNotice(), { method: 'GET', path: '/mp/notice/getNewNotice' })
    // The recorded token reads '[redacted]', so this shows that a token was sent, not which one.
    expect(entry.headers).toMatchObject({ platform: 'app', 'accept-language': 'zh-Hant', 'x-app-i18n': '1', token: '[redacted]' })
  })
})

describe('family common', () => {
  // A matcher instead of a value: log records take their time from the clock, so only its type can
  // be checked. The one entry that brings its own timeStamp, 5, is compared exactly.
  const now = expect.any(Number)
  // These four values come back in the expectations: channel and deviceId are copied into the log
  // records, the user's id 7 becomes their userId, and osName goes into the query of
  // getLatestVersion. Changing one here means changing the rows below.
  beforeEach(() => {
    setStorageSync('channel', 'APP')
    setStorageSync('deviceId', 'phone-1')
    setStorageSync('userInfo', { id: 7, userName: 'Ann' })
    setStorageSync('systemInfo', { osName: 'android' })
  })
  // Paths are compared in their encoded form. 'a/b?c' has to arrive as a%2Fb%3Fc; unencoded, the
  // slash would start another segment and the question mark a query. In the postInterfaceLog row
  // the number 10003 is expected as '[redacted]' because its key, errCode, contains "code". That
  // record also has no version field, unlike those of postLog and postLogs.
  checkFamily([
    ['getCategoryList', () => common.getCategoryList(), { method: 'GET', path: '/mp/common/category/list' }],
    ['getArticle', () => common.getArticle('privacy_policy'), { method: 'GET', path: '/mp/common/article/privacy_policy' }],
    ['getArticle keeps a "/" or "?" inside its segment', () => common.getArticle('a/b?c'), { method: 'GET', path: '/mp/common/article/a%2Fb%3Fc' }],
    ['getArticleList', () => common.getArticleList(), { method: 'GET', path: '/mp/common/articleList' }],
    ['getDict', () => common.getDict('article_types'), { method: 'GET', path: '/mp/common/dict/article_types' }],
    ['getConfigValue', () => common.getConfigValue('app.wx.share.wifi-led'), { method: 'GET', path: '/mp/common/configKey/app.wx.share.wifi-led' }],
    [
      'getLatestVersion',
      () => common.getLatestVersion(),
      { method: 'GET', path: '/mp/common/version/latest', query: { osName: 'android', version: '3.0.1' } },
    ],
    [
      'postLog',
      () => common.postLog('Login', { type: 'SMS Login' }),
      {
        method: 'POST',
        path: '/mp/common/log',
        body: { channel: 'APP', deviceId: 'phone-1', userId: 7, tag: 'Login', data: { type: 'SMS Login' }, version: '3.0.1', timeStamp: now },
      },
    ],
    [
      'postLogs keeps the order and an entry’s own time',
      () => common.postLogs([{ tag: 'SystemInfo', data: { a: 1 } }, { tag: 'pageCount', data: '', timeStamp: 5 }]),
      {
        method: 'POST',
        path: '/mp/common/logs',
        body: [
          { channel: 'APP', deviceId: 'phone-1', userId: 7, tag: 'SystemInfo', data: { a: 1 }, version: '3.0.1', timeStamp: now },
          { channel: 'APP', deviceId: 'phone-1', userId: 7, tag: 'pageCount', data: '', version: '3.0.1', timeStamp: 5 },
        ],
      },
    ],
    [
      'postInterfaceLog',
      () => common.postInterfaceLog('BLE', 'createBLEConnection', { errCode: 10003 }),
      {
        method: 'POST',
        path: '/mp/common/interfaceLog',
        body: { channel: 'APP', deviceId: 'phone-1', userId: 7, tag: 'BLE', interfaceName: 'createBLEConnection', data: { errCode: '[redacted]' }, timeStamp: now },
      },
    ],
  ])

  it('a log record sent while nobody is signed in has no userId', async () => {
    // Replaces the user that the family's hook has just stored, so it must come after that hook
    // and before the call.
    setStorageSync('userInfo', '')
    // The matcher stands for a body whose content is checked below. Leaving it out would make the
    // helper plan an answer as for a call without a body.
    const entry = await recorded(() => common.postLog('Login', 1), { method: 'POST', path: '/mp/common/log', body: expect.anything() })
    expect(entry.body).toMatchObject({ tag: 'Login', data: 1 })
    // Needs its own check, since toMatchObject above ignores additional keys and would let a
    // userId pass.
    expect(entry.body).not.toHaveProperty('userId')
  })
})

describe('families sms and user', () => {
  // The uuid travels in a header for the SMS and login calls but in the query for bindPhone.
  // Values under code and access_token show up redacted, so these rows prove that the parameter is
  // present and correctly named, not what it holds. loginByNoPhone, for example, passes its device
  // id as code. The bindPhone row pins the path as spelled, bingPhone.
  checkFamily([
    ['sendLoginSmsCode', () => sms.sendLoginSmsCode('13800000002', 'u-1'), { method: 'GET', path: '/mp/sms/LOGIN/13800000002', headers: { uuid: 'u-1' } }],
    ['sendLoginSmsCode keeps a "/" inside its segment', () => sms.sendLoginSmsCode('138/0?x', 'u-1'), { method: 'GET', path: '/mp/sms/LOGIN/138%2F0%3Fx' }],
    ['sendBindMobileSmsCode', () => sms.sendBindMobileSmsCode('13800000002', 'u-2'), { method: 'GET', path: '/mp/sms/BIND_MOBILE/13800000002', headers: { uuid: 'u-2' } }],
    [
      'loginBySms',
      () => user.loginBySms('13800000002', '123456', 'u-1'),
      { method: 'GET', path: '/mp/user/loginBySms', query: { phone: '13800000002', code: '[redacted]', channel: 'APP' }, headers: { uuid: 'u-1' } },
    ],
    [
      'loginByUniverify',
      () => user.loginByUniverify('open-1', 'carrier token'),
      { method: 'GET', path: '/mp/user/loginByUniverify', query: { openid: 'open-1', access_token: '[redacted]' } },
    ],
    ['loginByNoPhone', () => user.loginByNoPhone('device-9'), { method: 'GET', path: '/mp/user/loginByNoPhone', query: { code: '[redacted]', channel: 'APP' } }],
    ['refreshToken', () => user.refreshToken('t', 'r'), { method: 'GET', path: '/mp/user/reftoken', headers: { token: '[redacted]', reftoken: '[redacted]' } }],
    ['fetchUserInfo', () => user.fetchUserInfo(), { method: 'GET', path: '/mp/user/getUserInfo' }],
    ['editUserInfo', () => user.editUserInfo({ userName: 'Ann' }), { method: 'POST', path: '/mp/user/editUserInfo', body: { userName: 'Ann' } }],
    ['getUserCount', () => user.getUserCount(), { method: 'GET', path: '/mp/user/getCount' }],
    ['requestLogout', () => user.requestLogout(), { method: 'GET', path: '/mp/user/logout' }],
    [
      'bindPhone',
      () => user.bindPhone('13800000002', '654321', 'u-2'),
      { method: 'GET', path: '/mp/user/bingPhone', query: { phone: '13800000002', code: '[redacted]', uuid: 'u-2' } },
    ],
    ['checkPhone', () => user.checkPhone('13800000002'), { method: 'GET', path: '/mp/user/checkPhone', query: { phone: '13800000002' } }],
    ['getUserInfoByPhone', () => user.getUserInfoByPhone('13800000002'), { method: 'GET', path: '/mp/user/getUserInfoByPhone', query: { phone: '13800000002' } }],
    ['cancelAccount is the one DELETE', () => user.cancelAccount(10001), { method: 'DELETE', path: '/mp/user/cancelAccount', query: { id: '10001' } }],
  ])
})

describe('family feedback', () => {
  // Used both as the argument and as the expected body, so the function has to pass the fields on
  // unchanged. The images stay one comma-separated text and systemInfo stays JSON inside a text,
  // not a nested object.
  const record = { type: '1', title: 'T', content: 'C', images: 'a.png,b.png', phone: '13800000002', email: 'a@b.c', systemInfo: '{"osName":"ios"}' }
  checkFamily([
    ['getFeedbackList', () => feedback.getFeedbackList(), { method: 'GET', path: '/mp/feedback/list' }],
    ['submitFeedback', () => feedback.submitFeedback(record), { method: 'POST', path: '/mp/feedback', body: record }],
  ])
})

describe('family room', () => {
  // The same kind of id appears in two forms: getRoom sends '4' in its query, delRoom the number 4
  // in its body. Only the row for editRoomRequest expects a changed value, '  Hall ' becoming
  // 'Hall'.
  checkFamily([
    ['getRoomList with nothing', () => room.getRoomList(), { method: 'GET', path: '/mp/room/list' }],
    ['addRoomRequest', () => room.addRoomRequest('Kitchen'), { method: 'POST', path: '/mp/room/addRoom', body: { name: 'Kitchen' } }],
    ['delRoom', () => room.delRoom(4), { method: 'POST', path: '/mp/room/delRoom', body: { roomId: 4 } }],
    [
      'editRoomRequest trims the name',
      () => room.editRoomRequest({ roomId: 4, name: '  Hall ', sort: 2 }),
      { method: 'POST', path: '/mp/room/editRoom', body: { roomId: 4, name: 'Hall', sort: 2 } },
    ],
    [
      'editRoomBatch',
      () => room.editRoomBatch([{ roomId: 4, name: 'Hall', sort: 0 }, { roomId: 5, name: 'Bed', sort: 1 }]),
      { method: 'POST', path: '/mp/room/editRoomBatch', body: [{ roomId: 4, name: 'Hall', sort: 0 }, { roomId: 5, name: 'Bed', sort: 1 }] },
    ],
    ['getRoom', () => room.getRoom({ id: 4 }), { method: 'GET', path: '/mp/room/get', query: { id: '4' } }],
    ['getRoomEquipmentList of a room', () => room.getRoomEquipmentList({ roomId: 4 }), { method: 'GET', path: '/mp/room/equipmentList', query: { roomId: '4' } }],
    ['getRoomEquipmentList of none', () => room.getRoomEquipmentList(), { method: 'GET', path: '/mp/room/equipmentList' }],
    [
      'moveDeviceToRoom',
      () => room.moveDeviceToRoom({ currentRoomId: 4, equipmentIdList: '1,2' }),
      { method: 'POST', path: '/mp/room/moveDevice', body: { currentRoomId: 4, equipmentIdList: '1,2' } },
    ],
  ])
})

describe('family equipment', () => {
  // Shared by the rows for adding and editing a timer. "as const" keeps onOff as the literal 1
  // instead of widening it to number.
  const task = { deviceId: 3, controlTime: '07:30:00', controlDate: '1,2,3', onOff: 1 } as const
  // In the editSetTime row createTime goes in but is missing from the expected body, so passing a
  // whole list row through would fail. editEquipmentGroup turns 9 into '9', the one id in these
  // bodies that changes type. Note the two forms of deviceId: timers use a number such as 3, while
  // addEquipment and the log search use a text.
  checkFamily([
    ['getEquipmentList with devices and groups', () => equipment.getEquipmentList(), { method: 'GET', path: '/mp/equipment/list' }],
    ['getEquipmentList of devices only', () => equipment.getEquipmentList({ deviceType: 0 }), { method: 'GET', path: '/mp/equipment/list', query: { deviceType: '0' } }],
    [
      'addEquipment',
      () => equipment.addEquipment({ deviceId: 'AABBCCDDEEFF', name: 'Lamp', bleMac: 'AA:BB', categoryId: '12' }),
      { method: 'POST', path: '/mp/equipment/add', body: { deviceId: 'AABBCCDDEEFF', name: 'Lamp', bleMac: 'AA:BB', categoryId: '12' } },
    ],
    ['delEquipment', () => equipment.delEquipment(3), { method: 'POST', path: '/mp/equipment/del', body: { id: 3 } }],
    ['editEquipment', () => equipment.editEquipment({ id: 3, name: 'Desk' }), { method: 'POST', path: '/mp/equipment/edit', body: { id: 3, name: 'Desk' } }],
    [
      'addEquipmentGroup',
      () => equipment.addEquipmentGroup({ groupName: 'All', equipmentIdList: '1,2' }),
      { method: 'POST', path: '/mp/equipment/addGroup', body: { groupName: 'All', equipmentIdList: '1,2' } },
    ],
    [
      'editEquipmentGroup sends the group id as text',
      () => equipment.editEquipmentGroup({ groupEquipmentId: 9, groupName: 'All', equipmentIdList: '1' }),
      { method: 'POST', path: '/mp/equipment/editGroup', body: { groupEquipmentId: '9', groupName: 'All', equipmentIdList: '1' } },
    ],
    ['getDeviceSetTimeList', () => equipment.getDeviceSetTimeList(3), { method: 'POST', path: '/mp/equipment/deviceSetTimeList', body: { deviceId: 3 } }],
    ['addSetTime', () => equipment.addSetTime(task), { method: 'POST', path: '/mp/equipment/addSetTime', body: task }],
    [
      'editSetTime sends the task fields only, not the rest of a list row',
      () => equipment.editSetTime({ ...task, id: 8, status: 1, createTime: '2026-01-01 07:00:00' } as equipment.EditSetTimeRecord),
      { method: 'POST', path: '/mp/equipment/editSetTime', body: { id: 8, ...task, status: 1 } },
    ],
    ['delSetTime', () => equipment.delSetTime(8), { method: 'POST', path: '/mp/equipment/deviceSetTimeDel', body: { id: 8 } }],
    [
      'searchEquipmentLog',
      () => equipment.searchEquipmentLog({ deviceId: 'AABB', startTime: 1000, endTime: 2000, pageNum: 1, pageSize: 20 }),
      { method: 'GET', path: '/mp/equipment/log/search', query: { deviceId: 'AABB', startTime: '1000', endTime: '2000', pageNum: '1', pageSize: '20' } },
    ],
    ['addDelaySwitch', () => equipment.addDelaySwitch(3, true, 5), { method: 'POST', path: '/mp/equipment/addDelaySwitch', body: { id: 3, onOff: true, minutes: 5 } }],
    ['delDelaySwitch', () => equipment.delDelaySwitch(3), { method: 'POST', path: '/mp/equipment/delDelaySwitch', body: { id: 3 } }],
    ['shareEquipment', () => equipment.shareEquipment('1,2', 10002), { method: 'POST', path: '/mp/equipment/shareEquipment', body: { equipmentIds: '1,2', userId: 10002 } }],
    ['getSharedList', () => equipment.getSharedList(), { method: 'GET', path: '/mp/equipment/getSharedList' }],
    ['cancelShareEquipment', () => equipment.cancelShareEquipment(6), { method: 'POST', path: '/mp/equipment/cancelShareEquipment', body: { id: 6 } }],
    ['getReceivedList', () => equipment.getReceivedList(), { method: 'GET', path: '/mp/equipment/getReceivedList' }],
    ['acceptShare puts the id in the path, no body', () => equipment.acceptShare(6), { method: 'POST', path: '/mp/equipment/acceptShare/6' }],
    ['rejectShare puts the id in the path, no body', () => equipment.rejectShare(6), { method: 'POST', path: '/mp/equipment/rejectShare/6' }],
    ['saveShareCode', () => equipment.saveShareCode('1,2', 'abc'), { method: 'POST', path: '/mp/equipment/saveShareCode', body: { equipmentIds: '1,2', shareCode: '[redacted]' } }],
    ['receiveByShareCode', () => equipment.receiveByShareCode('abc'), { method: 'POST', path: '/mp/equipment/receiveByShareCode', body: { shareCode: '[redacted]' } }],
    ['hasNotConfirmEquipmentRequest', () => equipment.hasNotConfirmEquipmentRequest(), { method: 'POST', path: '/mp/equipment/hasNotConfirmEquipment' }],
    ['pinEquipment', () => equipment.pinEquipment(3), { method: 'POST', path: '/mp/equipment/pinned', body: { id: 3 } }],
    ['unpinEquipment', () => equipment.unpinEquipment(3), { method: 'POST', path: '/mp/equipment/unpinned', body: { id: 3 } }],
  ])
})

describe('family notice', () => {
  // readNotice is a POST whose only value, 12, is expected as '12' in the query. Moving it into a
  // body would fail both the query and the body check.
  checkFamily([
    ['getNewNotice', () => notice.getNewNotice(), { method: 'GET', path: '/mp/notice/getNewNotice' }],
    ['readNotice: POST with the id in the query, no body', () => notice.readNotice(12), { method: 'POST', path: '/mp/notice/read', query: { noticeId: '12' } }],
  ])
})

describe('family smartsocket', () => {
  // A POST here does not imply a body: socketOtaUpdate puts its values in the query, while
  // setSocketSetting sends 5 and 2000 as numbers in JSON. The '&' in the network name must arrive
  // as it is, and the password appears only redacted.
  checkFamily([
    ['getSocketDetail', () => smartsocket.getSocketDetail(3), { method: 'POST', path: '/mp/smartsocket/getDetail', body: { id: 3 } }],
    ['socketOnOff', () => smartsocket.socketOnOff({ deviceId: 'AABB', onOff: true }), { method: 'POST', path: '/mp/smartsocket/onOff', body: { deviceId: 'AABB', onOff: true } }],
    ['refreshSocket', () => smartsocket.refreshSocket('AABB'), { method: 'GET', path: '/mp/smartsocket/refresh', query: { deviceId: 'AABB' } }],
    [
      'socketOtaUpdate: POST with its values in the query, no body',
      () => smartsocket.socketOtaUpdate({ deviceId: 'AABB', version: '1.2.0' }),
      { method: 'POST', path: '/mp/smartsocket/otaUpdate', query: { deviceId: 'AABB', version: '1.2.0' } },
    ],
    [
      'setSocketSetting',
      () => smartsocket.setSocketSetting({ deviceId: 'AABB', state: 5, maxPowerLimit: 2000 }),
      { method: 'POST', path: '/mp/smartsocket/setSetting', body: { deviceId: 'AABB', state: 5, maxPowerLimit: 2000 } },
    ],
    ['getPowerSummary', () => smartsocket.getPowerSummary('AABB'), { method: 'GET', path: '/mp/smartsocket/powerSummary', query: { deviceId: 'AABB' } }],
    [
      'getStatisticsData',
      () => smartsocket.getStatisticsData({ deviceId: 'AABB', startTime: 1000, endTime: 2000 }),
      { method: 'GET', path: '/mp/smartsocket/getStatisticsData', query: { deviceId: 'AABB', startTime: '1000', endTime: '2000' } },
    ],
    ['refreshApInfo', () => smartsocket.refreshApInfo('AABB'), { method: 'GET', path: '/mp/smartsocket/refreshApInfo', query: { deviceId: 'AABB' } }],
    ['getApInfo', () => smartsocket.getApInfo('AABB'), { method: 'GET', path: '/mp/smartsocket/getApInfo', query: { deviceId: 'AABB' } }],
    [
      'changeWifi (the password is never logged)',
      () => smartsocket.changeWifi('AABB', 'Home & Garden', 's3cret'),
      { method: 'POST', path: '/mp/smartsocket/changeWifi', body: { deviceId: 'AABB', ssid: 'Home & Garden', pwd: '[redacted]' } },
    ],
  ])
})

describe('family light', () => {
  // The scene as a list would give it. The setLightScene row adds deviceId and userId to it and
  // expects all the fields to be sent on.
  const scene = {
    id: 2,
    name: 'Read',
    displayName: 'Read',
    flag: 1,
    sceneCode: '',
    whiteBrightness: 80,
    yellowBrightness: 0,
    purpleBrightness: 5,
    sort: 3,
  } as const
  // The brightness values differ within a row so that a mix-up shows: editLightScene(7, 'Warm',
  // 10, 20, 30) must give yellow 10, white 20 and purple 30, although white comes first in the
  // body. stepLightDimmer sends 10 as '10', whereas scenes keep numbers. On and off is the text
  // '00' here, not the boolean that the socket takes. The coordinates of setSunTime are one text,
  // so the last zero of 119.30 survives, while getSunTime sends the number 119.3.
  checkFamily([
    ['lightOnOff', () => light.lightOnOff({ deviceId: 'AABB', onOff: '00' }), { method: 'POST', path: '/mp/light/onOff', body: { deviceId: 'AABB', onOff: '00' } }],
    ['getLightDetail', () => light.getLightDetail(3), { method: 'POST', path: '/mp/light/lightDetail', body: { id: 3 } }],
    [
      'stepLightDimmer sends the brightness values as texts',
      () => light.stepLightDimmer({ deviceId: 'AABB', whiteBrightness: 10, yellowBrightness: 0, purpleBrightness: 100 }),
      { method: 'POST', path: '/mp/light/stepLightDimmer', body: { deviceId: 'AABB', whiteBrightness: '10', yellowBrightness: '0', purpleBrightness: '100' } },
    ],
    ['getSceneList', () => light.getSceneList('AABB'), { method: 'GET', path: '/mp/light/sceneList', query: { deviceId: 'AABB' } }],
    [
      'setLightScene sends the listed scene with the fields the cloud added',
      () => light.setLightScene({ ...scene, deviceId: 'AABB', userId: 10001 }),
      // The request log keeps no value of a name with "code" in it.
      { method: 'POST', path: '/mp/light/setScene', body: { ...scene, sceneCode: '[redacted]', deviceId: 'AABB', userId: 10001 } },
    ],
    [
      'editLightScene takes yellow, white, purple',
      () => light.editLightScene(7, 'Warm', 10, 20, 30),
      { method: 'POST', path: '/mp/light/editScene', body: { id: 7, name: 'Warm', whiteBrightness: 20, yellowBrightness: 10, purpleBrightness: 30 } },
    ],
    [
      'lightUpdate: POST with its values in the query, no body',
      () => light.lightUpdate({ deviceId: 'AABB', version: '1.0.3' }),
      { method: 'POST', path: '/mp/light/lightUpdate', query: { deviceId: 'AABB', version: '1.0.3' } },
    ],
    ['getSunTime', () => light.getSunTime(26.08, 119.3), { method: 'GET', path: '/mp/light/getSunTime', query: { latitude: '26.08', longitude: '119.3' } }],
    [
      'setSunTime',
      () => light.setSunTime({ deviceId: 'AABB', jwd: '26.08,119.30' }),
      { method: 'POST', path: '/mp/light/setSunTime', body: { deviceId: 'AABB', jwd: '26.08,119.30' } },
    ],
    ['delSunTime', () => light.delSunTime({ deviceId: 'AABB' }), { method: 'POST', path: '/mp/light/delSunTime', body: { deviceId: 'AABB' } }],
  ])
})
