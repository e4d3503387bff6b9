/*
 * Drives the timer-task form by taps and checks the request bodies, the toasts and the page on
 * top. Before each test a fresh platform is installed, the user signs in and a lamp is put
 * straight into the cloud's state; its id then goes into the form's route. The form opens over a
 * blank page, so going back shows as a change of the top route. Edit tests store a task in the
 * cloud first and hand it to the form as JSON in the query, while the last cases use queries the
 * form cannot work with.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { buildRoute } from '@/utils/routeQuery'
import { openOverBlankPage, signInBySms, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import { addDevice } from '../../../devcloud/devices/model'
import { addTask } from '../../../devcloud/devices/timerTasks'
import { createUser, userByPhone } from '../../../devcloud/accounts'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import type { TimerTaskItem } from '@/api/equipment'
import AddTimerTask from './addTimerTask.vue'

// The timer-task form in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000041'
const PAGE = '/pages/device/addTimerTask'
/**
 * Written with a leading slash as a URL, while the routes from getCurrentPages have none;
 * comparisons therefore cut the first character.
 */
const BLANK = '/pages/user/my'
let stop: (() => void) | undefined
let light: { id: number; name: string }

beforeAll(() => loadPageTexts(['addTimerTask']))
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  await signInBySms(cloud().cloud, PHONE)
  // The owner is looked up by phone number, which works only after the sign-in above has made the
  // account exist.
  light = addDevice(cloud().cloud.state, userByPhone(cloud().cloud.state, PHONE)!.id, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
})
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

async function open(query: Record<string, string | number>): Promise<void> {
  stop = await openOverBlankPage(PAGE, AddTimerTask, buildRoute(PAGE, query))
  await until(() => document.querySelector('[data-test="confirm"]') !== null)
}
/**
 * The id in the query is the device's, not the task's; the task's own id travels inside the JSON.
 */
const openEdit = (entry: TimerTaskItem) => open({ id: entry.deviceId, deviceName: 'Lamp', timerTask: JSON.stringify(entry) })
const element = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const click = async (test: string) => {
  element(test).click()
  await nextTick()
}
const repeatValue = () => element('repeat').querySelector('.van-cell__value')?.textContent?.trim() ?? ''
/**
 * One entry per picker column, hours first, so a task at 21:30 reads as ['21', '30'].
 */
const pickedTime = () => [...document.querySelectorAll('.van-picker-column')].map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent)
const topRoute = () => getCurrentPages().at(-1)?.route ?? ''
const requests = (name: string) => cloud().requestsTo(`/mp/equipment/${name}`)

/**
 * Column 0 holds hours and column 1 minutes. The text must match exactly, so single digits need
 * their zero: '07', not '7'.
 */
