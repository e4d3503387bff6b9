// The first screens as a new user meets them: the page's language, the browser's colour scheme on
// the simulated phone, the tab bar's icons.
import { afterEach, expect, it } from 'vitest'
import { startAppSession, keepLanguage, type AppSession } from './harness'
import { signInAsTrialUser } from './trialUser'

/**
 * Every check starts a session of its own. Clearing the variable after closing keeps afterEach
 * from closing an old session again when the next start fails.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Takes the mean of red, green and blue on a scale of 0 to 255 and leaves out an alpha value:
 * rgb(30, 30, 36) gives 32.
 */
const brightness = (colour: string) => colour.match(/\d+/g)!.slice(0, 3).map(Number).reduce((sum, value) => sum + value, 0) / 3
/**
 * Throws when the login page is not there, so callers wait for it first.
 */
const pageBrightness = async (session: AppSession) =>
  brightness(await session.page.evaluate(() => getComputedStyle(document.querySelector('.sms-login')!).backgroundColor))
const isDark = async (session: AppSession) => (await pageBrightness(session)) < 80

it.each([
  ['en', 'en'],
  ['zh-Hans', 'zh-Hans'],
  ['zh-Hant', 'zh-Hant'],
])('the page language follows the app language %s', async (language, lang) => {
  app = await startAppSession()
  await app.open()
  await app.page.waitForSelector('[data-test="login"]')
  // The page is already running when the language is kept; the reload makes the app start with it,
  // and only that start is checked.
  await keepLanguage(app.page, language)
  await app.page.reload({ waitUntil: 'load' })
  await app.page.waitForSelector('[data-test="login"]')
  await expect.poll(() => app!.page.evaluate(() => document.documentElement.lang)).toBe(lang)
})

it.each(['dark', 'light'] as const)('the simulated phone starts in the browser’s %s scheme', async (scheme) => {
  app = await startAppSession()
  // Set before the app opens, so that its first look at the colour scheme already finds this one.
  await app.page.emulateMedia({ colorScheme: scheme })
  await app.open()
  await app.page.waitForSelector('[data-test="login"]')
  // Read once without polling, because the scheme has to be right from the start. The switch
  // further down is polled, as it may take a moment to show.
  expect(await isDark(app)).toBe(scheme === 'dark')
  // The sim controls still switch it.
  await app.sim('setSystemTheme', scheme === 'dark' ? 'light' : 'dark')
  await expect.poll(() => isDark(app!)).toBe(scheme !== 'dark')
})

it('draws the tab icons at 1.1 rem, whatever order the sheets load in', async () => {
  app = await startAppSession()
  await signInAsTrialUser(app)
  const sizes = await app.page.evaluate(() => {
    // Dividing by the root font size turns pixels into rem: an icon of 22 px under a root of 20 px
    // gives 1.1.
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
    return [...document.querySelectorAll('.qv-tabbar__icon')].map((icon) => parseFloat(getComputedStyle(icon).fontSize) / root)
  })
  await app.screenshot('tabbar-icons')
  // The list must match in full, so this also requires exactly two icons.
  expect(sizes).toEqual([1.1, 1.1])
})
