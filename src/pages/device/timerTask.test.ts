/*
 * Opens the timer-task page over a blank page on a simulated Android phone and checks its rows,
 * routes, message boxes and requests against the state of a test cloud. Before each test a
 * signed-in user gets a light and a group that holds it. The tests then write tasks straight into
 * the cloud's state and call `open`, so the page finds them when it loads its lists. Rows are read
 * from the DOM, while requests are counted on the cloud's side. The press tests put a fake clock
 * in place once the rows are there, and the clean-up closes the page and brings the real clock
 * back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { buildRoute } from '@/utils/routeQuery'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { addDevice, addGroup, type CloudDevice } from '../../../devcloud/devices/model'
import { addTask } from '../../../devcloud/devices/timerTasks'
import { userByPhone } from '../../../devcloud/accounts'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import TimerTask from './timerTask.vue'

// The timer-task list in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000031'
const PAGE = '/pages/device/timerTask'
let stop: (() => void) | undefined
let light: CloudDevice
let group: CloudDevice

beforeAll(() => loadPageTexts(['timerTask']))
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  // The sign-in has to come before the lookup by phone below, whose result is used without a check
  // and owns both the light and the group.
  await signInBySms(cloud().cloud, PHONE)
  const state = cloud().cloud.state
  const owner = userByPhone(state, PHONE)!.id
  // The "&" and the blanks make the encoding of the routes visible: the add button's route must
  // read `Desk%20%26%20Lamp`, or the name would be cut at the "&".
  light = addDevice(state, owner, { name: 'Desk & Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
  group = addGroup(state, owner, 'All Lights', [light])
})
afterEach(() => {
  // Closes the page before the real clock returns, so timers started on the fake clock are also
  // cleared on it. The call is optional because a failing set-up leaves nothing to close.
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

/**
 * Adds a task to the cloud's state without a request, so an open page does not learn of it.
 * `deviceId` may be the light's or the group's id, and without `fields` the task runs once and
 * turns on.
 */
const task = (deviceId: number, controlTime: string, fields: { controlDate?: string; onOff?: 0 | 1 } = {}) =>
  addTask(cloud().cloud.state, { deviceId, controlTime, controlDate: fields.controlDate ?? '', onOff: fields.onOff ?? 1 })!

async function open(): Promise<void> {
  // The route names both the device and its group, which is why one load of the page asks for two
  // lists.
  stop = await openOverBlankPage(PAGE, TimerTask, buildRoute(PAGE, { id: light.id, deviceName: light.name, groupId: group.id, groupName: group.name }))
}
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="task"]')]
/**
 * Gives one string per row, with "-" for a part the row lacks, such as the tag on a device's own
 * task. Trimming drops the blanks around the repeat text, so " Mon, Wed " reads "Mon, Wed".
 */
const rowTexts = () =>
  rows().map((row) => ['time', 'group-tag', 'action', 'repeat'].map((part) => row.querySelector(`[data-test="${part}"]`)?.textContent?.trim() ?? '-').join('|'))
const listCalls = () => cloud().requestsTo('/mp/equipment/deviceSetTimeList').length
const topRoute = () => getCurrentPages().at(-1)?.fullPath ?? ''
const switchOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.van-switch')!
const isOn = (row: HTMLElement) => switchOf(row).classList.contains('van-switch--on')
const editCalls = () => cloud().requestsTo('/mp/equipment/editSetTime')
/**
 * Events bubble, so a handler on an element around the row hears them too. The default point is
 * where a press starts; a move to x = 31 is 11 px away, one more than the 10 px limit.
 */
const mouse = (row: HTMLElement, type: string, at = { x: 20, y: 20 }) => row.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: at.x, clientY: at.y }))
/**
 * Builds the form's expected route. The task travels as JSON and the routes are compared as text,
 * so the order of its fields counts as well.
 */
const formRoute = (owner: { id: number; name: string }, entry: object) => buildRoute('/pages/device/addTimerTask', { id: owner.id, deviceName: owner.name, timerTask: JSON.stringify(entry) })

