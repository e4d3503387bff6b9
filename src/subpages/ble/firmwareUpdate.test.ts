import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getConfigValue } from '@/api/common'
import { setLanguage } from '@/locale'
import { installSimPlatform, simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import type { SimUpdateFaults } from '@sim/ble/updateResponder'
import {
  createFirmwareUpdate,
  dualStripFirmwareVariant,
  RECEIVER_FIRMWARE_VARIANT,
  STRIP_FIRMWARE_VARIANT,
  type FirmwareVariant,
  type FirmwareUpdateState,
} from './firmwareUpdate'
import { addTestStrip, connectTestStrips, resetTestRadio, scanTestStrips } from './testStrips'
import '../catalogs'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  getConfigValue: vi.fn(),
}))

const notices: string[] = []
const restored = vi.fn()
const succeeded = vi.fn()

function makeUpdate(variant: FirmwareVariant = STRIP_FIRMWARE_VARIANT) {
  return createFirmwareUpdate(variant, {
    notices: {
      success: (m) => notices.push(`success ${m}`),
      error: (m) => notices.push(`error ${m}`),
      info: (m) => notices.push(`info ${m}`),
    },
    restoreListener: restored,
    onSuccess: succeeded,
  })
}

const file = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) & 0xff)
const statusOf = (state: FirmwareUpdateState) => state.status?.key

async function connectedStrip(faults: SimUpdateFaults = {}, maxMtu?: number): Promise<string> {
  const id = addTestStrip({ maxMtu, version: '1.0.0', updateVersion: '1.1.0' })
  simControl.strips.setUpdateFaults(id, faults)
  await scanTestStrips()
  await connectTestStrips([id])
  return id
}

/** Runs an attempt to its end on the fake clock. */
async function run(update: ReturnType<typeof makeUpdate>, target: string, bytes: Uint8Array, ms = 60_000): Promise<void> {
  update.state.target = target
  const done = update.runStripFirmwareUpdate(bytes)
  await vi.advanceTimersByTimeAsync(ms)
  await done
}

const updateFrames = (id: string) => simControl.strips.frames(id).filter((f) => f.frame.kind === 'update')

beforeAll(() => {
  setLanguage('en')
})

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: { os: 'ios' } })
  notices.length = 0
  restored.mockClear()
  succeeded.mockClear()
})

afterEach(async () => {
  resetTestRadio()
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
})

