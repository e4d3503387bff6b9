// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { until, useTestCloud } from '../testClient'
import { addTask, isDue, startTimerClock, type CloudTimerTask } from '../devices/timerTasks'
import { simulatedDevices } from '../devices/simulated'
import { addDevice as addModelDevice } from '../devices/model'
import { SIM_CATEGORY_IDS } from '../../sim/categories'

/**
 * The test client's addDevice gets another name here because this file defines an addDevice of its
 * own, and the model's addDevice is imported as addModelDevice for the same reason.
 */
const { cloud, call, signedIn, openSocket, addDevice: addTestDevice } = useTestCloud()
const OWNER = '13800000021'
const STRANGER = '13800000022'
/**
 * A valid task without a device: the tests spread it into a body and add deviceId. The empty
 * controlDate names no weekday, which makes it a task that runs once.
 */
const task = { controlTime: '07:05:00', controlDate: '', onOff: 1 }

/**
 * The result has two ids: the timer routes take the numeric id, while pushes name a device by its
 * string deviceId. The given fields are spread last, so a test can replace the Wi-Fi category with
 * another.
 */
const addDevice = async (name: string, fields: Record<string, unknown> = {}) =>
  (await addTestDevice(OWNER, { name, categoryId: SIM_CATEGORY_IDS.WIFI_LED, ...fields })) as { id: number; deviceId: string }
const list = async (headers: Record<string, string>, deviceId: number) => (await call('/mp/equipment/deviceSetTimeList', { headers, body: { deviceId } })).body
/**
 * Takes the bizParams out of each push. A message without an inner "message" object would throw
 * here.
 */
const pushedParams = (messages: unknown[]) => messages.map((message) => (message as { message: { bizParams: Record<string, unknown> } }).message.bizParams)

describe('the timer-task routes', () => {
  it('add, list, edit and delete for the owner; the days are kept sorted, a new task is enabled', async () => {
    const { headers } = await signedIn(OWNER)
    const light = await addDevice('Lamp')
    // The days are sent out of order so that the list can show the sorting: '5,1,3' comes back as
    // '1,3,5'.
    expect((await call('/mp/equipment/addSetTime', { headers, body: { ...task, deviceId: light.id, controlDate: '5,1,3' } })).body).toMatchObject({ code: 200, data: true })
    const [added] = (await list(headers, light.id)).data as CloudTimerTask[]
    expect(added).toMatchObject({ deviceId: light.id, controlTime: '07:05:00', controlDate: '1,3,5', onOff: 1, status: 1 })

    // Has all the fields of a task, since the edit route requires each of them, and the list can
    // then be compared with toEqual: nothing of the old task is left and no field is added.
    const edit = { id: added.id, deviceId: light.id, controlTime: '21:30:00', controlDate: '', onOff: 0, status: 0 }
    expect((await call('/mp/equipment/editSetTime', { headers, body: edit })).body.code).toBe(200)
    expect((await list(headers, light.id)).data).toEqual([edit])
    expect((await call('/mp/equipment/deviceSetTimeDel', { headers, body: { id: added.id } })).body.code).toBe(200)
    expect((await list(headers, light.id)).data).toEqual([])
  })

  it('refuses another user, a task moved to another device, and a device without Wi-Fi', async () => {
    const owner = await signedIn(OWNER)
    const stranger = await signedIn(STRANGER)
    const light = await addDevice('Lamp')
    const other = await addDevice('Other')
    const strip = await addDevice('Strip', { categoryId: SIM_CATEGORY_IDS.BLE_RGB })
    await call('/mp/equipment/addSetTime', { headers: owner.headers, body: { ...task, deviceId: light.id } })
    const [added] = (await list(owner.headers, light.id)).data as CloudTimerTask[]

    // The stranger's four calls carry real ids and complete bodies, so it is the ownership check
    // that refuses them, not the schema. In the last two the caller owns everything: one moves a
    // task to another device, the other uses a device without Wi-Fi.
    const refused = [
      ['/mp/equipment/deviceSetTimeList', stranger.headers, { deviceId: light.id }],
      ['/mp/equipment/addSetTime', stranger.headers, { ...task, deviceId: light.id }],
      ['/mp/equipment/editSetTime', stranger.headers, { ...added }],
      ['/mp/equipment/deviceSetTimeDel', stranger.headers, { id: added.id }],
      ['/mp/equipment/editSetTime', owner.headers, { ...added, deviceId: other.id }],
      ['/mp/equipment/addSetTime', owner.headers, { ...task, deviceId: strip.id }],
    ] as const
    // The path is passed as the message of the expectation, so a failure names the route that let
    // the call through.
    for (const [path, headers, body] of refused) expect((await call(path, { headers, body })).body.code, path).toBe(403)
    // Run after all six refusals: a call that answered 403 but still edited, added or deleted
    // something would show up here.
    expect((await list(owner.headers, light.id)).data).toEqual([added])
  })

  // Each row breaks one field of an otherwise valid body, so the 400 can come from that field
  // alone. JSON has no undefined, so the last row sends a body without deviceId.
  it.each([
    ['a time without seconds', { controlTime: '07:05' }],
    ['hour 24', { controlTime: '24:00:00' }],
    ['a weekday 8', { controlDate: '1,8' }],
    ['days with blanks', { controlDate: '1, 2' }],
    ['an action 2', { onOff: 2 }],
    ['no device', { deviceId: undefined }],
  ])('answers 400 with a message for %s', async (_name, change) => {
    const { headers } = await signedIn(OWNER)
    const light = await addDevice('Lamp')
    const answer = await call('/mp/equipment/addSetTime', { headers, body: { ...task, deviceId: light.id, ...change } })
    // The schema refuses before the handler runs, so 400 is the HTTP status itself. The refusals
    // that the handler makes are read from the code in the body instead.
    expect(answer.status).toBe(400)
    expect(answer.body.msg).not.toBe('')
  })

  it('takes 20 tasks per device or group and refuses the 21st with a message in the asked language', async () => {
    const { headers } = await signedIn(OWNER)
    const light = await addDevice('Lamp')
    const other = await addDevice('Other')
    // Puts the tasks straight into the state, at 07:00 to 07:19, and so reaches the limit without
    // 20 requests. addTask counts them itself, so the next add through the route is the 21st.
    for (let minute = 0; minute < 20; minute++) addTask(cloud().state, { ...task, deviceId: light.id, controlTime: `07:${String(minute).padStart(2, '0')}:00`, onOff: 1 })
    const answer = await call('/mp/equipment/addSetTime', { headers: { ...headers, 'Accept-Language': 'zh-Hans' }, body: { ...task, deviceId: light.id } })
    expect(answer.body).toMatchObject({ code: 500, msg: '最多只能添加20个定时任务' })
    // The same owner can still add to a second device: the limit counts by device, not by user.
    expect((await call('/mp/equipment/addSetTime', { headers, body: { ...task, deviceId: other.id } })).body.code).toBe(200)
  })
})

