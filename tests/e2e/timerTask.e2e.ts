// Timer tasks in headless Chromium on the simulated phone against the stand-in cloud: from a light's
// timer row a task at 07:05 is added, run by the cloud's controls (the light switches by push),
// edited, switched off and deleted by a hold; a group task asks once; the limit of 20; and from a
// socket's row the same pages in Chinese.
import { afterEach, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { addDevice, addGroup, entryFor, type CloudDevice } from '../../devcloud/devices/model'
import { addTask } from '../../devcloud/devices/timerTasks'

/**
 * Kept outside the tests so that the hook can close the browser even when a test stops halfway.
 */
let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * Takes the newest account in the cloud's list, so it must run after the sign-in and before
 * another account is made.
 */
const userIdOf = (app: AppSession) => (app.cloud.state as unknown as { accounts: { users: { id: number }[] } }).accounts.users.at(-1)!.id
/**
 * Looks only inside the page on show, so the same data-test name on a page hidden behind it is not
 * matched.
 */
const visible = (app: AppSession, test: string) => app.page.locator(`.kit-page:visible [data-test="${test}"]`)
const rows = (app: AppSession) => visible(app, 'task')
/** The time, group tag, action and repeat of a row. */
const rowText = (row: Locator) =>
  row.evaluate((element) => ['time', 'group-tag', 'action', 'repeat'].map((part) => element.querySelector(`[data-test="${part}"]`)?.textContent?.trim() ?? '-').join('|'))
/**
 * Filters the cloud's current list at each call, which lets a poll around it notice a change.
 * Group tasks carry the group's id and are therefore not counted for the light.
 */
const tasksOf = (app: AppSession, device: CloudDevice) => app.cloud.state.timerTasks.tasks.filter((task) => task.deviceId === device.id)

/**
 * The session is stored before the sign-in, so the hook closes it even if the sign-in throws. A
 * language is set only after the sign-in and needs the reload; the pill shows that the page is
 * back and still signed in.
 */
async function signedIn(language?: string): Promise<{ app: AppSession; userId: number }> {
  const app = await startAppSession()
  session = app
  await signInAsTrialUser(app)
  if (language) {
    await keepLanguage(app.page, language)
    await app.page.reload({ waitUntil: 'load' })
    await app.page.waitForSelector('[data-test="trial-pill"]')
  }
  await app.cloudControl('devices/push-delay', { ms: 200 })
  return { app, userId: userIdOf(app) }
}

/**
 * The device's entry travels as JSON in the query. Without the encoding, the ampersand in "Desk &
 * Lamp" would end the parameter early and cut the JSON.
 */
async function openDevicePage(app: AppSession, userId: number, path: string, device: CloudDevice): Promise<void> {
  const entry = entryFor(app.cloud.state, userId, device)
  expect(await app.sim('navigate', 'navigateTo', `${path}?device=${encodeURIComponent(JSON.stringify(entry))}`)).toBe('navigateTo:ok')
}

/** Picks a value in a column of the time picker, as a tap on it does. */
async function pick(app: AppSession, column: number, value: string): Promise<void> {
  // The event is dispatched straight to the item, so Playwright does not first demand that it be
  // in view and uncovered. The text matches as a part, hence the first hit.
  await app.page.locator('.kit-page:visible .van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: value }).first().dispatchEvent('click')
}

/**
 * Leaves the light theme behind, so the steps after a screenshot go on from the same look. Each
 * shot waits for the page to come to rest after the change of theme.
 */
async function screenshots(app: AppSession, name: string): Promise<void> {
  for (const theme of ['light', 'dark'] as const) {
    await app.sim('setSystemTheme', theme)
    await atRest(app.page)
    await app.screenshot(`timer-${name}-${theme}`)
  }
  await app.sim('setSystemTheme', 'light')
}

it('adds a task at 07:05 from a light, which the cloud runs; edits it, switches it off and deletes it by a hold; a group task asks once; 20 is the limit', async () => {
  const { app, userId } = await signedIn()
  const light = addDevice(app.cloud.state, userId, { name: 'Desk & Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 1 })
  const group = addGroup(app.cloud.state, userId, 'All Lights', [light])
  await openDevicePage(app, userId, '/pages/device/lightControl', light)
  await app.page.click('[data-test="timer-row"]')
  await visible(app, 'add').waitFor()
  // Polled, because the title may be filled in after the add button has appeared.
  await expect.poll(() => app.page.locator('.kit-page:visible .van-nav-bar__title').innerText()).toBe('Desk & Lamp-Timer Task')

  await visible(app, 'add').click()
  await visible(app, 'confirm').waitFor()
  await pick(app, 0, '07')
  await pick(app, 1, '05')
  await visible(app, 'repeat').click()
  // Options 1 and 3 become "Mon, Wed" in the form and "1,3" in the stored task.
  await app.page.locator('[data-test="option-1"]').click()
  await app.page.locator('[data-test="option-3"]').click()
  await screenshots(app, 'repeat-list')
  // The list has no confirm step here: a click on the overlay closes it and the choice stays. The
  // position near the corner replaces Playwright's default, the centre of the element.
  await app.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect.poll(() => visible(app, 'repeat').innerText()).toContain('Mon, Wed')
  await screenshots(app, 'form-add')
  await visible(app, 'confirm').click()
  await rows(app).first().waitFor()
  // The picker gives hours and minutes only; the stored time has ":00" for the seconds, and a new
  // task starts switched on with status 1.
  expect(tasksOf(app, light)).toEqual([expect.objectContaining({ controlTime: '07:05:00', controlDate: '1,3', onOff: 1, status: 1 })])
  expect(await rowText(rows(app).first())).toBe('07:05|-|Turn On|Mon, Wed')

  // The cloud runs the task on a Monday at 07:05: the light switches on and reports by push.
  const monday = new Date()
  // Moves to the coming Monday, or stays if today is one: Sunday is day 0, so (8 - 0) % 7 adds 1;
  // Monday adds 7 % 7 = 0; Saturday adds 2. setDate carries over the end of a month.
  monday.setDate(monday.getDate() + ((8 - monday.getDay()) % 7))
  monday.setHours(7, 5, 0, 0)
  // The cloud is given the moment to act for, so the test need not wait for a real Monday. One
  // task exists, so exactly one may run.
  expect(await app.cloudControl('devices/run-timer-tasks', { at: monday.getTime() })).toEqual({ ran: 1 })
  expect(await app.sim('navigate', 'navigateBack')).toBe('navigateBack:ok')
  // Nobody has tapped the power button, so its pressed state can only follow from the task that
  // ran.
  await app.page.waitForSelector('.kit-page:visible [data-test="power"][aria-pressed="true"]')
  await app.page.click('[data-test="timer-row"]')
  await rows(app).first().waitFor()

  // A tap opens the task; it is saved as a switch-off.
  await rows(app).first().click()
  await visible(app, 'delete').waitFor()
  await screenshots(app, 'form-edit')
  await visible(app, 'turn-off').click()
  await visible(app, 'confirm').click()
  // The row changes its action but keeps its time and repeat, which shows that the edit form was
  // filled from the task and not from defaults.
  await expect.poll(() => rowText(rows(app).first())).toBe('07:05|-|Turn Off|Mon, Wed')
  expect(tasksOf(app, light)[0]).toMatchObject({ onOff: 0, status: 1 })

  // A group task: the first change asks, later ones do not.
  addTask(app.cloud.state, { deviceId: group.id, controlTime: '22:00:00', controlDate: '', onOff: 0 })
  // The group's task was put straight into the cloud's state, so the list is left and opened again
  // to load it.
  await app.sim('navigate', 'navigateBack')
  await app.page.click('[data-test="timer-row"]')
  await expect.poll(() => rows(app).count()).toBe(2)
  await screenshots(app, 'list')
  // Row 0 is the light's own task at 07:05, row 1 the group's at 22:00.
  await rows(app).nth(1).locator('.van-switch').click()
  await app.page.getByText('Selected task is a group task. Confirm modification?').waitFor()
  await app.page.locator('.van-dialog__confirm').click()
  // The stored status changes only after the dialog is confirmed; the switch alone was answered
  // with the question.
  await expect.poll(() => tasksOf(app, group)[0].status).toBe(0)
  await rows(app).nth(1).click()
  // No dialog is confirmed this time: reaching the form directly shows that the question is not
  // put again.
  await visible(app, 'delete').waitFor()
  // For a group's task the title names the group, although the list was opened from the light.
  await expect.poll(() => app.page.locator('.kit-page:visible .van-nav-bar__title').innerText()).toBe('All Lights')
  await app.sim('navigate', 'navigateBack')
  await rows(app).first().waitFor()

  // The own task switched off, then deleted by a hold.
  await rows(app).first().locator('.van-switch').click()
  await expect.poll(() => tasksOf(app, light)[0].status).toBe(0)
  // The hold is made from single mouse steps so that its length is set here: the button stays down
  // for 650 ms. The point lies 30 px right and 20 px below the row's top left corner, away from
  // the switch that would otherwise take the press.
  const box = (await rows(app).first().boundingBox())!
  await app.page.mouse.move(box.x + 30, box.y + 20)
  await app.page.mouse.down()
  await app.page.waitForTimeout(650)
  await app.page.mouse.up()
  // The text says "Turn Off" because the task was saved as a switch-off above, even though the
  // task itself is now disabled.
  await app.page.getByText('Delete Turn Off task at 07:05? This action is irreversible.').waitFor()
  await screenshots(app, 'delete')
  await app.page.locator('.van-dialog__confirm').click()
  await expect.poll(() => tasksOf(app, light).length).toBe(0)
  // The group's task must survive: only the held row goes.
  await expect.poll(() => rows(app).count()).toBe(1)

  // Twenty tasks, own and group together: the add button refuses.
  for (let minute = 0; minute < 19; minute++) addTask(app.cloud.state, { deviceId: light.id, controlTime: `06:${String(minute).padStart(2, '0')}:00`, controlDate: '', onOff: 1 })
  await app.sim('navigate', 'navigateBack')
  await app.page.click('[data-test="timer-row"]')
  // The 19 new tasks run from 06:00 to 06:18; with the group's one at 22:00 they make 20, so the
  // limit counts both kinds.
  await expect.poll(() => rows(app).count()).toBe(20)
  await visible(app, 'add').click()
  await app.page.getByText('Max 20 timer tasks allowed.').waitFor()
  expect(app.problems).toEqual([])
})

it('opens the timer tasks of a socket from its row, in Chinese', async () => {
  const { app, userId } = await signedIn('zh-Hans')
  const socket = addDevice(app.cloud.state, userId, { name: '咖啡机', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, code: 0 })
  // Stored before the page opens, so the list has a row at its first load.
  addTask(app.cloud.state, { deviceId: socket.id, controlTime: '07:30:00', controlDate: '1,3', onOff: 1 })
  await openDevicePage(app, userId, '/pages/device/smartsocketControl', socket)
  // Found by its Chinese label, so a missing translation fails here already.
  await app.page.locator('.kit-page:visible .van-cell', { hasText: '定时开关' }).click()
  await rows(app).first().waitFor()
  expect(await rowText(rows(app).first())).toBe('07:30|-|开启|周一, 三')
  await screenshots(app, 'list-zh')
  await visible(app, 'add').click()
  await visible(app, 'confirm').waitFor()
  await expect.poll(() => app.page.locator('.kit-page:visible .van-nav-bar__title').innerText()).toBe('咖啡机')
  await visible(app, 'repeat').click()
  await app.page.locator('[data-test="option-8"]').click()
  await expect.poll(() => visible(app, 'repeat').innerText()).toContain('每天')
  await screenshots(app, 'form-zh')
  await visible(app, 'confirm').click()
  await expect.poll(() => rows(app).count()).toBe(2)
  // Option 8 is a shortcut for every day and is stored as all seven day numbers, not as a value of
  // its own. The list keeps the order of adding, so the seeded task comes first.
  expect(tasksOf(app, socket).map((task) => task.controlDate)).toEqual(['1,3', '1,2,3,4,5,6,7'])
  expect(app.problems).toEqual([])
})
