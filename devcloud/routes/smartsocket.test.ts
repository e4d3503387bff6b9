// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { until, useTestCloud } from '../testClient'
import { dailyEnergyKwh, statistics, summary } from '../devices/energy'
import { applySettings } from './smartsocket'
import type { NetworkReport } from '../devices/socketWifi'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

/**
 * Pushes arrive after the answer to the call that caused them, so the tests wait with `until`
 * before they look at the messages.
 */
const { cloud, call, signedIn, openSocket, addDevice } = useTestCloud({ pushDelayMs: 10 })
const OWNER = '13800000011'
const STRANGER = '13800000012'

/**
 * The socket always belongs to OWNER. `fields` is spread last, so a test can override the name or
 * add state such as `code` or `offline`.
 */
const addSocket = async (fields: Record<string, unknown> = {}) =>
  addDevice(OWNER, { name: 'Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, ...fields })

/**
 * The cast checks nothing: each message must carry `message.bizParams`, and one without `message`
 * would make the map throw.
 */
const pushedParams = (messages: unknown[]) => messages.map((message) => (message as { message: { bizParams: Record<string, unknown> } }).message.bizParams)

describe('the energy history', () => {
  // Date counts months from 0, so 2 is March. Both times are local, and the day keys expected
  // below are local days too.
  const monday = new Date(2026, 2, 2, 0, 0, 0).getTime() // a Monday
  const now = new Date(2026, 2, 4, 12, 0, 0).getTime() // Wednesday noon

  it('answers per day up to 31 days and per month beyond, never past now', () => {
    // The asked end lies three days after `now`, on Saturday noon, yet the keys may only run from
    // the 2nd to the 4th.
    const week = statistics(['A'], monday, now + 3 * 86_400_000, now)
    expect(Object.keys(week).every((key) => /^2026-03-0[234]$/.test(key))).toBe(true)
    // `?? 0` lets a day without an entry count as no energy, which passes only if the daily figure
    // is 0 as well.
    expect(week['2026-03-02'] ?? 0).toBe(dailyEnergyKwh('A', '2026-03-02'))
    // Wednesday counts only its first half.
    expect(week['2026-03-04'] ?? 0).toBeCloseTo(dailyEnergyKwh('A', '2026-03-04') / 2, 4)

    // From 4 March 2025 to 4 March 2026 is 365 days, well past the 31 that still get day keys. The
    // span touches 13 calendar months; asking for more than 10 leaves room for months without an
    // entry.
    const year = statistics(['A'], new Date(2025, 2, 4, 12).getTime(), now, now)
    expect(Object.keys(year).every((key) => /^\d{4}-\d{2}$/.test(key))).toBe(true)
    expect(Object.keys(year).length).toBeGreaterThan(10)
  })

  it('sums a group over its members and the summary in Wh', () => {
    const one = statistics(['A'], monday, now, now)
    const two = statistics(['A', 'B'], monday, now, now)
    const other = statistics(['B'], monday, now, now)
    // Compared to four decimals, because sums of fractions may differ in their last digits
    // depending on the order of adding and rounding.
    expect(two['2026-03-02'] ?? 0).toBeCloseTo((one['2026-03-02'] ?? 0) + (other['2026-03-02'] ?? 0), 4)
    const { dailySummary, monthlySummary } = summary('A', now)
    // `now` is noon, so half of the day's kWh has been used; times 1000 and rounded, that is the
    // summary's whole Wh.
    expect(dailySummary).toBe(Math.round((dailyEnergyKwh('A', '2026-03-04') / 2) * 1000))
    // The month's total includes today, so it can equal today's figure but never fall below it.
    expect(monthlySummary).toBeGreaterThanOrEqual(dailySummary)
  })
})

describe('the settings field', () => {
  // Each row gives the current field, the change and the expected field. In the fourth, 2048 +
  // 1280 + 1 = 3329 becomes 2048 + 192 + 1 = 2241: only the limit in bits 6 to 10 moves. Bit 11
  // sits right above it and would be lost if the mask were one bit too wide.
  it.each([
    ['power-on memory', 0, { memoryState: true }, 0b10],
    ['power-on on keeps other bits', 0b101000, { memoryState: false, defaultOn: true }, 0b101001],
    ['lock off as a number', 0b1000, { controlLock: 0 }, 0],
    ['limit replaced, bits above kept', (1 << 11) | (20 << 6) | 1, { maxPowerLimit: 3 }, (1 << 11) | (3 << 6) | 1],
    ['no limit', 20 << 6, { maxPowerLimit: 0 }, 0],
  ])('%s', (_name, current, change, expected) => {
    expect(applySettings(current, change)).toBe(expected)
  })
})

describe('the smartsocket routes', () => {
  it('details a group with its members and switches each of them', async () => {
    const { token } = await signedIn(OWNER)
    const headers = { token }
    const a = await addSocket({ name: 'A' })
    // Code 0 means switched on, so B is already on before the group is switched.
    const b = await addSocket({ name: 'B', code: 0 })
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Pair', memberIds: [a.id, b.id] } })).body.data
    const detail = (await call('/mp/smartsocket/getDetail', { headers, body: { id: group.id } })).body.data
    // `toMatchObject` ignores further fields, but the array must have exactly these two members in
    // this order.
    expect(detail).toMatchObject({ deviceType: 1, groupCount: 2, subList: [{ deviceId: a.deviceId, name: 'A' }, { deviceId: b.deviceId, code: 0 }] })

    // The push socket is opened before the command, so that no push can be missed.
    const push = await openSocket(token)
    expect((await call('/mp/smartsocket/onOff', { headers, body: { deviceId: group.deviceId, onOff: true } })).body).toMatchObject({ code: 200, data: true })
    // One push is due from each member and one from the group itself, hence three. B has to push
    // too, although its state does not change.
    await until(() => pushedParams(push.messages).filter((params) => params.code === 0).length >= 3)
    // The set ignores order and repeats, but a push from a device outside the group would fail it.
    expect(new Set(pushedParams(push.messages).map((params) => params.deviceId))).toEqual(new Set([a.deviceId, b.deviceId, group.deviceId]))
    push.socket.close()
  })

  it('pushes readings of an online socket on refresh, and refuses an offline one', async () => {
    const { token } = await signedIn(OWNER)
    const on = await addSocket({ code: 0 })
    // `offline` reads the other way round from its name: 0 is offline and 1 is online.
    const away = await addSocket({ offline: 0 })
    const push = await openSocket(token)
    expect((await call(`/mp/smartsocket/refresh?deviceId=${on.deviceId}`, { headers: { token } })).body.data).toBe(true)
    // A reading is recognised by its `p` field, which sets it apart from pushes of other state.
    await until(() => pushedParams(push.messages).some((params) => params.deviceId === on.deviceId && 'p' in params))
    const readings = pushedParams(push.messages).find((params) => 'p' in params)!
    expect(readings.u).toBeGreaterThan(200_000)
    expect(readings.p).toBeGreaterThan(0)
    expect((await call(`/mp/smartsocket/refresh?deviceId=${away.deviceId}`, { headers: { token } })).body).toMatchObject({ data: false, msg: 'Device offline.' })
    push.socket.close()
  })

  it('changes one setting and pushes the new state', async () => {
    const { token } = await signedIn(OWNER)
    // 0b100001 is 33: bits 0 and 5 are set and the limit bits are empty.
    const plug = await addSocket({ state: 0b100001 })
    const push = await openSocket(token)
    const answer = await call('/mp/smartsocket/setSetting', { headers: { token }, body: { deviceId: plug.deviceId, state: 33, maxPowerLimit: 20 } })
    expect(answer.body).toMatchObject({ code: 200, data: true })
    // Limit 20 becomes 20 << 6 = 1280, so the pushed state is 33 + 1280 = 1313. Adding equals
    // setting the bits here only because the limit was empty before.
    await until(() => pushedParams(push.messages).some((params) => params.state === 0b100001 + (20 << 6)))
    push.socket.close()
  })

  it('offers the statistics, summary and update of the own sockets only', async () => {
    const { token } = await signedIn(OWNER)
    const plug = await addSocket()
    const end = Date.now()
    // Six days stay under the 31-day boundary, so the keys must be days and not months.
    const week = await call(`/mp/smartsocket/getStatisticsData?deviceId=${plug.deviceId}&startTime=${end - 6 * 86_400_000}&endTime=${end}`, { headers: { token } })
    expect(week.body.code).toBe(200)
    expect(Object.keys(week.body.data).every((key) => /^\d{4}-\d{2}-\d{2}$/.test(key))).toBe(true)
    expect((await call(`/mp/smartsocket/powerSummary?deviceId=${plug.deviceId}`, { headers: { token } })).body.data).toEqual(summary(plug.deviceId, Date.now()))

    const push = await openSocket(token)
    expect((await call(`/mp/smartsocket/otaUpdate?deviceId=${plug.deviceId}&version=1.2.0`, { method: 'POST', headers: { token } })).body.data).toBe(true)
    await until(() => pushedParams(push.messages).some((params) => params.version === '1.2.0'))
    push.socket.close()

    const stranger = { token: (await signedIn(STRANGER)).token }
    // Every request here is well-formed, so the 403 can only come from the ownership check and not
    // from the schema. Passing the path to `expect` names the route that failed.
    for (const [path, init] of [
      ['/mp/smartsocket/getDetail', { body: { id: plug.id } }],
      [`/mp/smartsocket/powerSummary?deviceId=${plug.deviceId}`, {}],
      [`/mp/smartsocket/getStatisticsData?deviceId=${plug.deviceId}&startTime=0&endTime=1`, {}],
      ['/mp/smartsocket/setSetting', { body: { deviceId: plug.deviceId, state: 0, ledOnOff: true } }],
      [`/mp/smartsocket/otaUpdate?deviceId=${plug.deviceId}&version=1.2.0`, { method: 'POST' }],
    ] as const)
      expect((await call(path, { ...init, headers: stranger })).body.code, path).toBe(403)
  })

  // Rows with the id `X` fail in the schema, before any socket is looked up. Rows with `{id}` need
  // a real socket of the owner, because their check runs only after the access check, or they
  // would be answered 403.
  it.each([
    ['a limit outside 3 to 25', '/mp/smartsocket/setSetting', { deviceId: 'X', state: 0, maxPowerLimit: 2 }],
    ['a setting flag that is no flag', '/mp/smartsocket/setSetting', { deviceId: 'X', state: 0, ledOnOff: 'yes' }],
    ['no setting at all', '/mp/smartsocket/setSetting', { deviceId: '{id}', state: 0 }],
    ['an end before the start', '/mp/smartsocket/getStatisticsData?deviceId={id}&startTime=5&endTime=4', undefined],
    ['a range over a year', `/mp/smartsocket/getStatisticsData?deviceId={id}&startTime=0&endTime=${500 * 86_400_000}`, undefined],
    ['a version that is no version', '/mp/smartsocket/otaUpdate?deviceId={id}&version=latest', null],
  ])('answers 400 for %s', async (_name, path, body) => {
    const { token } = await signedIn(OWNER)
    const plug = await addSocket()
    const withId = (text: string) => text.replace('{id}', plug.deviceId)
    // The third column also picks the request: null is a POST without a body, undefined a plain
    // GET, and an object is sent as the body with its placeholder filled in.
    const init = body === null ? { method: 'POST' } : body === undefined ? {} : { body: { ...body, deviceId: withId(body.deviceId) } }
    const answer = await call(withId(path), { ...init, headers: { token } })
    // Bad input sets the HTTP status itself, whereas the 403 answers elsewhere are read from
    // `code` in the body.
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toBeTruthy()
  })
})

describe("the socket's network", () => {
  // Network reports share the push channel with switching and readings; `cmd` 12 singles them out.
  const reports = (messages: unknown[]) => pushedParams(messages).filter((params) => params.cmd === 12) as unknown as Array<NetworkReport & { cmd: number; deviceId: string }>
  const wifi = (body: Record<string, unknown>) => call('/__test/devices/socket-wifi', { body })

  it('reports on request by push and keeps the last report; a report that never comes leaves none', async () => {
    const { token } = await signedIn(OWNER)
    const plug = await addSocket()
    const headers = { token }
    // Before the first report, the answer is a success with null, not an error.
    expect((await call(`/mp/smartsocket/getApInfo?deviceId=${plug.deviceId}`, { headers })).body).toMatchObject({ code: 200, data: null })
    await wifi({ reportDelayMs: 10 })
    const push = await openSocket(token)
    expect((await call(`/mp/smartsocket/refreshApInfo?deviceId=${plug.deviceId}`, { headers })).body).toMatchObject({ code: 200, data: true })
    await until(() => reports(push.messages).length === 1)
    const [report] = reports(push.messages)
    expect(report.connectInfo).toMatchObject({ ssid: 'QV-Home', channel: 6, bssid: '02:51:56:00:00:02' })
    expect(report.apList.map((ap) => ap.ssid)).toEqual(['QV-Home', 'QV-Guest', 'Corner Cafe'])
    // The push is the report plus `cmd` and `deviceId`. Without those two, it must equal the kept
    // report exactly.
    const { cmd: _cmd, deviceId: _deviceId, ...fields } = report
    expect((await call(`/mp/smartsocket/getApInfo?deviceId=${plug.deviceId}`, { headers })).body.data).toEqual(fields)

    const quiet = await addSocket()
    // With a null delay the report never comes. The refresh still answers true, since that only
    // says the request went out.
    await wifi({ reportDelayMs: null })
    expect((await call(`/mp/smartsocket/refreshApInfo?deviceId=${quiet.deviceId}`, { headers })).body.data).toBe(true)
    // The absence of a push cannot be awaited, so the test waits a fixed 50 ms, five times the
    // report delay used above.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Filtered by device, because the first socket's report is still among the messages.
    expect(reports(push.messages).filter((params) => params.deviceId === quiet.deviceId)).toEqual([])
    push.socket.close()
  })

  it.each([
    ['a matching name and password: back on the new network', 'QV-Guest', 'qv-guest-2024', 'QV-Guest'],
    ['a wrong password: back on the old one', 'QV-Guest', 'not-the-one', 'QV-Home'],
    ['a network out of reach: back on the old one', 'Elsewhere', 'whatever-1', 'QV-Home'],
  ])('a move with %s, offline in between', async (_name, ssid, pwd, rejoined) => {
    const { token } = await signedIn(OWNER)
    const plug = await addSocket()
    await wifi({ rejoinDelayMs: 20 })
    const push = await openSocket(token)
    // All three moves are answered true, even with a wrong password: the outcome shows only in the
    // report that follows.
    expect((await call('/mp/smartsocket/changeWifi', { headers: { token }, body: { deviceId: plug.deviceId, ssid, pwd } })).body).toMatchObject({ code: 200, data: true })
    await until(() => reports(push.messages).length === 1)
    // Read once the report is in, so by then the socket must have gone offline (0) and come back
    // (1), in that order.
    const offlineFlags = pushedParams(push.messages).filter((params) => 'offline' in params).map((params) => params.offline)
    expect(offlineFlags).toEqual([0, 1])
    expect(reports(push.messages)[0].connectInfo.ssid).toBe(rejoined)
    push.socket.close()
  })

  it("refuses an offline socket, another's or a shared one, a group, and bad input", async () => {
    const { token } = await signedIn(OWNER)
    const headers = { token }
    const away = await addSocket({ offline: 0 })
    expect((await call(`/mp/smartsocket/refreshApInfo?deviceId=${away.deviceId}`, { headers })).body).toMatchObject({ code: 500, msg: 'Device offline.' })
    expect((await call('/mp/smartsocket/changeWifi', { headers, body: { deviceId: away.deviceId, ssid: 'QV-Guest', pwd: 'qv-guest-2024' } })).body.code).toBe(500)

    const plug = await addSocket()
    // The same plug is put in a group and shared with the stranger, which sets up both refusals
    // below: a caller who may use the socket but does not own it, and an owner who names a group.
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Pair', memberIds: [plug.id] } })).body.data
    await call('/__test/devices/share', { body: { id: plug.id, toPhone: STRANGER, status: 'accepted' } })
    const sharedTo = { token: (await signedIn(STRANGER)).token }
    for (const [who, deviceId] of [[sharedTo, plug.deviceId], [headers, group.deviceId]] as const) {
      expect((await call(`/mp/smartsocket/refreshApInfo?deviceId=${deviceId}`, { headers: who })).body.code).toBe(403)
      expect((await call(`/mp/smartsocket/getApInfo?deviceId=${deviceId}`, { headers: who })).body.code).toBe(403)
      expect((await call('/mp/smartsocket/changeWifi', { headers: who, body: { deviceId, ssid: 'QV-Guest', pwd: 'qv-guest-2024' } })).body.code).toBe(403)
    }

    // An empty name, a password of five characters where eight are needed, and a missing password.
    for (const body of [{ deviceId: plug.deviceId, ssid: '', pwd: 'qv-guest-2024' }, { deviceId: plug.deviceId, ssid: 'QV-Guest', pwd: 'short' }, { deviceId: plug.deviceId, ssid: 'QV-Guest' }]) {
      const answer = await call('/mp/smartsocket/changeWifi', { headers, body })
      expect(answer.status).toBe(400)
      expect(answer.body.msg).toBeTruthy()
    }
    // Checked last, so that the request log already holds the moves above that carried this
    // password, refused ones included.
    expect(JSON.stringify(cloud().requests.entries)).not.toContain('qv-guest-2024')
  })
})
