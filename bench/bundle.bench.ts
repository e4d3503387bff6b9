// Bundle size: the first load (every script and style sheet that index.html names, gzip) against a
// bare Vue app that shows the first screen's own control-kit components with their styles and
// nothing else; the lazily loaded "subpages" chunk, where the chart library and the debug console sit,
// and the texts of the first load.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest, type Rolldown } from 'vite'
import { kitDirectory, kitNamesIn } from '../build/kitNames.ts'

const ROOT = resolve(import.meta.dirname, '..')

/** A bare app that shows these kit components (and calls nothing) with each one's own style sheet. */
function writeBareApp(dir: string, names: string[]): void {
  const styles = names.map(kitDirectory).filter((dirName) => existsSync(join(ROOT, 'node_modules/vant/es', dirName, 'style/index.mjs')))
  writeFileSync(
    join(dir, 'main.ts'),
    [
      `import { createApp, h } from 'vue'`,
      `import { ${names.join(', ')} } from 'vant'`,
      ...styles.map((dirName) => `import 'vant/es/${dirName}/style/index'`),
      `const used = [${names.join(', ')}]`,
      `createApp({ render: () => h('div', used.map((part) => (typeof part === 'object' ? h(part as never) : null))) }).mount('#app')`,
    ].join('\n'),
  )
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
}

interface Built {
  outDir: string
  /** The scripts and style sheets index.html names. */
  firstFiles: string[]
  firstGzip: number
  /** The source files of the scripts index.html names. */
  firstModules: string[]
  chunks: Manifest
}

const gzipOf = (outDir: string, files: string[]) => files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length, 0)

async function buildAndMeasure(root: string, outDir: string, configFile: string | false): Promise<Built> {
  const result = (await build({ root, configFile, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })) as Rolldown.RolldownOutput
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const firstFiles = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1])
  const firstModules = result.output
    .filter((chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk' && firstFiles.includes(chunk.fileName))
    .flatMap((chunk) => chunk.moduleIds)
  const chunks = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  return { outDir, firstFiles, firstGzip: gzipOf(outDir, firstFiles), firstModules, chunks }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function leafTexts(table: object): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : leafTexts(value as object)))
}

/**
 * How much of the first load is texts: the shared English texts found in it (none, when every
 * catalog loads on demand), and the text chunks loaded beside it: the shared namespaces of one
 * language before the app mounts, a page's namespaces with the page.
 */
async function reportTexts(app: Built): Promise<void> {
  const { messagesEn } = await import('../src/locale/messages/en')
  const shared = leafTexts(messagesEn).filter((text) => text.length >= 12)
  const first = app.firstFiles.map((file) => readFileSync(join(app.outDir, file), 'utf8')).join('\n')
  const inFirst = shared.filter((text) => first.includes(JSON.stringify(text).slice(1, -1)))
  const textChunk = (source: string) => Object.entries(app.chunks).filter(([key]) => key.includes(source))
  console.log(`texts in the first load: ${inFirst.length} of ${shared.length} shared English texts`)
  for (const lang of ['en', 'zh-Hans', 'zh-Hant']) {
    const files = [...textChunk(`src/locale/messages/${lang}.ts`), ...textChunk(`src/locale/pageTextFiles/${lang}.ts`)].map(([, chunk]) => chunk.file)
    console.log(`shared texts ${lang.padEnd(7)} (own chunks, before mount): ${kib(gzipOf(app.outDir, files))} gzip`)
  }
  const pageFiles = textChunk('/locale/').filter(([key]) => !key.startsWith('src/locale/'))
  console.log(`page texts: ${pageFiles.length} files (namespace x language), each loaded with its page: ${kib(gzipOf(app.outDir, pageFiles.map(([, c]) => c.file)))} gzip in all`)
  if (inFirst.length) process.exitCode = 1
}

/** The kit components of the first screen: the login page's and those of the app's code in the first load. */
function firstScreenKit(app: Built): string[] {
  // Read from the page table's source: importing it would load the whole app into this script.
  const loginPage = /LOGIN_PAGE_PATH = '([^']+)'/.exec(readFileSync(join(ROOT, 'src/pages.config.ts'), 'utf8'))?.[1]
  if (!loginPage) throw new Error('src/pages.config.ts names no LOGIN_PAGE_PATH')
  const sources = new Set([join(ROOT, `src${loginPage}.vue`)])
  for (const id of app.firstModules) {
    const file = id.replace(/\?.*$/, '')
    if (file.startsWith(join(ROOT, 'src')) && /\.(ts|vue)$/.test(file)) sources.add(file)
  }
  return [...new Set([...sources].flatMap((file) => kitNamesIn(readFileSync(file, 'utf8'))))].sort()
}

// Inside the project, so that the bare app resolves the same packages.
mkdirSync(join(ROOT, '.bench'), { recursive: true })
const work = mkdtempSync(join(ROOT, '.bench', 'bundle-'))
try {
  const app = await buildAndMeasure(ROOT, join(work, 'app'), join(ROOT, 'vite.config.ts'))
  const kit = firstScreenKit(app)
  const bareDir = join(work, 'bare-src')
  mkdirSync(bareDir)
  writeBareApp(bareDir, kit)
  const bare = await buildAndMeasure(bareDir, join(work, 'bare'), false)

  console.log(`first screen's kit components: ${kit.join(' ')}`)
  console.log(`app first load:  ${kib(app.firstGzip)} gzip`)
  for (const file of app.firstFiles) console.log(`  ${kib(gzipOf(app.outDir, [file])).padStart(9)}  ${relative('assets', file)}`)
  console.log(`bare Vue app with the same components and their styles: ${kib(bare.firstGzip)} gzip`)
  console.log(`ratio app / bare: ${(app.firstGzip / bare.firstGzip).toFixed(2)}`)
  // The bare app carries the kit's whole icon font; the app's build keeps the icons it can name.
  const iconRules = (outDir: string, files: string[]) => files.filter((file) => file.endsWith('.css')).reduce((sum, file) => sum + (readFileSync(join(outDir, file), 'utf8').match(/\.van-icon-[a-z0-9-]+:before/g)?.length ?? 0), 0)
  console.log(`kit icons in the first load: ${iconRules(app.outDir, app.firstFiles)} (the bare app: ${iconRules(bare.outDir, bare.firstFiles)})`)

  const subpages = Object.values(app.chunks).filter((chunk) => chunk.name === 'subpages')
  console.log(subpages.length ? `"subpages" chunk: ${kib(gzipOf(app.outDir, subpages.map((chunk) => chunk.file)))} gzip` : '"subpages" chunk: not in the build (no sub-package page is built yet)')
  const consoleInFirst = app.firstFiles.some((file) => readFileSync(join(app.outDir, file), 'utf8').includes('vConsole'))
  console.log(`debug console in the first load: ${consoleInFirst ? 'yes' : 'no'}`)
  // The statistics chart's library loads with its first draw, never with the first screen.
  const chartChunks = Object.entries(app.chunks).filter(([key]) => key.includes('node_modules/chart.js'))
  const chartInFirst = chartChunks.some(([, chunk]) => app.firstFiles.includes(chunk.file))
  console.log(`chart library: ${chartChunks.length ? `${kib(gzipOf(app.outDir, chartChunks.map(([, chunk]) => chunk.file)))} gzip, ${chartInFirst ? 'IN the first load' : 'outside the first load'}` : 'not in the build'}`)
  await reportTexts(app)
  if (consoleInFirst || chartInFirst) process.exitCode = 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
