// Builds the icon font "iconfont" from Material Design Icons (Apache-2.0) and writes the font, its
// style sheet and the icon set's licence to src/static/iconfont/. Run with `npm run build:iconfont`;
// the same icons always give the same files.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import svgpath from 'svgpath'
import svg2ttf from 'svg2ttf'
import { compress } from 'wawoff2'

/** Class, code point and the icon of the set that gives its glyph. */
const ICONS: Array<[className: string, codePoint: number, source: string]> = [
  ['icon-zichan-quanbushebei', 0xe668, 'devices'],
  ['icon-gerenzhongxin', 0xe6a4, 'account-circle-outline'],
  ['icon-WIFI', 0xe76c, 'wifi'],
  ['icon-lanya', 0xec4a, 'bluetooth'],
  ['icon-a-yidong2', 0xe710, 'cursor-move'],
  ['icon-shanchu', 0xe612, 'delete-outline'],
  ['icon-a-paixubeifen3', 0xe645, 'sort'],
  ['icon-tianjiafangjian', 0xe620, 'home-plus-outline'],
  ['icon-tuichu', 0xe64a, 'logout'],
  ['icon-wancheng', 0xe603, 'check'],
  ['icon-themelightdark', 0xeb07, 'theme-light-dark'],
  ['icon-translate', 0xe888, 'translate'],
  ['icon-wifi-off', 0xe889, 'wifi-off'],
]

const FAMILY = 'iconfont'
const UNITS_PER_EM = 1024
const ASCENT = 896
/**
 * Comes to 896 - 1024 = -128, negative because it lies below the baseline. Ascent and descent
 * together span exactly one em, so a glyph scaled to the em fits between them.
 */
const DESCENT = ASCENT - UNITS_PER_EM
const SOURCE_VIEWBOX = 24

/**
 * Resolving the package's own package.json finds its folder wherever Node's module lookup puts it;
 * the SVG sources and the licence are both read from there.
 */
const iconSet = dirname(createRequire(import.meta.url).resolve('@mdi/svg/package.json'))
const outDir = fileURLToPath(new URL('../src/static/iconfont/', import.meta.url))

/** The icon's path in font units: y grows upwards from the baseline. */
function glyphPath(source: string): string {
  const svg = readFileSync(join(iconSet, 'svg', `${source}.svg`), 'utf8')
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)]
  // The scaling below holds only for a 24 by 24 grid, and only the first path is used, so an icon
  // with several paths would lose part of its drawing. Throwing here stops the build before any
  // output file is written.
  if (paths.length !== 1 || !svg.includes(`viewBox="0 0 ${SOURCE_VIEWBOX} ${SOURCE_VIEWBOX}"`)) {
    throw new Error(`${source}.svg is not a single path on a ${SOURCE_VIEWBOX} grid`)
  }
  const scale = UNITS_PER_EM / SOURCE_VIEWBOX
  // The negative y scale flips the drawing, since SVG counts y downwards, and the shift puts it
  // back on the baseline. With a scale of 1024 / 24, the top edge y = 0 lands at 896 and the
  // bottom edge y = 24 at -1024 + 896 = -128, which are ASCENT and DESCENT.
  return svgpath(paths[0][1]).scale(scale, -scale).translate(0, ASCENT).abs().round(1).toString()
}

function svgFont(): string {
  const glyphs = ICONS.map(
    ([className, codePoint, source]) =>
      `<glyph glyph-name="${className}" unicode="&#x${codePoint.toString(16)};" horiz-adv-x="${UNITS_PER_EM}" d="${glyphPath(source)}"/>`,
  )
  return [
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${FAMILY}" horiz-adv-x="${UNITS_PER_EM}">`,
    `<font-face font-family="${FAMILY}" font-weight="400" font-style="normal" units-per-em="${UNITS_PER_EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    '<missing-glyph horiz-adv-x="0"/>',
    ...glyphs,
    '</font></defs></svg>',
  ].join('\n')
}

function styleSheet(): string {
  // Uses the same table entry as the glyph, so class and character cannot drift apart: 0xe668
  // gives `\e668` here and `&#xe668;` in the font.
  const rules = ICONS.map(([className, codePoint]) => `.${className}:before {\n  content: "\\${codePoint.toString(16)}";\n}`)
  return [
    '/* Written by scripts/build-iconfont.ts (npm run build:iconfont); glyphs from Material Design Icons, see LICENSE. */',
    `@font-face {\n  font-family: "${FAMILY}";\n  src: url("./iconfont.woff2") format("woff2");\n  font-display: block;\n}`,
    `.iconfont,\n.iconfont-tabbar {\n  font-family: "${FAMILY}" !important;\n  font-style: normal;\n  -webkit-font-smoothing: antialiased;\n  -moz-osx-font-smoothing: grayscale;\n}`,
    '.iconfont {\n  font-size: 16px;\n}',
    '.iconfont-tabbar {\n  font-size: 26px;\n}',
    ...rules,
  ].join('\n\n') + '\n'
}

const ttf = svg2ttf(svgFont(), { ts: 0, version: '1.0', description: 'Quorvane icons from Material Design Icons' })
// The output folder must already exist, as writing a file does not create it.
writeFileSync(join(outDir, 'iconfont.woff2'), await compress(ttf.buffer))
writeFileSync(join(outDir, 'iconfont.css'), styleSheet())
copyFileSync(join(iconSet, 'LICENSE'), join(outDir, 'LICENSE'))
console.log(`iconfont: ${ICONS.length} glyphs written to ${outDir}`)
