/*
 * Checks the cut of the kit's icon sheet against the sheet of the installed package, whose text is
 * read once at load and gives the expected names and code points. Cut sheets are judged by
 * unpacking the font inside them as well as by their CSS rules. The scan for names runs on a small
 * source tree in a temporary directory, while the last test reads the real templates under `src`,
 * so it needs the project root as working directory.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import fonteditor from 'fonteditor-core'
import { afterAll, describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'
import { iconNameCandidates, subsetIconSheet } from './kitIcons.ts'

const kitSheet = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const kitNames = new Set([...kitSheet.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1]))

/**
 * Unpacks the inlined woff2 font to TTF and reads its character map. The map's keys are code
 * points as text, hence the conversion and the numeric sort.
 */
async function fontCodePoints(sheet: string): Promise<number[]> {
  const base64 = /base64,([A-Za-z0-9+/=]+)\)/.exec(sheet)![1]
  const ttf = await decompress(Buffer.from(base64, 'base64'))
  const font = fonteditor.Font.create(Buffer.from(ttf), { type: 'ttf' })
  return Object.keys(font.get().cmap).map(Number).sort((a, b) => a - b)
}

describe('the kit icon sheet, cut to the icons the app can name', () => {
  it('keeps the rules and the glyphs of the kept names, and nothing else', async () => {
    const sheet = await subsetIconSheet(kitSheet, new Set(['success', 'cross', 'not-an-icon']))
    expect([...sheet.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1]).sort()).toEqual(['cross', 'success'])
    // The expected code points come from the full sheet: a rule with content `\f000` gives 61440.
    const expected = ['success', 'cross'].map((name) => Number.parseInt(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"`).exec(kitSheet)![1], 16))
    expect(await fontCodePoints(sheet)).toEqual(expected.sort((a, b) => a - b))
    // The rest of the sheet (the icon class, the font face) stays as it was.
    expect(sheet).toContain('.van-icon{position:relative')
    expect(sheet.length).toBeLessThan(kitSheet.length / 10)
  })

  it('refuses a sheet whose font it cannot find, and a cut that keeps no icon', async () => {
    await expect(subsetIconSheet('.van-icon{}', new Set(['success']))).rejects.toThrow(/no inlined woff2 font/)
    await expect(subsetIconSheet(kitSheet, new Set(['nothing']))).rejects.toThrow(/found nothing/)
  })

  describe('the names a source tree can use', () => {
    // This runs while tests are collected, not inside a test, so `names` is ready for the cases
    // below; `afterAll` removes the tree once they have run.
    const root = mkdtempSync(join(tmpdir(), 'kit-icons-'))
    afterAll(() => rmSync(root, { recursive: true, force: true }))
    mkdirSync(join(root, 'pages'))
    // `clear` is not written here as a word of its own: it can only be found by following VanField
    // into the kit's modules. `fire` shares its quotes with another class, so the class name
    // pattern has to find it.
    writeFileSync(join(root, 'pages', 'page.vue'), `<template><VanField v-model="text" clearable /><VanIcon :name="open ? 'arrow-up' : 'arrow-down'" /><i class="van-icon van-icon-fire" /></template>`)
    writeFileSync(join(root, 'pages', 'page.test.ts'), `expect(icon).toBe('weibo')`)
    const names = iconNameCandidates([root])

    it.each([
      ['a name picked at run time', 'arrow-up'],
      ['the other one', 'arrow-down'],
      ['a class name written out', 'fire'],
      ['a name the kit component itself shows (the field clear icon)', 'clear'],
    ])('finds %s', (_case, name) => expect(names).toContain(name))

    it('leaves out what only a test names, and the icons of kit components not used', () => {
      expect(names).not.toContain('weibo')
      expect(names).not.toContain('success')
    })
  })

  it('every icon the app names in a template is one of the kit', () => {
    const unknown: string[] = []
    // A bound attribute holds an expression, so each single-quoted word in it counts: `open ?
    // 'arrow-up' : 'arrow-down'` gives two names. A plain attribute is the name itself.
    const literals = (value: string, bound: boolean) => (bound ? [...value.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]) : [value])
    for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.vue'))) {
      const code = readFileSync(join('src', file), 'utf8')
      for (const [tag, name] of code.matchAll(/<(Van[A-Za-z]+|van-[a-z-]+)\b[^>]*>/g)) {
        const isIcon = name === 'VanIcon' || name === 'van-icon'
        for (const [, bound, attribute, value] of tag.matchAll(/\s(:?)(name|icon|left-icon|right-icon)="([^"]*)"/g)) {
          // On other kit tags `name` is not an icon, but the three icon attributes count on each
          // of them.
          if (attribute === 'name' && !isIcon) continue
          for (const icon of literals(value, bound === ':')) {
            if (/^[a-z0-9-]+$/.test(icon) && !kitNames.has(icon)) unknown.push(`${file}: ${icon}`)
          }
        }
      }
    }
    expect(unknown).toEqual([])
  })
})