async function pick(column: number, text: string): Promise<void> {
  const items = [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')]
  items.find((item) => item.textContent === text)!.click()
  await nextTick()
}

/**
 * The list stays in the DOM with display: none when closed, so mere presence does not show that it
 * is open. The repeat cell is tapped only when no visible list is found. Values 1 to 7 are Monday
 * to Sunday, 0 is once and 8 is every day.
 */
async function chooseOptions(...values: string[]): Promise<void> {
  if (!document.querySelector('[data-test="repeat-list"]:not([style*="display: none"])')) await click('repeat')
  for (const value of values) await click(`option-${value}`)
}

describe('adding a task', () => {
  it('sends the picked 07:05 as 07:05:00 once, however often confirm is tapped, and goes back a second after', async () => {
    await open({ id: light.id, deviceName: 'Lamp' })
    expect(document.querySelector('[data-test="delete"]')).toBeNull()
    await pick(0, '07')
    await pick(1, '05')
    // The clock is replaced only now, after the form has opened and the time is picked, so the
    // delay before going back can be stepped by hand.
    useFakeClock()
    await click('confirm')
    await until(() => simControl.ui.nativeToasts().includes('Added successfully.'))
    // The second tap falls 600 ms into the one-second wait, when the form is still on top and
    // could send again.
    vi.advanceTimersByTime(600)
    await click('confirm')
    // A real turn of the event loop gives a wrongly sent second request the chance to be counted
    // before the assertion.
    await new Promise((resolve) => setImmediate(resolve))
    expect(requests('addSetTime').map((entry) => entry.body)).toEqual([{ deviceId: light.id, controlTime: '07:05:00', controlDate: '', onOff: 1 }])
    expect(topRoute()).toBe('pages/device/addTimerTask')
    // 600 ms and 400 ms make the full second, after which the form may leave.
    vi.advanceTimersByTime(400)
    await until(() => topRoute() === 'pages/user/my')
    expect(cloud().cloud.state.timerTasks.tasks).toHaveLength(1)
  })

  it('repeat: every day chooses all seven, once clears them, seven days one by one read as every day; the days go sorted', async () => {
    await open({ id: light.id, deviceName: 'Lamp' })
    expect(repeatValue()).toBe('Once')
    // Chosen as 3 then 1 but shown as Mon, Wed: the display follows the week, not the order of
    // taps.
    await chooseOptions('3', '1')
    expect(repeatValue()).toBe('Mon, Wed')
    await chooseOptions('8')
    expect(repeatValue()).toBe('Every Day')
    await chooseOptions('0')
    expect(repeatValue()).toBe('Once')
    // Tapped from 7 down to 1, so the sorted '1,2,3,4,5,6,7' in the request below cannot come from
    // the tap order.
    await chooseOptions('7', '6', '5', '4', '3', '2', '1')
    expect(repeatValue()).toBe('Every Day')
    await click('turn-off')
    await click('confirm')
    await until(() => requests('addSetTime').length === 1)
    expect(requests('addSetTime')[0].body).toMatchObject({ controlDate: '1,2,3,4,5,6,7', onOff: 0 })
    await until(() => topRoute() === 'pages/user/my')
  })

  it('shows the cloud’s message at its limit of 20 and stays', async () => {
    // Twenty tasks from 06:00 to 06:19 are written directly into the state, so the one added
    // through the form is the twenty-first.
    for (let minute = 0; minute < 20; minute++) addTask(cloud().cloud.state, { deviceId: light.id, controlTime: `06:${String(minute).padStart(2, '0')}:00`, controlDate: '', onOff: 1 })
    await open({ id: light.id, deviceName: 'Lamp' })
    await click('confirm')
    await until(() => simControl.ui.nativeToasts().includes('Max 20 timer tasks allowed.'))
    expect(topRoute()).toBe('pages/device/addTimerTask')
  })

  it('for a device that is not the user’s: the unauthorized overlay for 2 s, then back', async () => {
    // The lamp belongs to a second account, so it exists in the cloud but the signed-in user has
    // no right to it.
    const other = addDevice(cloud().cloud.state, createUser(cloud().cloud.state, { userTelephone: '13800000042' }).id, { name: 'Theirs', categoryId: SIM_CATEGORY_IDS.WIFI_LED })
    await open({ id: other.id, deviceName: 'Theirs' })
    await click('confirm')
    await until(() => simControl.ui.loading() === 'Device does not exist or no operation permission. Returning.')
    // Real time: a timer never fires early, however busy the machine.
    const shownAt = performance.now()
    await until(() => topRoute() === 'pages/user/my')
    // shownAt is taken when polling notices the overlay, slightly after it appeared, so the bound
    // sits 100 ms below the 2 s.
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(1900)
    expect(simControl.ui.loading()).toBeUndefined()
  }, 15_000)
})

describe('editing a task', () => {
  // The task really exists in the cloud, so edits and deletions have a target. The days '5,1' are
  // unsorted on purpose. Status 0 is set on the copy given to the form, not on the stored record.
  const stored = (fields: Partial<TimerTaskItem> = {}) =>
    ({ ...addTask(cloud().cloud.state, { deviceId: light.id, controlTime: '21:30:00', controlDate: '5,1', onOff: 0 })!, status: 0, ...fields }) as TimerTaskItem

  it('fills the form from the task on every show and sends the edit enabled, with the days sorted', async () => {
    const entry = stored()
    await openEdit(entry)
    expect([pickedTime(), repeatValue(), element('turn-off').getAttribute('aria-pressed')]).toEqual([['21', '30'], 'Mon, Fri', 'true'])
    await click('turn-on')
    await chooseOptions('3')
    // Leaving and coming back shows the form again, which refills it from the query: the switch to
    // "on" and the added Wednesday are both dropped.
    await navigateTo({ url: '/pages/device/addCategory' })
    await navigateBack()
    await until(() => topRoute() === 'pages/device/addTimerTask')
    await nextTick()
    expect([repeatValue(), element('turn-off').getAttribute('aria-pressed')]).toEqual(['Mon, Fri', 'true'])

    await chooseOptions('3')
    await click('confirm')
    await until(() => requests('editSetTime').length === 1)
    // Days 5 and 1 plus the newly chosen 3 go out as '1,3,5'. onOff is still 0 because the earlier
    // tap was discarded, and status turns from 0 to 1, since saving an edit enables the task.
    expect(requests('editSetTime')[0].body).toEqual({ id: entry.id, deviceId: light.id, controlTime: '21:30:00', controlDate: '1,3,5', onOff: 0, status: 1 })
    await until(() => simControl.ui.nativeToasts().includes('Modified successfully.'))
    await until(() => topRoute() === 'pages/user/my')
  })

  it('deletes the task after the question and goes back', async () => {
    const entry = stored()
    await openEdit(entry)
    // The answer is queued before the tap, so the question finds it waiting.
    simControl.ui.answerModals(true)
    await click('delete')
    await until(() => simControl.ui.nativeToasts().includes('Deleted successfully.'))
    expect(simControl.ui.modals()).toEqual([{ title: 'Delete Task', content: 'This action is irreversible. Confirm deletion?', confirmText: 'Confirm' }])
    expect(requests('deviceSetTimeDel')[0].body).toEqual({ id: entry.id })
    await until(() => topRoute() === 'pages/user/my')
  })
})

it.each([
  ['without a record id', '?deviceName=Lamp'],
  ['with a task that cannot be read', `?id=1&deviceName=Lamp&timerTask=${encodeURIComponent('{"id":1}')}`],
])('%s says so and goes back', async (_name, query) => {
  // Opened without the open() helper, which would wait for a confirm button before the return to
  // the blank page is checked.
  stop = await openOverBlankPage(PAGE, AddTimerTask, `${PAGE}${query}`)
  await until(() => topRoute() === BLANK.slice(1))
  expect(simControl.ui.nativeToasts()).toEqual(['No device selected.'])
})
