/*
 * Checks which bar settings come out of storage and the top page, and which platform calls an
 * apply makes from them. Most tests install a simulated platform that records bar calls, change
 * settings through storage or the setters, and compare the recorded calls or the bar state left
 * behind. Fake timers are on before each test, so the delayed second apply runs only where a test
 * advances the clock. The expected Android calls are worked out from the phone profile and the
 * settings, apart from the code under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AndroidFlag as F, reLaunch, setStorageSync } from '@/platform'
import { runSuccess } from '@/platform/interceptors'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import { installPlatform } from '@/platform/runtime'
import { createWebPlatform } from '@/platform/web'
import {
  getStatusBarSettings,
  installSystemBarRouteHooks,
  refreshSystemBars,
  setPageStatusBarStyle,
  setStatusBarVisible,
  type StatusBarSettings,
} from '@/utils/systemBars'

import { startBlankPages } from '../../tests/unit/testCloud'

/** The page stack holds this page of the app's table alone (a blank stand-in of it). */
async function openPage(fullPath: string): Promise<void> {
  await reLaunch({ url: fullPath })
}

/**
 * An apply sets the bar style exactly once on every system, so counting these calls counts the
 * applies.
 */
const appliesSoFar = () => simControl.bars.calls().filter((c) => c.op === 'setStatusBarStyle').length

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('status-bar settings', () => {
  it('defaults to a shown bar with dark content, ignoring values of another type', () => {
    // Neither value may be taken as it stands: the text 'false' is no boolean, so the bar stays
    // shown, and 'bright' is not 'light', so the content is dark.
    setStorageSync('app.statusBar.visible', 'false')
    setStorageSync('app.statusBar.themeStyle', 'bright')
    expect(getStatusBarSettings()).toEqual({ visible: true, style: 'dark' })
  })

  it('applies a page style only while that page is on top, with or without a leading slash', async () => {
    installSimPlatform()
    // The page start and the navigations are awaited, and nothing in this test would advance a
    // fake clock.
    vi.useRealTimers()
    const stop = await startBlankPages('/pages/device/controlCenter')
    setStorageSync('app.statusBar.themeStyle', 'dark')
    setPageStatusBarStyle('/subpages/ble/rgb', 'light')
    await openPage('/subpages/ble/rgb')
    expect(getStatusBarSettings().style).toBe('light')
    // Without the slash this reaches the same storage entry as the call above, so 'dark' replaces
    // 'light' instead of standing beside it.
    setPageStatusBarStyle('subpages/ble/rgb', 'dark')
    expect(getStatusBarSettings().style).toBe('dark')
    setPageStatusBarStyle('subpages/ble/rgb', 'light')
    // The 'light' entry stays stored, but the lookup goes by the top route, so the theme's 'dark'
    // counts again.
    await openPage('/pages/device/controlCenter')
    expect(getStatusBarSettings().style).toBe('dark')
    // A page opened with a query keeps the style of its route.
    await openPage('/subpages/ble/rgb?device=%7B%7D')
    expect(getStatusBarSettings().style).toBe('light')
    stop()
  })

  it('hides the bar through full screen when switched off', () => {
    // With an iOS profile no window work is posted, so the full-screen call alone has to hide the
    // bar.
    installSimPlatform({ profile: { os: 'ios' } })
    setStatusBarVisible(false)
    expect(getStatusBarSettings().visible).toBe(false)
    expect(simControl.bars.state().fullscreen).toBe(true)
  })
})

describe('refreshSystemBars', () => {
  // The calls come at 0, 50 and 100 ms and each restarts the wait, so the repeat is due at 500 ms:
  // at 499 there are still three applies, at 500 there are four. The last 5000 ms prove that the
  // repeat does not schedule another one.
  it('applies at once on every call and once more 400 ms after the last call of a burst', () => {
    installSimPlatform()
    refreshSystemBars()
    vi.advanceTimersByTime(50)
    refreshSystemBars()
    vi.advanceTimersByTime(50)
    refreshSystemBars()
    expect(appliesSoFar()).toBe(3)
    vi.advanceTimersByTime(399)
    expect(appliesSoFar()).toBe(3)
    vi.advanceTimersByTime(1)
    expect(appliesSoFar()).toBe(4)
    vi.advanceTimersByTime(5000)
    expect(appliesSoFar()).toBe(4)
  })

  it('runs after every navigation once the route hooks are installed', () => {
    installSimPlatform()
    installSystemBarRouteHooks()
    for (const name of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const) {
      simControl.bars.clearCalls()
      // Only the success hooks run here, without a real navigation. The clock stands still, so the
      // count of 1 is the immediate apply, with no repeat mixed in.
      runSuccess(name, { errMsg: `${name}:ok` })
      expect(appliesSoFar(), name).toBe(1)
    }
  })
})

