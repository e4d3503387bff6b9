// Every page of the page table lays out between the simulated phone's insets, a 24 px status bar
// and a 34 px home indicator: no text, icon or control of a freshly opened page reaches above the
// top inset, none of its fixed bars below the bottom one, and no picker row is cut.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atRest, startAppSession, type AppSession } from './harness'
import { enterDemoHome } from './demoHome'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'
import { entryFor } from '../../devcloud/devices/model'

const PHONE = '13800138024'
/** The simulated Android phone's status bar, its top inset. */
const TOP_INSET = 24
/** A home indicator's height, set as the bottom inset before each page opens. */
const BOTTOM_INSET = 34
/** A plain page the app starts on before the page under test opens with the insets set (signed out, the login page). */
const startPage = () => (userId === undefined ? LOGIN : '/pages/user/aboutus')

const LOGIN = '/pages/login/smsLogin'

let app: AppSession
let userId: number | undefined

beforeAll(async () => {
  app = await startAppSession()
})
afterAll(async () => {
  await app?.close()
})

/** The route query that hands a demo device by its name to a page. */
function entryOf(name: string): Record<string, unknown> {
  const device = app.cloud.state.home.devices.find((candidate) => candidate.name === name && candidate.ownerId === userId)
  if (!device) throw new Error(`no demo device ${name}`)
  return entryFor(app.cloud.state, userId!, device) as unknown as Record<string, unknown>
}
const roomId = (name: string) => app.cloud.state.home.rooms.find((room) => room.name === name && room.ownerId === userId)!.id
const query = (values: Record<string, unknown>) =>
  '?' + Object.entries(values).map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`).join('&')
const category = (kind: keyof typeof SIM_CFUNCTION, name: string) => query({ id: SIM_CATEGORY_IDS[kind], name, displayName: name, code: '', icon: '', cfunction: SIM_CFUNCTION[kind] })
const light = () => entryOf('Ceiling Light')

/** Each page of the table with the query it opens with; the login page first, before the sign-in. */
const PAGES: Record<string, () => string> = {
  [LOGIN]: () => '',
  '/pages/device/controlCenter': () => '',
  '/pages/device/addCategory': () => '',
  '/pages/device/addGroup': () => query({ deviceId: String(light().id) }),
  '/pages/device/addTimerTask': () => query({ id: String(light().id), deviceName: 'Ceiling Light' }),
  '/pages/device/addWifiDevice': () => category('WIFI_LED', 'Wi-Fi Light'),
  '/pages/device/apInfo': () => query({ deviceId: String(entryOf('Coffee Maker').deviceId), deviceName: 'Coffee Maker' }),
  '/pages/device/editGroup': () => query({ id: String(entryOf('Lamp Group').id) }),
  '/pages/device/lightControl': () => query({ device: light() }),
  '/pages/device/operationLog': () => query({ deviceId: String(light().deviceId), deviceName: 'Ceiling Light' }),
  '/pages/device/setScene': () => query({ deviceId: String(light().deviceId), deviceName: 'Ceiling Light' }),
  '/pages/device/shareDevice': () => query({ deviceId: String(entryOf('Bedside Lamp').deviceId) }),
  '/pages/device/smartsocketControl': () => query({ device: entryOf('Coffee Maker') }),
  '/pages/device/timerTask': () => query({ id: String(entryOf('Bedside Lamp').id), deviceName: 'Bedside Lamp' }),
  '/pages/index/article': () => query({ code: 'user_agreement' }),
  '/pages/room/addRoom': () => '',
  '/pages/room/editRoom': () => query({ roomId: String(roomId('Living Room')) }),
  '/pages/room/moveDevice': () => query({ roomId: String(roomId('Kitchen')) }),
  '/pages/room/roomManage': () => '',
  '/pages/user/aboutus': () => '',
  '/pages/user/account': () => '',
  '/pages/user/feedback': () => '',
  '/pages/user/help': () => '',
  '/pages/user/my': () => '',
  '/pages/user/myfeedback': () => '',
  '/pages/user/setting': () => '',
  '/subpages/ble/gps': () => query({ device: entryOf('GNSS Receiver') }),
  '/subpages/ble/rgb': () => query({ device: entryOf('TV Backlight') }),
  '/subpages/ble/rgb_dual': () => query({ device: entryOf('Shelf Strips') }),
}

/** The app's pages as the page table lists them (the debug console's own page aside). */
function tablePaths(): string[] {
  const source = readFileSync('src/pages.config.ts', 'utf8')
  const main = [...source.matchAll(/page\('(pages\/[^']+)'/g)].map((match) => `/${match[1]}`)
  const sub = [...source.matchAll(/page\('(ble\/[^']+)'/g)].map((match) => `/subpages/${match[1]}`)
  return [...main, ...sub]
}

/** Waits until the page on top is shown, its requests are done and nothing moves. */
async function settled(page: Page, route: string): Promise<void> {
  await page.waitForFunction((path) => [...document.querySelectorAll<HTMLElement>('.kit-page')].some((frame) => frame.dataset.page === path && frame.checkVisibility()), route.slice(1), { timeout: 10_000 })
  await page.waitForLoadState('networkidle', { timeout: 10_000 })
  await atRest(page)
}

/** What the page on top draws above the top inset or, fixed, below the bottom one, and the picker rows its columns cut. */
function faultsOf(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    ([path, inset, bottomInset]) => {
      const frame = [...document.querySelectorAll<HTMLElement>('.kit-page')].find((candidate) => candidate.dataset.page === path && candidate.checkVisibility())!
      const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
      const faults: string[] = []
      for (const element of frame.querySelectorAll('*')) {
        if (element.closest('.van-picker-column')) continue
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
        if (!ownText && !element.matches('img, svg, button, input, canvas, .van-icon, [role="button"]')) continue
        const rect = element.getBoundingClientRect()
        // Drawing stages kept off the screen are no part of the page as seen.
        if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.right <= 0 || rect.left >= innerWidth) continue
        if (rect.top < inset - 0.5) faults.push(`above the inset at y=${Math.round(rect.top)}: ${name(element)}`)
        let fixed = false
        // The page's frame is itself fixed; a bar is fixed inside it.
        for (let up: Element | null = element; up && up !== frame && !fixed; up = up.parentElement) fixed = getComputedStyle(up).position === 'fixed'
        if (fixed && rect.bottom > innerHeight - bottomInset + 0.5) faults.push(`below the bottom inset at y=${Math.round(rect.bottom)}: ${name(element)}`)
      }
      for (const column of frame.querySelectorAll('.van-picker-column')) {
        const box = column.getBoundingClientRect()
        for (const row of column.querySelectorAll('.van-picker-column__item')) {
          const rect = row.getBoundingClientRect()
          const shown = rect.bottom > box.top + 0.5 && rect.top < box.bottom - 0.5
          if (shown && (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5)) faults.push(`picker row cut: ${name(row)}`)
        }
      }
      return faults
    },
    [route.slice(1), TOP_INSET, BOTTOM_INSET] as const,
  )
}

describe('pages under the status bar', () => {
  it('the table below lists every page of the page table', () => {
    expect(Object.keys(PAGES).sort()).toEqual(tablePaths().sort())
  })

  it.each(Object.keys(PAGES))('%s', async (route) => {
    if (route !== LOGIN && userId === undefined) {
      await enterDemoHome(app, PHONE)
      userId = await app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id as number)
    }
    await app.page.goto('about:blank')
    await app.open(startPage())
    await settled(app.page, startPage())
    await app.sim('setSafeAreaInsets', { bottom: BOTTOM_INSET })
    expect(await app.sim('navigate', 'reLaunch', `${route}${PAGES[route]()}`)).toBe('reLaunch:ok')
    await settled(app.page, route)
    await app.screenshot(`insets-${route.replace(/\W+/g, '-')}`)
    expect(await faultsOf(app.page, route)).toEqual([])
  })
})
