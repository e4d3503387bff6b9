// The Wi-Fi around the simulated sockets: the networks they can see (the same air for every socket),
// the one each socket is on, the network report a socket sends when asked, and the move to another
// network. A socket joins the first network of the air until it is moved.
import { defineStateSlice, type CloudState } from '../state'
import { DEMO_WIFI_PASSWORD } from '../../sim/demoWorld'
import type { CloudDevice } from './model'
import type { SimulatedDevices } from './simulated'

export interface StandInNetwork {
  ssid: string
  pwd: string
  /** Signal strength at the sockets, in dBm. */
  rssi: number
  channel: number
  bssid: string
}

export interface NetworkReport {
  apList: Array<{ ssid: string; rssi: number }>
  connectInfo: { ssid: string; rssi: number; channel: number; ip: string; bssid: string }
  timeStamp: number
}

export interface SocketWifi {
  networks: StandInNetwork[]
  /** The network each socket is on, by record id. */
  joined: Map<number, StandInNetwork>
  /** The last report of each socket, by record id. */
  reports: Map<number, NetworkReport>
  /** How long a socket takes to report after it was asked; null: it never does. */
  reportDelayMs: number | null
  /** How long a socket that was moved stays away before it is back on a network. */
  rejoinDelayMs: number
}

declare module '../state' {
  interface CloudStateSlices {
    socketWifi: SocketWifi
  }
}

/** The report's push command. */
export const NETWORK_REPORT_CMD = 12
export const DEFAULT_REPORT_DELAY_MS = 1500
export const DEFAULT_REJOIN_DELAY_MS = 3000

/** The home network of the demo phone (sim/demoWorld.ts) and two neighbours. */
export const DEFAULT_NETWORKS: readonly StandInNetwork[] = [
  { ssid: 'QV-Home', pwd: DEMO_WIFI_PASSWORD, rssi: -48, channel: 6, bssid: '02:51:56:00:00:02' },
  { ssid: 'QV-Guest', pwd: 'qv-guest-2024', rssi: -61, channel: 1, bssid: '02:51:56:00:01:01' },
  { ssid: 'Corner Cafe', pwd: 'espresso-88', rssi: -79, channel: 11, bssid: '02:7c:a1:00:00:0b' },
]

defineStateSlice('socketWifi', () => ({
  networks: DEFAULT_NETWORKS.map((network) => ({ ...network })),
  joined: new Map(),
  reports: new Map(),
  reportDelayMs: DEFAULT_REPORT_DELAY_MS,
  rejoinDelayMs: DEFAULT_REJOIN_DELAY_MS,
}))

function joinedNetwork(wifi: SocketWifi, socket: CloudDevice): StandInNetwork {
  let network = wifi.joined.get(socket.id)
  if (!network) {
    network = { ...(wifi.networks[0] ?? DEFAULT_NETWORKS[0]) }
    wifi.joined.set(socket.id, network)
  }
  return network
}

/** What the socket measures now: every network of the air (its own among them) and its connection. */
export function measure(state: CloudState, socket: CloudDevice, now = Date.now()): NetworkReport {
  const wifi = state.socketWifi
  const { ssid, rssi, channel, bssid } = joinedNetwork(wifi, socket)
  return {
    apList: wifi.networks.map((network) => ({ ssid: network.ssid, rssi: network.rssi })),
    connectInfo: { ssid, rssi, channel, bssid, ip: `192.168.1.${20 + (socket.id % 200)}` },
    timeStamp: now,
  }
}

function sendReport(state: CloudState, devices: SimulatedDevices, socket: CloudDevice): void {
  const report = measure(state, socket)
  state.socketWifi.reports.set(socket.id, report)
  devices.pushAbout(socket, { cmd: NETWORK_REPORT_CMD, ...report })
}

/** Asks an online socket for a report, pushed after the report delay (or never); false when it is offline. */
export function requestNetworkReport(state: CloudState, devices: SimulatedDevices, socket: CloudDevice): boolean {
  if (socket.offline !== 1) return false
  const delay = state.socketWifi.reportDelayMs
  if (delay !== null) devices.later(socket, delay, () => socket.offline === 1 && sendReport(state, devices, socket))
  return true
}

export function lastNetworkReport(state: CloudState, socket: CloudDevice): NetworkReport | null {
  return state.socketWifi.reports.get(socket.id) ?? null
}

/**
 * Moves an online socket: it drops off its network after the push delay and comes back after the
 * rejoin delay, on the new network when the name and password match one of the air, else on the
 * old one, and reports. False when it is offline.
 */
export function moveToNetwork(state: CloudState, devices: SimulatedDevices, socket: CloudDevice, ssid: string, pwd: string): boolean {
  if (socket.offline !== 1) return false
  devices.later(socket, state.home.pushDelayMs, () => {
    devices.report(socket, { offline: 0 })
    devices.later(socket, state.socketWifi.rejoinDelayMs, () => {
      const target = state.socketWifi.networks.find((network) => network.ssid === ssid && network.pwd === pwd)
      if (target) state.socketWifi.joined.set(socket.id, { ...target })
      devices.report(socket, { offline: 1 })
      sendReport(state, devices, socket)
    })
  })
  return true
}