describe('the list', () => {
  it('shows the device’s and the group’s tasks by time, with the group tag, the action and the repeat', async () => {
    // The tasks are added out of time order, and two share 07:30, so the expected rows show both
    // the sorting and how a tie is settled.
    task(light.id, '08:00:00', { controlDate: '1,3', onOff: 0 })
    task(group.id, '07:30:00', { controlDate: '1,2,3,4,5,6,7' })
    task(light.id, '07:30:00')
    // Holds back one of the two list answers. Tasks of equal time keep their order with the later
    // answer behind, so the group's 07:30 row standing first means the device's answer came last.
    await cloud().nextAnswer({ path: '/mp/equipment/deviceSetTimeList', method: 'POST', delayMs: 150 })
    await open()
    await until(() => rows().length === 3)
    expect(rowTexts()).toEqual(['07:30|Group Task|Turn On|Mon, Tue, Wed, Thu, Fri, Sat, Sun', '07:30|-|Turn On|Once', '08:00|-|Turn Off|Mon, Wed'])
    expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('Desk & Lamp-Timer Task')
  })

  it('refuses a 21st task at the add button; with 19 it opens the form for the device', async () => {
    // Ten tasks for the device and ten for the group: the limit of 20 counts the merged list, not
    // each owner's share.
    for (let minute = 0; minute < 10; minute++) task(light.id, `06:${String(minute).padStart(2, '0')}:00`)
    for (let minute = 0; minute < 10; minute++) task(group.id, `07:${String(minute).padStart(2, '0')}:00`)
    await open()
    await until(() => rows().length === 20)
    document.querySelector<HTMLElement>('[data-test="add"]')!.click()
    expect(simControl.ui.nativeToasts()).toContain('Max 20 timer tasks allowed.')
    expect(topRoute()).toContain(PAGE)

    // Drops the first task added, the device's 06:00 one, leaving 9 + 10 = 19. The page is closed
    // and opened again so that it loads the shorter list.
    cloud().cloud.state.timerTasks.tasks.shift()
    stop?.()
    await open()
    await until(() => rows().length === 19)
    document.querySelector<HTMLElement>('[data-test="add"]')!.click()
    await until(() => topRoute().includes('addTimerTask'))
    // The form is opened for the device alone: neither the group nor a `timerTask` is in the
    // route, unlike when a row is pressed.
    expect(topRoute()).toBe(`/pages/device/addTimerTask?id=${light.id}&deviceName=Desk%20%26%20Lamp`)
  })
})

describe('pressing a row', () => {
  // Each step is a name and the milliseconds that pass before it. The cases lie around the limits
  // of 400 ms for a tap and 500 ms for a hold: 300 is a tap, 450 falls between the two, and the
  // 200 ms after that release take the clock to 650, past the hold's limit, to show that the
  // release ended the hold.
  it.each([
    ['a release at 300 ms opens the task', [['down', 0], ['up', 300], ['click', 0]], 'open'],
    ['a hold of 500 ms asks to delete it', [['down', 0], ['wait', 500]], 'delete'],
    ['a move of 11 px cancels the hold', [['down', 0], ['move', 200], ['wait', 400]], 'nothing'],
    ['a release at 450 ms does nothing', [['down', 0], ['up', 450], ['click', 0], ['wait', 200]], 'nothing'],
  ] as const)('%s', async (_name, steps, outcome) => {
    const own = task(light.id, '08:00:00', { onOff: 0 })
    await open()
    await until(() => rows().length === 1)
    // The row is loaded on the real clock; from here on the hold's timer starts on the fake one
    // and the steps decide exactly when it fires.
    useFakeClock()
    // Answers the delete box with a refusal, so the held task stays and no deletion follows.
    simControl.ui.answerModals(false)
    const [row] = rows()
    for (const [step, ms] of steps) {
      // Time moves first and the event comes after it, so `['up', 300]` is a release 300 ms after
      // the press.
      vi.advanceTimersByTime(ms)
      if (step === 'down') mouse(row, 'mousedown')
      else if (step === 'up') mouse(row, 'mouseup')
      else if (step === 'move') mouse(row, 'mousemove', { x: 31, y: 20 })
      else if (step === 'click') mouse(row, 'click')
    }
    vi.useRealTimers()
    // Opening can be waited for, but "nothing happened" cannot, so the other outcomes get 50 ms of
    // real time in which a wrong navigation would show.
    if (outcome === 'open') await until(() => topRoute().includes('addTimerTask'))
    else await new Promise((resolve) => setTimeout(resolve, 50))
    expect(topRoute()).toBe(outcome === 'open' ? formRoute(light, own) : buildRoute(PAGE, { id: light.id, deviceName: light.name, groupId: group.id, groupName: group.name }))
    expect(simControl.ui.modals()).toEqual(
      outcome === 'delete' ? [{ title: 'Delete Timer Turn Off Task', content: 'Delete Turn Off task at 08:00? This action is irreversible.', confirmText: 'Confirm' }] : [],
    )
  })

  it('deletes a held task on confirmation and loads the list again', async () => {
    task(light.id, '08:00:00')
    task(group.id, '09:00:00')
    await open()
    await until(() => rows().length === 2)
    simControl.ui.answerModals(true)
    // The press is never released. This test runs on the real clock, so the hold's 500 ms pass
    // while the next line waits for the delete request.
    mouse(rows()[1], 'mousedown')
    await until(() => cloud().requestsTo('/mp/equipment/deviceSetTimeDel').length === 1)
    await until(() => rows().length === 1)
    expect(simControl.ui.nativeToasts()).toContain('Deleted successfully.')
    // A group task is deleted without the group question.
    expect(simControl.ui.modals()).toHaveLength(1)
    expect(rowTexts()).toEqual(['08:00|-|Turn On|Once'])
  })
})

