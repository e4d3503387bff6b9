// The way into the second tab for the end-to-end roads: a trial account made on the login page.
import { expect } from 'vitest'
import type { AppSession } from './harness'

/** Signs a fresh phone in with a trial account through the login page, then switches to the my tab. */
export async function signInAsTrialUser(app: AppSession, options: { clock?: boolean } = {}): Promise<void> {
  if (options.clock) await app.page.clock.install()
  await app.open()
  await app.page.waitForSelector('[data-test="trial"]')
  await app.page.click('[data-test="agree"]')
  await app.page.click('[data-test="trial"]')
  await app.page.getByRole('button', { name: 'Create Now' }).click()
  await app.page.waitForFunction(() => localStorage.getItem('userInfo')?.includes('"id"'))
  expect(await app.sim('navigate', 'switchTab', '/pages/user/my')).toBe('switchTab:ok')
  await app.page.waitForSelector('[data-test="trial-pill"]')
}
