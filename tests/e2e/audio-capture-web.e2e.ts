// The browser's audio capture with Chromium's fake microphone: frames of 1600 samples at 16 kHz,
// one per 100 ms, until stopped.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

const FIXTURE = resolve('tests/e2e/fixtures/audio-capture')

let session: AppSession
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qv-audio-web-'))
  // Builds the fixture page with the app's own Vite config but a different root. The output folder
  // lies outside that root, where Vite empties it only when told to.
  await build({ configFile: resolve('vite.config.ts'), root: FIXTURE, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // The flags supply a generated microphone signal, accept the permission prompt without a click
  // and let audio start without a user gesture.
  session = await startAppSession({ staticDir: outDir, chromiumFlags: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
})

afterAll(async () => {
  await session?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

type Captured = { frames: { at: number; length: number; peak: number }[]; outcome: string; errors: string[] }
/**
 * Each call returns a copy of the page's record at that moment, so later frames need a new call.
 */
const captured = () => session.page.evaluate(() => (window as unknown as { captured: Captured }).captured)

it('delivers 1600-sample frames every 100 ms from the fake microphone, and none after the stop', async () => {
  const { page } = session
  await session.open()
  await page.click('#start')
  await expect.poll(async () => (await captured()).outcome, { timeout: 10_000 }).toBe('running')
  // Twenty frames leave at least fifteen once the first five are cut off for the cadence check.
  await expect.poll(async () => (await captured()).frames.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(20)
  await page.click('#stop')
  const { frames, errors } = await captured()
  expect(errors).toEqual([])
  expect(frames.every((frame) => frame.length === 1600)).toBe(true)
  // The fake device plays a beep: some frames carry sound.
  expect(frames.some((frame) => frame.peak > 1000)).toBe(true)
  // Steady cadence: frames come as the audio clock fills them, 100 ms of sound each.
  const steady = frames.slice(5)
  // Averages the gaps, one fewer than the frames: fifteen frames from 1500 to 2900 ms give 1400 /
  // 14 = 100.
  const mean = (steady.at(-1)!.at - steady[0].at) / (steady.length - 1)
  expect(mean).toBeGreaterThan(80)
  expect(mean).toBeLessThan(120)
  // One frame may still land around the stop. A capture that kept running would add about five in
  // the 500 ms wait.
  const count = frames.length
  await page.waitForTimeout(500)
  expect((await captured()).frames.length).toBeLessThanOrEqual(count + 1)
  expect(session.problems).toEqual([])
})
