// The sign-in roads in headless Chromium on the simulated phone against the stand-in cloud.
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { atRest, backgroundBrightness, keepLanguage, startAppSession, type AppSession } from './harness'
import { readFileSync } from 'node:fs'
import { SIM_UNIVERIFY_TOKEN_PREFIX } from '../../src/platform/sim/univerify'

const PHONE = '13800138000'
const LOGIN_ADDRESS = '#/pages/login/smsLogin?redirect=%2Fpages%2Fdevice%2FcontrolCenter'
const HOME_PATH = '/pages/device/controlCenter'
// The home page comes with a later piece of work; until its component is registered the page stack
// refuses the route as unknown and the login page stays, after the guard has seen the way home.
const HOME_BUILT = readFileSync('src/pages/registry.ts', 'utf8').includes(`'${HOME_PATH}'`)

let session: AppSession | undefined
let consoleLines: string[] = []

afterEach(async () => {
  await session?.close()
  session = undefined
})

async function start(): Promise<AppSession> {
  session = await startAppSession()
  consoleLines = []
  session.page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()))
  return session
}

async function openAsNewUser(app: AppSession): Promise<void> {
  await app.open()
  await app.page.waitForFunction((address) => location.hash === address, LOGIN_ADDRESS)
  await app.page.waitForSelector('[data-test="login"]')
}

/** Every token the cloud handed out, for looking them up where they must not be. */
function issuedTokens(app: AppSession): string[] {
  const sessions = (app.cloud.state as unknown as { accounts: { sessions: { token: string; reftoken: string }[] } }).accounts.sessions
  return sessions.flatMap((entry) => [entry.token, entry.reftoken])
}

async function expectNoTokenLeaks(app: AppSession): Promise<void> {
  const tokens = issuedTokens(app)
  expect(tokens.length).toBeGreaterThan(0)
  const storage = await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)))
  const logs = JSON.stringify(await app.cloudControl('common/logs'))
  const requestLog = JSON.stringify(app.cloud.requests.entries)
  for (const token of tokens) {
    expect(storage).not.toContain(token)
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([])
    expect(logs).not.toContain(token)
    expect(requestLog).not.toContain(token)
  }
}

/** A secret of the sign-in is in no console line and, once the success is posted, in no log record. */
async function expectKeptOut(app: AppSession, secret: string): Promise<void> {
  const logs = async () => JSON.stringify(await app.cloudControl('common/logs'))
  await expect.poll(logs, { timeout: 5000 }).toContain('Login Success')
  expect(await logs()).not.toContain(secret)
  expect(consoleLines.filter((line) => line.includes(secret))).toEqual([])
}

const routedHome = () => consoleLines.filter((line) => line === `route to ${HOME_PATH}`).length

/** The sign-in ends on its way home: at the home address once that page exists. */
async function arrivesHome(app: AppSession, name: string, times = 1): Promise<void> {
  try {
    await expect.poll(routedHome, { timeout: 10_000 }).toBe(times)
    if (HOME_BUILT) await app.page.waitForFunction((path) => location.hash.startsWith(`#${path}`), HOME_PATH, { timeout: 10_000 })
  } finally {
    await app.screenshot(`login-${name}-arrived`)
  }
}

describe('signing in', () => {
  it('by SMS code: on to the redirect page, still signed in after a reload, no token anywhere', async () => {
    const app = await start()
    await openAsNewUser(app)
    const { page } = app
    await page.click('[data-test="agree"]')
    await page.fill('input[name="phone"]', PHONE)
    await page.click('[data-test="send-code"]')
    await page.waitForFunction(() => document.querySelector('[data-test="send-code"]')?.textContent?.includes('60'))
    const sent = await app.cloudControl<{ code: string }>(`sms/code?phone=${PHONE}`)
    await page.fill('input[name="code"]', sent.code)
    await page.click('[data-test="login"]')
    await arrivesHome(app, 'sms')
    await expectKeptOut(app, sent.code)

    const before = consoleLines.length
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
    // Still signed in: nobody sends the user to the login page, and the home opens again as it was.
    await arrivesHome(app, 'sms-reloaded', HOME_BUILT ? 1 : 2)
    expect(consoleLines.slice(before)).not.toContain('not signed in: opening the login page')
    const user = await page.evaluate(() => localStorage.getItem('userInfo'))
    expect(user).toContain(PHONE)
    await expectNoTokenLeaks(app)
  })

  it('with a trial account', async () => {
    const app = await start()
    await openAsNewUser(app)
    await app.page.click('[data-test="agree"]')
    await app.page.click('[data-test="trial"]')
    await app.page.getByRole('button', { name: 'Create Now' }).click()
    await arrivesHome(app, 'trial')
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toContain('"id"')
    await expectNoTokenLeaks(app)
  })

  it('by the carrier’s one-tap service', async () => {
    const app = await start()
    await openAsNewUser(app)
    await app.page.waitForSelector('[data-test="one-tap"]')
    // Nothing scripted: the simulated user accepts in the authorisation view, as at the demo.
    await app.page.click('[data-test="one-tap"]')
    await arrivesHome(app, 'one-tap')
    await expectKeptOut(app, SIM_UNIVERIFY_TOKEN_PREFIX)
    expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toContain('13800138000')
    await expectNoTokenLeaks(app)
  })
})

describe('the login page looks right', () => {
  it.each([
    ['en', 'light'],
    ['en', 'dark'],
    ['zh-Hans', 'light'],
    ['zh-Hans', 'dark'],
  ] as const)('in %s, %s', async (language, theme) => {
    const app = await start()
    await app.open()
    await app.page.waitForSelector('[data-test="login"]')
    await keepLanguage(app.page, language)
    await app.page.reload({ waitUntil: 'load' })
    await app.page.waitForSelector('[data-test="login"]')
    await app.sim('setSystemTheme', theme)
    await atRest(app.page)
    await app.screenshot(`login-${language}-${theme}`)
    const brightness = () => backgroundBrightness(app.page, '.sms-login')
    if (theme === 'dark') await expect.poll(brightness).toBeLessThan(80)
    else await expect.poll(brightness).toBeGreaterThan(200)
    const label = await app.page.textContent('[data-test="login"]')
    expect(label?.trim()).toBe(language === 'en' ? 'Log In' : '登录')
    expect(app.problems).toEqual([])
  })
})
