// Draws the row and sheet pictures of the device pages (src/static/icon/*.png) and the device
// pictures of the cards (src/static/device/*.svg) from Material Design Icons (Apache-2.0): a white
// glyph on a coloured rounded square, which reads on light and dark backgrounds alike. Run with
// `npx tsx scripts/build-row-icons.ts` (needs Chromium, as the end-to-end tests do).
import { writeFileSync } from 'node:fs'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/e2e/harness'

const SIZE = 96
/** File name, glyph of the icon set and background colour. */
const ICONS: Array<[file: string, source: string, colour: string]> = [
  ['pinned', 'pin', '#1f7a5c'],
  ['unpinned', 'pin-off', '#5b6470'],
  ['delete', 'delete-outline', '#c0392b'],
  ['share', 'share-variant', '#2f64d6'],
  ['miaobiao', 'timer-outline', '#7b4fd6'],
  ['daojishi', 'timer-sand', '#b35c00'],
  ['day-night', 'weather-sunset', '#c2571a'],
  ['countdown', 'clock-outline', '#1f6fb5'],
  ['group', 'lightbulb-group', '#8a6d00'],
  ['log', 'text-box-outline', '#3d6b2f'],
  ['version', 'chip', '#46505c'],
  ['settings', 'cog', '#56657a'],
  ['network', 'wifi', '#0b7a8a'],
  ['scene-row', 'palette', '#b0306a'],
]

/** The card pictures: file name, glyph and colour. */
const PICTURES: Array<[file: string, source: string, colour: string]> = [
  ['light', 'lightbulb', '#e08a00'],
  ['socket', 'power-socket-eu', '#2f64d6'],
  ['strip', 'led-strip-variant', '#b02ea6'],
  ['receiver', 'satellite-variant', '#1f7a5c'],
  ['device', 'devices', '#5b6470'],
  ['light-group', 'lightbulb-group', '#e08a00'],
  ['socket-group', 'power-plug', '#2f64d6'],
  ['device-group', 'view-grid-outline', '#5b6470'],
  ['offline', 'wifi-off', '#8a9099'],
  ['no-data', 'package-variant-closed', '#8a9099'],
]

const iconSet = dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json'))
const outDir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))

function pictureSvg(source: string, colour: string): string {
  const path = /<path\b[^>]*\bd="([^"]+)"/.exec(readFileSync(join(iconSet, 'svg', `${source}.svg`), 'utf8'))?.[1]
  if (!path) throw new Error(`${source}.svg has no path`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><rect width="24" height="24" rx="6" fill="${colour}"/><path transform="translate(4 4) scale(0.6667)" fill="#fff" d="${path}"/></svg>`
}

const pictureDir = fileURLToPath(new URL('../src/static/device/', import.meta.url))
for (const [file, source, colour] of PICTURES) writeFileSync(join(pictureDir, `${file}.svg`), `${pictureSvg(source, colour)}\n`)

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
  for (const [file, source, colour] of ICONS) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${pictureSvg(source, colour)}</body></html>`)
    await page.locator('svg').screenshot({ path: join(outDir, `${file}.png`), omitBackground: true })
  }
} finally {
  await browser.close()
}
