// The light and dark theme tables, and their mapping onto Vant's ConfigProvider
// variables (camel case; Vant turns them into --van-* custom properties).

type ThemeTable = Record<string, string>

// name, light value (undefined: not set in the light theme), dark value
const THEME_ROWS: readonly (readonly [string, string | undefined, string])[] = [
  // The brand blue #4d80f0 reads below 4.5:1 as text on the light surfaces and on the dark ones, and
  // under white text: a deeper blue in the light theme and on buttons, a lighter one for dark text.
  ['colorTheme', '#3867d6', '#adc5f9'],
  ['colorYellow', '#3867d6', '#adc5f9'],
  ['buttonPrimaryBgColor', '#3867d6', '#3867d6'],
  ['buttonPrimaryColor', '#f0f0f0', '#ffffff'],
  ['tabbarActiveColor', '#3867d6', '#4d80f0'],
  ['tabbarHeight', '50px', '50px'],
  ['tabbarItemIconSize', '38px', '38px'],
  ['cardRadius', '0px', '0px'],
  ['darkBackground2', '#e6e6e6', '#505050'],
  ['darkBackground', '#f0f0f0', '#373737'],
  // #c0c0c0 gives 4.4:1 on the dark raised surface #505050.
  ['darkColorGray', '#2c2c2c', '#c8c8c8'],
  ['darkColor3', undefined, '#e8e8e8'],
  // Vant's placeholder grey reads below 2:1 on the field surfaces of both themes.
  ['fieldPlaceholderColor', '#6b6b6b', '#c8c8c8'],
  ['tabsNavLineBgColor', '#4d80f0', '#4d80f0'],
  ['tabsNavFs', '18px', '18px'],
  ['overlayBgDark', 'rgba(0,0,0,0.6)', 'rgba(0,0,0,0.6)'],
  ['overlayBg', 'rgba(0,0,0,0.6)', 'rgba(0,0,0,0.6)'],
  ['sliderAxieHeight', '12px', '12px'],
  ['progressHeight', '5px', '5px'],
  ['tagSmallFs', '15px', '15px'],
  ['buttonLargeRadius', '999px', '999px'],
  ['navbarBackground', '#ffffff', '#141414'],
  ['sidebarActiveBg', '#f0f0f0', '#373737'],
  ['sidebarBg', '#ffffff', '#222222'],
  ['checkboxBorderColor', '#b4b4b4', '#b4b4b4'],
  ['tabbarItemTitleFontSize', '12px', '12px'],
  ['pickerToolbarTitleColor', 'rgba(0,0,0,0.85)', 'rgba(255,255,255,0.85)'],
]

const lightThemeTable: ThemeTable = Object.fromEntries(
  THEME_ROWS.flatMap(([name, light]) => (light === undefined ? [] : [[name, light]])),
)
const darkThemeTable: ThemeTable = Object.fromEntries(THEME_ROWS.map(([name, , dark]) => [name, dark]))

// Table names without a Vant counterpart (the second overlay colour, the picker
// title colour) are left out: Vant draws those from the variables above.
const VANT_NAMES: Record<string, readonly string[]> = {
  colorTheme: ['primaryColor'],
  colorYellow: ['warningColor'],
  buttonPrimaryBgColor: ['buttonPrimaryBackground', 'buttonPrimaryBorderColor'],
  buttonPrimaryColor: ['buttonPrimaryColor'],
  tabbarActiveColor: ['tabbarItemActiveColor'],
  tabbarHeight: ['tabbarHeight'],
  tabbarItemIconSize: ['tabbarItemIconSize'],
  cardRadius: ['cellGroupInsetRadius'],
  darkBackground2: ['background2'],
  darkBackground: ['background'],
  darkColorGray: ['textColor2', 'dialogHasTitleMessageTextColor'],
  darkColor3: ['textColor'],
  fieldPlaceholderColor: ['fieldPlaceholderTextColor'],
  tabsNavLineBgColor: ['tabsBottomBarColor'],
  tabsNavFs: ['tabFontSize'],
  overlayBg: ['overlayBackground'],
  sliderAxieHeight: ['sliderBarHeight'],
  progressHeight: ['progressHeight'],
  tagSmallFs: ['tagFontSize'],
  buttonLargeRadius: ['buttonRoundRadius'],
  navbarBackground: ['navBarBackground'],
  sidebarActiveBg: ['sidebarSelectedBackground'],
  sidebarBg: ['sidebarBackground'],
  checkboxBorderColor: ['checkboxBorderColor'],
  tabbarItemTitleFontSize: ['tabbarItemFontSize'],
}

// The "dark" surfaces only take effect in the dark theme; the light theme keeps Vant's own
// surfaces. The grey text takes its light value too: Vant's own grey reads at 2.8:1.
const DARK_ONLY = new Set(['darkBackground2', 'darkBackground', 'darkColor3'])

/** The ConfigProvider `theme-vars` record for one theme. */
export function vantThemeVars(dark: boolean): Record<string, string> {
  const table = dark ? darkThemeTable : lightThemeTable
  const vars: Record<string, string> = {}
  for (const [name, value] of Object.entries(table)) {
    if (!dark && DARK_ONLY.has(name)) continue
    for (const vantName of VANT_NAMES[name] ?? []) vars[vantName] = value
  }
  return vars
}
