// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestCloud } from '../testClient'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

const { call, smsLogin, addDevice } = useTestCloud()
/**
 * Accounts are named by phone number: a device is added under one, and logging in with the same
 * number gives the token that may read its log. The second account is given no device and no
 * share.
 */
const OWNER = '13800000011'
const STRANGER = '13800000012'

/**
 * Takes the hardware id, not the numeric `id`, and turns each number into text because
 * `URLSearchParams` holds strings.
 */
const search = (deviceId: string, query: Record<string, number>, token: string) =>
  call(`/mp/equipment/log/search?${new URLSearchParams({ deviceId, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })}`, { headers: { token } })

describe('the operation log search', () => {
  it('answers the period newest first, a page at a time, with the whole period’s count; only to who may use the device', async () => {
    const light = await addDevice(OWNER, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    // These 25 rows run from 1,000 to 1,024, inside the searched period of 0 to 10,000. The row
    // added at 50,000 lies outside it and is the only `ON_LINE`, so if it leaked in it would head
    // the newest-first page and raise the total to 26.
    const rows = Array.from({ length: 25 }, (_, index) => ({ time: 1_000 + index, channelCode: 'APP', eventCode: 'OFF_LINE' }))
    await call('/__test/devices/log', { body: { id: light.id, rows: [...rows, { time: 50_000, channelCode: 'DEVICE', eventCode: 'ON_LINE' }] } })
    const { token } = await smsLogin(OWNER)

    // With ten rows a page, the 25 matches split into 10, 10 and 5, which is why page 3 holds
    // five.
    const page = (pageNum: number) => search(light.deviceId, { startTime: 0, endTime: 10_000, pageNum, pageSize: 10 }, token)
    const first = (await page(1)).body.data
    expect(first.total).toBe(25)
    expect(first.rows.map((row: { eventCode: string }) => row.eventCode)).toEqual(Array(10).fill('OFF_LINE'))
    expect(first.rows[0]).toMatchObject({ channelCode: 'APP', displayChannel: 'App', displayTag: 'Went offline' })
    expect((await page(3)).body.data.rows).toHaveLength(5)

    const stranger = await smsLogin(STRANGER)
    // The query matches the owner's first page, so only the token differs. This refusal is read
    // from the body's `code`, while the bad page number below is read from the HTTP status.
    expect((await search(light.deviceId, { startTime: 0, endTime: 10_000, pageNum: 1, pageSize: 10 }, stranger.token)).body.code).toBe(403)
    expect((await search(light.deviceId, { startTime: 0, endTime: 10_000, pageNum: 0, pageSize: 10 }, token)).status).toBe(400)
  })

  // The stored codes are the same in each case; only `Accept-Language` changes the names in the
  // answer.
  it.each([
    ['en', 'Device', 'Came online'],
    ['zh-Hans', '设备', '上线'],
    ['zh-Hant', '裝置', '上線'],
  ])('names the channel and the event in %s', async (language, channel, event) => {
    const light = await addDevice(OWNER, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    await call('/__test/devices/log', { body: { id: light.id, rows: [{ time: 1_000, channelCode: 'DEVICE', eventCode: 'ON_LINE' }] } })
    const { token } = await smsLogin(OWNER)
    // Built here because `search` sends no header but the token.
    const query = new URLSearchParams({ deviceId: light.deviceId, startTime: '0', endTime: '10000', pageNum: '1', pageSize: '10' })
    const answer = await call(`/mp/equipment/log/search?${query}`, { headers: { token, 'Accept-Language': language } })
    expect(answer.body.data.rows[0]).toMatchObject({ displayChannel: channel, displayTag: event })
  })

  it('holds the user’s own switching, dimming and renaming beside the history, newest first, on a group’s members too', async () => {
    const lamp = await addDevice(OWNER, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    const other = await addDevice(OWNER, { name: 'Other', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Both', memberIds: [lamp.id, other.id] } })).body.data
    await call('/__test/devices/log', { body: { id: lamp.id, rows: [{ time: 1_000, channelCode: 'DEVICE', eventCode: 'ON_LINE' }] } })
    const { token } = await smsLogin(OWNER)
    const headers = { token }
    const before = Date.now()
    // The command goes to the group alone, yet the lamp's own log must show it as 'Turned on';
    // `'00'` is the on value.
    expect((await call('/mp/light/onOff', { headers, body: { deviceId: group.deviceId, onOff: '00' } })).body.data).toBe(true)
    // Levels are sent as text but come back from the log as numbers.
    expect((await call('/mp/light/stepLightDimmer', { headers, body: { deviceId: lamp.deviceId, whiteBrightness: '35', yellowBrightness: '0', purpleBrightness: '100' } })).body.data).toBe(true)
    expect((await call('/mp/equipment/edit', { headers, body: { id: lamp.id, name: 'Desk Lamp' } })).body.data).toBe(true)

    // The end lies a second ahead so that the rows just written fall inside the period.
    const answer = await search(lamp.deviceId, { startTime: 0, endTime: Date.now() + 1_000, pageNum: 1, pageSize: 10 }, token)
    const rows = answer.body.data.rows as { id: number; timeStamp: string; channelCode: string; displayTag: string; data: unknown }[]
    // The reverse of the order of the calls, with the history row from time 1,000 last.
    expect(rows.map(({ channelCode, displayTag, data }) => [channelCode, displayTag, data])).toEqual([
      ['APP', 'Renamed', null],
      ['APP', 'Brightness set', { cmd: '02', white: 35, yellow: 0, purple: 100 }],
      ['APP', 'Turned on', { cmd: '01' }],
      ['DEVICE', 'Came online', null],
    ])
    // History rows and the user's own actions share one list, so their ids must not collide.
    expect(new Set(rows.map((row) => row.id)).size).toBe(4)
    // Swapping the space for `T` gives a form that `Date` reads as local time. The second of slack
    // allows for text cut to whole seconds: an action at 12:00:00.700 would read as 12:00:00.000,
    // before `before`.
    expect(new Date(rows[0].timeStamp.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(before - 1_000)
  })
})
