// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestCloud } from '../testClient'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION, SIM_UNAVAILABLE_CATEGORY_ID } from '../../sim/categories'

/**
 * Several tests register the same hardware id and the lock test expects an empty list, so they
 * rely on no devices carrying over from one test to the next.
 */
const { call, smsLogin } = useTestCloud()
const OWNER = '13800000011'
const OTHER = '13800000012'
/**
 * Has the shape APP_ID asks for: the third group starts with 4 and the fourth with one of 8, 9, a
 * or b.
 */
const BLE_ID = '3f2b8c1e-9a4d-4b6e-8f1a-2c3d4e5f6a7b'

async function headersOf(phone: string) {
  return { token: (await smsLogin(phone)).token }
}
const add = (headers: Record<string, string>, body: Record<string, unknown>) => call('/mp/equipment/add', { headers, body })
/**
 * The id is passed on in the case given, and bleMac can stay the same for all ids because register
 * does not read it.
 */
const light = (deviceId: string, name = 'Lamp-A10F') => ({ deviceId, name, bleMac: '5A:1E:00:00:00:01', categoryId: SIM_CATEGORY_IDS.WIFI_LED })

describe('adding a device to the account', () => {
  it('creates a provisioned light online, off and in no room, and lists it for its owner only', async () => {
    const owner = await headersOf(OWNER)
    // The id is sent in lower case because register upper-cases a Wi-Fi id before storing it, so
    // the list below must show A1B2C3D4A10F.
    expect((await add(owner, light('a1b2c3d4a10f'))).body).toMatchObject({ code: 200, data: true })
    const [entry] = (await call('/mp/equipment/list', { headers: owner })).body.data
    // Code 1 means off (the operation log records code 0 as ON), and offline 1 is the online state
    // here.
    expect(entry).toMatchObject({ deviceId: 'A1B2C3D4A10F', name: 'Lamp-A10F', categoryId: SIM_CATEGORY_IDS.WIFI_LED, offline: 1, code: 1, roomId: 0, hasWifi: '1' })
    expect((await call('/mp/equipment/list', { headers: await headersOf(OTHER) })).body.data).toEqual([])
  })

  it('refuses an id bound to another account and lets its owner set it up again', async () => {
    const owner = await headersOf(OWNER)
    await add(owner, light('A1B2C3D4A10F'))
    const refused = (await add(await headersOf(OTHER), light('A1B2C3D4A10F'))).body
    expect(refused).toMatchObject({ code: 500, msg: 'The device is bound to another account.' })
    // The owner's second add finds the existing entry and changes its name, so the list holds one
    // entry, Desk, and not two.
    expect((await add(owner, light('A1B2C3D4A10F', 'Desk'))).body.data).toBe(true)
    expect((await call('/mp/equipment/list', { headers: owner })).body.data.map((e: { name: string }) => e.name)).toEqual(['Desk'])
  })

  it('answers data false while another request holds the registration lock', async () => {
    const owner = await headersOf(OWNER)
    await call('/__test/devices/hold-registration', { body: { deviceId: 'A1B2C3D4A10F' } })
    // A held lock is no error: the code stays 200 and data is false. The lock is checked before an
    // entry is looked up or created, hence the empty list.
    expect((await add(owner, light('A1B2C3D4A10F'))).body).toMatchObject({ code: 200, data: false })
    expect((await call('/mp/equipment/list', { headers: owner })).body.data).toEqual([])
    await call('/__test/devices/hold-registration', { body: { deviceId: 'A1B2C3D4A10F', held: false } })
    expect((await add(owner, light('A1B2C3D4A10F'))).body.data).toBe(true)
  })

  it("creates a Bluetooth kind's entry under the app's id with the kind's name prefix", async () => {
    const owner = await headersOf(OWNER)
    // A Bluetooth id is kept as sent, without upper-casing, so the list must return BLE_ID
    // unchanged.
    const answer = await add(owner, { deviceId: BLE_ID, name: 'RGB Strip', bleMac: BLE_ID, categoryId: SIM_CATEGORY_IDS.BLE_RGB })
    expect(answer.body.data).toBe(true)
    expect((await call('/mp/equipment/list', { headers: owner })).body.data[0]).toMatchObject({ deviceId: BLE_ID, hasWifi: '0', cfunction: SIM_CFUNCTION.BLE_RGB })
  })

  // The 400 rows are malformed requests. Of the 500 rows, the 11-digit id fails HARDWARE_ID, and a
  // hardware id under a Bluetooth kind fails APP_ID.
  it.each([
    ['a missing field', { deviceId: 'A1B2C3D4A10F', name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED }, 400],
    ['an empty name', { ...light('A1B2C3D4A10F'), name: '' }, 400],
    ['a Wi-Fi id that is not 12 hex digits', light('A1B2C3D4A10'), 500],
    ['a Bluetooth kind without a UUID', { ...light('A1B2C3D4A10F'), categoryId: SIM_CATEGORY_IDS.BLE_GPS }, 500],
    ['a kind that cannot be added', { ...light('A1B2C3D4A10F'), categoryId: SIM_UNAVAILABLE_CATEGORY_ID }, 500],
  ])('refuses %s with a message', async (_name, body, code) => {
    const { status, body: answer } = await add(await headersOf(OWNER), body)
    // A 400 is expected as the HTTP status, a 500 as the code inside the answer's body.
    expect(code === 400 ? status : answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
  })

  it('refuses a caller who is not signed in', async () => {
    const { status, body } = await add({}, light('A1B2C3D4A10F'))
    // The 401 may arrive as the HTTP status or as the body's code; either one passes.
    expect([status, body.code]).toContain(401)
  })
})