describe('the exchange with a simulated strip', () => {
  it('sends a 10000-byte file at MTU 247 in 43 chunks of 237 bytes and ends with the check', async () => {
    const id = await connectedStrip()
    const update = makeUpdate()
    await run(update, id, file(10000))
    const progress = simControl.strips.updateProgress(id)
    expect(progress.chunkSizes).toEqual([...Array(42).fill(237), 46])
    expect(progress.completed).toBe(true)
    expect(updateFrames(id).filter((f) => f.frame.kind === 'update' && f.frame.opcode === 0xe0).map((f) => f.hex.length / 2).slice(0, 2)).toEqual([240, 240])
    expect(statusOf(update.state)).toBe('rgb.ble.otaSuccess')
    expect(notices).toEqual([expect.stringMatching(/^success Burning complete! Time: \d+\.\d\ds, Device will restart\.$/)])
    expect(update.state).toMatchObject({ updating: false, progress: 0, listenerInstalled: false })
    expect(restored).toHaveBeenCalledTimes(1)
    expect(succeeded).toHaveBeenCalledWith(id)
    expect(simControl.strips.strip(id).peripheral.isSubscribed('FF00', 'FF02')).toBe(false)
  })

  it.each<[string, SimUpdateFaults, number | undefined, string, string[]]>([
    ['an MTU of 10', { mtu: 10 }, undefined, 'rgb.ble.otaMtuFailed', []],
    ['02 F2 01 to the erase', { rejectAt: 'erase' }, undefined, 'rgb.ble.otaEraseFailed', ['error Device response timeout']],
    ['a bare 02 to the position', { bareAt: 'position' }, undefined, 'rgb.ble.otaPositionFailed', ['error Device response timeout']],
    ['a bare 02 to the interval', { bareAt: 'interval' }, undefined, 'rgb.ble.otaIntervalFailed', ['error Device response timeout']],
    ['a bare 02 to the MTU', { bareAt: 'mtu' }, undefined, 'rgb.ble.otaMtuFailed', ['error Device response timeout']],
    ['no answer to a chunk', { silentAt: 'data' }, undefined, 'rgb.ble.otaBurnFailed', ['error Device response timeout']],
    ['a refused chunk write', { refuseAt: 'data' }, undefined, 'rgb.ble.otaBurnFailed', ['error Device response timeout']],
    // The device's 02 F1 01 01 does not match the prefix: the wait runs out.
    ['a wrong CRC', { wrongCrc: true }, undefined, 'rgb.ble.otaCrcFailed', ['error Device response timeout']],
    ['no answer to the check', { silentAt: 'crc' }, undefined, 'rgb.ble.otaCrcFailed', ['error Device response timeout']],
    ['a disconnect mid-way', { disconnectAfterChunks: 3 }, undefined, 'rgb.ble.otaBurnFailed', ['error Device response timeout']],
  ])('%s fails with its status and keeps the page usable', async (_case, faults, maxMtu, status, shown) => {
    const id = await connectedStrip(faults, maxMtu)
    const update = makeUpdate()
    await run(update, id, file(500))
    expect(statusOf(update.state)).toBe(status)
    expect(notices).toEqual(shown)
    expect(succeeded).not.toHaveBeenCalled()
    expect(update.state).toMatchObject({ updating: false, progress: 0, listenerInstalled: false })
    expect(restored).toHaveBeenCalledTimes(1)
    if (status === 'rgb.ble.otaMtuFailed') expect(simControl.strips.updateProgress(id).steps).toEqual(['interval', 'mtu'])
  })

  it.each([
    [500, 5000],
    [1000, 10000],
  ])('an interval of %d sets the command wait to %d ms', async (interval, wait) => {
    const id = await connectedStrip({ interval, silentAt: 'mtu' })
    const update = makeUpdate()
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(100))
    await vi.advanceTimersByTimeAsync(100)
    expect(simControl.strips.updateProgress(id).steps).toEqual(['interval', 'mtu'])
    await vi.advanceTimersByTimeAsync(wait - 150)
    expect(statusOf(update.state)).toBe('rgb.ble.otaStartBurning')
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(statusOf(update.state)).toBe('rgb.ble.otaMtuFailed')
  })

  it('writes the interval command 2 s late on Android', async () => {
    simControl.setOsProfile({ os: 'android', apiLevel: 30 })
    const id = await connectedStrip()
    const update = makeUpdate()
    update.state.target = id
    void update.runStripFirmwareUpdate(file(10))
    await vi.advanceTimersByTimeAsync(1900)
    expect(updateFrames(id)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(updateFrames(id)[0].hex).toBe('03E300')
    await vi.advanceTimersByTimeAsync(5000)
  })

  it('ignores a notification whose first byte is not 02 and goes on waiting', async () => {
    const id = await connectedStrip({ silentAt: 'erase' })
    const update = makeUpdate()
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(100))
    await vi.advanceTimersByTimeAsync(50)
    expect(simControl.strips.updateProgress(id).steps).toEqual(['interval', 'mtu', 'erase'])
    simControl.strips.strip(id).peripheral.notify('FF00', 'FF02', [0x05, 0xf2, 0x00])
    await vi.advanceTimersByTimeAsync(1000)
    expect(statusOf(update.state)).toBe('rgb.ble.otaStartBurning')
    simControl.strips.strip(id).peripheral.notify('FF00', 'FF02', [0x02, 0xf2, 0x00])
    await vi.advanceTimersByTimeAsync(60_000)
    await done
    expect(statusOf(update.state)).toBe('rgb.ble.otaSuccess')
  })

  it.each([
    ['an empty file', 0, true, 'error OTA upgrade failed'],
    ['a strip not connected', 10, false, 'error Device not connected, cannot upgrade'],
  ])('%s sends nothing', async (_case, size, connected, notice) => {
    const id = await connectedStrip()
    if (!connected) {
      simControl.strips.disconnect(id)
      await vi.advanceTimersByTimeAsync(10)
    }
    const update = makeUpdate()
    await run(update, id, file(size))
    expect(notices).toEqual([notice])
    expect(updateFrames(id)).toEqual([])
  })

  it('a cancel during the chunks ends "Cancel burning", the strip still connected with its old firmware', async () => {
    const id = await connectedStrip({ replyDelayMs: 20 })
    const update = makeUpdate()
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(2000))
    // Four commands answered, then a few of the nine chunks.
    await vi.advanceTimersByTimeAsync(150)
    expect(update.state.updating).toBe(true)
    update.cancelFirmwareUpdate()
    expect(update.state).toMatchObject({ updating: false, progress: 0, status: { key: 'rgb.ble.otaCancel' } })
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const chunks = simControl.strips.updateProgress(id).chunks
    expect(chunks).toBeGreaterThan(0)
    expect(chunks).toBeLessThan(Math.ceil(2000 / 237))
    expect(statusOf(update.state)).toBe('rgb.ble.otaCancel')
    expect(bleLink.deviceIdList.has(id)).toBe(true)
    expect(simControl.strips.state(id).version).toBe('1.0.0')
  })

  it('a cancel during the MTU wait sends no chunk and ends "Cancel burning"', async () => {
    const id = await connectedStrip({ replyDelayMs: 1000 })
    const update = makeUpdate()
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(100))
    await vi.advanceTimersByTimeAsync(1500)
    expect(simControl.strips.updateProgress(id).steps).toEqual(['interval', 'mtu'])
    update.cancelFirmwareUpdate()
    await vi.advanceTimersByTimeAsync(10_000)
    await done
    expect(simControl.strips.updateProgress(id).chunks).toBe(0)
    expect(statusOf(update.state)).toBe('rgb.ble.otaCancel')
  })
})

