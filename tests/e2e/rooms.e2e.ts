// Rooms and groups in headless Chromium on the simulated phone against the stand-in cloud: a user
// on the demo home adds, fills, renames, reorders and deletes a room through the room manager, and
// creates and edits a group of lights; the home shows each change on its next show. The pages are
// photographed in both themes and two languages.
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { atRest, keepLanguage, startAppSession, type AppSession } from './harness'
import { enterDemoHome } from './demoHome'

/**
 * One phone number serves every test here, since both the sign-in and the cloud's entry list are
 * keyed by it; a change in one place would make entries() ask about a different account.
 */
const PHONE = '13800138000'

/**
 * Kept outside the tests so that afterEach can close it when a test throws halfway. onDemoHome
 * assigns it before entering the home, so a failed sign-in still leaves a session to close.
 */
let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * The part of a cloud entry that these tests read. A group is an entry too: its members carry its
 * id in groupId. A roomId of 0 is an entry without a room.
 */
interface Entry {
  id: number
  name: string
  deviceType: number
  roomId: number
  groupId: number | null
}

async function onDemoHome(): Promise<AppSession> {
  session = await startAppSession()
  await enterDemoHome(session, PHONE)
  return session
}

/**
 * Asks the cloud instead of the page, so a check on it proves what was stored and not just what is
 * drawn. Each call fetches a new list.
 */
const entries = (app: AppSession) => app.cloudControl<Entry[]>(`devices/entries?phone=${PHONE}`)
/** The page on top of the stack (covered pages stay in the document). */
const top = (page: Page) => page.locator('.kit-page:visible')
/**
 * Limited to the top page because covered pages keep their own navigation bars in the document,
 * and Playwright refuses a click whose locator matches several elements.
 */
const back = (page: Page) => top(page).locator('.van-nav-bar__left').click()
const roomCards = (page: Page) => top(page).locator('[data-test="room-card"]')
/**
 * The name is looked up inside a card because the room's edit page uses the same data-test name
 * for its rename row. The call returns at once, with an empty list if no card is drawn yet, so
 * callers wait for a card or poll.
 */
const roomNames = (page: Page) => top(page).locator('[data-test="room-card"] [data-test="room-name"]').allTextContents()
const tabs = (page: Page) => page.locator('.home .van-tab').allInnerTexts()

/**
 * The text goes in as an argument because the function runs in the page, where the test's
 * variables do not exist. The toast must match in full.
 */
async function waitForToast(app: AppSession, text: string): Promise<void> {
  await app.page.waitForFunction((wanted) => window.__qvSim!.ui.nativeToasts().includes(wanted), text)
}

/** A press held `ms` with the mouse, moved by `dy` after the hold when given. */
async function hold(page: Page, target: Locator, ms: number, dy = 0): Promise<void> {
  // A toast still up would take the press.
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((toast) => getComputedStyle(toast).display === 'none'))
  // The raw mouse does not scroll as a locator click does, so the target must already lie inside
  // the window. An element that is not visible has no box, and the hold then throws here.
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  // Ten small moves make the page see a drag under way instead of one jump. With dy = -240 the
  // pointer climbs 24 px a step; with dy = 0 it stays put and the press is a plain long one.
  if (dy) for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10)
  await page.mouse.up()
}

