/*
 * Opens the built app once and checks that it mounts, has its title and reports no problem. The
 * request listener is attached before the page opens, so the recorded paths cover the whole start
 * and show what was fetched and what was left for later.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession
const requested: string[] = []

beforeAll(async () => {
  session = await startAppSession()
  session.page.on('request', (request) => requested.push(new URL(request.url()).pathname))
})
afterAll(async () => {
  await session?.close()
})

it('loads the built app on the simulated phone with no console error', async () => {
  await session.open()
  await session.page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  await session.page.waitForLoadState('networkidle')
  await session.screenshot('app-loads')

  expect(await session.page.evaluate(() => typeof window.__qvSim?.bringToForeground)).toBe('function')
  expect(await session.page.title()).toBe('Quorvane')
  expect(session.problems).toEqual([])
  // The sub-package pages load on first use, not at start.
  expect(requested.filter((path) => /\/subpages-[^/]*\.js$/.test(path))).toEqual([])
  // Proves the recorder was listening; without it the empty sub-package list could pass on no
  // data.
  expect(requested).toContain('/')
})
