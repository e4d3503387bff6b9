// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestCloud } from '../testClient'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { SHARE_CODE_LIFETIME_MS } from './sharing'

/**
 * The cloud handle gives direct access to the state, which the expiry test needs to age a saved
 * code.
 */
const { cloud, call, smsLogin, addDevice } = useTestCloud()
const OWNER = '13800000021'
const FRIEND = '13800000022'
const OTHER = '13800000023'
/**
 * The format shareTime writes. It checks the shape of a time, not its value.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Returns the account id beside the token header, because a share names its receiver by id and a
 * share code starts with its owner's id.
 */
async function user(phone: string) {
  const login = await smsLogin(phone)
  return { headers: { token: login.token }, id: login.userInfo.id as number }
}
/**
 * Returns the entry's numeric id, which the sharing requests take, not the hardware id. The
 * default kind is a light because Bluetooth kinds cannot be shared.
 */
async function device(phone: string, name: string, categoryId: string = SIM_CATEGORY_IDS.WIFI_LED): Promise<number> {
  return (await addDevice(phone, { name, categoryId })).id
}
const post = (headers: Record<string, string>, path: string, body?: unknown) => call(`/mp/equipment/${path}`, { headers, body: body ?? {} })
const get = async (headers: Record<string, string>, path: string) => (await call(`/mp/equipment/${path}`, { headers })).body.data
/**
 * Builds a share code that starts with the user's id; n, as eight hex digits, tells codes of one
 * user apart. For n = 9 the second group is 00000009.
 */
const code = (userId: number, n = 1) => `${userId}-${n.toString(16).padStart(8, '0')}-5c1e-4a7b-9d2f-8e3a6b1c0d4e`

