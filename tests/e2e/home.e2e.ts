// The device home in headless Chromium on the simulated phone against the stand-in cloud: a new
// user on a seeded demo home, live pushes, the socket switch, the hold sheet, notices, and how the
// page looks in both themes and two languages.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, backgroundBrightness, keepLanguage, nativeToastGone, startAppSession, type AppSession } from './harness'
import { dismissNotice, enterDemoHome } from './demoHome'

const PHONE = '13800138000'
const FRIEND = '13800138001'
const HOME_ADDRESS = '#/pages/device/controlCenter'

/**
 * Kept outside the tests so that the hook below can close the session even when a test throws
 * halfway.
 */
let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  // Cleared so that a test whose start fails does not have the hook close the previous test's
  // session a second time.
  session = undefined
})

interface Entry {
  id: number
  name: string
  deviceId: string
}

/** A signed-in user on the demo home, with the welcome notice dismissed. */
async function onDemoHome(options: { keepNotice?: boolean } = {}): Promise<AppSession> {
  // Stored before the home is entered: if the sign-in or the notice fails, the session is already
  // where the closing hook finds it.
  session = await startAppSession()
  await enterDemoHome(session, PHONE, options)
  return session
}

/**
 * Asks the cloud and not the page, so a test can compare what is stored with what is drawn.
 */
const entries = (app: AppSession) => app.cloudControl<Entry[]>(`devices/entries?phone=${PHONE}`)
const entryNamed = async (app: AppSession, name: string) => (await entries(app)).find((entry) => entry.name === name)!
/**
 * hasText matches a part of the name and ignores case. A name contained in another card's name
 * would match both cards, and actions on a single element would then throw.
 */
const card = (page: Page, name: string) => page.locator('[data-test="card"]', { has: page.locator('[data-test="card-name"]', { hasText: name }) })
/**
 * Names come in document order, and allTextContents does not wait for cards to appear, which is
 * why callers poll it after a change.
 */
const cardNames = (page: Page) => page.locator('[data-test="card-name"]').allTextContents()

/** No box or sheet, nor the layer of one that is closing, covers the page. */
const noLayerOpen = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll('.van-overlay')].every((layer) => getComputedStyle(layer).display === 'none'))

