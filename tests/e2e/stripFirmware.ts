// The firmware road shared by the strip pages' end-to-end tests.
import { expect } from 'vitest'
import type { AppSession } from './harness'

/**
 * Publishes firmware 1.1.0 for a strip kind (`rgb`, `rgb_dual`), brings the app back to the
 * foreground so the page checks again, and opens the update sheet from the drawer, where both
 * strips show 1.0.0.
 */
export async function openFirmwareUpdates(app: AppSession, kind: string, firmware: { size: number; seed: number }): Promise<void> {
  const { page } = app
  await app.cloudControl('firmware', { ...firmware, configKey: `${kind}.bin.url` })
  await app.cloudControl('common/config', { values: { [`${kind}.version`]: '1.1.0' } })
  await app.sim('sendToBackground')
  await app.sim('bringToForeground')
  await page.click('[data-test="drawer"]')
  await page.locator('[data-test="need-upgrade"]').waitFor({ state: 'visible', timeout: 10_000 })
  expect(await page.locator('[data-strip] .qv-strip-entry__tag').allTextContents()).toEqual(['v1.0.0', 'v1.0.0'])
  await page.click('[data-test="need-upgrade"]')
}
