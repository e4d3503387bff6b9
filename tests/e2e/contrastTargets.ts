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
}

const LOGIN = '/pages/login/smsLogin'
const ADD_LIGHT = `/pages/device/addWifiDevice?id=${SIM_CATEGORY_IDS.WIFI_LED}&name=Wi-Fi%20Light&displayName=Wi-Fi%20Light&code=B040101&icon=&cfunction=${SIM_CFUNCTION.WIFI_LED}`
const MY = '/pages/user/my'
const ACCOUNT = '/pages/user/account'
const tap = (selector: string) => (page: Page) => page.click(selector)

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
]
