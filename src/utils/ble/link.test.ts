// The link's state machine alone, without the feedback and report layers that `./index` installs:
// it tells what happened through its events and shows nothing itself.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { bleClose, bleInit, bleLinkState, createBLEConnection, onBleLinkEvent, seachDevice, type BleLinkEvent } from './link'

let events: string[] = []
let stopListening: () => void

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: { os: 'ios' } })
  events = []
  stopListening = onBleLinkEvent((event: BleLinkEvent) => {
    events.push(event.type === 'callFailed' ? `callFailed ${event.interfaceName}` : event.type)
  })
})

afterEach(async () => {
  stopListening()
  bleClose()
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
})

it('a failed connection with progress: the failure first, then the end of the progress, the failure to tell and the half-open link closed', async () => {
  const device = simControl.ble.addPeripheral({ name: 'QV-1', services: [] })
  simControl.ble.failNext('createBLEConnection', { errCode: 10003 })
  bleInit('QV')
  createBLEConnection(device.deviceId)
  await vi.advanceTimersByTimeAsync(100)
  // The phone has no connection to close either, and says so.
  expect(events).toEqual(['connectingStarted', 'callFailed createBLEConnection', 'connectingEnded', 'connectionFailed', 'callFailed closeBLEConnection'])
  expect(simControl.ui.calls()).toEqual([])
})

it('a scan asked for while one runs is told as an event', async () => {
  simControl.ble.addPeripheral({ name: 'QV-1', services: [] })
  bleInit('QV')
  void seachDevice()
  await vi.advanceTimersByTimeAsync(300)
  expect(bleLinkState.discovering).toBe(true)
  void seachDevice()
  await vi.advanceTimersByTimeAsync(10)
  expect(events).toEqual(['alreadySearching'])
})
