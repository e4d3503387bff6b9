/*
 * Checks the theme store against a simulated phone: how the system theme, a manual choice and the
 * follow switch decide the current theme, and what reaches the status bar and the storage. Each
 * test installs a phone with a given system theme and builds a new store on it, then changes the
 * phone or the store and reads the outcome. The last group mounts Vant's provider and compares the
 * variables it sets with those found in Vant's own style sheets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { ConfigProvider } from 'vant'
import { createApp, h, nextTick } from 'vue'
import { getStorageSync, onThemeChange, type Theme } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { createStoreRoot } from '@/store'
import { handleSystemThemeChange, useThemeStore } from '@/store/theme'
import { STATUS_BAR_THEME_STYLE_KEY } from '@/utils/systemBars'

/** A store root installed on an app, as start-up does: its plug-ins only run then. */
function startStores() {
  const root = createStoreRoot()
  createApp({}).use(root)
  setActivePinia(root)
}

function freshPhone(theme: Theme) {
  // The platform has to be in place before the stores, because a persisted store reads its kept
  // state when it is created.
  installSimPlatform({ theme })
  startStores()
  return useThemeStore()
}

describe('theme store', () => {
  beforeEach(() => {
    // A theme kept by an earlier test would otherwise be the starting state.
    simControl.resetStorage()
  })

  // The bar style is the opposite of the theme: a dark system gets the "light" style and a light
  // one the "dark" style.
  it.each([
    ['dark', true, 'light'],
    ['light', false, 'dark'],
  ] as const)('on a fresh install with a %s system the first apply sets dark=%s and bar style %s', (system, dark, style) => {
    const theme = freshPhone(system)
    expect(theme.followSystem).toBe(true)
    theme.applyTheme()
    expect(theme.isDarkMode).toBe(dark)
    expect(getStorageSync(STATUS_BAR_THEME_STYLE_KEY)).toBe(style)
    expect(simControl.bars.state()).toMatchObject({ statusBarStyle: style, uiStyle: 'auto' })
  })

  it('follows a system switch while following the system', () => {
    const theme = freshPhone('light')
    theme.applyTheme()
    const stop = onThemeChange(handleSystemThemeChange)
    simControl.setSystemTheme('dark')
    expect(theme.currentTheme).toBe('dark')
    expect(theme.themeVars).toMatchObject({ background: '#373737', textColor: '#e8e8e8' })
    expect(simControl.bars.state().statusBarStyle).toBe('light')
    simControl.setSystemTheme('light')
    expect(theme.currentTheme).toBe('light')
    expect(simControl.bars.state().statusBarStyle).toBe('dark')
    stop()
  })

  it('ignores a system switch once fixed to a theme', () => {
    const theme = freshPhone('light')
    theme.setFollowSystem(false)
    theme.setDarkModeEnable(false)
    theme.applyTheme()
    const stop = onThemeChange(handleSystemThemeChange)
    // The calls made by applyTheme() are dropped, so the empty list below speaks only of the
    // system switch.
    simControl.bars.clearCalls()
    simControl.setSystemTheme('dark')
    expect(theme.currentTheme).toBe('light')
    expect(simControl.bars.calls()).toEqual([])
    expect(simControl.bars.state().uiStyle).toBe('light')
    stop()
  })

  // A manual switch does not end following: the phone is still light, so the next apply overrides
  // the dark choice.
  it('reads the system again on the next apply after a manual switch while following', () => {
    const theme = freshPhone('light')
    theme.setDarkModeEnable(true)
    expect(theme.currentTheme).toBe('dark')
    theme.applyTheme()
    expect(theme.currentTheme).toBe('light')
  })

  it('turning following back on takes the system theme at once', () => {
    const theme = freshPhone('dark')
    theme.setFollowSystem(false)
    theme.setDarkModeEnable(false)
    theme.setFollowSystem(true)
    expect(theme.isDarkMode).toBe(true)
  })

  it('keeps its whole state in the app storage across a restart', async () => {
    const theme = freshPhone('light')
    theme.setFollowSystem(false)
    theme.setDarkModeEnable(true)
    await nextTick()
    const saved = { isDarkMode: true, followSystem: false }
    expect(JSON.parse(getStorageSync<string>('theme') as string)).toEqual(saved)
    startStores()
    expect(useThemeStore().$state).toEqual(saved)

    // With the storage emptied the same restart gives the initial state, which shows that the
    // saved values came from storage and not from memory.
    simControl.resetStorage()
    startStores()
    expect(useThemeStore().$state).toEqual({ isDarkMode: false, followSystem: true })
  })

  it('an apply whose storage write fails is logged and goes no further', () => {
    const theme = freshPhone('dark')
    // Filled only after the store exists and just before the apply, so the write that fails is the
    // one made by applyTheme().
    simControl.storage.setFull(true)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => theme.applyTheme()).not.toThrow()
    expect(errors).toHaveBeenCalledWith('应用主题失败:', expect.objectContaining({ errMsg: expect.stringContaining('setStorageSync:fail') }))
    errors.mockRestore()
  })
})

describe('theme variables on Vant', () => {
  const vantCss = (() => {
    const root = join(process.cwd(), 'node_modules/vant/es')
    const names = new Set<string>()
    const files = [join(root, 'style/css-variables.css'), ...readdirSync(root).map((dir) => join(root, dir, 'index.css'))]
    for (const file of files) {
      let css: string
      try {
        css = readFileSync(file, 'utf8')
      } catch {
        // Not every entry of the folder has an index.css, so an unreadable one is passed over.
        continue
      }
      for (const match of css.matchAll(/--van-[a-z0-9-]+/g)) names.add(match[0])
    }
    return names
  })()

  it.each([true, false])('dark=%s: every variable is one Vant reads, set on the provider', (dark) => {
    const theme = freshPhone('light')
    theme.setFollowSystem(false)
    theme.setDarkModeEnable(dark)
    const wrapper = mount(() => h(ConfigProvider, { theme: theme.currentTheme, themeVars: theme.themeVars }))
    const style = wrapper.element.getAttribute('style') ?? ''
    const cssNames = [...style.matchAll(/(--van-[a-z0-9-]+):/g)].map((m) => m[1])
    // A key the provider did not turn into a property would make the counts differ; the loop below
    // then catches names that Vant's style sheets do not contain, such as a misspelt one.
    expect(cssNames.length).toBe(Object.keys(theme.themeVars).length)
    for (const name of cssNames) expect(vantCss, name).toContain(name)
    expect(style.includes('--van-background: #373737')).toBe(dark)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(dark)
    wrapper.unmount()
  })
})
