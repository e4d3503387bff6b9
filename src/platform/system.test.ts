/*
 * Checks system information, the theme, the kit's locale and responsive pixels against the
 * simulated phone. Each case installs a phone with the profile or language it needs, or uses the
 * one already installed, then compares what the public functions report. Window sizes come from
 * the test window itself, so expectations are computed from it or its width is overridden.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appManifest } from '@/pages.config'
import { installSimPlatform } from './sim'
import { getLocale, getSystemInfoSync, getSystemTheme, getWindowInfo, onLocaleChange, onThemeChange, setLocale, upx2px } from './system'

afterEach(() => {
  // Puts the default phone back, so that a scripted profile, theme or inset does not reach the
  // next case. A locale stored by setLocale outlasts this.
  installSimPlatform()
})

describe('system information on the simulated phone', () => {
  it.each([
    ['Android by default', undefined, { osName: 'android', platform: 'android', osAndroidAPILevel: 30, osVersion: '11', system: 'Android 11' }],
    ['an older Android', { os: 'android', apiLevel: 28 } as const, { osName: 'android', osAndroidAPILevel: 28, osVersion: '9' }],
    ['iOS', { os: 'ios', version: '16.4' } as const, { osName: 'ios', platform: 'ios', osVersion: '16.4', system: 'iOS 16.4' }],
  ])('reports %s', (_name, profile, expected) => {
    installSimPlatform(profile ? { profile } : {})
    const info = getSystemInfoSync()
    expect(info).toMatchObject({ ...expected, appVersion: appManifest.versionName, appVersionCode: String(appManifest.versionCode), uniPlatform: 'app', windowWidth: window.innerWidth, theme: 'light' })
    // toMatchObject ignores extra properties, so the absence of the Android field needs its own
    // check.
    if (profile?.os === 'ios') expect(info).not.toHaveProperty('osAndroidAPILevel')
  })

  it('takes scripted insets and status bar into the window information', () => {
    const control = installSimPlatform({ profile: { os: 'ios' } })
    expect(getWindowInfo().safeAreaInsets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 })
    // Only the top inset is replaced; the bottom keeps its 34. In a window 768 px high, the safe
    // area then has bottom and height 734.
    control.setSafeAreaInsets({ top: 0 })
    control.setStatusBarHeight(20)
    const info = getWindowInfo()
    expect(info.statusBarHeight).toBe(20)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 34, left: 0 })
    expect(info.safeArea).toMatchObject({ top: 0, bottom: window.innerHeight - 34, height: window.innerHeight - 34 })
  })

  it('tells theme listeners when the system theme switches, until they are removed', () => {
    const control = installSimPlatform()
    const seen: string[] = []
    const remove = onThemeChange(({ theme }) => seen.push(theme))
    control.setSystemTheme('dark')
    expect(getSystemTheme()).toBe('dark')
    expect(getSystemInfoSync().theme).toBe('dark')
    remove()
    control.setSystemTheme('light')
    expect(seen).toEqual(['dark'])
  })
})

describe('the kit locale', () => {
  it('starts from the system language, keeps a set locale across a restart and tells listeners', () => {
    installSimPlatform({ language: 'zh-TW' })
    expect(getLocale()).toBe('zh-TW')
    const seen: string[] = []
    onLocaleChange(({ locale }) => seen.push(locale))
    setLocale('en')
    // Installing again plays the restart: the phone's language is still zh-TW, but the stored
    // locale takes precedence.
    installSimPlatform({ language: 'zh-TW' })
    expect(getLocale()).toBe('en')
    expect(seen).toEqual(['en'])
  })
})

describe('upx2px', () => {
  // 36 on 414 px gives 36 * 414 / 750 = 19.87, rounded down to 19; 1 on 375 px gives 0.5, raised
  // to 1. The sign is applied after rounding, so -100 mirrors 100.
  it.each([
    [750, 375, 375],
    [100, 375, 50],
    [1, 375, 1],
    [0, 375, 0],
    [-100, 375, -50],
    [36, 414, 19],
  ])('%d responsive pixels on a %d px window are %d px', (value, width, pixels) => {
    const before = window.innerWidth
    // The property must stay configurable, or the restore in the finally block would throw.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    try {
      expect(upx2px(value)).toBe(pixels)
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: before, configurable: true })
    }
  })
})
