/*
 * Feeds a small hand-made bundle to the preload plug-in and checks which scripts it then lists for
 * a page and for index.html. Each test builds its own lists, so no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import { preloadLists } from '../../build/preloadLists'

// A start (entry → app → framework, and a style sheet), and a page that shares the framework and a kit chunk with another.
function bundle(): OutputBundle {
  const chunk = (fileName: string, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry })
  return Object.fromEntries(
    [
      chunk('index.js', ['app.js'], true),
      chunk('app.js', ['framework.js']),
      chunk('framework.js', []),
      chunk('page.js', ['framework.js', 'kit.js']),
      chunk('kit.js', ['framework.js']),
      { type: 'asset', fileName: 'app.css' },
    ].map((output) => [output.fileName, output]),
  ) as unknown as OutputBundle
}

function listsAfterBuild(): ReturnType<typeof preloadLists> {
  const lists = preloadLists()
  // The cast expects the hook in its object form; were it a plain function, `handler` would be
  // undefined and the call would throw.
  const hook = lists.plugin.generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void }
  hook.handler({}, bundle())
  return lists
}

describe('preload lists', () => {
  it("leave out the start's scripts and keep the page's own", () => {
    const { resolveDependencies } = listsAfterBuild()
    // index.js imports app.js, which imports framework.js, so both drop out; page.js and kit.js
    // lie outside that chain and stay, in their given order.
    expect(resolveDependencies('page.js', ['page.js', 'framework.js', 'kit.js', 'app.js'], { hostId: 'app.js', hostType: 'js' })).toEqual(['page.js', 'kit.js'])
  })

  it("keep index.html's own list whole", () => {
    const { resolveDependencies } = listsAfterBuild()
    expect(resolveDependencies('index.js', ['app.js', 'framework.js'], { hostId: 'index.html', hostType: 'html' })).toEqual(['app.js', 'framework.js'])
  })
})
