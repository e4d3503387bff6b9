// The kit's icon style sheet carries a font of some 260 glyphs, inlined, in front of every screen.
// The build keeps the glyphs that this app's code or the kit components it uses can name, and the
// rules for them; every other glyph and rule is left out.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import fonteditor from 'fonteditor-core'
import type { Plugin } from 'vite'
import { compress, decompress } from 'wawoff2'
import { kitDirectory, kitNamesIn } from './kitNames.ts'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"([^"]*)"\}/g
const FONT_SOURCE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const SOURCE_FILE = /\.(vue|ts)$/
// Any quoted word could be an icon's name: a name picked at run time is kept as long as it is
// written out somewhere, whole.
const QUOTED_WORD = /["'`]([a-z0-9-]+)["'`]/g
const CLASS_NAME = /van-icon-([a-z0-9-]+)/g
const KIT_DIRECTORY_IMPORT = /'vant\/es\/([a-z-]+)\//g
const RELATIVE_IMPORT = /(?:from|import)\s*"(\.{1,2}\/[^"]+\.mjs)"/g

const kitRoot = dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs'))

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((file) => SOURCE_FILE.test(file) && !file.endsWith('.test.ts'))
    .map((file) => join(directory, file))
}

/** The kit module files that the given kit directories run, their own imports followed. */
function kitModules(directories: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const queue = [...directories].map((name) => join(kitRoot, name, 'index.mjs'))
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    if (seen.has(file)) continue
    let code: string
    try {
      code = readFileSync(file, 'utf8')
    } catch {
      continue // a helper name that is no component directory
    }
    seen.add(file)
    for (const [, path] of code.matchAll(RELATIVE_IMPORT)) queue.push(resolve(dirname(file), path))
  }
  return seen
}

/** Every word that the app's sources or the kit components they use could name an icon with. */
export function iconNameCandidates(sourceDirectories: readonly string[]): Set<string> {
  const words = new Set<string>()
  const kitDirectories = new Set<string>()
  for (const file of sourceDirectories.flatMap(sourceFiles)) {
    const code = readFileSync(file, 'utf8')
    for (const [, word] of code.matchAll(QUOTED_WORD)) words.add(word)
    for (const [, name] of code.matchAll(CLASS_NAME)) words.add(name)
    for (const name of kitNamesIn(code)) kitDirectories.add(kitDirectory(name))
    for (const [, directory] of code.matchAll(KIT_DIRECTORY_IMPORT)) kitDirectories.add(directory)
  }
  for (const file of kitModules(kitDirectories)) {
    for (const [, word] of readFileSync(file, 'utf8').matchAll(QUOTED_WORD)) words.add(word)
  }
  return words
}

function codePoint(content: string): number {
  return content.startsWith('\\') ? Number.parseInt(content.slice(1), 16) : content.codePointAt(0)!
}

/** The icon style sheet with the rules and glyphs of the given names only. */
export async function subsetIconSheet(css: string, keep: ReadonlySet<string>): Promise<string> {
  const source = FONT_SOURCE.exec(css)
  if (!source) throw new Error('the kit icon sheet has no inlined woff2 font: its build changed')
  const kept = new Set<number>()
  const sheet = css.replace(ICON_RULE, (rule: string, name: string, content: string) => {
    if (!keep.has(name)) return ''
    kept.add(codePoint(content))
    return rule
  })
  if (kept.size === 0) throw new Error('no icon of the kit is named anywhere: the source scan found nothing')
  const ttf = await decompress(Buffer.from(source[1], 'base64'))
  const font = fonteditor.Font.create(Buffer.from(ttf), { type: 'ttf', subset: [...kept], hinting: true })
  const subset = await compress(new Uint8Array(font.write({ type: 'ttf', hinting: true }) as ArrayBuffer))
  return sheet.replace(source[1], Buffer.from(subset).toString('base64'))
}

export function kitIconSubset(sourceDirectories: readonly string[]): Plugin {
  let names: Set<string> | undefined
  return {
    name: 'quorvane-kit-icons',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      names = iconNameCandidates(sourceDirectories)
    },
    async transform(code, id) {
      if (!ICON_SHEET.test(id) || !names) return null
      return { code: await subsetIconSheet(code, names), map: null }
    },
  }
}
