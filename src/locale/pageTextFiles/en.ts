// Where the page namespaces' texts in this language are; each file loads with the first page that shows it.
import type { Catalog } from '../types'

export const pageTextFiles = import.meta.glob<Catalog>(
  ['/src/pages/**/locale/*.en.ts', '/src/subpages/**/locale/*.en.ts', '/src/components/**/locale/*.en.ts'],
  { import: 'default' },
)