describe('rooms', () => {
  it('adds a room, moves devices into it, renames it, drags it to the top and deletes it; ten rooms refuse another', async () => {
    const app = await onDemoHome()
    const { page } = app
    await page.click('[data-test="room-picker"]')
    await page.click('[data-test="room-manage"]')
    await roomCards(page).first().waitFor()
    expect(await roomNames(page)).toEqual(['Living Room', 'Bedroom', 'Kitchen'])
    await app.screenshot('rooms-manager-en-light')

    await top(page).locator('[data-test="add-room"]').click()
    await top(page).locator('[data-test="suggestion"]', { hasText: 'Study' }).click()
    await top(page).locator('[data-test="add"]').click()
    // Runs in the page, where Playwright's :visible is unknown to querySelectorAll, so covered
    // pages are left out by their inline style. The wait is needed because roomNames reads only
    // once.
    await page.waitForFunction(() => document.querySelectorAll('.kit-page:not([style*="display: none"]) [data-test="room-card"]').length === 4)
    expect(await roomNames(page)).toEqual(['Living Room', 'Bedroom', 'Kitchen', 'Study'])

    // Into the new room: two entries that have none.
    await roomCards(page).last().click()
    await top(page).locator('.entry-list__empty').waitFor()
    await top(page).locator('[data-test="move-device"]').click()
    await top(page).locator('[data-test="entry-row"]').first().waitFor()
    // The move page was opened from the room, so that room must already be chosen as the target.
    expect(await top(page).locator('[data-test="target"] .van-cell__value').innerText()).toBe('Study')
    for (const name of ['Hallway Light', 'GNSS Receiver']) await top(page).locator('[data-test="entry-row"]', { hasText: name }).click()
    await app.screenshot('rooms-move-en-light')
    await top(page).locator('[data-test="start-move"]').click()
    await waitForToast(app, 'Device(s) moved successfully.')
    await back(page)
    await page.waitForFunction(() => document.querySelectorAll('.edit-room [data-test="entry-row"]').length === 2)

    // The rename box keeps 31 characters out with its error and takes 30.
    await top(page).locator('[data-test="room-name"]').click()
    const prompt = page.locator('[data-test="prompt"]')
    await prompt.locator('input').fill('x'.repeat(31))
    await prompt.locator('.van-dialog__confirm').click()
    await expect.poll(() => prompt.locator('.van-field__error-message').innerText()).toBe('Name must contain 1–30 characters.')
    await app.screenshot('rooms-rename-error-en-light')
    // Six characters of "Study " and 24 more make exactly 30, the longest name allowed. Keeping
    // "Study" in it lets the tab be found by that word later.
    const longName = `Study ${'x'.repeat(24)}`
    await prompt.locator('input').fill(longName)
    await prompt.locator('.van-dialog__confirm').click()
    await prompt.waitFor({ state: 'hidden' })
    await expect.poll(() => top(page).locator('[data-test="room-name"] .van-cell__value').innerText()).toBe(longName)
    await app.screenshot('rooms-edit-en-light')

    // The home's room bar and the room's tab follow.
    await back(page)
    // The manager must be on top before the next step back; otherwise the second click could still
    // hit the edit page's bar.
    await roomCards(page).first().waitFor()
    await back(page)
    await page.locator('.home .van-tab', { hasText: 'Study' }).click()
    await expect.poll(() => page.locator('.home [data-test="card-name"]').allTextContents()).toEqual(['Hallway Light', 'GNSS Receiver'])

    // Dragged from the last slot to the first in edit mode, then saved.
    await page.click('[data-test="room-picker"]')
    await page.click('[data-test="room-manage"]')
    await roomCards(page).first().waitFor()
    await top(page).locator('[data-test="edit-mode"]').click()
    // The fourth card goes up by 240 px, three slots of 80 px, and so lands first. The 700 ms hold
    // comes before any movement, so the press is a long one before it becomes a drag.
    await hold(page, roomCards(page).last(), 700, -3 * 80)
    await expect.poll(() => roomNames(page)).toEqual([longName, 'Living Room', 'Bedroom', 'Kitchen'])
    await app.screenshot('rooms-manager-edit-en-light')
    await top(page).locator('[data-test="complete"]').click()
    await waitForToast(app, 'Saved successfully.')
    await back(page)
    // "Whole House" stays in front of the rooms; it is a tab of the home and does not appear in
    // the room manager.
    await expect.poll(() => tabs(page)).toEqual(['Whole House', longName, 'Living Room', 'Bedroom', 'Kitchen'])

    // A hold of a second in normal mode asks to delete the room.
    await page.click('[data-test="room-picker"]')
    await page.click('[data-test="room-manage"]')
    await roomCards(page).first().waitFor()
    await hold(page, roomCards(page).first(), 1100)
    // After the reorder the first card is the renamed room. Matching its name in the question
    // proves that the right room is about to go before the test confirms.
    await page.locator('.van-dialog', { hasText: `Delete Room (${longName})` }).locator('.van-dialog__confirm').click()
    await waitForToast(app, 'Deleted successfully.')
    await expect.poll(() => roomNames(page)).toEqual(['Living Room', 'Bedroom', 'Kitchen'])
    // Deleting a room keeps its devices and sets their roomId back to 0. Comparing with two zeros
    // also fails if either entry has vanished.
    expect((await entries(app)).filter((entry) => ['Hallway Light', 'GNSS Receiver'].includes(entry.name)).map((entry) => entry.roomId)).toEqual([0, 0])

    // Three rooms are left, so numbers 4 to 10 add seven and reach the limit of ten. They are made
    // in the cloud directly, and the reload lets the manager fetch them.
    for (let index = 4; index <= 10; index++) await app.cloudControl('devices/room', { phone: PHONE, name: `Room ${index}` })
    await page.reload({ waitUntil: 'load' })
    await expect.poll(() => roomCards(page).count()).toBe(10)
    await top(page).locator('[data-test="add-room"]').click()
    await waitForToast(app, 'Max 10 rooms.')
    // The refusal comes before the add page opens, so the manager is still the current page.
    expect(page.url()).toContain('/pages/room/roomManage')
    expect(app.problems).toEqual([])
  })
})

