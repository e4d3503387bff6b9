// Loaded by ../strip-firmware.bench.ts through Vite, which resolves the app's imports.
// Strip firmware: a 100 KiB upload at MTU 247 over the simulated radio with a set round trip, on
// real timers, against the exchange's own limit (one round trip of the link, as measured on it, per
// frame: the five commands and every chunk); and the preview engine's frames per second at 55 LEDs for every effect, with the 55
// LED styles, against the 50 frames/s that `gradient` needs at speed 100.
import { installPlatform } from '../../src/platform/runtime'
import type { PlatformImpl } from '../../src/platform/types'
import { createSimBle } from '../../src/platform/sim/ble'
import { SimStrip, stripServices } from '../../sim/ble/strip'
import { createUpdateResponder } from '../../sim/ble/updateResponder'

const ROUND_TRIP_MS = 10
const FILE_BYTES = 100 * 1024
const MTU = 247
const UPLOAD_GOAL = 1.1
const PREVIEW_GOAL = 10
/**
 * A frame every 20 ms makes 50 frames/s, so the preview goal of 10 asks at least 500 frames/s of
 * the slowest effect.
 */
const GRADIENT_FPS = 1000 / 20

const storage = new Map<string, string>()
Object.assign(globalThis, {
  localStorage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => storage.set(k, v), removeItem: (k: string) => storage.delete(k) },
})
/**
 * Both ends of one simulated radio: the app gets `side` as its platform's BLE, and `control` adds
 * the peripheral below.
 */
const central = createSimBle(() => 'ios')
installPlatform({
  name: 'sim',
  ble: central.side,
  system: {
    device: () => ({ osName: 'ios', osVersion: '17', platform: 'ios', language: 'en', screenWidth: 390 }),
    windowInfo: () => ({ windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844 }),
    theme: () => 'light',
    onThemeChange: () => () => undefined,
  },
} as unknown as PlatformImpl)

/**
 * These must stay dynamic: static imports are evaluated before this module's body, so the modules
 * would load before `localStorage` and the platform are installed.
 */
const { bleLink } = await import('../../src/utils/ble')
const { createFirmwareUpdate, STRIP_FIRMWARE_VARIANT } = await import('../../src/subpages/ble/firmwareUpdate')
const { computeEffectFrame, createDarkLeds, modeLedStyle } = await import('../../src/subpages/ble/effectPreview')
const { buildLightModes } = await import('../../src/subpages/ble/lightModes')

// ------------------------------------------------------------ upload

const holder: { strip?: SimStrip } = {}
/**
 * Peripheral and strip need each other, so the services reach the strip through `holder`. The `!`
 * holds only if the callback is not called before `holder.strip` is set two statements on.
 */
const peripheral = central.control.addPeripheral({ name: 'QV_RGB_bench', maxMtu: MTU + 9, services: stripServices(() => holder.strip!) })
const strip = new SimStrip(peripheral, '1.0.0')
holder.strip = strip
const responder = createUpdateResponder({
  reply: (bytes) => peripheral.notify('FF00', 'FF02', bytes),
  mtu: () => MTU,
  disconnect: () => peripheral.disconnect(),
  restart: () => undefined,
})
responder.setFaults({ replyDelayMs: ROUND_TRIP_MS })
strip.updateHandler = responder.receive

bleLink.bleInit('QV_RGB_')
await central.side.openBluetoothAdapter()
bleLink.createBLEConnection(peripheral.deviceId, false)
// `createBLEConnection` is not awaited, so this fixed pause is what gives the link time to come up
// before the first subscription and write.
await new Promise((resolve) => setTimeout(resolve, 700))

