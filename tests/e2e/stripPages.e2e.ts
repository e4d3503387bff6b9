// The strip pages as a person holds them: the browser's back button during a firmware update asks
// before cancelling, and the box it opens stays until it is answered.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { AppSession } from './harness'
import { addDeviceOfSignedInUser, startTrialSession } from './trialUser'
import { openFirmwareUpdates } from './stripFirmware'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

let session: AppSession
const STRIPS = ['AB:00:00:00:00:01', 'AB:00:00:00:00:02']

beforeAll(async () => {
  session = await startTrialSession()
})
afterAll(async () => {
  await session?.close()
})

const connected = () => Promise.all(STRIPS.map(async (id) => (await session.sim<{ connected: boolean }>('strips.state', id)).connected))

it('asks on the back button during a firmware update, keeps asking until answered, and cancels on confirm', async () => {
  const { page } = session
  await addDeviceOfSignedInUser(session, { name: 'Desk Strip', categoryId: SIM_CATEGORY_IDS.BLE_RGB, cfunction: SIM_CFUNCTION.BLE_RGB, code: 0, hasWifi: '0' })
  // A fresh start of the app at the home, as a person opens it: the browser's history is then the app's own.
  await session.open('/pages/device/controlCenter')
  await page.reload()
  // Each answer of the strips is slow enough for the update to run while the box is read.
  for (const [i, deviceId] of STRIPS.entries()) {
    await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}`, version: '1.0.0', updateVersion: '1.1.0', writeLatencyMs: 40 })
  }
  await page.locator('[data-test="card"]', { hasText: 'Desk Strip' }).click()
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  await expect.poll(connected, { timeout: 15_000 }).toEqual([true, true])

  await openFirmwareUpdates(session, 'rgb', { size: 60_000, seed: 7 })
  await page.click(`[data-update="${STRIPS[0]}"]`)
  await page.locator('[data-test="cancel-update"]').waitFor({ state: 'visible', timeout: 10_000 })
  await expect.poll(() => page.locator('[data-test="progress"]').count(), { timeout: 10_000 }).toBe(1)

  const box = page.locator('.van-dialog', { hasText: 'Are you sure you want to cancel burning?' })
  const progress = () => page.locator('[data-test="progress"]').textContent()
  // Cancel keeps the sheet and the update; a second back press asks again.
  await page.goBack()
  await box.waitFor({ state: 'visible' })
  expect(await box.locator('.van-dialog__header').textContent()).toBe('Burning in progress')
  await box.locator('.van-dialog__cancel').click()
  await box.waitFor({ state: 'hidden' })
  expect(await page.locator('[data-test="cancel-update"]').isVisible()).toBe(true)

  await page.goBack()
  await box.waitFor({ state: 'visible' })
  // The box outlives the back event that opened it, and the update goes on under it.
  const progressBefore = await progress()
  await expect.poll(progress, { timeout: 10_000 }).not.toBe(progressBefore)
  expect(await box.isVisible()).toBe(true)
  // The page is still the strip page: the back press was held.
  expect(await page.evaluate(() => location.hash)).toContain('/subpages/ble/rgb')

  // Confirm closes the sheet and stops the transfer: the strip takes no further chunk.
  await box.locator('.van-dialog__confirm').click()
  await box.waitFor({ state: 'hidden' })
  await page.locator('[data-test="close-sheet"]').waitFor({ state: 'hidden' })
  const chunks = () => session.sim<{ chunks: number; completed: boolean }>('strips.updateProgress', STRIPS[0])
  const stopped = await chunks()
  await page.waitForTimeout(1500)
  expect(await chunks()).toEqual(stopped)
  expect(stopped.completed).toBe(false)
  expect(await session.sim<{ version: string }>('strips.state', STRIPS[0])).toMatchObject({ version: '1.0.0' })
  expect(session.problems).toEqual([])
})
