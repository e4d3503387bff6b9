// Test scaffolding: simulated strips on the simulated radio, found and connected through the
// shared link, with the fake clock run far enough for the MTU to be agreed.
import { vi } from 'vitest'
import { simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import type { SimStripOptions } from '@sim/ble/strip'
import { SIM_CFUNCTION } from '@sim/categories'

export const TEST_STRIP_PREFIX = SIM_CFUNCTION.BLE_RGB

export function addTestStrip(options: Partial<SimStripOptions> = {}): string {
  return simControl.strips.add({ name: `${TEST_STRIP_PREFIX}${simControl.strips.ids().length + 1}`, ...options })
}

/** Scans for the prefix and waits until every simulated strip was heard. */
export async function scanTestStrips(): Promise<void> {
  bleLink.bleInit(TEST_STRIP_PREFIX)
  void bleLink.seachDevice()
  await vi.advanceTimersByTimeAsync(300)
}

/** Connects the strips quietly and waits for their MTU. */
export async function connectTestStrips(ids: string[]): Promise<void> {
  for (const id of ids) bleLink.createBLEConnection(id, false)
  await vi.advanceTimersByTimeAsync(600)
}

export function resetTestRadio(): void {
  bleLink.bleClose()
  bleLink.bleInit('')
  simControl.strips.reset()
  simControl.ble.reset()
}
