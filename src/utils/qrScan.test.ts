/*
 * Exercises the path from a permission check through the scanner to the page a share link opens.
 * Each test starts from a fresh simulated phone, scripts its permissions, box answers, scanner
 * outcome or configured prefixes, and then compares what was recorded: navigations, toasts, box
 * titles, scanner calls. The link helpers are also called directly, without a scan. Scripting has
 * to follow the installation of the phone, since installing one resets the configured prefixes and
 * yields a new object to script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Remover } from '@/platform'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import { setLanguage } from '@/locale'
import { recordNavigations, startBlankPages } from '../../tests/unit/testCloud'

// The boxes, toasts and permissions are the simulated phone's; the pages are blank stand-ins whose
// navigations are recorded; the configuration read is scripted.
const seen = vi.hoisted(() => ({ shareUrls: null as unknown }))
// Vitest lifts this call above the imports, so the factory can only rely on state that is lifted
// too, which is why `seen` comes from `vi.hoisted`. An Error placed in `shareUrls` is thrown and
// plays a failed request; any key but the share prefixes reads as null.
vi.mock('@/utils/configData', () => ({
  getConfigData: async (key: string) => {
    if (seen.shareUrls instanceof Error) throw seen.shareUrls
    return key === 'app.share.urls' ? seen.shareUrls : null
  },
}))

/**
 * The share prefix is computed while this module loads, so the tests build their links from the
 * exported constant instead of spelling out a host.
 */
const { handleScanResult, openShareLink, parseLinkQuery, scanWithPermissions, SHARE_ROUTE_PAGE_URL } = await import('./qrScan')

const ui = simControl.ui
const modalTitles = () => ui.modals().map((options) => options.title)
let opened: string[] = []
let cleanUp: Remover[] = []

const CAMERA = 'android.permission.CAMERA'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

function phone(profile: SimOsProfile) {
  const sim = installSimPlatform({ profile })
  seen.shareUrls = null
  return sim
}

beforeEach(async () => {
  setLanguage('en')
  phone({ os: 'android', apiLevel: 33 })
  // A new array has to exist before `recordNavigations` receives it, because the recorder appends
  // to that very array. Replacing it afterwards would leave the assertions looking at an empty
  // list.
  opened = []
  cleanUp = [await startBlankPages('/pages/device/controlCenter'), ...recordNavigations(['reLaunch', 'redirectTo'], opened)]
})

afterEach(() => {
  for (const remove of cleanUp) remove()
})

describe('handleScanResult', () => {
  // `params` holds a whole query encoded once. With a bare "=" the link parser, which splits
  // before it decodes, would keep only "shareCode" and lose "ab-12".
  const shareLink = (prefix: string, params = 'shareCode%3Dab-12') => `${prefix}?appid=wx1&url=/pages/device/shareDevice&params=${params}`

  // The target decides the navigation: a tab page is relaunched, another page replaces the current
  // one. Empty and absent `params` both give a route without "?".
  it.each([
    ['a link of the share page', shareLink(SHARE_ROUTE_PAGE_URL), null, 'redirectTo /pages/device/shareDevice?shareCode=ab-12'],
    ['a link with a configured prefix', shareLink('https://s.example/r'), 'https://other.example/x,https://s.example/r', 'redirectTo /pages/device/shareDevice?shareCode=ab-12'],
    ['a link whose target is a tab page', `${SHARE_ROUTE_PAGE_URL}?url=%2Fpages%2Fuser%2Fmy&params=`, null, 'reLaunch /pages/user/my'],
    ['a link with empty params', `${SHARE_ROUTE_PAGE_URL}?url=/pages/device/shareDevice&params=`, null, 'redirectTo /pages/device/shareDevice'],
    ['a link without params', `${SHARE_ROUTE_PAGE_URL}?url=/pages/device/shareDevice`, null, 'redirectTo /pages/device/shareDevice'],
  ])('%s opens its page', async (_case, text, shareUrls, target) => {
    seen.shareUrls = shareUrls
    await handleScanResult(text)
    expect(opened).toEqual([target])
    expect(ui.toasts()).toEqual([])
  })

  // The toast tells how far a text got: "not supported" means no prefix matched, "failed to parse"
  // means one did. Every text starts with an empty string, so if the entries of "," were kept,
  // "hello" would pass the prefix check and end with the parse toast instead.
  it.each([
    ['an empty text', '', null, 'Scan content is empty.'],
    ['a web address of another site', 'https://elsewhere.example/?url=/pages/user/my', null, 'This scan content is not supported.'],
    ['a foreign text with an empty entry in the configured prefixes', 'hello', 'https://s.example/r,,', 'This scan content is not supported.'],
    ['a foreign text when the configuration is an empty entry alone', 'hello', ',', 'This scan content is not supported.'],
    ['a share link without url', `${SHARE_ROUTE_PAGE_URL}?appid=wx1&params=a%3D1`, null, 'Failed to parse share link.'],
    ['a share link naming no page of the table', `${SHARE_ROUTE_PAGE_URL}?url=/pages/evil/page`, null, 'Failed to parse share link.'],
    ['a share link with dot segments', `${SHARE_ROUTE_PAGE_URL}?url=/pages/device/../user/my`, null, 'Failed to parse share link.'],
    ['a share link with a malformed escape', `${SHARE_ROUTE_PAGE_URL}?url=/pages/device/shareDevice&params=shareCode%3D%E0%A4%A`, null, 'Failed to parse share link.'],
  ])('%s opens nothing and shows a toast', async (_case, text, shareUrls, toast) => {
    seen.shareUrls = shareUrls
    await handleScanResult(text)
    expect(opened).toEqual([])
    expect(ui.toasts()).toEqual([`none:${toast}`])
  })
})

