// Help, articles, the feedback form and the submitted reports in headless Chromium on the
// simulated phone against the stand-in cloud.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'

const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
/**
 * Kept at module level so that afterEach can close the session of a test that failed halfway.
 */
let session: AppSession | undefined

afterEach(async () => {
  // Clearing the variable afterwards keeps a closed session from being closed again if the next
  // test fails before it has its own.
  await session?.close()
  session = undefined
})

async function signedIn(): Promise<AppSession> {
  // Assigned before signing in, so a failed sign-in still leaves afterEach a session to close.
  session = await startAppSession()
  await signInAsTrialUser(session)
  return session
}

/**
 * Reads exactly one element: a locator that matches several makes innerText throw, so callers add
 * `.kit-page:visible` or `nth=0` where more than one page or row could match.
 */
const text = (app: AppSession, selector: string) => app.page.locator(selector).innerText()
/**
 * Pages left behind stay in the document, hidden, so a bare selector could also match an element
 * on a page the user has already left.
 */
const visible = (app: AppSession, selector: string) => app.page.locator(`.kit-page:visible ${selector}`)
const back = (app: AppSession) => app.page.locator('.kit-page:visible .van-nav-bar__left').click()
/**
 * Takes the last account in the cloud's list, which is the signed-in user only as long as no other
 * account is added after the sign-in.
 */
const userId = (app: AppSession) => (app.cloud.state as unknown as { accounts: { users: { id: number }[] } }).accounts.users.at(-1)!.id

/** A finger drawn down from the top of the page, as a pull-down refresh takes it. */
async function pullDown(app: AppSession): Promise<void> {
  await app.page.evaluate(() => {
    // Picks the first page not hidden by its inline style, then moves one finger 100 pixels down
    // on it, from y 100 to y 200. The closing touchend lists no touches because no finger is left
    // on the screen.
    const frame = [...document.querySelectorAll<HTMLElement>('.kit-page')].find((element) => element.style.display !== 'none')!
    const touch = (y: number) => new Touch({ identifier: 1, target: frame, clientX: 100, clientY: y })
    frame.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }))
    frame.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(200)], bubbles: true }))
    frame.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
  })
}