describe('running timer tasks', () => {
  // Wednesday 7 January 2026, 07:05 local time.
  const wednesday = new Date(2026, 0, 7, 7, 5, 30)

  // Each change is laid over an enabled task that runs once at 07:05:00. The moment asked about is
  // 07:05:30, so the first row also shows that a task is due during its whole minute. Weekdays
  // count from Monday as 1, so '3,5' includes this Wednesday and '1' does not.
  it.each([
    ['once', { controlDate: '' }, true],
    ['on Wednesdays and Fridays', { controlDate: '3,5' }, true],
    ['on Mondays only', { controlDate: '1' }, false],
    ['a minute later', { controlTime: '07:06:00' }, false],
    ['disabled', { status: 0 }, false],
  ] as const)('a task at 07:05 %s is due on a Wednesday at 07:05: %s', (_name, change, due) => {
    expect(isDue({ id: 1, deviceId: 1, controlTime: '07:05:00', controlDate: '', onOff: 1, status: 1, ...change }, wednesday)).toBe(due)
  })

  it('switches a group’s members by push; a task that runs once is disabled after it ran, a weekly one stays', async () => {
    const { headers, token } = await signedIn(OWNER)
    // Both start with code 1, because a task with onOff 1 leaves code 0: only then can the pushes
    // show a change.
    const a = await addDevice('A', { code: 1 })
    const b = await addDevice('B', { code: 1 })
    const group = (await call('/__test/devices/group', { body: { phone: OWNER, name: 'Pair', memberIds: [a.id, b.id] } })).body.data
    addTask(cloud().state, { deviceId: group.id, controlTime: '07:05:00', controlDate: '', onOff: 1 })
    addTask(cloud().state, { deviceId: a.id, controlTime: '07:05:00', controlDate: '3', onOff: 1 })
    const push = await openSocket(token)

    // "ran" counts tasks, not the devices they switch: one task of the group and one of A make 2.
    // The moment is sent along, so the result does not depend on the real time.
    expect((await call('/__test/devices/run-timer-tasks', { body: { at: wednesday.getTime() } })).body.data).toEqual({ ran: 2 })
    // A is switched by its own task and through the group, so it may be pushed more than once. The
    // set counts distinct ids: A, B and the group itself make 3.
    await until(() => new Set(pushedParams(push.messages).filter((params) => params.code === 0).map((params) => params.deviceId)).size === 3)
    const statuses = async (id: number) => ((await list(headers, id)).data as CloudTimerTask[]).map((entry) => entry.status)
    expect([await statuses(group.id), await statuses(a.id)]).toEqual([[0], [1]])
    // The same moment again runs only A's weekly task, as the group's task is disabled by now.
    // This control does not hold a task back for having run in that minute, which the clock below
    // does.
    expect((await call('/__test/devices/run-timer-tasks', { body: { at: wednesday.getTime() } })).body.data).toEqual({ ran: 1 })
    push.socket.close()
  })
})

describe('the cloud’s clock', () => {
  afterEach(() => vi.useRealTimers())

  it('runs a due task as its minute begins, and not again within that minute', () => {
    // Only the interval functions are faked, and this must happen before the clock starts so that
    // it gets the faked ones. Date stays real, which is why the clock is handed its own time
    // through () => now.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let now = new Date(2026, 0, 7, 7, 4, 50).getTime()
    const light = addModelDevice(cloud().state, 1, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 1 })
    addTask(cloud().state, { deviceId: light.id, controlTime: '07:05:00', controlDate: '3', onOff: 1 })
    const stop = startTimerClock(cloud().state, simulatedDevices(cloud().state, cloud().sockets), () => now)
    // Moves the told time by ms but the interval timers by five seconds, whatever ms is. The calls
    // below thus reach 07:04:55, 07:05:00, 07:05:20 and 07:06:00.
    const codeAfter = (ms: number) => {
      now += ms
      vi.advanceTimersByTime(5_000)
      return light.code
    }
    expect(codeAfter(5_000)).toBe(1)
    expect(codeAfter(5_000)).toBe(0)
    // Switched back by hand, so that a second run would show as 0. At 07:05:20 the minute has
    // already been served, and at 07:06:00 the task is no longer due.
    light.code = 1
    expect([codeAfter(20_000), codeAfter(40_000)]).toEqual([1, 1])
    stop()
  })
})