// The link itself is valid, but the prefixes are read before anything is matched, so a failed read
// stops it. The promise must still resolve, because the scanner path calls this function without
// awaiting or catching it.
it('a transport failure while reading the configured prefixes opens nothing and adds no toast', async () => {
  seen.shareUrls = new Error('network')
  await expect(handleScanResult(`${SHARE_ROUTE_PAGE_URL}?url=/pages/user/my`)).resolves.toBeUndefined()
  expect([opened, ui.toasts()]).toEqual([[], []])
})

it('parseLinkQuery decodes each value once and lets a later key win', () => {
  // The second `a` overwrites the first. `c=x=y` is split at both "=" signs and only the middle
  // piece is kept, and `flag`, having no value, becomes an empty string.
  expect(parseLinkQuery('https://h/p?a=%2525x&b=1&a=%3D&c=x=y&flag')).toEqual({ a: '=', b: '1', c: 'x', flag: '' })
  expect(parseLinkQuery('url=%2Fpages')).toEqual({ url: '/pages' })
})

// Decoding the link turns "ab%2312" into "ab#12", and a raw "#" in the route would start a
// fragment, so the value has to be encoded again. In the third row only the first "=" separates
// name from value: "shareCode=a=b" gives the value "a=b", written as "a%3Db".
it.each([
  ['a "#" that would cut the query', 'shareCode%3Dab%2312', 'shareCode=ab%2312'],
  ['a "%" that no reader could decode', 'shareCode%3D100%25', 'shareCode=100%25'],
  ['a value with "=" and a second pair', 'shareCode%3Da%3Db%26next%3D%2Fpages%2Fuser%2Fmy', 'shareCode=a%3Db&next=%2Fpages%2Fuser%2Fmy'],
])('openShareLink escapes each pair of params: %s', (_case, params, query) => {
  openShareLink(`${SHARE_ROUTE_PAGE_URL}?url=/pages/device/shareDevice&params=${params}`)
  expect(opened).toEqual([`redirectTo /pages/device/shareDevice?${query}`])
})

// The tab check runs on the finished route, so it has to recognise the page with "?tab=2"
// attached.
it('openShareLink relaunches at a tab target with its query', () => {
  openShareLink(`${SHARE_ROUTE_PAGE_URL}?url=/pages/device/controlCenter&params=tab%3D2`)
  expect(opened).toEqual(['reLaunch /pages/device/controlCenter?tab=2'])
})

/**
 * One phone and what the user should see on it. `states` are permissions held beforehand,
 * `answers` the replies to a request: 1 grants, 0 refuses this time, -1 refuses for good. A row
 * without `scanner` expects that no scan starts.
 */
interface PermissionRow {
  case: string
  profile: SimOsProfile
  android?: { states?: Record<string, number>; answers?: Record<string, 1 | 0 | -1> }
  ios?: { camera: boolean; photoLibrary: boolean }
  modalAnswers?: boolean[]
  modals?: string[]
  toasts?: string[]
  settings?: boolean
  scanner?: { onlyFromCamera: boolean }
}