describe('native bar calls', () => {
  const BASE_UI =
    F.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN |
    F.SYSTEM_UI_FLAG_LAYOUT_STABLE |
    F.SYSTEM_UI_FLAG_HIDE_NAVIGATION |
    F.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION |
    F.SYSTEM_UI_FLAG_IMMERSIVE_STICKY

  // Lists the calls of one apply in order. The comparison is order-sensitive, so moving a call in
  // applyAndroidWindow means moving it here too.
  function expectedCalls(profile: SimOsProfile, { visible, style }: StatusBarSettings) {
    const calls: { op: string; args: unknown[] }[] = [
      { op: 'setFullscreen', args: [!visible] },
      { op: 'setStatusBarStyle', args: [style] },
    ]
    if (profile.os !== 'android') return calls
    const level = profile.apiLevel
    // Dark content belongs on a light bar, hence the swap of words.
    const light = style === 'dark'
    calls.push(
      { op: 'postToUiThread', args: [] },
      { op: visible ? 'window.clearFlags' : 'window.addFlags', args: [F.FLAG_FULLSCREEN] },
      { op: 'window.clearFlags', args: [F.FLAG_TRANSLUCENT_STATUS] },
      { op: 'window.addFlags', args: [F.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS] },
      { op: 'window.setStatusBarColor', args: [0] },
    )
    if (level >= 29) calls.push({ op: 'window.setStatusBarContrastEnforced', args: [false] })
    // The real code adds to the flags the window already has; this sum holds because a freshly
    // installed sim brings no others. Hidden with light content gives the base flags plus full
    // screen, without the light-bar flag.
    const ui = BASE_UI | (visible ? 0 : F.SYSTEM_UI_FLAG_FULLSCREEN) | (light ? F.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR : 0)
    calls.push({ op: 'decorView.setSystemUiVisibility', args: [ui] })
    if (level >= 30) {
      // The second 8 is the mask of bits to change, so 0 with mask 8 switches the light-bar
      // appearance off.
      calls.push(
        { op: 'insets.setSystemBarsAppearance', args: [light ? 8 : 0, 8] },
        { op: 'insets.setSystemBarsBehavior', args: [2] },
        { op: 'insets.hide', args: [F.TYPE_NAVIGATION_BARS] },
        { op: visible ? 'insets.show' : 'insets.hide', args: [F.TYPE_STATUS_BARS] },
      )
    }
    return calls
  }

  // The levels sit around both version checks: 28 passes neither, 29 only the contrast one, 30
  // both. Two settings for each of the four profiles make eight cases.
  const profiles: SimOsProfile[] = [
    { os: 'android', apiLevel: 28 },
    { os: 'android', apiLevel: 29 },
    { os: 'android', apiLevel: 30 },
    { os: 'ios' },
  ]
  const settings: StatusBarSettings[] = [
    { visible: true, style: 'dark' },
    { visible: false, style: 'light' },
  ]
  const cases = profiles.flatMap((profile) => settings.map((s) => [profile, s] as const))

  it.each(cases)('on %j with %j', (profile, wanted) => {
    installSimPlatform({ profile })
    setStorageSync('app.statusBar.visible', wanted.visible)
    setStorageSync('app.statusBar.themeStyle', wanted.style)
    // A call above the phone's API level fails on the UI thread; the sim throws it here.
    const errors = vi.spyOn(console, 'error')
    refreshSystemBars()
    expect(simControl.bars.calls()).toEqual(expectedCalls(profile, wanted))
    // applySystemBars catches and logs what an apply throws, so a failed call would show up here
    // and not as a thrown error.
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('leaves no full-screen flag behind when a hidden bar is shown again', () => {
    installSimPlatform({ profile: { os: 'android', apiLevel: 30 } })
    setStatusBarVisible(false)
    setStatusBarVisible(true)
    // The second apply starts from the flags the first one left, so it passes only if showing the
    // bar clears them explicitly.
    const { systemUiVisibility, windowFlags } = simControl.bars.state()
    expect(systemUiVisibility & F.SYSTEM_UI_FLAG_FULLSCREEN).toBe(0)
    expect(systemUiVisibility & BASE_UI).toBe(BASE_UI)
    expect(windowFlags & F.FLAG_FULLSCREEN).toBe(0)
    expect(windowFlags >>> 0 & F.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS).not.toBe(0)
  })
})

describe('in an Android phone browser', () => {
  // Puts back the real user agent and the simulated platform, so that neither replacement outlives
  // this block.
  afterEach(() => {
    vi.restoreAllMocks()
    installSimPlatform()
  })

  it('tints the browser bar and posts no window work, which only the app could take', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36')
    installPlatform(createWebPlatform())
    const errors = vi.spyOn(console, 'error')
    setStatusBarVisible(true)
    // Lets the repeat run as well, so the error check covers both applies.
    vi.advanceTimersByTime(400)
    expect(errors).not.toHaveBeenCalled()
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#ffffff')
  })
})

