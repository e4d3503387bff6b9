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
]