describe('one attempt at a time', () => {
  it('refuses a start during the download and during the check', async () => {
    const id = await connectedStrip({ silentAt: 'crc' })
    const update = makeUpdate()
    let answer: (value: { code: number; msg: string; data: string }) => void = () => undefined
    vi.mocked(getConfigValue).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = update.downloadStripFirmware(id)
    await update.downloadStripFirmware(id)
    expect(notices).toEqual(['info Burning in progress'])
    // The download itself is what the e2e road covers; here the file is unreachable.
    answer({ code: 200, msg: '', data: '' })
    await vi.advanceTimersByTimeAsync(10)
    await first
    expect(notices).toEqual(['info Burning in progress', 'error Failed to download firmware. Please try again.'])

    notices.length = 0
    const bytes = file(100)
    vi.mocked(getConfigValue).mockResolvedValueOnce({ code: 200, msg: '', data: `data:application/octet-stream;base64,${btoa(String.fromCharCode(...bytes))}` })
    const attempt = update.downloadStripFirmware(id)
    await vi.advanceTimersByTimeAsync(1000)
    expect(update.state).toMatchObject({ updating: false, status: { key: 'rgb.ble.otaWaitingVerify' } })
    expect(simControl.strips.updateProgress(id).received).toBe(100)
    await update.downloadStripFirmware(id)
    expect(notices).toEqual(['info Burning in progress'])
    await vi.advanceTimersByTimeAsync(60_000)
    await attempt
    expect(update.attemptActive).toBe(false)
  })
})

describe('variants', () => {
  const xor = (bytes: Uint8Array) => bytes.map((b) => b ^ 0x5a)

  it.each<[string, FirmwareVariant, number, number | 'fails']>([
    ['single strip at MTU 247', STRIP_FIRMWARE_VARIANT, 247, 237],
    ['single strip at MTU 10', STRIP_FIRMWARE_VARIANT, 10, 'fails'],
    ['single strip at MTU 11', STRIP_FIRMWARE_VARIANT, 11, 1],
    ['dual strip at MTU 247', dualStripFirmwareVariant(xor, xor), 247, 236],
    ['dual strip at MTU 11', dualStripFirmwareVariant(xor, xor), 11, 'fails'],
    ['receiver at MTU 5', RECEIVER_FIRMWARE_VARIANT, 5, 1],
    ['receiver at MTU 11', RECEIVER_FIRMWARE_VARIANT, 11, 1],
  ])('%s', (_case, variant, mtu, size) => {
    const chunk = variant.chunkSizeFromMtu(mtu)
    expect(size === 'fails' ? chunk < 1 : chunk).toBe(size === 'fails' ? true : size)
  })

  it('the dual strip scrambles every frame and unscrambles every reply', async () => {
    const id = await connectedStrip()
    const update = makeUpdate(dualStripFirmwareVariant(xor, xor))
    update.state.target = id
    void update.runStripFirmwareUpdate(file(10))
    await vi.advanceTimersByTimeAsync(10)
    expect(simControl.strips.frames(id).map((f) => f.hex)).toEqual(['59B95A'])
    // The plain strip cannot read the scrambled frame, so no reply comes: the wait runs out.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(statusOf(update.state)).toBe('rgb.ble.otaIntervalFailed')
    update.state.target = id
    void update.runStripFirmwareUpdate(file(10))
    await vi.advanceTimersByTimeAsync(10)
    simControl.strips.strip(id).peripheral.notify('FF00', 'FF02', Array.from(xor(Uint8Array.of(0x02, 0xf3, 0x02, 0x00, 0x18))))
    await vi.advanceTimersByTimeAsync(10)
    expect(simControl.strips.frames(id).map((f) => f.hex).at(-1)).toBe('59BE5A')
    await vi.advanceTimersByTimeAsync(10_000)
  })

  it('the receiver takes replies through its own matcher, keeps its notifications, and a cancel ends the wait at once', async () => {
    const id = await connectedStrip()
    // The simulated strip notifies on FF02; the receiver's own characteristic plays no part in the matching.
    const update = makeUpdate({ ...RECEIVER_FIRMWARE_VARIANT, replyCharacteristic: 'FF02' })
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(10))
    await vi.advanceTimersByTimeAsync(10)
    expect(update.state.listenerInstalled).toBe(false)
    expect(update.matchUpdateReply(Uint8Array.of(0x02), id)).toBe(false)
    expect(update.matchUpdateReply(Uint8Array.of(0x02, 0xf3, 0x02, 0x00, 0x18), 'another')).toBe(false)
    expect(update.matchUpdateReply(Uint8Array.of(0x02, 0xf3, 0x02, 0x00, 0x18), id)).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(update.matchUpdateReply(Uint8Array.of(0xfc, 0xcf, 0x01), id)).toBe(false)
    update.cancelFirmwareUpdate()
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(update.state).toMatchObject({ updating: false, status: { key: 'gps.otaCanceled' } })
    expect(notices).toEqual([])
    expect(restored).not.toHaveBeenCalled()
  })
})
