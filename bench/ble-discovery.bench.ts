// Discovery with 200 simulated devices that all carry the category prefix, each advertising 10 times
// a second, for 10 s of simulated time. Prints what the link's device-found handler costs per
// advertisement and how long the scan list grows, next to a handler that searches the list for
// every advertisement. The advertisements of the simulated run are replayed for the timing, so
// that the simulated radio's own work is not counted.
import { reactive } from 'vue'
import { installPlatform } from '../src/platform/runtime'
import { onBluetoothDeviceFound, openBluetoothAdapter, startBluetoothDevicesDiscovery, type BleDevice, type BleDeviceFoundEvent } from '../src/platform/ble'
import type { PlatformImpl } from '../src/platform/types'
import { createSimBle } from '../src/platform/sim/ble'
import { createFoundDeviceFilter } from '../src/utils/ble/foundDevices'

const DEVICES = 200
const ADVERTISING_INTERVAL_MS = 100
const SIMULATED_MS = 10_000
const PREFIX = 'QV-'

// ------------------------------------------------------------ a simulated clock for the radio

interface Timer {
  at: number
  id: number
  run: () => void
  every?: number
}
let now = 0
let lastId = 0
const timers = new Map<number, Timer>()

function schedule(run: () => void, ms = 0, every?: number): number {
  const id = ++lastId
  timers.set(id, { at: now + Math.max(0, ms), id, run, every })
  return id
}
const clock = globalThis as unknown as Record<string, unknown>
clock.setTimeout = (run: () => void, ms?: number) => schedule(run, ms)
clock.setInterval = (run: () => void, ms?: number) => schedule(run, ms, Math.max(1, ms ?? 1))
clock.clearTimeout = clock.clearInterval = (id: number) => timers.delete(id)

/** Runs every timer due within the next `ms`, in time order. */
function advance(ms: number): void {
  const end = now + ms
  for (;;) {
    let next: Timer | undefined
    for (const timer of timers.values()) if (timer.at <= end && (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id))) next = timer
    if (!next) break
    now = next.at
    if (next.every) next.at += next.every
    else timers.delete(next.id)
    next.run()
  }
  now = end
}

async function answered<T>(promise: Promise<T>): Promise<T> {
  advance(0)
  return promise
}

// ------------------------------------------------------------ the simulated run

const central = createSimBle(() => 'android')
installPlatform({ ble: central.side } as unknown as PlatformImpl)
for (let i = 0; i < DEVICES; i++) {
  central.control.addPeripheral({ name: `${PREFIX}${String(i).padStart(3, '0')}`, advertisingIntervalMs: ADVERTISING_INTERVAL_MS, rssi: -40 - (i % 50) })
}

const heard: BleDeviceFoundEvent[] = []
const live = reactive({ deviceList: [] as BleDevice[] })
const admitLive = createFoundDeviceFilter()
onBluetoothDeviceFound((event) => {
  heard.push(event)
  admitLive(live.deviceList, PREFIX, event.devices)
})

await answered(openBluetoothAdapter())
await answered(startBluetoothDevicesDiscovery({ allowDuplicatesKey: true, interval: 0 }))
advance(SIMULATED_MS)
const advertisements = heard.reduce((n, event) => n + event.devices.length, 0)

// ------------------------------------------------------------ the handlers, timed on the same advertisements

type Handler = (list: BleDevice[], prefix: string, devices: BleDevice[]) => void

function searchingHandler(list: BleDevice[], prefix: string, devices: BleDevice[]): void {
  for (const device of devices) {
    if (!device.name || !device.name.startsWith(prefix)) continue
    if (list.some((listed) => listed.deviceId === device.deviceId)) continue
    list.push(device)
  }
}

function measure(name: string, makeHandler: () => Handler): number {
  let best = Infinity
  let size = 0
  for (let round = 0; round < 7; round++) {
    const handler = makeHandler()
    const state = reactive({ deviceList: [] as BleDevice[] })
    const start = performance.now()
    for (const event of heard) handler(state.deviceList, PREFIX, event.devices)
    best = Math.min(best, performance.now() - start)
    size = state.deviceList.length
  }
  const perAdvertisement = (best * 1e6) / advertisements
  console.log(`ble discovery ${name.padEnd(10)} ${perAdvertisement.toFixed(0).padStart(7)} ns per advertisement   list ${size}`)
  return size
}

console.log(`ble discovery: ${DEVICES} devices, ${1000 / ADVERTISING_INTERVAL_MS} advertisements/s each, ${SIMULATED_MS / 1000} s simulated: ${advertisements} advertisements`)
const linkSize = measure('link', createFoundDeviceFilter)
const searchSize = measure('searching', () => searchingHandler)
console.log(`ble discovery live list ${live.deviceList.length}`)
if (linkSize !== DEVICES || searchSize !== DEVICES || live.deviceList.length !== DEVICES) {
  console.error(`ble discovery: every device should be listed once (${DEVICES})`)
  process.exitCode = 1
}