describe('scanWithPermissions', () => {
  // The camera is settled first, and without it the album is never asked for. In the album box,
  // confirming leads to the settings page and ends the flow, while declining continues with
  // `onlyFromCamera` true, so `false` is the answer that scans.
  it.each<PermissionRow>([
    {
      case: 'Android, both granted: the scanner with the album',
      profile: { os: 'android', apiLevel: 33 },
      android: { states: { [CAMERA]: 1, [ALBUM]: 1 } },
      scanner: { onlyFromCamera: false },
    },
    {
      case: 'Android, the camera request answered 0: the toast and no scanner',
      profile: { os: 'android', apiLevel: 33 },
      android: { answers: { [CAMERA]: 0 } },
      toasts: ['none:Camera permission not enabled. Cannot use scan function.'],
    },
    {
      case: 'Android, the camera refused for good: box C2, confirmed, the settings page',
      profile: { os: 'android', apiLevel: 33 },
      android: { answers: { [CAMERA]: -1 } },
      modalAnswers: [true],
      modals: ['Permission request failed.'],
      settings: true,
    },
    {
      case: 'Android, the camera granted when asked, the album refused: box A1, continue without the album',
      profile: { os: 'android', apiLevel: 33 },
      android: { answers: { [ALBUM]: 0 } },
      modalAnswers: [false],
      modals: ['Request Album Permission'],
      scanner: { onlyFromCamera: true },
    },
    {
      case: 'iOS, the camera refused: box C1, declined, no scanner',
      profile: { os: 'ios' },
      ios: { camera: false, photoLibrary: true },
      modals: ['Request Camera Permission'],
    },
    {
      case: 'iOS, the library refused and "Continue Scanning": the scanner without the album',
      profile: { os: 'ios' },
      ios: { camera: true, photoLibrary: false },
      modalAnswers: [false],
      modals: ['Request Album Permission'],
      scanner: { onlyFromCamera: true },
    },
    {
      case: 'iOS, the library refused and "Enable Permission": the settings page, no scanner',
      profile: { os: 'ios' },
      ios: { camera: true, photoLibrary: false },
      modalAnswers: [true],
      modals: ['Request Album Permission'],
      settings: true,
    },
  ])('$case', async ({ profile, android = {}, ios, modalAnswers = [], modals = [], toasts = [], settings = false, scanner }) => {
    const sim = phone(profile)
    Object.assign(sim.permissions.script.android.states, android.states)
    Object.assign(sim.permissions.script.android.answers, android.answers)
    if (ios) Object.assign(sim.permissions.script.ios.access, ios)
    // A box the case does not answer is declined.
    ui.answerModals(...modalAnswers, false, false)
    // A cancelled scan shows no toast, so the toasts compared below can only come from the
    // permission steps.
    sim.scanner.queue({ cancel: true })
    await scanWithPermissions()
    expect(modalTitles()).toEqual(modals)
    expect(ui.toasts()).toEqual(toasts)
    expect(sim.permissions.record.opened.includes('app-settings')).toBe(settings)
    // The call is already recorded here, because the scanner is started before
    // `scanWithPermissions` resolves; only its result comes later.
    expect(sim.scanner.calls()).toEqual(scanner ? [{ ...scanner, scanType: ['qrCode'], autoZoom: false }] : [])
  })
})

describe('the scanner', () => {
  // Cancels are recognised by the failure message, which has to contain "cancel" or its Chinese
  // form. Any other message, such as "camera busy", brings the toast.
  it.each([
    ['a cancel', { cancel: true } as const, []],
    ['a cancel of a Chinese system', { fail: '取消' }, []],
    ['a failure', { fail: 'camera busy' }, ['none:Scan failed.']],
  ])('%s shows %j', async (_case, outcome, toasts) => {
    const sim = phone({ os: 'android', apiLevel: 33 })
    Object.assign(sim.permissions.script.android.states, { [CAMERA]: 1, [ALBUM]: 1 })
    sim.scanner.queue(outcome)
    await scanWithPermissions()
    await vi.waitFor(() => expect(sim.scanner.calls()).toHaveLength(1))
    // The outcome is handled in promise callbacks after the call is recorded. Waiting one timer
    // turn lets them run; otherwise the cancel rows would pass before a wrong toast could appear.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ui.toasts()).toEqual(toasts)
  })

  it('hands the read to the callback instead of opening it', async () => {
    const sim = phone({ os: 'ios' })
    Object.assign(sim.permissions.script.ios.access, { camera: true, photoLibrary: true })
    const callback = vi.fn()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    sim.scanner.queue({ text: `${SHARE_ROUTE_PAGE_URL}?url=/pages/user/my` })
    await scanWithPermissions(callback)
    // `scanWithPermissions` does not wait for the read, so the callback may run after it has
    // resolved.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    expect(callback.mock.calls[0][0]).toMatchObject({ result: `${SHARE_ROUTE_PAGE_URL}?url=/pages/user/my`, scanType: 'QR_CODE' })
    expect(opened).toEqual([])
  })

  it('writes no share code of a scanned link to the console', async () => {
    const sim = phone({ os: 'ios' })
    Object.assign(sim.permissions.script.ios.access, { camera: true, photoLibrary: true })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const callback = vi.fn()
    sim.scanner.queue({ text: `${SHARE_ROUTE_PAGE_URL}?url=/pages/device/shareDevice&params=${encodeURIComponent('shareCode=7-4a1f0c2e')}` })
    await scanWithPermissions(callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(log).toHaveBeenCalled()
    // Serialising the recorded calls covers each argument, and looking for only a part of the code
    // also catches a log that shortens it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('4a1f0c2e')
  })
})
