// The colour popup in a real browser: a drag on the laid-out disc gives the disc's colours, and the
// popup reads well in both themes and in English and Chinese.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { atRest, startAppSession, type AppSession } from './harness'

const FIXTURE = resolve('tests/e2e/fixtures/color-tools')

let session: AppSession
/**
 * Both stay undefined if setup fails early, which is why the teardown checks each before using it.
 */
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qv-color-tools-'))
  // The fixture must be built before the session starts, since the session serves this folder. The
  // folder lies outside the Vite root, where Vite empties it only when told to.
  await build({ configFile: resolve('vite.config.ts'), root: FIXTURE, mode: 'sim', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  session = await startAppSession({ staticDir: outDir })
})

afterAll(async () => {
  await session?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

it('a drag on the disc gives the colours of the angles it passes, the rim held beyond the edge', async () => {
  const { page } = session
  await session.page.goto(`${session.cloud.url}/?lang=en`)
  const disc = page.locator('.dialog-color-wheel')
  await disc.waitFor({ state: 'visible' })
  await atRest(page)
  const box = (await disc.boundingBox())!
  // Every target below is an offset from this centre, so the test holds at whatever size the disc
  // is laid out.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const readout = () => page.locator('#readout').textContent()
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  // The centre is white. The readout is polled because the page may update it after the mouse call
  // returns.
  await expect.poll(readout).toBe('255,255,255')
  // A full width is twice the radius, so the pointer ends well outside the disc and the rim colour
  // must hold. Hue runs clockwise from the top: right is 90°, giving 128,255,0; below is 180°,
  // giving 0,255,255; left is 270°, giving 128,0,255.
  await page.mouse.move(centre.x + box.width, centre.y, { steps: 5 })
  await expect.poll(readout).toBe('128,255,0')
  await page.mouse.move(centre.x, centre.y + box.height, { steps: 5 })
  await expect.poll(readout).toBe('0,255,255')
  await page.mouse.move(centre.x - box.width / 2, centre.y, { steps: 5 })
  await expect.poll(readout).toBe('128,0,255')
  await page.mouse.up()
  expect(session.problems).toEqual([])
})

it.each([
  ['en', 'light'],
  ['en', 'dark'],
  ['zh-Hans', 'light'],
  ['zh-Hans', 'dark'],
])('the popup in %s, %s', async (lang, theme) => {
  await session.page.goto(`${session.cloud.url}/?lang=${lang}&theme=${theme}`)
  await session.page.locator('.dialog-color-wheel').waitFor({ state: 'visible' })
  await atRest(session.page)
  await session.screenshot(`color-popup-${lang}-${theme}`)
  const confirm = lang === 'en' ? 'Confirm' : '确定'
  expect(await session.page.locator('.qv-color-picker-popup button').allTextContents()).toContain(confirm)
})
