// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { until, useTestCloud } from '../testClient'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { sunTimes } from '../devices/sunTimes'

/**
 * Pushes come after a short delay, so the tests wait for them with `until` rather than reading the
 * messages right after a call.
 */
const { call, signedIn, openSocket, addDevice } = useTestCloud({ pushDelayMs: 10 })
const OWNER = '13800000001'
const STRANGER = '13800000002'


/**
 * The given fields are spread last, so a test can override the name or the category as well as add
 * a start state such as `code`.
 */
async function addLight(fields: Record<string, unknown> = {}) {
  return addDevice(OWNER, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, ...fields })
}

type Push = { message: { bizParams: Record<string, unknown> } }
/**
 * Strips the envelope of each socket message down to the changed fields, in order of arrival.
 */
const pushed = (messages: unknown[]) => (messages as Push[]).map((message) => message.message.bizParams)

describe('the light family', () => {
  it('answers a command at once and pushes the new state; a group command switches its members', async () => {
    const a = await addLight()
    const b = await addLight()
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Both', memberIds: [a.id, b.id] } })).body.data
    const { headers, token } = await signedIn(OWNER)
    const { socket, messages } = await openSocket(token)
    expect((await call('/mp/light/onOff', { headers, body: { deviceId: group.deviceId, onOff: '00' } })).body).toMatchObject({ code: 200, data: true })
    // One command to the group brings three pushes, one from each member and one from the group.
    // The test doesn't rely on their order, which is why both sides are sorted before they are
    // compared.
    await until(() => messages.length === 3)
    expect(pushed(messages).map((params) => [params.deviceId, params.code]).sort()).toEqual([a, b, group].map((entry) => [entry.deviceId, 0]).sort())
    // The dimmer route takes its levels as text, while the push below carries numbers: '35' comes
    // back as 35. The values 0 and 100 cover both ends of the range.
    expect((await call('/mp/light/stepLightDimmer', { headers, body: { deviceId: a.deviceId, whiteBrightness: '35', yellowBrightness: '0', purpleBrightness: '100' } })).body.data).toBe(true)
    // `messages` keeps growing over the test, so the dimmer's push is the fourth message, at index
    // 3.
    await until(() => messages.length === 4)
    expect(pushed(messages)[3]).toMatchObject({ deviceId: a.deviceId, whiteBrightness: 35, yellowBrightness: 0, purpleBrightness: 100 })
    socket.close()
  })

  // Each value breaks the pattern for a percentage written as text, so the schema refuses it
  // before any light is looked up. The other two levels stay valid, which ties the 400 to this
  // one.
  it.each([
    ['negative', '-1'],
    ['above 100', '101'],
    ['a fraction', '3.5'],
    ['a blank', ''],
  ])('refuses a dimmer value that is %s', async (_name, value) => {
    const light = await addLight()
    const { headers } = await signedIn(OWNER)
    const answer = await call('/mp/light/stepLightDimmer', { headers, body: { deviceId: light.deviceId, whiteBrightness: value, yellowBrightness: '0', purpleBrightness: '0' } })
    expect(answer.status).toBe(400)
  })

  it('answers 403 for a light of another user, on every route', async () => {
    const light = await addLight()
    const { headers } = await signedIn(STRANGER)
    const deviceId = light.deviceId
    // The bodies are well formed on purpose: a malformed one would be stopped by the schema with
    // 400 and would not show that ownership is checked. The last two routes belong to the
    // equipment paths but act on the same light.
    const calls: [string, Record<string, unknown>][] = [
      ['/mp/light/lightDetail', { id: light.id }],
      ['/mp/light/onOff', { deviceId, onOff: '01' }],
      ['/mp/light/setSunTime', { deviceId, jwd: '26.6,119.5' }],
      ['/mp/light/delSunTime', { deviceId }],
      ['/mp/equipment/addDelaySwitch', { id: light.id, onOff: true, minutes: 5 }],
      ['/mp/equipment/edit', { id: light.id, name: 'Mine' }],
    ]
    // The path is passed as the message of `expect`, so a failure in the loop names its route.
    // `sceneList` follows separately because it is a GET with its id in the query.
    for (const [path, body] of calls) expect((await call(path, { headers, body })).body.code, path).toBe(403)
    expect((await call(`/mp/light/sceneList?deviceId=${deviceId}`, { headers })).body.code).toBe(403)
  })

  it('keeps the sun schedule in the detail and computes plausible times in UTC+8', async () => {
    const light = await addLight()
    const { headers } = await signedIn(OWNER)
    // The blank after the comma is the only difference from the next call; places are taken
    // without blanks.
    expect((await call('/mp/light/setSunTime', { headers, body: { deviceId: light.deviceId, jwd: '23.13, 113.26' } })).status).toBe(400)
    expect((await call('/mp/light/setSunTime', { headers, body: { deviceId: light.deviceId, jwd: '23.13,113.26' } })).body.data).toBe(true)
    // The place comes back exactly as it was sent. After the deletion the detail holds an empty
    // string, not null.
    expect((await call('/mp/light/lightDetail', { headers, body: { id: light.id } })).body.data.signals).toBe('23.13,113.26')
    await call('/mp/light/delSunTime', { headers, body: { deviceId: light.deviceId } })
    expect((await call('/mp/light/lightDetail', { headers, body: { id: light.id } })).body.data.signals).toBe('')
    // Guangzhou at the June solstice: sunrise near 05:43, sunset near 19:15.
    const june = sunTimes(23.13, 113.26, new Date('2026-06-21T04:00:00Z'))!
    // 04:00Z is noon in UTC+8, so the date is 21 June on both clocks. The pattern accepts 05:40:00
    // to 05:49:59, which leaves room for small differences in the calculation.
    expect(june.sunrise).toMatch(/^2026-06-21 05:4\d:\d\d$/)
    expect(june.sunset).toMatch(/^2026-06-21 19:1\d:\d\d$/)
    expect(june.sunnoon).toMatch(/^2026-06-21 12:2\d:\d\d$/)
    const answer = await call('/mp/light/getSunTime?latitude=23.13&longitude=113.26', { headers })
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(answer.body.data)).toEqual(['sunrise', 'sunnoon', 'sunset'])
  })

  it('lists five built-in scenes and two own ones; only own scenes are edited; an applied scene is pushed', async () => {
    const light = await addLight({ code: 0 })
    const { headers, token, userId } = await signedIn(OWNER)
    const scenes = (await call(`/mp/light/sceneList?deviceId=${light.deviceId}`, { headers: { ...headers, 'accept-language': 'zh-Hans' } })).body.data
    // Built-in scenes come first, so index 0 is a built-in one and index 5 the user's first own
    // scene; the steps below count on this.
    expect(scenes.map((scene: { flag: number }) => scene.flag)).toEqual([0, 0, 0, 0, 0, 1, 1])
    expect(scenes[0]).toMatchObject({ sceneCode: 'SUCCULENT', displayName: '多肉' })
    const builtIn = { id: scenes[0].id, name: 'x', whiteBrightness: 1, yellowBrightness: 1, purpleBrightness: 1 }
    // The same body is refused for a built-in id and accepted with an own id, so only the id
    // decides.
    expect((await call('/mp/light/editScene', { headers, body: builtIn })).body.code).toBe(403)
    expect((await call('/mp/light/editScene', { headers, body: { ...builtIn, id: scenes[5].id } })).body.data).toBe(true)
    const { socket, messages } = await openSocket(token)
    // The levels differ from the 1, 1, 1 just saved in the scene, so the push shows that the
    // levels of the request are applied, not the stored ones.
    const applied = { ...scenes[5], deviceId: light.deviceId, userId, whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 }
    // The wrong user id must be refused before a command is sent, as the push read below is the
    // first on this socket.
    expect((await call('/mp/light/setScene', { headers, body: { ...applied, userId: userId + 1 } })).body.code).toBe(403)
    expect((await call('/mp/light/setScene', { headers, body: applied })).body.data).toBe(true)
    await until(() => messages.length === 1)
    expect(pushed(messages)[0]).toMatchObject({ whiteBrightness: 10, yellowBrightness: 20, purpleBrightness: 30 })
    socket.close()
  })

  it('runs a delay switch at its end: the light switches and reports the end gone', async () => {
    const light = await addLight({ code: 0 })
    const { headers, token } = await signedIn(OWNER)
    const before = Date.now()
    const end = (await call('/mp/equipment/addDelaySwitch', { headers, body: { id: light.id, onOff: false, minutes: 90 } })).body.data
    // Only a lower bound is checked, because the clock moves on between the two readings: 90
    // minutes are 5,400,000 ms after `before` at the earliest.
    expect(end - before).toBeGreaterThanOrEqual(90 * 60_000)
    expect((await call('/mp/light/lightDetail', { headers, body: { id: light.id } })).body.data.offTime).toBe(end)
    const { socket, messages } = await openSocket(token)
    // Runs the pending switch through a test control, so the test needn't wait 90 minutes.
    await call('/__test/devices/run-delay-switches', { body: {} })
    await until(() => messages.length === 1)
    // `onOff: false` arrives as code 1, the off state. `toEqual` also proves that the push carries
    // no further fields.
    expect(pushed(messages)[0]).toEqual({ deviceId: light.deviceId, code: 1, offTime: null })
    expect((await call('/mp/light/lightDetail', { headers, body: { id: light.id } })).body.data).toMatchObject({ code: 1, offTime: null })
    socket.close()
  })
})
