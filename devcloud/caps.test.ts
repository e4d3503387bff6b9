// @vitest-environment node
// What callers who cost nothing to be (trial accounts, repeated logins) can make the cloud keep:
// sessions, accounts, devices, groups, share codes and SMS codes stay within their caps, the oldest
// going first, and what an account leaves behind goes with it.
import { describe, expect, it, vi } from 'vitest'
import { useTestCloud } from './testClient'
import { createUser, expireSessions, MAX_SESSIONS_PER_USER, MAX_TRIAL_USERS, openSession, sessionOfToken, userById } from './accounts'
import { addDevice, addGroup, entriesOf, MAX_ENTRIES_PER_ACCOUNT, MAX_GROUPS_PER_ACCOUNT } from './devices/model'
import { MAX_SHARE_CODES_PER_ACCOUNT } from './devices/sharing'
import { MAX_SMS_CODES } from './routes/sms'
import { SIM_CATEGORY_IDS } from '../sim/categories'

/**
 * The state is read through `cloud()` at each use, so no test holds on to a state object fetched
 * while the module was loading.
 */
const { cloud, call } = useTestCloud()
const state = () => cloud().state
const lamp = (name: string) => ({ name, categoryId: SIM_CATEGORY_IDS.WIFI_LED })

describe('sessions', () => {
  // Five sessions more than the cap are opened, so the tokens at 0 to 4 have to go. Index 4 is the
  // last one dropped and index 5 the oldest one kept, which pins the boundary from both sides. The
  // final call shows that the newest token also works over HTTP.
  it('keep the newest ones of a user; the oldest token stops working', async () => {
    const user = createUser(state(), { userTelephone: '13800000001' })
    const tokens = Array.from({ length: MAX_SESSIONS_PER_USER + 5 }, () => openSession(state(), user).token)
    expect(state().accounts.sessionsByUser.get(user.id)?.size).toBe(MAX_SESSIONS_PER_USER)
    expect(sessionOfToken(state(), tokens[4])).toBeUndefined()
    expect(sessionOfToken(state(), tokens[5])).toBeDefined()
    expect((await call('/mp/user/getUserInfo', { headers: { token: tokens.at(-1)! } })).body.data.id).toBe(user.id)
  })

  // Ten sessions are made unrefreshable, then one more is opened. The count of 1 is that new
  // session alone. It is taken from the full session list, not from the per-user index, so stale
  // records left in the list would fail the test.
  it('that can no longer be refreshed are pruned at the next sign-in', () => {
    const user = createUser(state(), { deviceCode: 'trial-1' })
    for (let i = 0; i < 10; i++) openSession(state(), user)
    expireSessions(state(), { userId: user.id, refresh: true })
    openSession(state(), user)
    expect(state().accounts.sessions.filter((session) => session.userId === user.id)).toHaveLength(1)
  })
})

describe('accounts', () => {
  // The first account comes from a real login, so it has a token to try later, and it gets a
  // device. Exactly `MAX_TRIAL_USERS` further accounts then put the total one over the cap, so
  // just the first has to go. Its id, its device and its token are each checked, the token by a
  // 401.
  it('keep the newest trial accounts; the oldest goes with its sessions and home', async () => {
    const first = await call('/mp/user/loginByNoPhone?code=trial-first&channel=APP')
    const firstId = first.body.data.userInfo.id as number
    addDevice(state(), firstId, lamp('Lamp'))
    for (let i = 0; i < MAX_TRIAL_USERS; i++) createUser(state(), { deviceCode: `trial-${i}` })
    expect(state().accounts.byDeviceCode.size).toBe(MAX_TRIAL_USERS)
    expect(userById(state(), firstId)).toBeUndefined()
    expect(state().home.devices.some((device) => device.ownerId === firstId)).toBe(false)
    expect((await call('/mp/user/getUserInfo', { headers: { token: first.body.data.token } })).status).toBe(401)
  })
})

