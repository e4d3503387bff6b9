// The About page in headless Chromium on the simulated phone: the held code, saving and sharing its
// picture, and the agreement rows.
import { afterEach, describe, expect, it } from 'vitest'
import { atRest, startAppSession, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'
import { readQrImage } from './qrImage'

/**
 * Keys both the scripted prompt answer and the permission state that the first test sets on the
 * simulated phone.
 */
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

/**
 * The session goes into the shared variable before the sign-in, so `afterEach` still closes the
 * browser when a later step here throws.
 */
async function onAbout(): Promise<AppSession> {
  session = await startAppSession()
  await signInAsTrialUser(session)
  await session.page.click('[data-test="row-about"]')
  await session.page.waitForSelector('.kit-page:visible [data-test="app-code"] img')
  return session
}

/**
 * Presses the middle of the code for at least `ms` of real time, then releases. The bounding box
 * is null for an element that isn't visible, so the code must already be on screen.
 */
async function holdCode(app: AppSession, ms: number): Promise<void> {
  const box = (await app.page.locator('.kit-page:visible [data-test="app-code"]').boundingBox())!
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.page.mouse.down()
  await app.page.waitForTimeout(ms)
  await app.page.mouse.up()
}

/**
 * Counts visible sheets only, so one that stays in the DOM while hidden reads as 0.
 */
const sheetShown = (app: AppSession) => app.page.locator('.van-action-sheet:visible').count()

describe('the About page', () => {
  it('opens the sheet on a 600 ms hold and not on a 400 ms one; saves and shares the captioned picture of the download address', async () => {
    const app = await onAbout()
    await holdCode(app, 400)
    // A sheet that came up late would slip past an immediate check, so the short hold is given
    // another 300 ms before the count must be 0.
    await app.page.waitForTimeout(300)
    expect(await sheetShown(app)).toBe(0)
    await holdCode(app, 600)
    await expect.poll(() => sheetShown(app)).toBe(1)
    await app.screenshot('about-sheet')

    // Without album access (refused at the prompt) the code's own permission box shows and nothing is saved.
    await app.page.evaluate((permission) => (window.__qvSim!.permissions.script.android.answers[permission] = 0), WRITE_STORAGE)
    await app.page.getByText('Save QR Code', { exact: true }).click()
    await app.page.locator('.van-dialog').waitFor()
    await app.screenshot('about-album-permission')
    await app.page.locator('.van-dialog__cancel').click()
    await app.page.locator('.van-dialog').waitFor({ state: 'hidden' })
    // An absence can't be polled for: an empty list would pass at once. The pause leaves a save
    // that wrongly went ahead time to appear.
    await app.page.waitForTimeout(400)
    expect(await app.sim<string[]>('album.saved')).toEqual([])

    // The state is changed in the running page, so the same button now leads to a save. Exactly
    // one picture in the album also shows that the refused attempt added none.
    await app.page.evaluate((permission) => (window.__qvSim!.permissions.script.android.states[permission] = 1), WRITE_STORAGE)
    await holdCode(app, 600)
    await expect.poll(() => sheetShown(app)).toBe(1)
    await app.page.getByText('Save QR Code', { exact: true }).click()
    await expect.poll(() => app.sim<string[]>('album.saved').then((saved) => saved.length)).toBe(1)

    // Decodes the picture rendered in the page, not the album entry: the code must hold the
    // download address of the cloud this session runs against.
    const picture = await readQrImage(app.page, '.share-picture img')
    expect(picture.width).toBe(1024)
    expect(picture.text).toBe(`${app.cloud.url}/download/`)

    await atRest(app.page)
    await holdCode(app, 600)
    await expect.poll(() => sheetShown(app)).toBe(1)
    await app.page.getByText('Share QR Code', { exact: true }).click()
    await app.page.click('.kit-page:visible [data-test="share-app"]')
    // Two shares are on record by now, in order: the one from the sheet, which carries the picture
    // as a temporary file, and the one from the share row, which carries the address alone.
    const shares = await app.sim<{ href: string; imageUrl?: string }[]>('share.shares')
    expect(shares.map((entry) => entry.href)).toEqual([`${app.cloud.url}/download/`, `${app.cloud.url}/download/`])
    expect(shares[0].imageUrl).toMatch(/^qvtmp:/)
    expect(shares[1].imageUrl).toBeUndefined()
    // Shared from the phone's menu, the page hands over a card that leads home.
    expect(await app.sim('requestShareCard')).toEqual({ title: 'Quorvane', path: '/pages/device/controlCenter' })
    // The download page the code leads to is there.
    expect((await fetch(`${app.cloud.url}/download/`)).status).toBe(200)
  })

  it('opens the agreements under their own titles', async () => {
    const app = await onAbout()
    await app.page.click('.kit-page:visible [data-test="user-agreement"]')
    await expect.poll(() => app.page.locator('.kit-page:visible .van-nav-bar__title').innerText()).toBe('User Agreement')
    // Goes back to the About page, where the second agreement row is. The `:visible` in the
    // selectors keeps a page that is mounted but hidden from matching.
    await app.page.locator('.kit-page:visible .van-nav-bar__left').click()
    await app.page.click('.kit-page:visible [data-test="privacy-policy"]')
    await expect.poll(() => app.page.locator('.kit-page:visible .van-nav-bar__title').innerText()).toBe('Privacy Policy')
    expect(app.problems).toEqual([])
  })
})