describe('the help centre', () => {
  it('groups, searches, clears by chip and opens an article whose hostile HTML is inert', async () => {
    const app = await signedIn()
    await app.page.click('[data-test="row-help"]')
    await expect.poll(() => visible(app, '[data-test="group"]').count()).toBe(5)
    expect(await visible(app, '[data-test="article"]').count()).toBe(0)
    await app.screenshot('help-collapsed')

    // The spaces around the words and the capitals must not matter: this finds the same two "How
    // do I" articles that the Devices chip lists below.
    await visible(app, '[data-test="search"]').fill('  HOW DO I ')
    await expect.poll(() => text(app, '[data-test="result-count"]')).toBe('2 results')
    await visible(app, '[data-test="search"]').fill(' Reset ')
    await expect.poll(() => text(app, '[data-test="result-count"]')).toBe('1 result')
    // A chip replaces the search instead of narrowing it: the field is emptied and both Devices
    // articles are back, not just the one that matched "Reset".
    await visible(app, '[data-test="chip"]').filter({ hasText: 'Devices' }).click()
    expect(await visible(app, '[data-test="search"]').inputValue()).toBe('')
    expect(await visible(app, '[data-test="article"]').allInnerTexts()).toEqual(['How do I add a device?', 'How do I reset a light?'])

    await visible(app, '[data-test="article"]').filter({ hasText: 'reset' }).click()
    await expect.poll(() => text(app, '.kit-page:visible [data-test="article-title"]')).toBe('How do I reset a light?')
    const content = visible(app, '[data-test="article-content"]')
    expect(await content.locator('script, [onerror]').count()).toBe(0)
    // The first link has lost its href and target, while the https one keeps its address and opens
    // in a new window.
    expect(await content.locator('a').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('target')]))).toEqual([
      [null, null],
      ['https://example.test/reset', '_blank'],
    ])
    expect(await app.page.evaluate(() => (window as { __articleHacked?: number }).__articleHacked)).toBeUndefined()
    await app.screenshot('article-hostile')
  })

  it('drops a list answer that comes after a switch to Chinese', async () => {
    const app = await signedIn()
    await app.page.click('[data-test="row-help"]')
    await expect.poll(() => visible(app, '[data-test="group"]').count()).toBe(5)
    await app.sim('navigate', 'navigateTo', '/pages/user/setting')
    await app.page.waitForSelector('.kit-page:visible [data-test="language"]')
    // Must be set before going back, since the return to the help centre is what sends the request
    // to be held for 2.5 seconds.
    await app.cloudControl('next-answer', { path: '/mp/common/articleList', delayMs: 2500 })
    // Back on the help centre, its English request waits; the user leaves again and switches.
    const englishAsked = app.page.waitForRequest((request) => request.url().includes('/mp/common/articleList'))
    // The wait for the request is already running at this point; begun after this tap, it could
    // miss a request that goes out at once.
    await back(app)
    // The request has to be out before the language changes, or the delay would fall on the
    // Chinese list instead.
    const english = await englishAsked
    await app.sim('navigate', 'navigateTo', '/pages/user/setting')
    await visible(app, '[data-test="language"]').click()
    await app.page.getByText('简体中文').click()
    await back(app)
    await expect.poll(() => text(app, '.kit-page:visible [data-test="group-head"] >> nth=0'), { timeout: 10_000 }).toContain('协议')
    // The English answer, once it has come, changed nothing.
    await english.response()
    // Gives the page time to draw whatever the late answer might have changed, so that the check
    // below cannot pass too early.
    await atRest(app.page)
    expect(await text(app, '.kit-page:visible [data-test="group-head"] >> nth=0')).toContain('协议')
    await app.screenshot('help-zh-Hans')
  })
})

