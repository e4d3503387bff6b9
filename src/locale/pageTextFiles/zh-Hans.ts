// Where the page namespaces' texts in this language are; each file loads with the first page that shows it.
import type { Catalog } from '../types'

export const pageTextFiles = import.meta.glob<Catalog>(
  ['/src/pages/**/locale/*.zh-Hans.ts', '/src/subpages/**/locale/*.zh-Hans.ts', '/src/components/**/locale/*.zh-Hans.ts'],
  { import: 'default' },
)
