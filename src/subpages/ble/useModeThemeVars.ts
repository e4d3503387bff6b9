// The style variables of the strip screens, light on a light page background and dark on every
// other (the default and custom pictures count as dark).
import { computed, type Ref } from 'vue'
import { convertRpx } from '@/utils'

/**
 * Only 'light' is compared by name in useModeThemeVars, so a value added to this union gets the
 * dark table until that test is extended.
 */
export type PageBackgroundMode = 'default' | 'custom' | 'dark' | 'light'

/**
 * Source values for dark, with lengths still in rpx as in the tray shadow; DARK is the form that
 * is handed out. Each name here also appears in LIGHT_VARS, so a variable added to this table
 * needs its light counterpart, or it goes undefined on a light page.
 */
const DARK_VARS: Record<string, string> = {
  '--mode-tool-bg': 'rgba(27, 34, 53, 0.94)',
  '--mode-tool-line': 'rgba(215, 225, 255, 0.56)',
  '--mode-tool-text': '#f7f9ff',
  '--mode-chip-bg': 'rgba(255, 255, 255, 0.06)',
  '--mode-chip-line': 'rgba(255, 255, 255, 0.10)',
  '--mode-card-sub': 'rgba(255, 255, 255, 0.58)',
  '--mode-card-sub-weak': 'rgba(255, 255, 255, 0.70)',
  '--mode-card-chip-text': '#ffffff',
  '--mode-dot-line': 'rgba(255, 255, 255, 0.28)',
  '--mode-picker-fade': 'rgba(8, 12, 22, 0.62)',
  '--mode-pill-line': 'rgba(255, 255, 255, 0.24)',
  '--mode-pill-sep': 'rgba(255, 255, 255, 0.20)',
  '--mode-active-core': 'rgba(26, 32, 50, 0.85)',
  '--mode-active-text': '#ffffff',
  '--mode-ghost-text': '#9dc0ff',
  '--mode-led-tray': 'linear-gradient(180deg, #202A3A 0%, #10151D 100%)',
  '--mode-led-tray-shadow':
    'inset 0 0 0 1rpx rgba(255, 255, 255, 0.20), inset 0 1rpx 0 rgba(255, 255, 255, 0.28), inset 0 -12rpx 18rpx -12rpx rgba(0, 0, 0, 0.85), 0 8rpx 20rpx -12rpx rgba(0, 0, 0, 0.80)',
  '--mode-track-bg': 'rgba(255, 255, 255, 0.22)',
  '--mode-track-line': 'rgba(255, 255, 255, 0.50)',
  '--mode-track-inner': 'rgba(0, 0, 0, 0.24)',
  '--mode-console-bg': 'rgba(12, 15, 21, 0.34)',
  '--mode-console-line': 'rgba(255, 255, 255, 0.12)',
  '--mode-console-text': 'rgba(255, 255, 255, 0.68)',
  '--mode-switch-off': 'rgba(255, 255, 255, 0.14)',
}

/**
 * Holds every name of DARK_VARS plus seven more: the four --mode-glass ones, --mode-pill-border,
 * --mode-pill-text and --mode-pill-text-weak. Those seven are absent on a dark page, so a style
 * rule reading one there depends on the var() fallback or on an inherited value.
 */
const LIGHT_VARS: Record<string, string> = {
  '--mode-tool-bg': 'rgba(255, 255, 255, 0.97)',
  '--mode-tool-line': '#8190a8',
  '--mode-tool-text': '#222d43',
  '--mode-chip-bg': 'rgba(0, 0, 0, 0.05)',
  '--mode-chip-line': 'rgba(0, 0, 0, 0.10)',
  '--mode-card-sub': 'rgba(0, 0, 0, 0.58)',
  '--mode-card-sub-weak': 'rgba(0, 0, 0, 0.45)',
  '--mode-card-chip-text': 'rgba(0, 0, 0, 0.62)',
  '--mode-dot-line': 'rgba(0, 0, 0, 0.18)',
  '--mode-picker-fade': 'rgba(255, 255, 255, 0.92)',
  '--mode-pill-line': 'rgba(0, 0, 0, 0.18)',
  '--mode-pill-sep': 'rgba(0, 0, 0, 0.15)',
  '--mode-active-core': 'rgba(255, 255, 255, 0.92)',
  '--mode-active-text': '#1a2032',
  '--mode-ghost-text': '#2f5fd0',
  '--mode-led-tray': 'linear-gradient(180deg, #2F3749 0%, #1C2230 100%)',
  '--mode-led-tray-shadow':
    'inset 0 0 0 1rpx rgba(255, 255, 255, 0.10), inset 0 2rpx 6rpx rgba(0, 0, 0, 0.55), 0 10rpx 22rpx -12rpx rgba(15, 23, 42, 0.45)',
  '--mode-track-bg': 'rgba(0, 0, 0, 0.16)',
  '--mode-track-line': 'rgba(0, 0, 0, 0.42)',
  '--mode-track-inner': 'rgba(0, 0, 0, 0.07)',
  '--mode-console-bg': 'rgba(255, 255, 255, 0.45)',
  '--mode-console-line': 'rgba(0, 0, 0, 0.10)',
  '--mode-console-text': 'rgba(0, 0, 0, 0.62)',
  '--mode-switch-off': 'rgba(0, 0, 0, 0.14)',
  '--mode-glass-bg': 'rgba(0, 0, 0, 0.06)',
  '--mode-glass-line': 'rgba(0, 0, 0, 0.12)',
  '--mode-glass-shadow': 'rgba(0, 0, 0, 0.16)',
  '--mode-glass-inner': 'rgba(255, 255, 255, 0.55)',
  '--mode-pill-border': 'rgba(0, 0, 0, 0.12)',
  '--mode-pill-text': 'rgba(0, 0, 0, 0.62)',
  '--mode-pill-text-weak': 'rgba(0, 0, 0, 0.45)',
}

// The variables are set inline, where the style-sheet build does not convert rpx.
const inlineVars = (vars: Record<string, string>) => Object.fromEntries(Object.entries(vars).map(([name, value]) => [name, convertRpx(value)]))
/**
 * Converted once, when the module loads, and shared by all pages. Both tables must stand above
 * this line, because a const cannot be read before its declaration has run.
 */
const DARK = inlineVars(DARK_VARS)
const LIGHT = inlineVars(LIGHT_VARS)

/**
 * Takes the ref itself, not its value: the computed reads it on each evaluation, so a changed
 * background swaps the whole set.
 */
export function useModeThemeVars(background: Ref<PageBackgroundMode>) {
  // The spread gives the caller a fresh object each time, so writing to the result cannot alter
  // the shared DARK or LIGHT. With 'custom' the test fails and a copy of DARK comes back.
  return computed<Record<string, string>>(() => ({ ...(background.value === 'light' ? LIGHT : DARK) }))
}