describe('feedback', () => {
  it('marks an empty form, sends one report with two pictures, and the report is answered in My Feedback', async () => {
    const app = await signedIn()
    // Changes these two permission states in place and leaves the phone's others alone; it comes
    // before the first picture is added.
    await app.page.evaluate(([album, camera]) => Object.assign(window.__qvSim!.permissions.script.android.states, { [album]: 1, [camera]: 1 }), [ALBUM, CAMERA])
    await app.page.click('[data-test="row-feedback"]')
    await app.page.waitForSelector('.kit-page:visible [data-test="submit"]')
    await visible(app, '[data-test="submit"]').click()
    for (const field of ['type', 'title', 'content']) await visible(app, `[data-test="mark-${field}"]`).waitFor()
    // The empty type field must end up no higher than the window's top edge; polled because
    // scrolling to it may take a while.
    await expect.poll(() => visible(app, '#field-type').evaluate((element) => element.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0)
    await app.screenshot('feedback-marked')

    for (const name of ['one.png', 'two.png']) {
      // Queues one picture for each pick, ahead of the tap that asks for it. Waiting for the count
      // to grow by one keeps the second pick from starting before the first picture is in.
      await app.sim('imagePicker.queue', { images: [{ name, type: 'image/png', bytes: [137, 80, 78, 71, 13, 10, 26, 10] }] })
      const before = await visible(app, '[data-test="picture"]').count()
      await visible(app, '[data-test="add-picture"]').click()
      await expect.poll(() => visible(app, '[data-test="picture"]').count()).toBe(before + 1)
    }
    expect(await text(app, '.kit-page:visible [data-test="add-picture"]')).toBe('2/5')
    // Each picture's badge is named for what it does.
    expect(await app.page.locator('.kit-page:visible').getByRole('button', { name: 'Delete' }).count()).toBe(2)

    await visible(app, '[data-test="field-type"]').click()
    await app.page.getByRole('button', { name: 'Problem' }).click()
    // Choosing a type removes only that field's mark; the title, still empty, keeps its own.
    await expect.poll(() => visible(app, '[data-test="mark-type"]').count()).toBe(0)
    expect(await visible(app, '[data-test="mark-title"]').count()).toBe(1)
    await visible(app, 'input[name="title"]').fill('  Light stays off  ')
    await visible(app, 'textarea[name="content"]').fill('It does not turn on after an update.')
    await app.screenshot('feedback-filled')
    // Two quick taps, and one more while the toast shows.
    await visible(app, '[data-test="submit"]').evaluate((button: HTMLElement) => (button.click(), button.click()))
    await app.page.getByText('Submitted successfully!').waitFor()
    await visible(app, '[data-test="submit"]').evaluate((button: HTMLElement) => button.click())
    await app.page.waitForSelector('[data-test="trial-pill"]')
    // The cloud runs in the test's own process, so its stored reports can be read directly,
    // without a request.
    const reports = (app.cloud.state as unknown as { feedback: { reports: { id: number; title: string; images: string; systemInfo: string }[] } }).feedback.reports
    expect(reports).toHaveLength(1)
    // Typed with two spaces on either side, stored without them.
    expect(reports[0].title).toBe('Light stays off')
    // The pictures are stored as one comma-separated string, so two pictures give two parts.
    expect(reports[0].images.split(',')).toHaveLength(2)
    expect(JSON.parse(reports[0].systemInfo)).toHaveProperty('osName')

    await app.sim('navigate', 'navigateTo', '/pages/user/myfeedback')
    await expect.poll(() => text(app, '.kit-page:visible [data-test="status"]')).toBe('Pending')
    // The answer is given while the list is already open, so the page needs the pull-down below to
    // learn of it.
    await app.cloudControl('feedback/answer', { id: reports[0].id, status: 2, remark: 'Fixed in 3.1.0.' })
    await pullDown(app)
    await expect.poll(() => text(app, '.kit-page:visible [data-test="status"]')).toBe('Resolved')
    await visible(app, '[data-test="report"]').click()
    expect(await text(app, '.kit-page:visible [data-test="reply"]')).toContain('Fixed in 3.1.0.')
    await app.screenshot('myfeedback-answered')
    expect(app.problems).toEqual([])
  })

  it('My Feedback reads every status form the cloud may send', async () => {
    const app = await signedIn()
    // Pairs of status and displayStatus, in the same order as the kinds expected below before they
    // are reversed: 2 with "2" is done, "In Progress" with no display text is doing, and
    // "awaiting" with no status is unknown.
    const forms: [number | string, string][] = [
      [0, 'Pending'], ['1', 'Processing'], [2, '2'], ['3', 'Closed'], ['In Progress', ''], ['已提交', '已提交'], ['', 'Resolved by support'], ['', 'awaiting'],
    ]
    // All eight reports carry the same createTime, so the order checked below cannot come from the
    // time and has to follow the order of seeding.
    await app.cloudControl('feedback/seed', { userId: userId(app), reports: forms.map(([status, displayStatus]) => ({ status, displayStatus, createTime: '2026-03-04T05:06:07' })) })
    await app.sim('navigate', 'navigateTo', '/pages/user/myfeedback')
    await expect.poll(() => visible(app, '[data-test="report"]').count()).toBe(forms.length)
    // Reads the kind from the pill's class name, the word after the first double hyphen, so the
    // check does not depend on the wording shown.
    const kinds = await visible(app, '[data-test="status"]').evaluateAll((pills) => pills.map((pill) => pill.className.match(/--(\w+)/)?.[1]))
    // Newest first.
    expect(kinds).toEqual(['pending', 'doing', 'done', 'closed', 'doing', 'pending', 'done', 'unknown'].reverse())
    await app.screenshot('myfeedback-statuses')
  })
})
