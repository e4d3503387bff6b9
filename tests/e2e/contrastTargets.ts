// Every page and box that the contrast check measures, in the light and the dark theme. A new page
// adds one line with its path; a box (dialog, sheet, popup, toast) adds one with the steps that bring
// it up on its page:
//
//   { name: 'device home', path: '/pages/device/controlCenter', signedIn: true },
//   { name: 'device home: delete', path: '/pages/device/controlCenter', signedIn: true, show: (page) => ... },
import type { Page } from 'playwright-core'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

export interface ContrastTarget {
  name: string
  /** Page path with its query, as the app's address carries it after the "#". */
  path: string
  /** Opened by a signed-in user (a trial account made for the check). */
  signedIn?: boolean
  /** Brings up the box to measure on the opened page; the page itself is measured by its own line. */
  show?: (page: Page) => Promise<unknown>
  /** Selector of the box that `show` brings up, when it is none of the control kit's (BOX_SELECTOR). */
  box?: string
  /** Measured with reduced motion asked for, so that a page with endless animations (a scan radar) comes to rest. */
  reducedMotion?: boolean
}

const LOGIN = '/pages/login/smsLogin'
const ADD_LIGHT = `/pages/device/addWifiDevice?id=${SIM_CATEGORY_IDS.WIFI_LED}&name=Wi-Fi%20Light&displayName=Wi-Fi%20Light&code=B040101&icon=&cfunction=${SIM_CFUNCTION.WIFI_LED}`
const MY = '/pages/user/my'
const ACCOUNT = '/pages/user/account'
const tap = (selector: string) => (page: Page) => page.click(selector)

const RECEIVER = '/subpages/ble/gps?cfunction=QV_GNSS_&displayName=GNSS%20Receiver'
/** A simulated receiver found by the page's scan, connected, with its first lines shown. */
async function connectReceiver(page: Page, mode: 'raw' | 'parsed' = 'raw'): Promise<void> {
  const id = await page.evaluate(() => window.__qvSim!.receivers.add({ name: 'QV_GNSS_C1', localName: 'Rover C1', sdCardState: 2 }))
  await page.click(`[data-test="device-row-${id}"]`, { timeout: 15000 })
  await page.waitForSelector('[data-test="fw-chip"]', { timeout: 10000 })
  await page.waitForSelector('[data-test="line"]', { timeout: 10000 })
  await page.evaluate((receiver) => window.__qvSim!.receivers.setEpochMs(receiver, 0), id)
  if (mode === 'parsed') await page.click('[data-test="mode-parsed"]')
}

export const contrastTargets: ContrastTarget[] = [
  { name: 'login', path: LOGIN },
  { name: 'login: no code received', path: LOGIN, show: tap('[data-test="no-code"]') },
  { name: 'login: agreement gate', path: LOGIN, show: tap('[data-test="trial"]') },
  { name: 'login: trial account', path: LOGIN, show: async (page) => (await page.click('[data-test="agree"]'), page.click('[data-test="trial"]')) },
  { name: 'login: error toast', path: LOGIN, show: tap('[data-test="send-code"]') },
  { name: 'device-type chooser', path: '/pages/device/addCategory', signedIn: true },
  { name: 'Wi-Fi onboarding', path: ADD_LIGHT, signedIn: true },
  { name: 'Wi-Fi onboarding: help', path: ADD_LIGHT, signedIn: true, show: tap('.add-wifi__help-link'), box: '.add-wifi__help' },
  { name: 'my', path: MY, signedIn: true },
  { name: 'my: nickname prompt', path: MY, signedIn: true, show: tap('[data-test="names"]') },
  {
    name: 'my: update offer',
    path: MY,
    signedIn: true,
    show: async (page) => {
      await page.evaluate(async () => {
        const offer = { version: '3.1.0', title: '', contents: '<p>Faster start. <a href="https://example.test/notes">Notes</a></p>', downloadUrl: `${location.origin}/app/packages/quorvane-3.1.0.apk` }
        await fetch('/__test/common/latest-version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(offer) })
      })
      await page.click('[data-test="row-update"]')
      await page.waitForSelector('[data-test="update-notes"]')
    },
    box: '[data-test="update-dialog"]',
  },
  { name: 'account', path: ACCOUNT, signedIn: true },
  { name: 'account: binding sheet', path: ACCOUNT, signedIn: true, show: tap('[data-test="row-phone"]') },
  { name: 'account: cancellation', path: ACCOUNT, signedIn: true, show: tap('[data-test="row-cancel"]') },
  { name: 'settings', path: '/pages/user/setting', signedIn: true },
  {
    name: 'settings: failed Wi-Fi check',
    path: '/pages/user/setting',
    signedIn: true,
    show: async (page) => {
      await page.click('[data-test="run-wifi"]')
      await page.waitForSelector('[data-test="panel-wifi"] [data-test="message"]')
    },
    box: '[data-test="connection-check"]',
  },
  { name: 'settings: language sheet', path: '/pages/user/setting', signedIn: true, show: tap('[data-test="language"]') },
  // The scan's location notice goes first: a toast over the page is measured on its own line.
  { name: 'receiver scan', path: RECEIVER, signedIn: true, reducedMotion: true, show: (page) => page.waitForSelector('.van-toast', { state: 'hidden', timeout: 10000 }), box: '[data-test="scan-view"]' },
  { name: 'receiver console', path: RECEIVER, signedIn: true, reducedMotion: true, show: (page) => connectReceiver(page), box: '[data-test="console-view"]' },
  { name: 'receiver console: parsed', path: RECEIVER, signedIn: true, reducedMotion: true, show: (page) => connectReceiver(page, 'parsed'), box: '[data-test="console-view"]' },
  { name: 'receiver console: filter', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="open-filter"]')) },
  { name: 'receiver send panel', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="send-open"]')), box: '[data-test="send-panel"]' },
  { name: 'receiver command sheet', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), await page.click('[data-test="send-open"]'), page.click('[data-test="send-quick"]')) },
  { name: 'receiver console: export', path: RECEIVER, signedIn: true, reducedMotion: true, show: async (page) => (await connectReceiver(page), page.click('[data-test="export"]')) },
  { name: 'help', path: '/pages/user/help', signedIn: true },
  { name: 'help: search without matches', path: '/pages/user/help', signedIn: true, show: (page) => page.locator('.kit-page:visible [data-test="search"]').fill('zzz'), box: '.kit-page' },
  { name: 'article', path: '/pages/index/article?code=help_reset_device', signedIn: true },
  { name: 'feedback', path: '/pages/user/feedback', signedIn: true },
  { name: 'feedback: marks', path: '/pages/user/feedback', signedIn: true, show: tap('.kit-page:visible [data-test="submit"]'), box: '.kit-page' },
  { name: 'submitted feedback: empty', path: '/pages/user/myfeedback', signedIn: true },
]
