// The Bluetooth LE link on the browser's own platform layer, in a browser without Web Bluetooth: a
// scan shows the "not available" toast, reports the failure to the cloud and raises no error.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'

const FIXTURE = resolve('tests/e2e/fixtures/ble-web')

let session: AppSession
let outDir: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qv-ble-web-'))
  await build({ configFile: resolve('vite.config.ts'), root: FIXTURE, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  session = await startAppSession({ staticDir: outDir })
  // Whatever this Chromium offers, the page meets a browser without Web Bluetooth.
  await session.context.addInitScript(() => {
    delete (Navigator.prototype as { bluetooth?: unknown }).bluetooth
  })
})

afterAll(async () => {
  await session?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

it('shows "Ensure Bluetooth is on." for a scan without Web Bluetooth, reports it and raises no error', async () => {
  const { page } = session
  await session.open()
  await page.waitForSelector('#scan')
  expect(await page.evaluate(() => 'bluetooth' in navigator)).toBe(false)

  await page.click('#scan')
  const toast = page.locator('.qv-native-toast', { hasText: 'Ensure Bluetooth is on.' })
  await toast.waitFor({ state: 'visible' })
  await session.screenshot('ble-web-not-available')

  await expect.poll(async () => (await session.cloudControl<{ interfaceLog: unknown[] }>('common/logs')).interfaceLog).toEqual([
    expect.objectContaining({
      tag: 'BLE',
      interfaceName: 'openBLEAdapter',
      data: { errMsg: 'openBluetoothAdapter:fail not available', errCode: 10001 },
    }),
  ])
  expect(await page.textContent('#state')).toBe('discovering false · canDiscover false · found 0')
  expect(session.problems).toEqual([])
})