describe('sharing with a user', () => {
  it('offers the devices to the receiver, who accepts one and rejects the other; the owner sees the records and can cancel', async () => {
    const owner = await user(OWNER)
    const friend = await user(FRIEND)
    const lamp = await device(OWNER, 'Lamp')
    const plug = await device(OWNER, 'Plug', SIM_CATEGORY_IDS.SMART_SOCKET)
    expect((await post(owner.headers, 'shareEquipment', { equipmentIds: `${lamp},${plug}`, userId: friend.id })).body.data).toBe(true)
    expect(await (await post(friend.headers, 'hasNotConfirmEquipment')).body.data).toBe(true)

    const received = await get(friend.headers, 'getReceivedList')
    // A waiting share reads as neither accepted nor rejected. The records come in the order the
    // ids were sent, so index 0 below is the Lamp and index 1 the Plug.
    expect(received.map((r: { deviceName: string; accept: boolean; reject: boolean }) => [r.deviceName, r.accept, r.reject])).toEqual([['Lamp', false, false], ['Plug', false, false]])
    expect(received[0].createTime).toMatch(TIME)
    await post(friend.headers, `acceptShare/${received[0].id}`)
    await post(friend.headers, `rejectShare/${received[1].id}`)
    // One share is accepted and the other rejected, so none is left waiting for an answer.
    expect((await post(friend.headers, 'hasNotConfirmEquipment')).body.data).toBe(false)
    const listed = await get(friend.headers, 'list')
    // The receiver's list shows the accepted Lamp with the owner's user id, not the receiver's
    // own.
    expect(listed.map((e: { name: string; userId: number }) => [e.name, e.userId])).toEqual([['Lamp', owner.id]])

    const shared = await get(owner.headers, 'getSharedList')
    expect(shared.map((s: { name: string; sharedList: { accept: boolean; reject: boolean; acceptTime: string | null }[] }) => [s.name, s.sharedList.map((r) => [r.accept, r.reject])])).toEqual([
      ['Lamp', [[true, false]]],
      ['Plug', [[false, true]]],
    ])
    expect(shared[0].sharedList[0].acceptTime).toMatch(TIME)
    // Cancelling takes the id of the share record, not of the device. It removes the record
    // altogether, so the Lamp leaves the friend's list.
    await post(owner.headers, 'cancelShareEquipment', { id: shared[0].sharedList[0].id })
    expect(await get(friend.headers, 'list')).toEqual([])
  })

  it('ends an accepted share when the receiver deletes it or rejects it afterwards, and keeps it on the owner’s record as deleted', async () => {
    const owner = await user(OWNER)
    const friend = await user(FRIEND)
    const lamp = await device(OWNER, 'Lamp')
    const plug = await device(OWNER, 'Plug', SIM_CATEGORY_IDS.SMART_SOCKET)
    await post(owner.headers, 'shareEquipment', { equipmentIds: `${lamp},${plug}`, userId: friend.id })
    for (const record of await get(friend.headers, 'getReceivedList')) await post(friend.headers, `acceptShare/${record.id}`)
    // Here the id is the device's, while rejectShare below takes the id of the share record.
    await post(friend.headers, 'del', { id: lamp })
    // The received list leaves out deleted shares, so the one record left is the Plug's.
    const [left] = await get(friend.headers, 'getReceivedList')
    // Rejecting a share that was already accepted sets it to deleted, not rejected. A rejected one
    // would still show in the received list, which must be empty below.
    await post(friend.headers, `rejectShare/${left.id}`)
    expect(await get(friend.headers, 'list')).toEqual([])
    expect(await get(friend.headers, 'getReceivedList')).toEqual([])
    // The owner's records keep both as deleted, with the time of the delete.
    const shared = await get(owner.headers, 'getSharedList')
    // A deleted share sets both flags, accept and reject, which tells it apart from a rejected one
    // with reject alone.
    expect(shared.map((s: { sharedList: { accept: boolean; reject: boolean; rejectTime: string | null }[] }) => s.sharedList.map((r) => [r.accept, r.reject, r.rejectTime?.match(TIME) !== null]))).toEqual([
      [[true, true, true]],
      [[true, true, true]],
    ])
    // A deleted share is no open one: the device can be shared with the friend again.
    await post(owner.headers, 'shareEquipment', { equipmentIds: String(lamp), userId: friend.id })
    // shareWith skips a device with a waiting or accepted share to the same user. The Lamp's
    // earlier share is deleted, so a new waiting record is made, and it is the sole one listed.
    expect((await get(friend.headers, 'getReceivedList')).map((r: { accept: boolean }) => r.accept)).toEqual([false])
  })

  // Each row makes its own request as the owner (o) or the friend (f) and returns the answer to
  // check. In the first row the friend is the caller, so the owner's Lamp is the foreign device.
  it.each([
    ['a device of another account', async (o: Awaited<ReturnType<typeof user>>, f: Awaited<ReturnType<typeof user>>) => post(f.headers, 'shareEquipment', { equipmentIds: String(await device(OWNER, 'Lamp')), userId: o.id }), 'Only your own lights and sockets can be shared.'],
    ['to oneself', async (o: Awaited<ReturnType<typeof user>>) => post(o.headers, 'shareEquipment', { equipmentIds: String(await device(OWNER, 'Lamp')), userId: o.id }), 'Cannot share to yourself.'],
    ['to a user who does not exist', async (o: Awaited<ReturnType<typeof user>>) => post(o.headers, 'shareEquipment', { equipmentIds: String(await device(OWNER, 'Lamp')), userId: 999999 }), 'User not found.'],
    ['a Bluetooth device', async (o: Awaited<ReturnType<typeof user>>, f: Awaited<ReturnType<typeof user>>) => post(o.headers, 'shareEquipment', { equipmentIds: String(await device(OWNER, 'Strip', SIM_CATEGORY_IDS.BLE_RGB)), userId: f.id }), 'Only your own lights and sockets can be shared.'],
    ['an answer to a share of someone else', async (o: Awaited<ReturnType<typeof user>>, f: Awaited<ReturnType<typeof user>>) => {
      await post(o.headers, 'shareEquipment', { equipmentIds: String(await device(OWNER, 'Lamp')), userId: f.id })
      const [record] = await get(f.headers, 'getReceivedList')
      // The share exists and is waiting, but acceptShare looks for one addressed to the caller, so
      // a third user gets the same refusal as for an unknown id.
      return post((await user(OTHER)).headers, `acceptShare/${record.id}`)
    }, 'Share record not found.'],
  ])('refuses %s', async (_name, act, msg) => {
    const answer = await act(await user(OWNER), await user(FRIEND))
    expect(answer.body).toMatchObject({ code: 500, msg })
  })

  it('refuses bad input with 400', async () => {
    const owner = await user(OWNER)
    // The list has an empty part and a part that is no number. Malformed input must give HTTP
    // status 400, unlike the refusals above, which carry code 500 in the body.
    expect((await post(owner.headers, 'shareEquipment', { equipmentIds: '1,,x', userId: 2 })).status).toBe(400)
    expect((await post(owner.headers, 'acceptShare/abc')).status).toBe(400)
    expect((await post(owner.headers, 'saveShareCode', { equipmentIds: '1', shareCode: 'not-a-code' })).status).toBe(400)
  })
})

