// Delay switches of Wi-Fi devices: at the end the cloud switches the device (a group's members with
// it) and the device reports its switch state with the end gone. The end is kept per record id.
import { defineStateSlice, type CloudState } from '../state'
import { membersOf, type CloudDevice } from './model'
import type { SimulatedDevices } from './simulated'

export interface DelaySwitch {
  /** Milliseconds since the epoch. */
  end: number
  /** The state the device takes at the end: true on. */
  onOff: boolean
  timer: ReturnType<typeof setTimeout>
}

declare module '../state' {
  interface CloudStateSlices {
    delaySwitches: Map<number, DelaySwitch>
  }
}

defineStateSlice('delaySwitches', () => new Map())

/** The end of the record's running delay switch, or null. */
export function delayEnd(state: CloudState, id: number): number | null {
  return state.delaySwitches.get(id)?.end ?? null
}

/** The device and, for a group, its members: what a command to the record switches. */
export function switchedBy(state: CloudState, device: CloudDevice): CloudDevice[] {
  return device.deviceType === 1 ? [...membersOf(state, device), device] : [device]
}

/**
 * Switches the record on the cloud's own initiative (a group's online members with it); each
 * switched device reports its switch state with `report` beside it.
 */
export function switchRecord(state: CloudState, devices: SimulatedDevices, device: CloudDevice, on: boolean, report: Record<string, unknown> = {}): void {
  const code = on ? 0 : 1
  for (const target of switchedBy(state, device)) {
    if (target !== device && target.offline !== 1) continue
    target.code = code
    devices.pushAbout(target, { code, ...report })
  }
}

function run(state: CloudState, devices: SimulatedDevices, device: CloudDevice, entry: DelaySwitch): void {
  if (state.delaySwitches.get(device.id) !== entry) return
  state.delaySwitches.delete(device.id)
  clearTimeout(entry.timer)
  if (!state.home.devices.includes(device)) return
  switchRecord(state, devices, device, entry.onOff, { offTime: null })
}

/** Starts (or replaces) the record's delay switch; returns its end. */
export function addDelaySwitch(state: CloudState, devices: SimulatedDevices, device: CloudDevice, onOff: boolean, minutes: number): number {
  cancelDelaySwitch(state, device.id)
  const end = Date.now() + minutes * 60_000
  const entry: DelaySwitch = { end, onOff, timer: setTimeout(() => run(state, devices, device, entry), minutes * 60_000) }
  entry.timer.unref?.()
  state.delaySwitches.set(device.id, entry)
  return end
}

export function cancelDelaySwitch(state: CloudState, id: number): void {
  const entry = state.delaySwitches.get(id)
  if (entry) clearTimeout(entry.timer)
  state.delaySwitches.delete(id)
}

/** Runs every pending delay switch now, as if its end had come; returns how many ran. */
export function runDelaySwitchesNow(state: CloudState, devices: SimulatedDevices): number {
  let ran = 0
  for (const [id, entry] of [...state.delaySwitches]) {
    const device = state.home.devices.find((candidate) => candidate.id === id)
    if (device) {
      run(state, devices, device, entry)
      ran += 1
    } else state.delaySwitches.delete(id)
  }
  return ran
}
