// The kit names a source file uses: imported from the kit in its script, or written as a tag (the
// build's resolver imports those), and the kit directory each name lives in.
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'vant'/g
const KIT_TAG = /<(?:Van([A-Z][A-Za-z]*)|van-([a-z][a-z-]*))[\s/>]/g

const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_match, _dash: string, letter: string) => letter.toUpperCase())

export function kitNamesIn(code: string): string[] {
  const imported = [...code.matchAll(KIT_IMPORT)].flatMap((match) =>
    match[1]
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0])
      .filter((name) => name && !name.startsWith('type ')),
  )
  const tags = [...code.matchAll(KIT_TAG)].map(([, name, kebabTag]) => name ?? pascal(kebabTag))
  return [...imported, ...tags]
}

/** `showToast` → `toast`, `ActionSheet` → `action-sheet`. */
export function kitDirectory(name: string): string {
  return name.replace(/^show(?=[A-Z])/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}
