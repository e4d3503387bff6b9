// The link's state machine alone, without the feedback and report layers that `./index` installs:
// it tells what happened through its events and shows nothing itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { platformImpl } from '@/platform/runtime'
import { openBluetoothAdapter } from '@/platform/bleOnDemand'
import { bleClose, bleInit, bleLinkState, createBLEConnection, onBleLinkEvent, seachDevice, type BleLinkEvent } from './link'

let events: string[] = []
let stopListening: () => void

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: { os: 'ios' } })
  events = []
  stopListening = onBleLinkEvent((event: BleLinkEvent) => {
    // Only a failed call keeps its interface name, so the expected arrays pin which call failed as
    // well as the order.
    events.push(event.type === 'callFailed' ? `callFailed ${event.interfaceName}` : event.type)
  })
})

afterEach(async () => {
  stopListening()
  bleClose()
  // Still on fake time, so the answers to the calls bleClose just made arrive before the real
  // timers return.
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('a failed connection with progress: the failure first, then the end of the progress, the failure to tell and the half-open link closed', async () => {
  const device = simControl.ble.addPeripheral({ name: 'QV-1', services: [] })
  simControl.ble.failNext('createBLEConnection', { errCode: 10003 })
  bleInit('QV')
  createBLEConnection(device.deviceId)
  // Far below the 8000 ms guard, so the progress ends with connectingEnded and not connectionSlow.
  await vi.advanceTimersByTimeAsync(100)
  // The phone has no connection to close either, and says so.
  expect(events).toEqual(['connectingStarted', 'callFailed createBLEConnection', 'connectingEnded', 'connectionFailed', 'callFailed closeBLEConnection'])
  expect(simControl.ui.calls()).toEqual([])
})

it('a scan asked for while one runs is told as an event', async () => {
  simControl.ble.addPeripheral({ name: 'QV-1', services: [] })
  bleInit('QV')
  void seachDevice()
  // Long enough for the adapter to open and for the 100 ms wait before discovery, and far short of
  // the 10 s after which discovery stops itself.
  await vi.advanceTimersByTimeAsync(300)
  expect(bleLinkState.discovering).toBe(true)
  void seachDevice()
  await vi.advanceTimersByTimeAsync(10)
  expect(events).toEqual(['alreadySearching'])
})

describe('leaving the page while a connection is being set up', () => {
  // Connected at 20 ms, the listing asked for at 1020 ms; each GATT answer takes 300 ms.
  it.each([
    ['the service listing in flight', 1100],
    ['the first service’s characteristics in flight', 1400],
  ])('with %s: no Bluetooth call after the leave but its own, nothing logged as an error', async (_case, leaveAtMs) => {
    // The characteristic id is the service id with its last digit replaced: FF00 gets FF01, FE00
    // gets FE01.
    const service = (uuid: string) => ({ uuid, characteristics: [{ uuid: `${uuid.slice(0, 3)}1`, properties: { notify: true } }] })
    // Two services, so the listing still has one to ask for when the page leaves: services answer
    // at 1320 ms, the first characteristics at 1620 ms.
    const device = simControl.ble.addPeripheral({ name: 'QV-1', responseDelayMs: 300, services: [service('FF00'), service('FE00')] })
    const calls: string[] = []
    const impl = platformImpl().ble as unknown as Record<string, unknown>
    for (const [name, method] of Object.entries(impl)) {
      if (typeof method !== 'function') continue
      // Wrapped in place, so calls made through this object are recorded before they run, failed
      // ones included.
      impl[name] = (...args: unknown[]) => {
        calls.push(name)
        return (method as (...values: unknown[]) => unknown)(...args)
      }
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    bleInit('QV')
    // The platform's own open, not the link's, which would also start a discovery and add a stop
    // call at the close.
    const opened = openBluetoothAdapter()
    await vi.advanceTimersByTimeAsync(0)
    await opened
    createBLEConnection(device.deviceId, false)
    await vi.advanceTimersByTimeAsync(leaveAtMs)
    expect(calls).toContain('getBLEDeviceServices')
    const before = calls.length
    bleClose()
    // Runs well past 1620 ms, when a listing that ignored the close would ask for FE00.
    await vi.advanceTimersByTimeAsync(5000)
    // Sorted, so the order of the two calls does not matter.
    expect(calls.slice(before).sort()).toEqual(['closeBLEConnection', 'closeBluetoothAdapter'])
    expect(errors).not.toHaveBeenCalled()
  })
})