describe('a home', () => {
  // The other account's device is the oldest of all, yet it has to survive: the cap counts per
  // account. With three entries too many, `made[0]` to `made[2]` go, so index 2 is the last one
  // dropped and index 3 the oldest one kept.
  it('keeps the newest entries of an account, and the newest groups', () => {
    const user = createUser(state(), { userTelephone: '13800000001' })
    const other = createUser(state(), { userTelephone: '13800000002' })
    const theirs = addDevice(state(), other.id, lamp('Theirs'))
    const made = Array.from({ length: MAX_ENTRIES_PER_ACCOUNT + 3 }, (_, i) => addDevice(state(), user.id, lamp(`Lamp ${i}`)))
    const kept = entriesOf(state(), user.id).map((entry) => entry.id)
    expect(kept).toHaveLength(MAX_ENTRIES_PER_ACCOUNT)
    expect(kept).not.toContain(made[2].id)
    expect(kept).toContain(made[3].id)
    expect(entriesOf(state(), other.id).map((entry) => entry.id)).toEqual([theirs.id])

    // The last two devices are sure to have outlived the cap above. Each group takes the same
    // pair, so the members move on from group to group and end in the newest. Dropping the oldest
    // group must not clear the `groupId` they have by then.
    const pair = made.slice(-2)
    const groups = Array.from({ length: MAX_GROUPS_PER_ACCOUNT + 1 }, (_, i) => addGroup(state(), user.id, `Group ${i}`, pair))
    const groupIds = state().home.devices.filter((device) => device.deviceType === 1).map((device) => device.id)
    expect(groupIds).toHaveLength(MAX_GROUPS_PER_ACCOUNT)
    expect(groupIds).not.toContain(groups[0].id)
    expect(pair.every((member) => member.groupId === groups.at(-1)!.id)).toBe(true)
  })

  it('keeps the newest share codes of an account', async () => {
    const login = await call('/mp/user/loginByNoPhone?code=trial-1&channel=APP')
    const { token, userInfo } = login.body.data as { token: string; userInfo: { id: number } }
    const device = addDevice(state(), userInfo.id, lamp('Lamp'))
    // Builds a distinct code per number: the account id, the number as eight hex digits, and a
    // fixed tail. For 10 the middle part is `0000000a`.
    const code = (n: number) => `${userInfo.id}-${n.toString(16).padStart(8, '0')}-5c1e-4a7b-9d2f-8e3a6b1c0d4e`
    // The loop includes its upper bound, so it saves one code more than the cap, numbered 0 to the
    // cap. Code 0 has to go. They all share one device, so the cap counts codes and not devices.
    for (let n = 0; n <= MAX_SHARE_CODES_PER_ACCOUNT; n++) {
      const answer = await call('/mp/equipment/saveShareCode', { headers: { token }, body: { equipmentIds: String(device.id), shareCode: code(n) } })
      expect(answer.body.code).toBe(200)
    }
    expect(state().shareCodes.size).toBe(MAX_SHARE_CODES_PER_ACCOUNT)
    expect(state().shareCodes.has(code(0))).toBe(false)
    expect(state().shareCodes.has(code(MAX_SHARE_CODES_PER_ACCOUNT))).toBe(true)
  })
})

describe('SMS codes', () => {
  it('keep the newest live codes in all, each phone’s own', async () => {
    // Pads the number to eight digits, so each is a different eleven-digit phone: 12 gives
    // `13900000012`. With no phone asked for twice, the cap alone can remove a code.
    const phone = (n: number) => `139${String(n).padStart(8, '0')}`
    // Each code is written to the cloud's own output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Sends one request more than the cap, and each is answered with 200: a full list drops its
    // oldest code and doesn't refuse the new one. New codes go to the end, which is why the last
    // entry is checked for the newest phone.
    for (let n = 0; n <= MAX_SMS_CODES; n++) expect((await call(`/mp/sms/LOGIN/${phone(n)}`, { headers: { uuid: 'u-1' } })).body.code).toBe(200)
    expect(state().smsCodes).toHaveLength(MAX_SMS_CODES)
    expect(state().smsCodes.some((entry) => entry.phone === phone(0))).toBe(false)
    expect(state().smsCodes.at(-1)?.phone).toBe(phone(MAX_SMS_CODES))
    vi.restoreAllMocks()
  })
})