describe('switching and opening group tasks', () => {
  it('asks once per page: a cancelled switch stays, an agreed one is sent, later group tasks open at once', async () => {
    const first = task(group.id, '07:00:00')
    const second = task(group.id, '08:00:00', { controlDate: '6,7' })
    await open()
    await until(() => rows().length === 2)

    // The answers are used up in order: the first box is cancelled, the second confirmed.
    simControl.ui.answerModals(false, true)
    switchOf(rows()[0]).click()
    await until(() => simControl.ui.modals().length === 1)
    // Leaves time for an edit request to reach the cloud, were one sent despite the cancel.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([editCalls(), isOn(rows()[0])]).toEqual([[], true])

    switchOf(rows()[0]).click()
    await until(() => editCalls().length === 1)
    // The edit carries the whole task with the group's id as `deviceId`; `status: 0` is the one
    // change, while `onOff` stays the action the task performs.
    expect(editCalls()[0].body).toEqual({ id: first.id, deviceId: group.id, controlTime: '07:00:00', controlDate: '', onOff: 1, status: 0 })
    await until(() => !isOn(rows()[0]))
    // Two boxes, because a cancelled question does not count as agreement and is asked again.
    expect(simControl.ui.modals().map((box) => box.content)).toEqual(['Selected task is a group task. Confirm modification?', 'Selected task is a group task. Confirm modification?'])

    // A press without delay is a tap. The box count must still be 2 afterwards: the agreement
    // given for the switch also covers opening another group task.
    mouse(rows()[1], 'mousedown')
    mouse(rows()[1], 'mouseup')
    mouse(rows()[1], 'click')
    await until(() => topRoute().includes('addTimerTask'))
    // The form gets the group's id and name, not those of the device whose list is shown.
    expect(topRoute()).toBe(formRoute(group, second))
    expect(simControl.ui.modals()).toHaveLength(2)
  })

  it('keeps the switch where it was when the change is refused, with the answer’s message', async () => {
    task(light.id, '07:00:00')
    await open()
    await until(() => rows().length === 1)
    const loadsBefore = listCalls()
    // The refusal sits in the body's `code`, while the HTTP status is 200; the toast must show its
    // `msg`.
    await cloud().nextAnswer({ path: '/mp/equipment/editSetTime', method: 'POST', status: 200, body: { code: 500, msg: 'Device busy.', data: null, messageLocale: 'en' } })
    switchOf(rows()[0]).click()
    await until(() => simControl.ui.nativeToasts().includes('Device busy.'))
    // Both lists, the device's and the group's, are loaded again after the refusal, hence two more
    // calls. The switch is checked only after these have been asked for.
    await until(() => listCalls() === loadsBefore + 2)
    expect(isOn(rows()[0])).toBe(true)
  })
})

it('without a record id says so and goes back', async () => {
  stop = await openOverBlankPage(PAGE, TimerTask, `${PAGE}?deviceName=Lamp`)
  // The blank page under the timer-task page is `/pages/user/my`, so that route on top means the
  // page went back.
  await until(() => topRoute() === '/pages/user/my')
  expect(simControl.ui.nativeToasts()).toEqual(['No device selected.'])
})