/** The link's own round trip: a frame written and its reply notified, with nothing else between. */
async function measuredRoundTrip(samples: number): Promise<number> {
  let answered: () => void = () => undefined
  const remove = bleLink.onBLECharacteristicValueChange(() => answered())
  await bleLink.notifyBLECharacteristicValueChange(peripheral.deviceId, 'FF00', 'FF02', true)
  const begin = performance.now()
  for (let i = 0; i < samples; i++) {
    // The executor runs at once, so `answered` is this sample's resolver before the write goes
    // out. Set after the write, it could miss a quick reply and the wait would not end.
    const reply = new Promise<void>((resolve) => (answered = resolve))
    void bleLink.writeArrayBufferToDevice(peripheral.deviceId, 'FF00', 'FF01', Uint8Array.of(0x03, 0xe5, 0x01, 0x00))
    await reply
  }
  remove()
  return (performance.now() - begin) / samples
}
const roundTrip = await measuredRoundTrip(100)

const file = Uint8Array.from({ length: FILE_BYTES }, (_, i) => (i * 31 + 7) & 0xff)
const update = createFirmwareUpdate(STRIP_FIRMWARE_VARIANT, {
  notices: { success: () => undefined, error: (m) => console.error(m), info: () => undefined },
  onSuccess: () => undefined,
})
update.state.target = peripheral.deviceId
const started = performance.now()
await update.runStripFirmwareUpdate(file)
const elapsed = performance.now() - started
/**
 * Each chunk carries 237 file bytes: 102400 / 237 is 432.07, so 433 chunks, the last with 16
 * bytes. With the five commands that is 438 round trips, or 4380 ms at exactly 10 ms each.
 */
const chunks = Math.ceil(FILE_BYTES / (MTU - 10))
const limit = (chunks + 5) * roundTrip
const ratio = elapsed / limit
console.log(
  `strip firmware upload: ${FILE_BYTES} bytes, ${chunks} chunks, device reply after ${ROUND_TRIP_MS} ms, link round trip ${roundTrip.toFixed(2)} ms: ` +
    `${elapsed.toFixed(0)} ms, limit ${limit.toFixed(0)} ms, ${ratio.toFixed(3)}x (goal <= ${UPLOAD_GOAL}x)`,
)
// Success is checked before the ratio, since an upload that stopped early would look fast. Setting
// `exitCode` instead of exiting lets the preview part still run and report.
if (update.state.status?.key !== 'rgb.ble.otaSuccess') {
  console.error('strip firmware upload did not end in success:', update.state.status)
  process.exitCode = 1
} else if (ratio > UPLOAD_GOAL) process.exitCode = 1
bleLink.bleClose()

// ------------------------------------------------------------ preview

let slowest = { mode: '', fps: Infinity }
for (const mode of Object.keys(buildLightModes((key) => key))) {
  // Each frame's state and segments are the next frame's input. Both start afresh for each mode,
  // so no effect begins with the LEDs of the one before.
  let state = { currentLedIndex: 0, currentLedColorIndex: 0 }
  let segments = createDarkLeds(55)
  const colors = ['#FF0000', '#FF7F00', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#8A2BE2']
  const frames = 20_000
  const begin = performance.now()
  let drawn = 0
  for (let f = 0; f < frames; f++) {
    const result = computeEffectFrame({ mode, colors, brightness: 100, segmentCount: 55, speed: 100, state, currentSegments: segments })
    state = result.state as typeof state
    segments = result.segments
    // Building the styles is timed along with the frame. The count puts their result to use, and a
    // mode that yields no segments in all its frames fails the run.
    drawn += segments.map(modeLedStyle).length
  }
  const fps = frames / ((performance.now() - begin) / 1000)
  if (drawn === 0) process.exitCode = 1
  if (fps < slowest.fps) slowest = { mode, fps }
}
/**
 * For example, 20,000 frames in 2 s are 10,000 frames/s, a factor of 200.
 */
const factor = slowest.fps / GRADIENT_FPS
console.log(`strip preview: slowest effect ${slowest.mode} ${slowest.fps.toFixed(0)} frames/s at 55 LEDs, ${factor.toFixed(0)}x the ${GRADIENT_FPS} frames/s gradient needs (goal >= ${PREVIEW_GOAL}x)`)
if (factor < PREVIEW_GOAL) process.exitCode = 1
