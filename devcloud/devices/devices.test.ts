// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startCloud } from '../server'
import { cloudClient, until, useTestCloud } from '../testClient'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { DEMO_FRIEND } from './demo'

/**
 * The push delay keeps a device's report behind the answer to the command that caused it. The
 * socket test below relies on that gap when it expects no message yet right after the answer.
 */
const { cloud, call, signedIn, openSocket, addDevice } = useTestCloud({ pushDelayMs: 20 })
const OWNER = '13800000001'
const FRIEND = '13800000002'


/**
 * The extra fields are spread last, so a test can override the name or category as well as set
 * `code`, `offline` or `sequence`.
 */
async function addSocket(phone: string, fields: Record<string, unknown> = {}) {
  return addDevice(phone, { name: 'Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, ...fields })
}

describe('the device home of an account', () => {
  it('lists the demo home by room, with groups, Bluetooth entries and counts', async () => {
    await call('/__test/devices/seed-demo', { body: { phone: OWNER } })
    const { headers } = await signedIn(OWNER)
    const entries = (await call('/mp/equipment/list', { headers })).body.data
    // Ten entries are four lights, their group, two sockets and three Bluetooth devices. The group
    // is a record of its own, so the list filtered to `deviceType=0` below has nine.
    expect(entries).toHaveLength(10)
    const group = entries.find((entry: { deviceType: number }) => entry.deviceType === 1)
    // `offline: 1` means online here, and 0 means offline. The group's two members stay in the
    // list as entries of their own, and each carries the group's id and name.
    expect(group).toMatchObject({ groupCount: 2, offline: 1, categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    expect(entries.filter((entry: { groupId: number }) => entry.groupId === group.id).map((e: { groupName: string }) => e.groupName)).toEqual([group.name, group.name])
    expect((await call('/mp/equipment/list?deviceType=0', { headers })).body.data).toHaveLength(9)
    const rooms = (await call('/mp/room/list', { headers })).body.data
    expect(rooms.map((room: { name: string; sort: number }) => [room.name, room.sort])).toEqual([
      ['Living Room', 0],
      ['Bedroom', 1],
      ['Kitchen', 2],
    ])
    // The room's count is compared with the entry list, not with a fixed number, so the two routes
    // have to agree on which entries are in the room.
    expect(rooms[0].equipmentNum).toBe(entries.filter((entry: { roomId: number }) => entry.roomId === rooms[0].id).length)
    const inKitchen = (await call(`/mp/room/equipmentList?roomId=${rooms[2].id}`, { headers })).body.data
    expect(inKitchen.map((entry: { name: string }) => entry.name)).toEqual(['Coffee Maker'])
    expect((await call(`/mp/room/get?id=${rooms[1].id}`, { headers })).body.data).toMatchObject({ name: 'Bedroom' })
    const notices = (await call('/mp/notice/getNewNotice', { headers })).body.data
    expect(notices).toEqual([expect.objectContaining({ readFlag: '0', routerUrl: expect.stringMatching(/^\/pages\//) })])
    await call(`/mp/notice/read?noticeId=${notices[0].noticeId}`, { headers, method: 'POST' })
    // A notice that was read is still returned, with its flag changed from '0' to '1'. The flags
    // are strings.
    expect((await call('/mp/notice/getNewNotice', { headers })).body.data[0].readFlag).toBe('1')
  })

  it('gives every account its demo home when the cloud runs as the demo', async () => {
    // A second cloud is started because the shared one doesn't run as the demo. Port 0 lets the
    // system pick a free port, and the client asks for `demo.url` to find it. With the test
    // controls off, the sign-in has to go through the real SMS routes.
    const demo = await startCloud({ port: 0, testControls: false, demo: true, staticDir: '/nonexistent' })
    try {
      const client = cloudClient(() => demo.url)
      await client.call(`/mp/sms/LOGIN/${OWNER}`, { method: 'GET', headers: { uuid: 'u-1' } })
      // The code is taken straight from the cloud's state, in place of the text message a user
      // would get. It is the first entry because this cloud has just started and has sent one
      // code.
      const code = demo.state.smsCodes[0].code
      const login = await client.call(`/mp/user/loginBySms?phone=${OWNER}&code=${code}`, { method: 'GET', headers: { uuid: 'u-1' } })
      const headers = { token: login.body.data.token }
      const entries = (await client.call('/mp/equipment/list', { headers })).body.data as Array<{ id: number; name: string }>
      expect(entries).toHaveLength(10)
      expect((await client.call('/mp/room/list', { headers })).body.data).toHaveLength(3)
      // The share and timer pages have something to show: a light shared with the second demo account, and tasks.
      const shared = (await client.call('/mp/equipment/getSharedList', { headers })).body.data as Array<{ name: string; sharedList: Array<{ userName: string }> }>
      // Devices without shares are in the list too, with an empty `sharedList`, so they are
      // filtered out first. `OWNER` is not the second demo account's own number, so the seed does
      // share the bedside lamp.
      expect(shared.filter((device) => device.sharedList.length > 0).map((device) => [device.name, device.sharedList.map((share) => share.userName)])).toEqual([['Bedside Lamp', [DEMO_FRIEND.userName]]])
      // `deviceId` in this body is the record's numeric id, unlike the socket command, which takes
      // the device's own `deviceId`. Looking entries up by name also lets the group be asked for
      // its tasks in the same way.
      const tasks = async (name: string) => (await client.call('/mp/equipment/deviceSetTimeList', { headers, body: { deviceId: entries.find((entry) => entry.name === name)!.id } })).body.data
      expect(await tasks('Bedside Lamp')).toEqual([expect.objectContaining({ controlTime: '07:00:00', controlDate: '1,2,3,4,5', onOff: 1, status: 1 })])
      expect(await tasks('Lamp Group')).toEqual([expect.objectContaining({ controlTime: '23:30:00', onOff: 0, status: 1 })])
    } finally {
      // Closes the extra cloud even when a check above throws, so that no server stays open behind
      // the test.
      await demo.close()
    }
  })

  it('pins an entry above the others of its kind, and unpins it', async () => {
    const { headers } = await signedIn(OWNER)
    // Starting at 3 shows that pinning counts from the highest value in use: `b` gets 3 + 1 = 4.
    // The group gets 1, because groups are counted apart from devices and none was pinned before.
    const a = await addSocket(OWNER, { sequence: 3 })
    const b = await addSocket(OWNER)
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'G', memberIds: [a.id, b.id] } })).body.data
    await call('/mp/equipment/pinned', { headers, body: { id: group.id } })
    await call('/mp/equipment/pinned', { headers, body: { id: b.id } })
    const sequences = async () =>
      Object.fromEntries((await call('/mp/equipment/list', { headers })).body.data.map((entry: { id: number; sequence: number }) => [entry.id, entry.sequence]))
    expect(await sequences()).toEqual({ [a.id]: 3, [b.id]: 4, [group.id]: 1 })
    const order = (await call('/mp/equipment/list', { headers })).body.data.map((entry: { id: number }) => entry.id)
    // The list runs from the highest sequence to the lowest, here 4, 3, 1. Unpinning then sets the
    // entry back to 0 and leaves the others as they are.
    expect(order).toEqual([b.id, a.id, group.id])
    await call('/mp/equipment/unpinned', { headers, body: { id: b.id } })
    expect((await sequences())[b.id]).toBe(0)
  })

  it('deletes an own entry for good and ends a share for its holder only', async () => {
    const owner = await signedIn(OWNER)
    const friend = await signedIn(FRIEND)
    const plug = await addSocket(OWNER)
    await call('/__test/devices/share', { body: { id: plug.id, toPhone: FRIEND, status: 'accepted' } })
    const friendsList = (await call('/mp/equipment/list', { headers: friend.headers })).body.data
    // The holder sees the same record id as the owner, and `userId` still names the owner. That is
    // how a shared entry can be told from an own one.
    expect(friendsList).toEqual([expect.objectContaining({ id: plug.id, userId: owner.userId })])

    // The same route does two things, depending on the caller. For the share's holder it ends the
    // share, and the owner's list keeps its one entry. For the owner, further down, it removes the
    // device itself.
    expect((await call('/mp/equipment/del', { headers: friend.headers, body: { id: plug.id } })).body.code).toBe(200)
    expect((await call('/mp/equipment/list', { headers: friend.headers })).body.data).toEqual([])
    expect((await call('/mp/equipment/list', { headers: owner.headers })).body.data).toHaveLength(1)

    expect((await call('/mp/equipment/del', { headers: owner.headers, body: { id: plug.id } })).body.code).toBe(200)
    const command = await call('/mp/smartsocket/onOff', { headers: owner.headers, body: { deviceId: plug.deviceId, onOff: true } })
    // A deleted device gets 403, the same answer as a device that isn't the caller's.
    expect(command.body.code).toBe(403)
  })

  it('tells whether shares wait for the user', async () => {
    const friend = await signedIn(FRIEND)
    const check = async () => (await call('/mp/equipment/hasNotConfirmEquipment', { headers: friend.headers, method: 'POST' })).body.data
    expect(await check()).toBe(false)
    const plug = await addSocket(OWNER)
    await call('/__test/devices/share', { body: { id: plug.id, toPhone: FRIEND, status: 'waiting' } })
    // The first check gave false for the same account, so the change comes from the waiting share
    // alone. The friend hasn't accepted anything.
    expect(await check()).toBe(true)
  })

  it('refuses what is not the caller’s, and bad shapes', async () => {
    const owner = await signedIn(OWNER)
    const stranger = await signedIn(FRIEND)
    const plug = await addSocket(OWNER)
    const waiting = await addSocket(OWNER)
    // A share that still waits gives no rights yet: the friend can't use the delete route on this
    // entry, though the same call works for an accepted share.
    await call('/__test/devices/share', { body: { id: waiting.id, toPhone: FRIEND, status: 'waiting' } })
    for (const [path, body] of [
      ['/mp/equipment/pinned', { id: plug.id }],
      ['/mp/equipment/del', { id: waiting.id }],
      ['/mp/smartsocket/onOff', { deviceId: plug.deviceId, onOff: true }],
    ] as const) {
      // Refusals of this kind are in the body's `code`. Badly shaped requests, checked further
      // down, get a real HTTP status of 400, and so does the missing token with its 401.
      expect((await call(path, { headers: stranger.headers, body })).body.code).toBe(403)
    }
    const room = (await call('/__test/devices/room', { body: { phone: OWNER, name: 'Den' } })).body.data
    // Another user's room is answered as not found, where another user's device is answered as
    // forbidden.
    expect((await call(`/mp/room/get?id=${room.id}`, { headers: stranger.headers })).body.code).toBe(404)
    expect((await call(`/mp/room/equipmentList?roomId=${room.id}`, { headers: stranger.headers })).body.code).toBe(404)

    for (const [path, init] of [
      ['/mp/equipment/pinned', { body: {} }],
      ['/mp/equipment/del', { body: { id: 'first' } }],
      ['/mp/equipment/list?deviceType=5', {}],
      ['/mp/smartsocket/onOff', { body: { deviceId: plug.deviceId, onOff: 'yes' } }],
      ['/mp/notice/read', { method: 'POST' }],
    ] as const) {
      const answer = await call(path, { ...init, headers: owner.headers })
      // The path is compared along with the status, so a failure names the request of the loop
      // that caused it.
      expect([path, answer.status]).toEqual([path, 400])
      expect(JSON.stringify(answer.body)).toMatch(/must/)
    }
    expect((await call('/mp/equipment/list')).status).toBe(401)
  })
})

describe('simulated sockets', () => {
  it('answer a command at once and push the new state to the owner and accepted share holders', async () => {
    const owner = await signedIn(OWNER)
    const friend = await signedIn(FRIEND)
    const bystander = await signedIn('13800000003')
    // `code` is 1 for off and 0 for on. The plug starts off, so the 0 expected in the push and in
    // the list shows a real change.
    const plug = await addSocket(OWNER, { code: 1 })
    await call('/__test/devices/share', { body: { id: plug.id, toPhone: FRIEND, status: 'accepted' } })
    // The bystander's share is left waiting. That is the one difference from the friend, who
    // accepted, and it decides who gets the push.
    await call('/__test/devices/share', { body: { id: plug.id, toPhone: '13800000003', status: 'waiting' } })
    const sockets = await Promise.all([owner, friend, bystander].map((user) => openSocket(user.token)))
    try {
      const answer = await call('/mp/smartsocket/onOff', { headers: friend.headers, body: { deviceId: plug.deviceId, onOff: true } })
      expect(answer.body).toMatchObject({ code: 200, data: true })
      // Relies on the push delay: the command is already answered while the owner's socket is
      // still silent. The wait below then needs one message on both sockets, the friend's too,
      // although the friend sent the command.
      expect(sockets[0].messages).toEqual([])
      await until(() => sockets[0].messages.length === 1 && sockets[1].messages.length === 1)
      expect(sockets[0].messages[0]).toMatchObject({ code: '4', message: { bizType: 'equipment', bizParams: { deviceId: plug.deviceId, code: 0, offline: 1 } } })
      // Checked after the other two messages have come, since an empty list before that point
      // would prove nothing.
      expect(sockets[2].messages).toEqual([])
      expect((await call('/mp/equipment/list', { headers: owner.headers })).body.data[0].code).toBe(0)
    } finally {
      for (const { socket } of sockets) socket.close()
    }
  })

  it('refuse a command while offline, and when a test asks for it', async () => {
    const owner = await signedIn(OWNER)
    // `offline: 0` makes this socket offline. The other one keeps the default and takes commands.
    const offline = await addSocket(OWNER, { offline: 0 })
    const online = await addSocket(OWNER)
    const command = (deviceId: string) => call('/mp/smartsocket/onOff', { headers: { ...owner.headers, 'accept-language': 'zh-Hans' }, body: { deviceId, onOff: true } })
    // A refusal by the device is no failed request: `code` stays 200, and `data: false` with a
    // message tells the caller. The text follows the language header that `command` sends.
    expect((await command(offline.deviceId)).body).toMatchObject({ code: 200, data: false, msg: '设备离线' })
    // The test's own text, 'busy', takes the place of the translated message. The refusal is used
    // up by one command, so the same command to the same socket is accepted the next time.
    await call('/__test/devices/refuse-next-command', { body: { msg: 'busy' } })
    expect((await command(online.deviceId)).body).toMatchObject({ data: false, msg: 'busy' })
    expect((await command(online.deviceId)).body).toMatchObject({ data: true })
  })

  it('push a state a test sets, and raw messages about a device', async () => {
    const owner = await signedIn(OWNER)
    const plug = await addSocket(OWNER)
    const { socket, messages } = await openSocket(owner.token)
    try {
      await call('/__test/devices/state', { body: { id: plug.id, u: 230000, i: 100, p: 23000 } })
      // The raw push sends its params as given, with just the device id added. The exact match
      // below shows that, and that a null value reaches the app as null and isn't left out.
      await call('/__test/devices/push', { body: { id: plug.id, params: { offline: null } } })
      // Both messages are awaited together and then compared in order, the state first and the raw
      // push second.
      await until(() => messages.length === 2)
      expect(messages.map((message) => (message as { message: { bizParams: unknown } }).message.bizParams)).toEqual([
        expect.objectContaining({ deviceId: plug.deviceId, u: 230000, i: 100, p: 23000 }),
        { deviceId: plug.deviceId, offline: null },
      ])
    } finally {
      socket.close()
    }
  })
})

describe('the category list', () => {
  it('is a tree of kinds named in the caller’s language, with signed picture addresses', async () => {
    const list = async (language: string) => (await call('/mp/common/category/list', { headers: { 'accept-language': language } })).body.data
    const english = await list('en')
    // The list is flat, and `pid` links each entry to its parent. The test walks down three
    // levels: the root with parent '0', the sections under it, and the kinds under those. The
    // simulated categories have to be on the third level, though other kinds may be there too.
    const root = english.find((entry: { pid: string }) => entry.pid === '0')
    const sections = english.filter((entry: { pid: string }) => entry.pid === root.id)
    const kinds = english.filter((entry: { pid: string }) => sections.some((section: { id: string }) => section.id === entry.pid))
    expect(kinds.map((kind: { id: string }) => kind.id)).toEqual(expect.arrayContaining(Object.values(SIM_CATEGORY_IDS)))
    expect(english.some((entry: { code: string }) => !entry.code.startsWith('B04'))).toBe(true)
    const light = (await list('zh-Hant')).find((entry: { id: string }) => entry.id === SIM_CATEGORY_IDS.WIFI_LED)
    // `name` stays English in each language, and `displayName` is the translated one.
    expect(light).toMatchObject({ name: 'Wi-Fi Light', displayName: 'Wi-Fi 燈', hasWifi: '1', cfunction: 'QV_LED_' })
    // The address needs a query of at least two parameters, as signed addresses have. An app that
    // cuts or re-encodes the query would then break its pictures here as well. It is a path
    // without a host, so the fetch puts the cloud's own address in front.
    expect(light.icon).toMatch(/\?.*&.*=/)
    const picture = await fetch(`${cloud().url}${light.icon}`)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('rooms', () => {
  const rooms = async (headers: Record<string, string>) => (await call('/mp/room/list', { headers })).body.data as Array<{ id: number; name: string; sort: number; equipmentNum: number }>

  it('adds trimmed names up to ten rooms and refuses bad names in the caller’s language', async () => {
    const { headers } = await signedIn(OWNER)
    expect((await call('/mp/room/addRoom', { headers, body: { name: '  Kitchen  ' } })).body.code).toBe(200)
    // One name for each rule: empty, nothing left after trimming, 31 characters where 30 is the
    // limit, and a line break inside.
    for (const name of ['', '   ', 'a'.repeat(31), 'Two\nLines']) {
      expect((await call('/mp/room/addRoom', { headers: { ...headers, 'accept-language': 'zh-Hans' }, body: { name } })).body).toMatchObject({ code: 400, msg: '名称须为1至30个字符' })
    }
    // Kitchen is the first room, so numbers 2 to 10 bring the total to ten. If one of the refused
    // names had made a room, Room 10 would not fit. The next request has no language header and is
    // answered in English.
    for (let index = 2; index <= 10; index++) await call('/mp/room/addRoom', { headers, body: { name: `Room ${index}` } })
    expect((await call('/mp/room/addRoom', { headers, body: { name: 'Eleventh' } })).body).toMatchObject({ code: 400, msg: 'Max 10 rooms.' })
    const list = await rooms(headers)
    expect(list).toHaveLength(10)
    expect(list[0]).toMatchObject({ name: 'Kitchen', sort: 0 })
  })

  it('renames and reorders only the caller’s rooms, all or nothing', async () => {
    const owner = await signedIn(OWNER)
    const other = await signedIn(FRIEND)
    for (const name of ['A', 'B', 'C']) await call('/mp/room/addRoom', { headers: owner.headers, body: { name } })
    const [a, b, c] = await rooms(owner.headers)
    // The array position becomes the new `sort`: C gets 0, A gets 1 and B gets 2. The rooms arrive
    // as A, B, C because new rooms are placed last.
    const order = [c, a, b].map((room, sort) => ({ roomId: room.id, name: room.name, sort }))
    expect((await call('/mp/room/editRoomBatch', { headers: other.headers, body: order })).body.code).toBe(400)
    expect((await call('/mp/room/editRoomBatch', { headers: owner.headers, body: order })).body.code).toBe(200)
    expect((await rooms(owner.headers)).map((room) => room.name)).toEqual(['C', 'A', 'B'])
    // Editing one room trims the name as adding does. `sort: 1` is the place A already has after
    // the reorder, so the name alone changes. The empty name that follows is refused, and the list
    // still shows 'Den'.
    expect((await call('/mp/room/editRoom', { headers: owner.headers, body: { roomId: a.id, name: ' Den ', sort: 1 } })).body.code).toBe(200)
    expect((await call('/mp/room/editRoom', { headers: owner.headers, body: { roomId: a.id, name: '', sort: 1 } })).body.code).toBe(400)
    expect((await rooms(owner.headers)).map((room) => room.name)).toEqual(['C', 'Den', 'B'])
  })

  it('moves entries into a room and keeps them when the room is deleted', async () => {
    const owner = await signedIn(OWNER)
    const stranger = await signedIn(FRIEND)
    await call('/mp/room/addRoom', { headers: owner.headers, body: { name: 'Den' } })
    const [den] = await rooms(owner.headers)
    const first = await addSocket(OWNER)
    const second = await addSocket(OWNER)
    const foreign = await addSocket(FRIEND)
    const move = (headers: Record<string, string>, list: string) => call('/mp/room/moveDevice', { headers, body: { currentRoomId: den.id, equipmentIdList: list } })
    // Three ways to fail, each with its own answer: one foreign device spoils the whole list
    // (403), a foreign room is not found even for the caller's own device (404), and ids that
    // aren't numbers get HTTP status 400.
    expect((await move(owner.headers, `${first.id},${foreign.id}`)).body.code).toBe(403)
    expect((await move(stranger.headers, `${foreign.id}`)).body.code).toBe(404)
    expect((await move(owner.headers, 'a,b')).status).toBe(400)
    expect((await move(owner.headers, `${first.id},${second.id}`)).body.code).toBe(200)
    expect((await rooms(owner.headers))[0].equipmentNum).toBe(2)
    expect((await call('/mp/room/delRoom', { headers: stranger.headers, body: { roomId: den.id } })).body.code).toBe(404)
    expect((await call('/mp/room/delRoom', { headers: owner.headers, body: { roomId: den.id } })).body.code).toBe(200)
    expect(await rooms(owner.headers)).toEqual([])
    const entries = (await call('/mp/equipment/list', { headers: owner.headers })).body.data
    // Deleting a room doesn't delete what is in it. Both entries go back to room 0 with an empty
    // room name, which stands for no room.
    expect(entries.map((entry: { roomId: number; roomName: string }) => [entry.roomId, entry.roomName])).toEqual([
      [0, ''],
      [0, ''],
    ])
  })
})

describe('groups', () => {
  it('groups two or more of the caller’s Wi-Fi devices of one kind, and edits name and members', async () => {
    const owner = await signedIn(OWNER)
    const light = (name: string) => addDevice(OWNER, { name, categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    const [a, b, c] = [await light('A'), await light('B'), await light('C')]
    const plug = await addSocket(OWNER)
    const foreign = await addSocket(FRIEND)
    const add = (groupName: string, ids: number[]) => call('/mp/equipment/addGroup', { headers: owner.headers, body: { groupName, equipmentIdList: ids.join(',') } })
    // Each list breaks one rule: a single member, two different kinds, and a device of another
    // account. The last pair are both sockets, so the owner is the one thing wrong with it.
    for (const ids of [[a.id], [a.id, plug.id], [plug.id, foreign.id]]) expect((await add('G', ids)).body.code).toBe(400)
    expect((await add('  ', [a.id, b.id])).body.code).toBe(400)
    expect((await add('Lights', [a.id, b.id])).body.code).toBe(200)
    const group = () => call('/mp/equipment/list', { headers: owner.headers }).then((answer) => answer.body.data.find((entry: { deviceType: number }) => entry.deviceType === 1))
    const made = await group()
    expect(made).toMatchObject({ name: 'Lights', groupCount: 2, categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    // The id list replaces the members and doesn't add to them: from A and B to B and C. A
    // therefore loses its `groupId`, which becomes null, B stays and C joins, so `groupCount` is
    // still 2.
    const edit = await call('/mp/equipment/editGroup', { headers: owner.headers, body: { groupEquipmentId: String(made.id), groupName: 'Hall', equipmentIdList: `${b.id},${c.id}` } })
    expect(edit.body.code).toBe(200)
    const entries = (await call('/mp/equipment/list', { headers: owner.headers })).body.data as Array<{ id: number; groupId: number | null; groupName: string }>
    expect(entries.filter((entry) => entry.groupId === made.id).map((entry) => entry.id)).toEqual([b.id, c.id])
    expect(entries.find((entry) => entry.id === a.id)!.groupId).toBeNull()
    expect(await group()).toMatchObject({ name: 'Hall', groupCount: 2 })
    const stranger = await signedIn(FRIEND)
    // The stranger sends the same valid body that the owner could send, so the 404 comes from who
    // is asking.
    expect((await call('/mp/equipment/editGroup', { headers: stranger.headers, body: { groupEquipmentId: String(made.id), groupName: 'X', equipmentIdList: `${b.id},${c.id}` } })).body.code).toBe(404)
  })

  it('gives the record of any own group, a socket group too, and refuses another user’s', async () => {
    const plugs = [await addSocket(OWNER), await addSocket(OWNER)]
    // The group is made through the test controls and holds sockets, yet its record is read
    // through the light route. That route must not turn a group away because of its category.
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Plugs', memberIds: plugs.map((plug) => plug.id) } })).body.data
    const detail = (headers: Record<string, string>) => call('/mp/light/lightDetail', { headers, body: { id: group.id } }).then((answer) => answer.body)
    expect(await detail((await signedIn(OWNER)).headers)).toMatchObject({ code: 200, data: { id: group.id, name: 'Plugs', deviceType: 1, groupCount: 2 } })
    // Reading another user's group is forbidden with 403, while editing one, in the test above, is
    // answered with 404.
    expect((await detail((await signedIn(FRIEND)).headers)).code).toBe(403)
  })
})
