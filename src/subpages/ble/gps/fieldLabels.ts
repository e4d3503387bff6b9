// The shown label of a parsed field name, from the hm482 texts; a name without a label of its
// own (a reply's pairs, lines, tokens and raw text, a made-up reply key) shows as it is.
import { hasTranslation } from '@/locale'

export function translateFieldLabel(name: string, translate: (key: string) => string): string {
  const key = `hm482.${name}`
  return hasTranslation(key) ? translate(key) : name
}
