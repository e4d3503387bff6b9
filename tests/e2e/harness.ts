// Drives the sim build in headless Chromium against the stand-in cloud: one cloud on a free port
// serving dist-sim, one browser with a fresh profile and a phone-sized window, and the console
// errors and page errors of the run so that a test can assert that there were none.
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { startCloud, type Cloud } from '../../devcloud/server'

const HOME_PAGE_PATH = '/pages/device/controlCenter'

export const RESULTS_DIR = resolve('test-results')
const SIM_BUILD_DIR = resolve('dist-sim')
const PHONE = { width: 390, height: 844 }
const CHROMIUM_NAMES = ['chromium', 'chromium-browser']
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** QV_CHROMIUM, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.QV_CHROMIUM
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`QV_CHROMIUM is set to ${configured}, which is not an executable file.`)
  }
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const file = join(folder, name)
      if (isExecutable(file)) return file
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests. Install it with `apt-get install chromium fonts-wqy-microhei` ' +
      '(Debian), or set QV_CHROMIUM to the path of a Chromium executable.',
  )
}

export interface Problem {
  kind: 'console' | 'page'
  text: string
}

export interface AppSession {
  cloud: Cloud
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors seen so far. */
  problems: Problem[]
  /** Opens the app, at a page path ("/pages/login/smsLogin?x=1") when one is given. */
  open(pagePath?: string): Promise<void>
  /** Saves a screenshot of the window as test-results/<name>.png and answers the file. */
  screenshot(name: string): Promise<string>
  /** Calls a member of the simulated phone's control (`window.__qvSim`), by dotted name. */
  sim<T = unknown>(member: string, ...args: unknown[]): Promise<T>
  /** Calls a /__test/ control of the cloud and answers its `data`. */
  cloudControl<T = unknown>(path: string, body?: unknown): Promise<T>
  /** Signs a phone in over the SMS road of the login page and waits for the home page. */
  signIn(phone: string): Promise<void>
  close(): Promise<void>
}

/**
 * A phone with the app in its own browser profile. Given a `cloud` (another session's), the phone
 * joins it, as a second user's phone would, and leaves it running when it closes. `chromiumFlags`
 * are added to the browser's own, e.g. a fake microphone.
 */
export async function startAppSession(options: { staticDir?: string; cloud?: Cloud; chromiumFlags?: string[] } = {}): Promise<AppSession> {
  const staticDir = options.staticDir ?? SIM_BUILD_DIR
  if (!options.cloud && !existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} holds no built app: run \`npm run build:sim\` first.`)
  }
  const executablePath = findChromium()
  const ownCloud = !options.cloud
  const cloud = options.cloud ?? (await startCloud({ port: 0, testControls: true, staticDir }))
  const profile = mkdtempSync(join(tmpdir(), 'qv-chromium-'))
  let context: BrowserContext
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(options.chromiumFlags ?? []), ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    })
  } catch (error) {
    if (ownCloud) await cloud.close()
    rmSync(profile, { recursive: true, force: true })
    throw error
  }
  const page = context.pages()[0] ?? (await context.newPage())
  const problems: Problem[] = []
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const { url, lineNumber } = message.location()
    problems.push({ kind: 'console', text: `${message.text()}${url ? ` (${url}:${lineNumber})` : ''}` })
  })
  page.on('pageerror', (error) => problems.push({ kind: 'page', text: error.stack ?? error.message }))

  const session: AppSession = {
    cloud,
    page,
    context,
    problems,
    async open(pagePath) {
      await page.goto(`${cloud.url}/${pagePath ? `#${pagePath}` : ''}`, { waitUntil: 'load' })
    },
    async screenshot(name) {
      mkdirSync(RESULTS_DIR, { recursive: true })
      const file = join(RESULTS_DIR, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async sim<T>(member: string, ...args: unknown[]) {
      return page.evaluate(
        ([name, values]) => {
          const path = (name as string).split('.')
          let owner: Record<string, unknown> = window.__qvSim as unknown as Record<string, unknown>
          if (!owner) throw new Error('window.__qvSim is missing: is this the sim build?')
          for (const step of path.slice(0, -1)) owner = owner[step] as Record<string, unknown>
          const target = owner?.[path[path.length - 1]]
          if (typeof target !== 'function') throw new Error(`__qvSim.${name as string} is not a function`)
          return (target as (...a: unknown[]) => unknown).apply(owner, values as unknown[])
        },
        [member, args] as const,
      ) as Promise<T>
    },
    async cloudControl<T>(path: string, body?: unknown) {
      const response = await fetch(`${cloud.url}/__test/${path.replace(/^\//, '')}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer = (await response.json()) as { code: number; msg: string; data: T }
      if (!response.ok || answer.code !== 200) throw new Error(`/__test/${path}: ${response.status} ${answer.msg}`)
      return answer.data
    },
    async signIn(phone) {
      await session.open()
      await page.waitForSelector('[data-test="login"]')
      await page.click('[data-test="agree"]')
      await page.fill('input[name="phone"]', phone)
      await page.click('[data-test="send-code"]')
      await page.waitForFunction(() => document.querySelector('[data-test="send-code"]')?.textContent?.includes('60'))
      const sent = await session.cloudControl<{ code: string }>(`sms/code?phone=${phone}`)
      await page.fill('input[name="code"]', sent.code)
      await page.click('[data-test="login"]')
      await page.waitForFunction((path) => location.hash.startsWith(`#${path}`), HOME_PAGE_PATH, { timeout: 10_000 })
    },
    async close() {
      await context.close().catch(() => undefined)
      if (ownCloud) await cloud.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
  return session
}

const LOCALE_KEY = '__qv_kit.locale'

/**
 * Keeps `language` as the kit's locale for the app's next start. A start writes its own language
 * once its first texts are in; a locale set before that write would be undone by it.
 */
export async function keepLanguage(page: Page, language: string): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, LOCALE_KEY)
  await page.evaluate(([key, code]) => localStorage.setItem(key, code), [LOCALE_KEY, language] as const)
}

/** Waits until no native toast shows, one that is fading out included. */
export async function nativeToastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.qv-native-toast')].every((toast) => !toast.checkVisibility()))
}

/** Waits for `count` frames of the page to be drawn. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (left) => {
    for (let frame = 0; frame < left; frame += 1) await new Promise(requestAnimationFrame)
  }, count)
}

/**
 * Waits until the page is at rest, as a person would see it once a tap or a theme switch has played
 * out: the change drawn, then every transition and animation that ends has ended (spinners and other
 * endless ones go on).
 */
export async function atRest(page: Page): Promise<void> {
  // A transition starts on the frames after the change: the kit swaps its classes on the second.
  await frames(page, 3)
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** The mean of the red, green and blue of an element's computed background, 0-255: low in a dark theme. */
export async function backgroundBrightness(page: Page, selector: string): Promise<number> {
  const background = await page.evaluate((target) => getComputedStyle(document.querySelector(target)!).backgroundColor, selector)
  return background.match(/\d+/g)!.slice(0, 3).map(Number).reduce((sum, value) => sum + value, 0) / 3
}
