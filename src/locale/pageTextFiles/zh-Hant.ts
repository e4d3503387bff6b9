// Where the page namespaces' texts in this language are; each file loads with the first page that shows it.
import type { Catalog } from '../types'

export const pageTextFiles = import.meta.glob<Catalog>(
  ['/src/pages/**/locale/*.zh-Hant.ts', '/src/subpages/**/locale/*.zh-Hant.ts', '/src/components/**/locale/*.zh-Hant.ts'],
  { import: 'default' },
)
