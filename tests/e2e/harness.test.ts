/*
 * Checks the search for a browser against temporary folders of tiny script files, so no real
 * Chromium is started. The folders are joined into a PATH and handed over as the whole
 * environment, which keeps the machine's own PATH and QV_CHROMIUM out of the result.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findChromium } from './harness'

function folderWith(files: Array<[name: string, executable: boolean]>): string {
  const folder = mkdtempSync(join(tmpdir(), 'qv-path-'))
  for (const [name, executable] of files) {
    writeFileSync(join(folder, name), '#!/bin/sh\n')
    // The mode is set explicitly because a newly written file has no execute bit by default.
    chmodSync(join(folder, name), executable ? 0o755 : 0o644)
  }
  return folder
}

describe('finding Chromium', () => {
  it('takes QV_CHROMIUM first, then the first executable chromium on PATH', () => {
    // Has a matching name but no execute bit, so the search must pass it by although its folder
    // comes first.
    const plain = folderWith([['chromium', false]])
    const later = folderWith([['chromium-browser', true]])
    const configured = folderWith([['my-browser', true]])
    expect(findChromium({ PATH: `${plain}:${later}` })).toBe(join(later, 'chromium-browser'))
    expect(findChromium({ PATH: later, QV_CHROMIUM: join(configured, 'my-browser') })).toBe(join(configured, 'my-browser'))
  })

  it.each([
    [{ PATH: '' }, /apt-get install chromium fonts-wqy-microhei/],
    [{ PATH: '/nonexistent' }, /apt-get install chromium fonts-wqy-microhei/],
    [{ PATH: '', QV_CHROMIUM: '/nonexistent/chromium' }, /QV_CHROMIUM .* not an executable/],
  ])('says how to get a browser when none is found (%j)', (env, message) => {
    expect(() => findChromium(env)).toThrow(message)
  })
})