describe('groups', () => {
  it('creates a group of two lights after asking, shows it on the home, and renames it and changes its members', async () => {
    const app = await onDemoHome()
    const { page } = app
    await page.click('[data-test="menu"]')
    // Each of the menu's texts stands on one line.
    const lineCounts = await page.locator('.van-popover__action-text').evaluateAll((texts) =>
      texts.map((text) => {
        // A text's range has a rectangle for each line it covers, so the number of different tops
        // is the number of lines: a label wrapped once gives 2. Rounding merges tops that differ
        // by a fraction of a pixel.
        const range = document.createRange()
        range.selectNodeContents(text)
        return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size
      }),
    )
    expect(lineCounts).toEqual([1, 1, 1, 1])
    await page.locator('.van-popover__action', { hasText: 'Add Group' }).click()
    const row = (name: string) => top(page).locator('[data-test="entry-row"]', { hasText: name })
    await row('Hallway Light').waitFor()
    await row('Hallway Light').click()
    // With a light already chosen, a device of another category is refused and stays unselected,
    // so the group made below holds two entries.
    await row('Coffee Maker').click()
    await waitForToast(app, 'Device categories differ. Select same category.')
    await row('Ceiling Light').click()
    await top(page).locator('[data-test="group-name"] input').fill('Pair')
    await app.screenshot('groups-add-en-light')
    await top(page).locator('[data-test="submit"]').click()
    // The cloud home already has a group with one of these lights, so the submit asks first, and
    // the group is created only after the confirmation.
    const question = page.locator('.van-dialog', { hasText: 'Some selected devices are already in groups.' })
    await question.locator('.van-dialog__confirm').click()
    await waitForToast(app, 'Group created successfully.')
    const pair = page.locator('[data-test="card"]', { has: page.locator('[data-test="card-name"]', { hasText: 'Pair' }) })
    await pair.waitFor()
    expect(await pair.innerText()).toContain('2')

    // From the group's own page to its edit page.
    await pair.click()
    await top(page).locator('[data-test="group-row"]').click()
    // Waits until the page has filled in the stored name, so that the new name is not typed into a
    // form still loading.
    await expect.poll(() => top(page).locator('[data-test="group-name"] input').inputValue()).toBe('Pair')
    await top(page).locator('[data-test="group-name"] input').fill('Hall pair')
    await row('Bedside Lamp').click()
    await app.screenshot('groups-edit-en-light')
    await top(page).locator('[data-test="submit"]').click()
    await waitForToast(app, 'Group updated successfully.')
    const group = (await entries(app)).find((entry) => entry.name === 'Hall pair')!
    const members = (await entries(app)).filter((entry) => entry.groupId === group.id).map((entry) => entry.name)
    // Sorted because the order of the cloud's list is not what is checked. The two earlier members
    // stay chosen on the edit page, so one click makes three.
    expect(members.sort()).toEqual(['Bedside Lamp', 'Ceiling Light', 'Hallway Light'])
    expect(app.problems).toEqual([])
  })
})

describe('the room and group pages look right', () => {
  // English in the light theme is missing from the table because the tests above photograph the
  // pages that way.
  it.each([
    ['en', 'dark'],
    ['zh-Hans', 'light'],
    ['zh-Hans', 'dark'],
  ] as const)('in %s, %s', async (language, theme) => {
    const app = await onDemoHome()
    const { page } = app
    await keepLanguage(page, language)
    const group = (await entries(app)).find((entry) => entry.deviceType === 1)!
    const shots: Array<[string, string]> = [
      ['manager', '/pages/room/roomManage'],
      ['add-room', '/pages/room/addRoom'],
      ['move', '/pages/room/moveDevice'],
      ['add-group', '/pages/device/addGroup'],
      ['edit-group', `/pages/device/editGroup?id=${group.id}`],
    ]
    for (const [name, path] of shots) {
      // The pages differ only in the address's hash, which would not restart a running app.
      // Leaving for a blank page first makes each one start afresh with the kept language.
      await page.goto('about:blank')
      await app.open(path)
      // Vue sets this attribute when it mounts the app. The element need only be attached, since
      // visibility is no sign of mounting.
      await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
      await app.sim('setSystemTheme', theme)
      await page.waitForLoadState('networkidle')
      await atRest(page)
      await app.screenshot(`rooms-${name}-${language}-${theme}`)
    }
    // The loop ends on the group's edit page, so its title shows that the chosen language really
    // took effect.
    await expect.poll(() => top(page).locator('.van-nav-bar__title').innerText()).toBe(language === 'en' ? 'Edit Group' : '编辑群组')
    expect(app.problems).toEqual([])
  })
})
