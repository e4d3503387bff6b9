// A session that the cloud stops accepting while the app runs, in headless Chromium on the
// simulated phone: the push socket comes back refused, the session is refreshed once, and the user
// either stays signed in or, when the refresh is refused too, lands on the login page.
import { afterEach, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

let session: AppSession | undefined

afterEach(async () => {
  await session?.close()
  session = undefined
})

const countOf = (app: AppSession, path: string) => app.cloud.requests.entries.filter((entry) => entry.path === path && entry.method !== 'OPTIONS').length

async function socketsOf(app: AppSession, userId: number): Promise<number> {
  return (await app.cloudControl<{ connections: number }>(`ws/status?userId=${userId}`)).connections
}

/** A trial sign-in, up to an open push socket; answers the user's id. */
async function signedIn(): Promise<{ app: AppSession; userId: number }> {
  const app = await startAppSession()
  session = app
  await app.open()
  await app.page.waitForSelector('[data-test="login"]')
  await app.page.click('[data-test="agree"]')
  await app.page.click('[data-test="trial"]')
  await app.page.getByRole('button', { name: 'Create Now' }).click()
  const userId = Number(await app.page.waitForFunction(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').id).then((handle) => handle.jsonValue()))
  await expect.poll(() => socketsOf(app, userId), { timeout: 10_000 }).toBe(1)
  await app.page.waitForFunction(() => location.hash.startsWith('#/pages/device/controlCenter'))
  return { app, userId }
}

it('a socket refused for an expired session: one refresh, the socket back, the user still signed in', async () => {
  const { app, userId } = await signedIn()
  const hashBefore = await app.page.evaluate(() => location.hash)
  await app.cloudControl('user/expire-tokens', { userId })
  await app.cloudControl('ws/drop', { userId })

  await expect.poll(() => countOf(app, '/mp/user/reftoken'), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => socketsOf(app, userId), { timeout: 10_000 }).toBe(1)
  expect(await app.page.evaluate(() => location.hash)).toBe(hashBefore)
  expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toContain(`"id":${userId}`)
  await app.screenshot('session-refreshed')
  expect(app.problems).toEqual([])
})

it('a socket refused and the refresh refused too: signed out to the login page, and no socket tried again', async () => {
  const { app, userId } = await signedIn()
  await app.cloudControl('user/expire-tokens', { userId, refresh: true })
  await app.cloudControl('ws/drop', { userId })

  await app.page.waitForFunction(() => localStorage.getItem('userInfo') === null, undefined, { timeout: 10_000 })
  expect(countOf(app, '/mp/user/reftoken')).toBe(1)
  await app.page.waitForFunction(() => location.hash.startsWith('#/pages/login/smsLogin'))
  await app.page.waitForSelector('[data-test="login"]')
  const attempts = countOf(app, '/ws')
  // Longer than the reconnect delay after a network drop.
  await app.page.waitForTimeout(4000)
  expect(countOf(app, '/ws')).toBe(attempts)
  expect(await socketsOf(app, userId)).toBe(0)
  await app.screenshot('session-ended')
})
