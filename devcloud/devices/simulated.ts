// The simulated Wi-Fi lights and sockets behind the device records. A command is accepted at once
// (or refused when the device is offline) and the device reports its new full state a little later
// over /ws, as a real device does; a socket that is on reports its readings every minute. Every
// report goes to the owner and to each user who accepted a share of the device.
import type { CloudState } from '../state'
import type { SocketHub } from '../ws'
import { shareHolders, type CloudDevice, type LiveState, type Readings } from './model'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { seedOf } from './energy'

export const READINGS_INTERVAL_MS = 60_000
const PUSH_CODE = '4'
/** Mains of the simulated world, in thousandths of volt; a load of a few watts. */
const MAINS_MILLIVOLTS = 220_000

export type CommandOutcome = { accepted: true } | { accepted: false; reason: 'offline' | 'refused'; text?: string }

export function pushMessage(params: Record<string, unknown>) {
  return { code: PUSH_CODE, message: { bizType: 'equipment', bizParams: params } }
}

function fullState(device: CloudDevice): Record<string, unknown> {
  return {
    deviceId: device.deviceId,
    code: device.code,
    state: device.state,
    offline: device.offline,
    whiteBrightness: device.whiteBrightness,
    yellowBrightness: device.yellowBrightness,
    purpleBrightness: device.purpleBrightness,
    version: device.version,
    ...(device.readings ?? {}),
  }
}

const isSocket = (device: CloudDevice) => device.categoryId === SIM_CATEGORY_IDS.SMART_SOCKET

/**
 * A socket that is on draws its own load (from 40 mA to about 2 A, seeded by its hardware id) that
 * drifts a little from report to report; one that is off reads mains and nothing else.
 */
function readingsOf(device: CloudDevice, step: number): Readings {
  if (device.code !== 0) return { u: MAINS_MILLIVOLTS, i: 0, p: 0 }
  const current = 40 + (seedOf(device.deviceId) % 2000) + (step % 5) * 3
  return { u: MAINS_MILLIVOLTS + (step % 3) * 500, i: current, p: Math.round((MAINS_MILLIVOLTS * current) / 1000) }
}

export class SimulatedDevices {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly ticker: ReturnType<typeof setInterval>
  private step = 0

  constructor(
    private readonly state: CloudState,
    private readonly sockets: SocketHub,
  ) {
    this.ticker = setInterval(() => this.reportReadings(), READINGS_INTERVAL_MS)
    this.ticker.unref()
  }

  /** Sends a message about the device to everyone who sees it. */
  pushAbout(device: CloudDevice, params: Record<string, unknown>): number {
    const message = pushMessage({ deviceId: device.deviceId, ...params })
    let sent = 0
    for (const userId of new Set([device.ownerId, ...shareHolders(this.state, device)])) sent += this.sockets.pushTo(userId, message)
    return sent
  }

  pushFullState(device: CloudDevice): number {
    return this.pushAbout(device, fullState(device))
  }

  /** Changes what the device reports and tells everyone who sees it. */
  report(device: CloudDevice, change: Partial<LiveState> & { readings?: Readings }): number {
    Object.assign(device, change)
    if (isSocket(device) && change.code !== undefined && change.readings === undefined) device.readings = readingsOf(device, this.step)
    return this.pushFullState(device)
  }

  /**
   * A command from a user who may use the device: refused when the device is offline or a test
   * asked for a refusal, else accepted, with the device's report following after the push delay.
   */
  command(device: CloudDevice, change: Partial<LiveState>): CommandOutcome {
    const home = this.state.home
    if (home.refuseNextCommand !== null) {
      const text = home.refuseNextCommand
      home.refuseNextCommand = null
      return { accepted: false, reason: 'refused', text: text || undefined }
    }
    if (device.offline !== 1) return { accepted: false, reason: 'offline' }
    this.later(device, home.pushDelayMs, () => this.report(device, change))
    return { accepted: true }
  }

  /** Runs what the device does after `ms`, unless the device was removed (or the world reset) by then. */
  later(device: CloudDevice, ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (this.state.home.devices.includes(device)) action()
    }, ms)
    this.timers.add(timer)
  }

  /** Asks the socket to report: an online one pushes its readings after the push delay. */
  requestReadings(device: CloudDevice): boolean {
    if (!isSocket(device) || device.offline !== 1) return false
    this.later(device, this.state.home.pushDelayMs, () => {
      if (device.offline !== 1) return
      this.step += 1
      device.readings = readingsOf(device, this.step)
      this.pushAbout(device, { ...device.readings })
    })
    return true
  }

  private reportReadings(): void {
    this.step += 1
    for (const device of this.state.home.devices) {
      if (!isSocket(device) || device.offline !== 1 || device.code !== 0) continue
      device.readings = readingsOf(device, this.step)
      this.pushAbout(device, { ...device.readings })
    }
  }

  stop(): void {
    clearInterval(this.ticker)
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}

const perCloud = new WeakMap<CloudState, SimulatedDevices>()

/** The one set of simulated devices of a cloud. */
export function simulatedDevices(state: CloudState, sockets: SocketHub): SimulatedDevices {
  let devices = perCloud.get(state)
  if (!devices) {
    devices = new SimulatedDevices(state, sockets)
    perCloud.set(state, devices)
  }
  return devices
}