describe('sharing by code', () => {
  it('lets one other user redeem a saved code once, and refuses it afterwards, to its owner, unknown or expired', async () => {
    const owner = await user(OWNER)
    const friend = await user(FRIEND)
    const other = await user(OTHER)
    const ids = `${await device(OWNER, 'Lamp')},${await device(OWNER, 'Plug', SIM_CATEGORY_IDS.SMART_SOCKET)}`
    expect((await post(owner.headers, 'saveShareCode', { equipmentIds: ids, shareCode: code(owner.id) })).body.data).toBe(true)
    // The owner tries first on purpose: the own-code refusal comes before the code is marked used,
    // so the friend can still redeem it on the next line.
    expect((await post(owner.headers, 'receiveByShareCode', { shareCode: code(owner.id) })).body.msg).toBe('Cannot accept your own share.')
    expect((await post(friend.headers, 'receiveByShareCode', { shareCode: code(owner.id) })).body.data).toBe(true)
    // Redeeming creates waiting shares, so both devices appear among the received ones, in the
    // order they were saved.
    expect((await get(friend.headers, 'getReceivedList')).map((r: { deviceName: string }) => r.deviceName)).toEqual(['Lamp', 'Plug'])
    expect((await post(other.headers, 'receiveByShareCode', { shareCode: code(owner.id) })).body.msg).toBe('This share code has been used.')
    // Code number 9 was never saved, so it is unknown rather than used.
    expect((await post(other.headers, 'receiveByShareCode', { shareCode: code(owner.id, 9) })).body.msg).toBe('Invalid share code.')

    // A second, unredeemed code is needed here: the used check comes before the expiry check, so
    // the first code would answer that it has been used.
    await post(owner.headers, 'saveShareCode', { equipmentIds: ids, shareCode: code(owner.id, 2) })
    // Moves the saving time back instead of waiting. The extra millisecond matters because a code
    // expires when its age is greater than the lifetime: at exactly 86,400,000 ms it would still
    // be valid.
    cloud().state.shareCodes.get(code(owner.id, 2))!.savedAt -= SHARE_CODE_LIFETIME_MS + 1
    expect((await post(other.headers, 'receiveByShareCode', { shareCode: code(owner.id, 2) })).body.msg).toBe('This share code has expired.')
  })

  it("refuses a code for devices that are not the caller's, or that names another user", async () => {
    const owner = await user(OWNER)
    const friend = await user(FRIEND)
    const lamp = await device(OWNER, 'Lamp')
    // The code names the friend correctly, so the owner's Lamp is the reason for this refusal.
    expect((await post(friend.headers, 'saveShareCode', { equipmentIds: String(lamp), shareCode: code(friend.id) })).body.msg).toBe('Only your own lights and sockets can be shared.')
    // The reverse case: the Lamp is the caller's own, but the code starts with the friend's id,
    // which counts as bad input.
    expect((await post(owner.headers, 'saveShareCode', { equipmentIds: String(lamp), shareCode: code(friend.id) })).status).toBe(400)
  })
})

describe('a cancelled account', () => {
  it('takes its devices and shares along: the holder loses them, and the device can be added again', async () => {
    const owner = await user(OWNER)
    const friend = await user(FRIEND)
    // Calls addDevice directly because the test needs the hardware id as well as the numeric one,
    // for the light command and for adding the device again.
    const lamp = (await addDevice(OWNER, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })) as { id: number; deviceId: string }
    await post(owner.headers, 'shareEquipment', { equipmentIds: String(lamp.id), userId: friend.id })
    await post(friend.headers, `acceptShare/${(await get(friend.headers, 'getReceivedList'))[0].id}`)
    // A share in the other direction, left waiting, so that the cancelled account has both given
    // and received shares to clean up.
    await post(friend.headers, 'shareEquipment', { equipmentIds: String(await device(FRIEND, 'Desk')), userId: owner.id })
    expect((await call(`/mp/user/cancelAccount?id=${owner.id}`, { method: 'DELETE', headers: owner.headers })).body.code).toBe(200)

    // The one entry left is the friend's own Desk; the shared Lamp is gone.
    expect(await get(friend.headers, 'list')).toHaveLength(1)
    expect(await get(friend.headers, 'getReceivedList')).toEqual([])
    // The Desk stays on the friend's record as a device, but its share to the cancelled account
    // has been removed.
    expect((await get(friend.headers, 'getSharedList'))[0].sharedList).toEqual([])
    // The accepted share is over, so the former receiver can no longer switch the Lamp by its
    // hardware id.
    expect((await call('/mp/light/onOff', { headers: friend.headers, body: { deviceId: lamp.deviceId, onOff: '01' } })).body.code).toBe(403)
    const addAgain = (headers: Record<string, string>) =>
      post(headers, 'add', { deviceId: lamp.deviceId, name: 'Lamp', bleMac: 'AA:BB:CC:DD:EE:FF', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    const back = await user(OWNER)
    // Signing in with the same phone number makes a new account, so nothing of the old id may
    // stand in its way.
    expect(back.id).not.toBe(owner.id)
    // Had the old entry survived, register would find it under another owner id and refuse the
    // device as taken.
    expect((await addAgain(back.headers)).body).toMatchObject({ code: 200, data: true })
    // The device now belongs to the new account, so the friend's attempt to add it must fail.
    expect((await addAgain(friend.headers)).body.code).not.toBe(200)
  })
})

