// The way in for the end-to-end roads: a trial account made on the login page.
import { expect } from 'vitest'
import type { AppSession } from './harness'

/** Signs a signed-out phone in with a trial account, by the login page's own road. */
export async function signInWithTrialAccount(app: AppSession): Promise<void> {
  await app.open('/pages/login/smsLogin')
  await app.page.waitForSelector('[data-test="trial"]')
  await app.page.click('[data-test="agree"]')
  await app.page.click('[data-test="trial"]')
  await app.page.getByRole('button', { name: 'Create Now' }).click()
  await app.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
}

/** Signs a fresh phone in with a trial account through the login page, then switches to the my tab. */
export async function signInAsTrialUser(app: AppSession, options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock) await app.page.clock.install()
  await signInWithTrialAccount(app)
  expect(await app.sim('navigate', 'switchTab', '/pages/user/my')).toBe('switchTab:ok')
  await app.page.waitForSelector('[data-test="trial-pill"]')
}