/** A press held for `ms` with the mouse, as the card's press engine sees it. */
async function hold(page: Page, name: string, ms = 700): Promise<void> {
  // Raw mouse events go to whatever lies at the point, without the checks a locator click makes.
  // An overlay still fading out would take the press instead of the card.
  await noLayerOpen(page)
  // Scrolling has to come before measuring: the box and the mouse both use viewport coordinates,
  // so a box taken earlier would point to the wrong place.
  await card(page, name).scrollIntoViewIfNeeded()
  const box = (await card(page, name).boundingBox())!
  await page.mouse.move(box.x + 20, box.y + 20)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

/** A finger swipe across the entry area. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  // The swipe goes through the DevTools protocol, so it works in Chromium only and reaches the
  // page as browser input, not as script-made events.
  const client = await page.context().newCDPSession(page)
  const start = { x: 200, y: 600 }
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  // One move carries the whole distance. With dx -120 and dy 10 the finger goes from (200, 600) to
  // (80, 610).
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x + dx, y: start.y + dy }] })
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

const activeTab = (page: Page) => page.locator('.van-tab--active').innerText()

describe('the device home', () => {
  it('shows a new user the demo home by room, swiped and picked', async () => {
    const app = await onDemoHome()
    const { page } = app
    expect(page.url()).toContain(HOME_ADDRESS)
    expect(await page.textContent('[data-test="home-title"]')).toBe('My Home')
    expect(await page.locator('.van-tab').allInnerTexts()).toEqual(['Whole House', 'Living Room', 'Bedroom', 'Kitchen'])
    // The three rooms hold 4, 3 and 1 of these, which makes 8, so the total of 10 also covers
    // entries that none of the rooms lists.
    expect(await page.locator('[data-test="card"]').count()).toBe(10)
    expect(await page.locator('.home__group [data-test="card-status"]').innerText()).toBe('Online | Living Room | Device Count：2')
    await app.screenshot('home-en-light')

    // A swipe to the left shows the next room; only its cards are built.
    await swipe(page, -120, 10)
    await expect.poll(() => activeTab(page)).toBe('Living Room')
    await expect.poll(() => cardNames(page)).toEqual(['Lamp Group', 'Ceiling Light', 'Floor Lamp', 'TV Backlight'])
    // Too steep a swipe changes nothing; to the right goes back.
    await swipe(page, -120, 80)
    // The expected tab is already active, so a poll would pass at once. Letting the page settle
    // first gives a wrong change time to show.
    await atRest(page)
    expect(await activeTab(page)).toBe('Living Room')
    await swipe(page, 120, -10)
    await expect.poll(() => activeTab(page)).toBe('Whole House')

    await page.click('[data-test="room-picker"]')
    const rows = page.locator('[data-test="picker-room"]')
    // allInnerTexts returns whatever is there without waiting, so the first row has to be up
    // before the list is read.
    await rows.first().waitFor()
    expect(await rows.allInnerTexts()).toEqual(['Whole House\n10', 'Living Room\n4', 'Bedroom\n3', 'Kitchen\n1'])
    // Only the second row has a top border: one line parts the whole house from the rooms, and the
    // rooms have none between them.
    expect(await rows.evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).borderTopWidth))).toEqual(['0px', '1px', '0px', '0px'])
    await atRest(page)
    await app.screenshot('home-en-light-picker')
    await rows.nth(3).click()
    await expect.poll(() => activeTab(page)).toBe('Kitchen')
    await expect.poll(() => cardNames(page)).toEqual(['Coffee Maker'])
    // Checked last, so that problems recorded during any earlier step of the test fail it too.
    expect(app.problems).toEqual([])
  })

  it('moves a ring on a push and switches a socket only when the socket reports', async () => {
    const app = await onDemoHome()
    const { page } = app
    const ceiling = await entryNamed(app, 'Ceiling Light')
    // The brightness changes on the cloud's side and no one touches the page, so the 40% on the
    // ring must have come from there.
    await app.cloudControl('devices/state', { id: ceiling.id, whiteBrightness: 40 })
    await expect.poll(() => card(page, 'Ceiling Light').locator('[data-test="ring-white"]').innerText()).toBe('40%')

    // Long enough that the check of the unchanged button below comes well before the report.
    await app.cloudControl('devices/push-delay', { ms: 3000 })
    const button = card(page, 'Coffee Maker').locator('[data-test="socket-power"]')
    // The socket starts switched on, which is why the tap is expected to send onOff false.
    expect(await button.getAttribute('aria-pressed')).toBe('true')
    await button.click()
    // Waits for the request to arrive and also holds the count to one: a tap that sent two
    // commands would not settle on 1.
    await expect.poll(() => app.cloud.requests.entries.filter((entry) => entry.path === '/mp/smartsocket/onOff').length).toBe(1)
    expect(app.cloud.requests.entries.find((entry) => entry.path === '/mp/smartsocket/onOff')!.body).toEqual({
      deviceId: (await entryNamed(app, 'Coffee Maker')).deviceId,
      onOff: false,
    })
    // The tap has played out on the page, and the button still shows the socket as it last reported.
    await atRest(page)
    // Read once and not polled, because the point is the value at this moment, while the 3000 ms
    // delay still holds the report back.
    expect(await button.getAttribute('aria-pressed')).toBe('true')
    // The timeout has to exceed the 3000 ms push delay; 6000 leaves as much again for a slow run.
    await expect.poll(() => button.getAttribute('aria-pressed'), { timeout: 6000 }).toBe('false')
    await expect.poll(() => button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(235, 79, 61)')
    // Tapping the button opened nothing.
    expect(page.url()).toContain(HOME_ADDRESS)
    expect(app.problems).toEqual([])
  })

  it('pins, deletes and ends a share from the hold sheet', async () => {
    // onDemoHome is not used because the friend's plug has to be shared before the sign-in, so
    // that the first list already contains it.
    session = await startAppSession()
    const app = session
    await app.cloudControl('devices/seed-demo', { phone: PHONE })
    const friendsPlug = await app.cloudControl<Entry>('devices/add', { phone: FRIEND, device: { name: 'Friend Plug', categoryId: '2002970947300089858' } })
    // Stored as accepted straight away, so the test needs no step in which the receiver agrees to
    // the share.
    await app.cloudControl('devices/share', { id: friendsPlug.id, toPhone: PHONE, status: 'accepted' })
    await app.signIn(PHONE)
    await dismissNotice(app.page, 'I Know')
    const { page } = app
    const sheet = page.locator('.home-sheet')

    await hold(page, 'Desk Fan')
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['Pin to Top', 'Delete'])
    await atRest(page)
    // The sheet's icons are files of their own, drawn by the time the sheet has come up.
    const iconsDrawn = await sheet.locator('.van-action-sheet__item img').evaluateAll((icons) => icons.map((icon) => (icon as HTMLImageElement).naturalWidth > 0))
    expect(iconsDrawn).toEqual([true, true])
    await app.screenshot('home-en-light-sheet')
    await sheet.getByText('Pin to Top').click()
    // Looks at the first name in the grid alone, since pinning is about position; the card was on
    // the page before as well.
    await expect.poll(async () => (await page.locator('.home__grid [data-test="card-name"]').allTextContents())[0]).toBe('Desk Fan')
    // A release after the hold opened nothing.
    expect(page.url()).toContain(HOME_ADDRESS)

    await hold(page, 'Desk Fan')
    expect(await sheet.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['Unpin to Top', 'Delete'])
    await sheet.getByText('Cancel').click()
    // The next hold presses a card with the raw mouse, so the sheet must be gone first.
    await sheet.waitFor({ state: 'hidden' })

    await hold(page, 'Hallway Light')
    await sheet.getByText('Delete').click()
    // Picked by its text, because a shared entry's Delete leads to a different dialog further
    // down, and the two must not be confused.
    const confirm = page.locator('.van-dialog', { hasText: 'Delete Device' })
    await confirm.waitFor()
    expect(await confirm.innerText()).toContain('This action is irreversible. Confirm deletion?')
    await confirm.getByRole('button', { name: 'Confirm' }).click()
    // The names are compared whole here, unlike in the card locator, so other lights with similar
    // names do not matter.
    await expect.poll(() => cardNames(page)).not.toContain('Hallway Light')

    // A shared entry shows its shared state after the online state, where the group's line above
    // has its room.
    expect(await card(page, 'Friend Plug').locator('[data-test="card-status"]').innerText()).toBe('Online | Shared Device')
    await hold(page, 'Friend Plug')
    await sheet.getByText('Delete').click()
    const cancelShare = page.locator('.van-dialog', { hasText: 'Cancel Share' })
    await cancelShare.waitFor()
    expect(await cancelShare.innerText()).toContain('This action is irreversible. Confirm cancellation?')
    await cancelShare.getByRole('button', { name: 'Confirm' }).click()
    await expect.poll(() => cardNames(page)).not.toContain('Friend Plug')
    // Ending the share takes the plug from the receiver only: the owner's account must still list
    // it, or the delete went too far.
    expect((await app.cloudControl<Entry[]>(`devices/entries?phone=${FRIEND}`)).map((entry) => entry.name)).toEqual(['Friend Plug'])
    expect(app.problems).toEqual([])
  })

  it('shows each unread notice once, runs nothing of its HTML and opens no foreign route', async () => {
    session = await startAppSession()
    const app = session
    await app.cloudControl('devices/seed-demo', { phone: PHONE })
    // The content tries three ways to run script: a script element, an image error handler and a
    // javascript link. Each would store a different number, so a failure tells which one ran.
    await app.cloudControl('devices/notice', {
      phone: PHONE,
      noticeTitle: 'Maintenance',
      noticeContent:
        '<p>Tonight <b>02:00</b>.</p><script>window.__noticeRan = 1</script><img src="/none.png" onerror="window.__noticeRan = 2"><a href="javascript:window.__noticeRan = 3">more</a>',
      routerUrl: 'https://elsewhere.test/phish',
    })
    await app.signIn(PHONE)
    const { page } = app
    const box = page.locator('.notice-message-box-slot')
    await box.waitFor()
    expect(await box.locator('.van-dialog__header').innerText()).toBe('Maintenance')
    const content = box.locator('[data-test="notice-content"]')
    expect(await content.innerText()).toContain('Tonight 02:00.')
    // The markup is checked as well as the text, because an attribute or an unrun script element
    // would not show in innerText.
    expect(await content.evaluate((element) => element.innerHTML)).not.toMatch(/script|onerror|javascript:/)
    await nativeToastGone(page)
    await app.screenshot('home-en-light-notice')
    // A tap beside the box leaves it open.
    await page.mouse.click(10, 10)
    await atRest(page)
    expect(await box.isVisible()).toBe(true)
    await dismissNotice(page, 'Learn More')
    // Nothing signals that a navigation did not happen, so a fixed wait gives a wrong one time to
    // start before the address is read.
    await page.waitForTimeout(300)
    expect(page.url()).toContain(HOME_ADDRESS)
    expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()

    // The next show brings the next unread notice, and after it none.
    await page.reload({ waitUntil: 'load' })
    await box.waitFor()
    expect(await box.locator('.van-dialog__header').innerText()).toBe('Welcome to your home')
    await dismissNotice(page, 'I Know')
    // The wait is set up before the reload; started afterwards, it could miss a response that had
    // already come in.
    const noticesChecked = page.waitForResponse((response) => response.url().includes('/mp/notice/getNewNotice'))
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('[data-test="card"]')
    await noticesChecked
    await atRest(page)
    // Once the cards are up, the notice check is answered and the page is at rest, a missing box
    // means there is no notice, not that it is still on its way.
    expect(await box.isVisible()).toBe(false)
    // One read for each of the two dismissed notices; the last reload must add none.
    expect(app.cloud.requests.entries.filter((entry) => entry.path === '/mp/notice/read')).toHaveLength(2)
    // The notice's broken picture is the only thing that failed.
    expect(app.problems.map((problem) => problem.text)).toEqual([expect.stringContaining('/none.png')])
  })
})

describe('the device home looks right', () => {
  // English in the light theme is left out because the tests above already take that picture.
  it.each([
    ['en', 'dark'],
    ['zh-Hans', 'light'],
    ['zh-Hans', 'dark'],
    ['zh-Hant', 'light'],
  ] as const)('in %s, %s', async (language, theme) => {
    const app = await onDemoHome()
    await keepLanguage(app.page, language)
    // The kept language is applied by loading the page again, while the theme below is switched on
    // the running page.
    await app.page.reload({ waitUntil: 'load' })
    await app.page.waitForSelector('[data-test="card"]')
    await app.sim('setSystemTheme', theme)
    await atRest(app.page)
    await app.screenshot(`home-${language}-${theme}`)
    await expect.poll(() => app.page.textContent('[data-test="home-title"]')).toBe(language === 'en' ? 'My Home' : '我的家')
    const brightness = () => backgroundBrightness(app.page, '.home')
    // The limits 80 and 200 lie far apart, so a background of middling brightness fails in either
    // theme.
    if (theme === 'dark') await expect.poll(brightness).toBeLessThan(80)
    else await expect.poll(brightness).toBeGreaterThan(200)
    expect(app.problems).toEqual([])
  })
})
