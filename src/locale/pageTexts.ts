// Texts are loaded on demand, so that the first script does not grow with every page.
// - The shared namespaces of a language are one file, `messages/<lang>.ts`, loaded with the control
//   kit's own texts of that language before the app mounts (the current language) or when the
//   language is switched to.
// - A page namespace lives beside its page in `locale/<namespace>.<lang>.ts`, one file per
//   language (`export default { ... } satisfies Catalog`). A page's entry in `pages/registry.ts`
//   names the namespaces it shows: `page(['lightControl', 'timerTask'], () => import('./device/lightControl.vue'))`;
//   they are loaded in the current language with the page, and in a new language before a switch shows.
import { LANGUAGE_CODES, localeCatalogs, registerLocaleMessages } from './catalogs'
import type { Catalog, LanguageCode } from './types'

/** A language's shared texts, and where its page namespaces' files are: loaded per language, so that
 *  the first script carries no list of every page text file. */
interface LanguageFiles {
  shared: Catalog
  pageTextFiles: Record<string, () => Promise<Catalog>>
}

const languageFiles: Record<LanguageCode, () => Promise<LanguageFiles>> = {
  en: () => Promise.all([import('./messages/en'), import('./pageTextFiles/en')]).then(([texts, files]) => ({ shared: texts.messagesEn, pageTextFiles: files.pageTextFiles })),
  'zh-Hans': () =>
    Promise.all([import('./messages/zh-Hans'), import('./pageTextFiles/zh-Hans')]).then(([texts, files]) => ({ shared: texts.messagesZhHans, pageTextFiles: files.pageTextFiles })),
  'zh-Hant': () =>
    Promise.all([import('./messages/zh-Hant'), import('./pageTextFiles/zh-Hant')]).then(([texts, files]) => ({ shared: texts.messagesZhHant, pageTextFiles: files.pageTextFiles })),
}

/** The control kit's own texts of a language, under the kit's name for it; loaded with the shared texts. */
export interface ControlKitTexts {
  name: string
  messages: Record<string, unknown>
}

const controlKitFiles: Record<LanguageCode, () => Promise<ControlKitTexts>> = {
  en: () => import('vant/es/locale/lang/en-US').then((file) => ({ name: 'en-US', messages: file.default })),
  'zh-Hans': () => import('vant/es/locale/lang/zh-CN').then((file) => ({ name: 'zh-CN', messages: file.default })),
  'zh-Hant': () => import('vant/es/locale/lang/zh-HK').then((file) => ({ name: 'zh-HK', messages: file.default })),
}

const controlKitTexts: Partial<Record<LanguageCode, ControlKitTexts>> = {}

/** The control kit's texts of a language once its shared texts are loaded. */
export function loadedControlKitTexts(lang: LanguageCode): ControlKitTexts | undefined {
  return controlKitTexts[lang]
}

const FILE_NAME = /\/locale\/([A-Za-z0-9_]+)\.(?:en|zh-Hans|zh-Hant)\.ts$/

/** Loader of each page namespace of a language, from the file names. */
const namespaceLoaders: Partial<Record<LanguageCode, Promise<Map<string, () => Promise<Catalog>>>>> = {}

function loadersOf(lang: LanguageCode): Promise<Map<string, () => Promise<Catalog>>> {
  return (namespaceLoaders[lang] ??= languageFiles[lang]().then(({ pageTextFiles }) => {
    const loaders = new Map<string, () => Promise<Catalog>>()
    for (const [path, load] of Object.entries(pageTextFiles)) {
      const match = FILE_NAME.exec(path)
      if (match) loaders.set(match[1], load)
    }
    return loaders
  }))
}

const SHARED = ''
const loaded = new Set<string>()
const loading = new Map<string, Promise<void>>()
/** The page namespaces asked for so far: a language switch loads them all in the new language. */
export const requestedNamespaces = new Set<string>()

function fileKey(lang: LanguageCode, namespace: string): string {
  return `${lang}/${namespace}`
}

/** Every page namespace that has files in some language, in a stable order. */
export async function pageNamespaces(): Promise<string[]> {
  const maps = await Promise.all(LANGUAGE_CODES.map(loadersOf))
  return [...new Set(maps.flatMap((loaders) => [...loaders.keys()]))].sort()
}

async function fetchFile(lang: LanguageCode, namespace: string): Promise<Catalog> {
  if (namespace === SHARED) {
    const [{ shared }, kit] = await Promise.all([languageFiles[lang](), controlKitFiles[lang]()])
    controlKitTexts[lang] = kit
    return shared
  }
  const load = (await loadersOf(lang)).get(namespace)
  if (!load) throw new Error(`[i18n] no texts for namespace ${namespace} in ${lang}`)
  return load()
}

function register(lang: LanguageCode, namespace: string, texts: Catalog): void {
  if (namespace === SHARED) {
    for (const [name, value] of Object.entries(texts)) {
      if (typeof value === 'string') localeCatalogs[lang][name] = value
      else registerLocaleMessages(lang, name, value)
    }
  } else {
    registerLocaleMessages(lang, namespace, texts)
  }
}

function loadFile(lang: LanguageCode, namespace: string): Promise<void> {
  const key = fileKey(lang, namespace)
  if (loaded.has(key)) return Promise.resolve()
  let pending = loading.get(key)
  if (!pending) {
    // A page namespace may extend a shared one (a few of its keys are shared): the shared texts
    // register first, whichever file arrives first.
    const shared = namespace === SHARED ? undefined : loadFile(lang, SHARED)
    pending = Promise.all([fetchFile(lang, namespace), shared])
      .then(([texts]) => {
        register(lang, namespace, texts)
        loaded.add(key)
      })
      .finally(() => loading.delete(key))
    loading.set(key, pending)
  }
  return pending
}

/** True when the shared texts and these page namespaces of the language are in its catalog. */
export function textsLoaded(lang: LanguageCode, namespaces: Iterable<string> = requestedNamespaces): boolean {
  return [SHARED, ...namespaces].every((namespace) => loaded.has(fileKey(lang, namespace)))
}

/** Loads the shared texts and the given page namespaces of one language; each file once. */
export async function loadTexts(lang: LanguageCode, namespaces: Iterable<string> = requestedNamespaces): Promise<void> {
  await Promise.all([SHARED, ...namespaces].map((namespace) => loadFile(lang, namespace)))
}

/** Every text of every language: for the kit's copy of the catalogs and for tests. */
export async function loadAllTexts(): Promise<void> {
  for (const namespace of await pageNamespaces()) requestedNamespaces.add(namespace)
  await Promise.all(LANGUAGE_CODES.map((lang) => loadTexts(lang)))
}
