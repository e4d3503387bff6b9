// The way in for the end-to-end roads: a trial account made on the login page.
import { expect } from 'vitest'
import { startAppSession, type AppSession } from './harness'

/** Signs a signed-out phone in with a trial account, by the login page's own road. */
export async function signInWithTrialAccount(app: AppSession): Promise<void> {
  await app.open('/pages/login/smsLogin')
  await app.page.waitForSelector('[data-test="trial"]')
  await app.page.click('[data-test="agree"]')
  await app.page.click('[data-test="trial"]')
  await app.page.getByRole('button', { name: 'Create Now' }).click()
  await app.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
}

/** A fresh phone signed in with a trial account; closed again when the sign-in fails. */
export async function startTrialSession(): Promise<AppSession> {
  const app = await startAppSession()
  try {
    await signInWithTrialAccount(app)
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}

/** Adds a device to the signed-in user's home through the cloud's test control; answers its record. */
export async function addDeviceOfSignedInUser<T = unknown>(app: AppSession, device: Record<string, unknown>): Promise<T> {
  const userId = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { id?: number }).id)
  return app.cloudControl<T>('devices/add', { userId, device })
}

/** Signs a fresh phone in with a trial account through the login page, then switches to the my tab. */
export async function signInAsTrialUser(app: AppSession, options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock) await app.page.clock.install()
  await signInWithTrialAccount(app)
  expect(await app.sim('navigate', 'switchTab', '/pages/user/my')).toBe('switchTab:ok')
  await app.page.waitForSelector('[data-test="trial-pill"]')
}
