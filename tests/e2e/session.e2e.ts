// A session that the cloud stops accepting while the app runs, in headless Chromium on the
// simulated phone: the push socket comes back refused, the session is refreshed once, and the user
// either stays signed in or, when the refresh is refused too, lands on the login page; a sign-out
// while the refresh is under way stays a sign-out.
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

/** The names the protected storage holds a sealed value under. */
const protectedNames = (app: AppSession) =>
  app.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('quorvane-protected')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const keys = opening.result.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys()
          keys.onsuccess = () => resolve(keys.result.map(String))
          keys.onerror = () => reject(keys.error)
        }
      }),
  )

it('a sign-out while the refresh is held: its late answer brings back no token, no user record and no socket', async () => {
  const { app, userId } = await signedIn()
  expect(await app.sim('navigate', 'switchTab', '/pages/user/my')).toBe('switchTab:ok')
  await app.page.waitForSelector('[data-test="logout"]')
  expect(await protectedNames(app)).toEqual(expect.arrayContaining(['token', 'reftoken']))
  await app.cloudControl('next-answer', { path: '/mp/user/reftoken', held: true })
  await app.cloudControl('user/expire-tokens', { userId })
  const refreshAsked = app.page.waitForRequest((request) => request.url().includes('/mp/user/reftoken'))
  // The page opened afresh asks the cloud, is refused and starts the refresh, which the cloud holds.
  await app.sim('navigate', 'reLaunch', '/pages/user/my')
  await refreshAsked
  await app.page.click('[data-test="logout"]')
  await app.page.getByRole('button', { name: 'Confirm' }).click()
  await app.page.getByText('Logout successful.').waitFor()
  await app.page.waitForSelector('[data-test="login"]')
  const socketAttempts = countOf(app, '/ws')

  const refreshAnswered = app.page.waitForResponse((response) => response.url().includes('/mp/user/reftoken'))
  await app.cloudControl('release-held', {})
  expect((await refreshAnswered).status()).toBe(200)
  // Longer than the reload that follows a refresh and the user record fetch it would start.
  await app.page.waitForTimeout(1500)

  expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/pages\/login\/smsLogin/)
  expect(await app.page.locator('[data-test="login"]').isVisible()).toBe(true)
  expect(await app.page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  expect((await protectedNames(app)).filter((name) => name === 'token' || name === 'reftoken')).toEqual([])
  expect(countOf(app, '/ws')).toBe(socketAttempts)
  expect(await socketsOf(app, userId)).toBe(0)
  await app.screenshot('session-late-refresh-after-logout')
})
