// Every page and box that the contrast check measures, in the light and the dark theme. A new page
// adds one line with its path; a box (dialog, sheet, popup, toast) adds one with the steps that bring
// it up on its page:
//
//   { name: 'device home', path: '/pages/device/controlCenter', signedIn: true },
//   { name: 'device home: delete', path: '/pages/device/controlCenter', signedIn: true, show: (page) => ... },
import type { Page } from 'playwright-core'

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
const tap = (selector: string) => (page: Page) => page.click(selector)

export const contrastTargets: ContrastTarget[] = [
  { name: 'login', path: LOGIN },
  { name: 'login: no code received', path: LOGIN, show: tap('[data-test="no-code"]') },
  { name: 'login: agreement gate', path: LOGIN, show: tap('[data-test="trial"]') },
  { name: 'login: trial account', path: LOGIN, show: async (page) => (await page.click('[data-test="agree"]'), page.click('[data-test="trial"]')) },
  { name: 'login: error toast', path: LOGIN, show: tap('[data-test="send-code"]') },
]
