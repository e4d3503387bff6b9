/*
 * Runs ReceiverScan against a simulated Android platform with fake timers, replacing the link's
 * search by a spy so that no discovery takes place. One group scripts location permission outcomes
 * and checks whether the search starts and what the user sees; the other follows the scan state
 * until its timer settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import type { AndroidRequestAnswer } from '@/platform/permissions'
import { bleLink } from '@/utils/ble'
import { ensureSubpageCatalogs } from '@/subpages/catalogs'
import { ReceiverScan } from './receiverScan'

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  ensureSubpageCatalogs()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the receiver scan before it starts', () => {
  // Columns after the name: permission state before the request, answer to the request, whether
  // the search runs, dialog titles, toasts. A refusal toasts only from state 0; from -1 just the
  // dialog appears.
  it.each<[string, number, AndroidRequestAnswer, boolean, string[], string[]]>([
    ['location granted', 1, 1, true, [], []],
    ['location never asked, then granted: no notice', 0, 1, true, [], []],
    ['location never asked, then refused', 0, 0, false, ['Permission request'], ['Location permission is not enabled, unable to scan for Bluetooth devices']],
    ['location refused for good', -1, -1, false, ['Permission request'], []],
  ])('%s', async (_case, state, answer, scans, boxes, toasts) => {
    simControl.permissions.script.android.states[LOCATION] = state
    simControl.permissions.script.android.answers[LOCATION] = answer
    simControl.ui.answerModals(false)
    const search = vi.spyOn(bleLink, 'seachDevice').mockResolvedValue(undefined)
    const scan = new ReceiverScan(() => undefined)
    const started = scan.startReceiverScan()
    // Fake time moves only when advanced, so this comes before the await; 100 ms stays short of
    // the 4000 ms settle timer.
    await vi.advanceTimersByTimeAsync(100)
    await started
    scan.dispose()
    expect(search).toHaveBeenCalledTimes(scans ? 1 : 0)
    expect(simControl.ui.modals().map((modal) => modal.title)).toEqual(boxes)
    expect(simControl.ui.nativeToasts()).toEqual(toasts)
    expect(scan.scanPermissionOk).toBe(scans)
  })
})

describe('the receiver scan state', () => {
  it('is searching from the start, before its first scan has run, and settles without a discovery', async () => {
    const scan = new ReceiverScan(() => undefined)
    expect(scan.state).toBe('scanning')
    vi.spyOn(bleLink, 'seachDevice').mockResolvedValue(undefined)
    simControl.permissions.script.android.states[LOCATION] = 1
    void scan.startReceiverScan()
    // Exactly SCAN_SETTLE_MS: the mocked search reports no discovery, so the timer alone ends the
    // scanning state.
    await vi.advanceTimersByTimeAsync(4000)
    expect(scan.state).toBe('empty')
    scan.dispose()
  })
})
