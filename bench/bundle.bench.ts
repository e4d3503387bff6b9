// Bundle size: the app's initial script against a bare Vue app that imports the same control-kit
// components and nothing else, the lazily loaded "subpages" chunk, and where the chart library sits.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const SOURCE_FILES = /\.(ts|vue)$/
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'vant'/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return SOURCE_FILES.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Components (capitalised exports) the app imports from the control kit, and the functions. */
function kitImports(): { components: string[]; functions: string[] } {
  const names = new Set<string>()
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(KIT_IMPORT)) {
      for (const part of match[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ')) names.add(name)
      }
    }
  }
  const all = [...names].sort()
  return { components: all.filter((name) => /^[A-Z]/.test(name) && name !== 'Locale'), functions: all.filter((name) => !/^[A-Z]/.test(name) || name === 'Locale') }
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

function writeBareApp(dir: string, kit: { components: string[]; functions: string[] }): void {
  const names = [...kit.components, ...kit.functions]
  const styles = kit.components.map((name) => `import 'vant/es/${kebab(name)}/style/index'`)
  writeFileSync(
    join(dir, 'main.ts'),
    [
      `import { createApp, h } from 'vue'`,
      `import { ${names.join(', ')} } from 'vant'`,
      ...styles,
      `const used = [${names.join(', ')}]`,
      `createApp({ render: () => h('div', { 'data-count': used.length }) }).mount('#app')`,
    ].join('\n'),
  )
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>')
}

interface BuiltSizes {
  initialGzip: number
  initialFiles: string[]
  chunks: Manifest
  outDir: string
}

function gzipOf(outDir: string, files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0)
}

/** The entry chunk and everything it imports statically: what the browser runs before the first page. */
function initialScripts(manifest: Manifest): string[] {
  const entry = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)
  if (!entry) throw new Error('the build has no entry chunk')
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  visit(entry[0])
  return [...seen].map((key) => manifest[key].file)
}

async function buildAndMeasure(root: string, outDir: string, configFile: string | false): Promise<BuiltSizes> {
  await build({
    root,
    configFile,
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  const chunks = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const initialFiles = initialScripts(chunks)
  return { initialGzip: gzipOf(outDir, initialFiles), initialFiles, chunks, outDir }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

function leafTexts(table: object): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : leafTexts(value as object)))
}

/**
 * How much of the first script is texts: the shared English texts found in it (none, when every
 * catalog loads on demand), and the text chunks loaded beside it: the shared namespaces of one
 * language before the app mounts, a page's namespaces with the page.
 */
async function reportTexts(app: BuiltSizes): Promise<void> {
  const { messagesEn } = await import('../src/locale/messages/en')
  const shared = leafTexts(messagesEn).filter((text) => text.length >= 12)
  const initial = app.initialFiles.map((file) => readFileSync(join(app.outDir, file), 'utf8')).join('\n')
  const inFirst = shared.filter((text) => initial.includes(JSON.stringify(text).slice(1, -1)))
  const textChunk = (source: string) => Object.entries(app.chunks).filter(([key]) => key.includes(source))
  console.log(`texts in the initial script: ${inFirst.length} of ${shared.length} shared English texts`)
  for (const lang of ['en', 'zh-Hans', 'zh-Hant']) {
    const chunk = textChunk(`src/locale/messages/${lang}.ts`)
    console.log(`shared texts ${lang.padEnd(7)} (own chunk, before mount): ${kib(gzipOf(app.outDir, chunk.map(([, c]) => c.file)))} gzip`)
  }
  const pageFiles = textChunk('/locale/').filter(([key]) => !key.startsWith('src/locale/'))
  console.log(`page texts: ${pageFiles.length} files (namespace x language), each loaded with its page: ${kib(gzipOf(app.outDir, pageFiles.map(([, c]) => c.file)))} gzip in all`)
  if (inFirst.length) process.exitCode = 1
}

// Inside the project, so that the bare app resolves the same packages.
mkdirSync(join(ROOT, '.bench'), { recursive: true })
const work = mkdtempSync(join(ROOT, '.bench', 'bundle-'))
try {
  const kit = kitImports()
  const app = await buildAndMeasure(ROOT, join(work, 'app'), join(ROOT, 'vite.config.ts'))
  const bareDir = join(work, 'bare-src')
  mkdirSync(bareDir)
  writeBareApp(bareDir, kit)
  const bare = await buildAndMeasure(bareDir, join(work, 'bare'), false)

  const subpages = Object.values(app.chunks).filter((chunk) => chunk.name === 'subpages')
  const subpagesGzip = gzipOf(app.outDir, subpages.map((chunk) => chunk.file))
  const consoleInInitial = app.initialFiles.some((file) => readFileSync(join(app.outDir, file), 'utf8').includes('vConsole'))

  console.log(`control-kit imports: ${kit.components.length} components, ${kit.functions.length} functions`)
  console.log(`app initial script:      ${kib(app.initialGzip)} gzip (${app.initialFiles.map((file) => relative(app.outDir, join(app.outDir, file))).join(', ')})`)
  console.log(`bare Vue + kit script:   ${kib(bare.initialGzip)} gzip`)
  console.log(`ratio app / bare:        ${(app.initialGzip / bare.initialGzip).toFixed(2)}`)
  console.log(subpages.length ? `"subpages" chunk:        ${kib(subpagesGzip)} gzip` : '"subpages" chunk:        not in the build (no sub-package page is built yet)')
  console.log(`debug console in the initial script: ${consoleInInitial ? 'yes' : 'no'}`)
  // The statistics chart's library loads with its first draw, never with the first script.
  const chartChunks = Object.entries(app.chunks).filter(([key]) => key.includes('node_modules/chart.js'))
  const chartInInitial = chartChunks.some(([, chunk]) => app.initialFiles.includes(chunk.file))
  console.log(`chart library: ${chartChunks.length ? `${kib(gzipOf(app.outDir, chartChunks.map(([, chunk]) => chunk.file)))} gzip, ${chartInInitial ? 'IN the initial script' : 'outside the initial script'}` : 'not in the build'}`)
  await reportTexts(app)
  if (consoleInInitial || chartInInitial) process.exitCode = 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
