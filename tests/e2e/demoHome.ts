// The way in for the roads on the device home: a user signed in on a seeded demo home.
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'

/** Closes the notice box on the page with its button `button`. */
export async function dismissNotice(page: Page, button: string): Promise<void> {
  const box = page.locator('.notice-message-box-slot')
  await box.waitFor()
  await box.getByRole('button', { name: button }).click()
  await box.waitFor({ state: 'hidden' })
}

/** Seeds the demo home for `phone`, signs it in and waits for the cards; the welcome notice is dismissed unless kept. */
export async function enterDemoHome(app: AppSession, phone: string, options: { keepNotice?: boolean } = {}): Promise<void> {
  await app.cloudControl('devices/seed-demo', { phone })
  await app.signIn(phone)
  await app.page.waitForSelector('[data-test="card"]')
  if (!options.keepNotice) await dismissNotice(app.page, 'I Know')
}
