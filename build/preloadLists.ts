// What a lazily loaded chunk lists to fetch with it, less the scripts that index.html loads at start:
// the browser holds those before any page opens, so naming them again in every list is dead weight.
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

type ResolveDependencies = (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }) => string[]

/** The scripts of the start: each entry chunk and what it imports statically. */
export function startScripts(bundle: OutputBundle): Set<string> {
  const scripts = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    if (scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const file of chunk.imports) {
      const imported = bundle[file]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output)
  return scripts
}

/**
 * The plug-in reads the start's scripts before the build writes the lists; `resolveDependencies`
 * goes to `build.modulePreload`. Style sheets bypass it, which only costs a file name per list.
 */
export function preloadLists(): { plugin: Plugin; resolveDependencies: ResolveDependencies } {
  let atStart = new Set<string>()
  return {
    plugin: {
      name: 'quorvane-preload-lists',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          atStart = startScripts(bundle)
        },
      },
    },
    // index.html's own list is the start itself.
    resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((dep) => !atStart.has(dep))),
  }
}
