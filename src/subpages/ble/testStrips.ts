// Test scaffolding: simulated strips on the simulated radio, found and connected through the
// shared link, with the fake clock run far enough for the MTU to be agreed.
import { vi } from 'vitest'
import { simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import type { SimStripOptions } from '@sim/ble/strip'
import type { SimDualStripOptions } from '@sim/ble/dualStrip'
import { SIM_CFUNCTION } from '@sim/categories'

export const TEST_STRIP_PREFIX = SIM_CFUNCTION.BLE_RGB
export const TEST_DUAL_PREFIX = SIM_CFUNCTION.BLE_RGB2

export function addTestStrip(options: Partial<SimStripOptions> = {}): string {
  return simControl.strips.add({ name: `${TEST_STRIP_PREFIX}${simControl.strips.ids().length + 1}`, ...options })
}

export function addTestDualStrip(options: Partial<SimDualStripOptions> = {}): string {
  return simControl.dualStrips.add({ name: `${TEST_DUAL_PREFIX}${simControl.dualStrips.ids().length + 1}`, ...options })
}

/** Scans for the prefix and waits until every simulated strip was heard. */
export async function scanTestStrips(prefix: string = TEST_STRIP_PREFIX): Promise<void> {
  bleLink.bleInit(prefix)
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
  simControl.dualStrips.reset()
  simControl.ble.reset()
}
