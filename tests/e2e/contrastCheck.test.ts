/*
 * Checks that the slices together cover the contrast table with no gap or overlap, and that the
 * files on disk match CONTRAST_FILES, so that no target drops out unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { CONTRAST_FILES, contrastSlice } from './contrastCheck'
import { contrastTargets } from './contrastTargets'

const here = fileURLToPath(new URL('.', import.meta.url))
const numbers = Array.from({ length: CONTRAST_FILES }, (_, index) => index + 1)

describe('dealing the contrast table out over its files', () => {
  it('gives every target to exactly one file', () => {
    const dealt = numbers.flatMap((file) => contrastSlice(file))
    // The length catches a target dealt twice, which the sets below would hide.
    expect(dealt).toHaveLength(contrastTargets.length)
    expect(new Set(dealt)).toEqual(new Set(contrastTargets))
  })

  it('has one file for each slice, which checks its own slice', () => {
    const files = readdirSync(here).filter((name) => /^contrast-\d+\.e2e\.ts$/.test(name)).sort()
    // Both sides sort as text, so they would agree even with two-digit numbers.
    expect(files).toEqual(numbers.map((file) => `contrast-${file}.e2e.ts`).sort())
    for (const file of numbers) expect(readFileSync(`${here}/contrast-${file}.e2e.ts`, 'utf8')).toMatch(new RegExp(`checkContrast\\(${file}\\)`))
  })
})
