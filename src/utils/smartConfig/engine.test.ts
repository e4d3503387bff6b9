import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { installSimPlatform, simControl } from '@/platform/sim'
import type { ProvisioningDeviceSetup } from '@sim/ble/provisioningDevice'
import type { ApiResponse } from '@/http'
import { bleLink } from '@/utils/ble'
import { createSmartConfig, Status, SMART_CONFIG_LIMIT_MS, type SmartConfigInputs } from './engine'
import { useSmartConfig } from './index'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

// The page's run registers through the cloud; here the cloud takes every registration.
vi.mock('@/api/equipment', () => ({ addEquipment: vi.fn(async () => ({ code: 200, msg: '', data: true })) }))

const INPUTS: SmartConfigInputs = { ssid: 'QV-Home', password: 'home-pass-24', deviceName: 'Lamp', suffix: true, categoryId: 'WIFI_LED' }
const ok = (data: unknown = true): ApiResponse<unknown> => ({ code: 200, msg: '', data })

function world() {
  const addEquipment = vi.fn(async (_record: unknown) => ok())
  const notices = { registered: vi.fn(), registrationFailed: vi.fn(), linkLost: vi.fn(), timedOut: vi.fn() }
  const status = new Map<string, number>()
  const engine = createSmartConfig({
    link: bleLink,
    addEquipment,
    clock: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
    notices,
    status,
    devices: new Map(),
  })
  return { engine, addEquipment, notices, status }
}

/** Adds the devices, scans for them and connects each through the shared link. */
async function connected(...setups: Omit<ProvisioningDeviceSetup, 'name'>[]): Promise<string[]> {
  const ids = setups.map((setup, i) => simControl.ble.addProvisioningDevice({ name: `QV-LED-${i}`, ...setup }))
  bleLink.bleInit('QV-LED')
  void bleLink.seachDevice()
  await vi.advanceTimersByTimeAsync(300)
  for (const id of ids) bleLink.createBLEConnection(id, false)
  await vi.advanceTimersByTimeAsync(1500)
  expect([...bleLink.deviceIdList].sort()).toEqual([...ids].sort())
  return ids
}

const device = (id: string) => simControl.ble.provisioningDevice(id)!
const written = (id: string, characteristic: string) => device(id).writtenTo(characteristic).map((v) => new TextDecoder().decode(v))
const frame = (...bytes: number[]) => ({ deviceId: '', serviceId: '', characteristicId: '', value: Uint8Array.from(bytes).buffer })

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform()
  simControl.wifi.setAccessPoints([{ SSID: 'QV-Home', frequency: 2412, password: 'home-pass-24' }, { SSID: '客厅', frequency: 2437, password: 'home-pass-24' }])
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  bleLink.bleClose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a provisioning run', () => {
  it('sends notify, SSID and password on the timing chain and registers both devices with suffixed names', async () => {
    const { engine, addEquipment, notices, status } = world()
    const [a, b] = await connected({ cloudId: 'A1B2C3D4A10F' }, { cloudId: 'A1B2C3D4000A' })
    const start = Date.now()
    const calls: string[] = []
    const notify = bleLink.notifyBLECharacteristicValueChange
    const write = bleLink.writeDateToDevice
    vi.spyOn(bleLink, 'notifyBLECharacteristicValueChange').mockImplementation((...args) =>
      notify(...args).then((answer) => (calls.push(`${Date.now() - start} ${args[0]} notify ${args[3]}`), answer)),
    )
    vi.spyOn(bleLink, 'writeDateToDevice').mockImplementation((...args) => {
      calls.push(`${Date.now() - start} ${args[0]} write ${args[2]}`)
      return write(...args)
    })
    engine.startSmartConfig(INPUTS)
    expect([...status.values()]).toEqual([Status.STARTED, Status.STARTED])
    await vi.advanceTimersByTimeAsync(4600)
    // The simulated radio answers each request within a millisecond.
    const latency = Number(calls[0].split(' ')[0]) - 3000
    expect(latency).toBeLessThanOrEqual(1)
    const at = (ms: number) => ms + latency
    expect(calls).toEqual([
      `${at(3000)} ${a} notify true`,
      `${at(3000)} ${b} notify true`,
      `${at(4000)} ${a} write 6DB1`,
      `${at(4000)} ${b} write 6DB1`,
      `${at(4500) + latency} ${a} write 6DB2`,
      `${at(4500) + latency} ${b} write 6DB2`,
    ])
    expect([...status.values()]).toEqual([Status.SSID_TAKEN, Status.SSID_TAKEN])
    await vi.advanceTimersByTimeAsync(2000)
    expect(written(a, '6DB2')).toEqual(['home-pass-24'])

    expect([status.get(a), status.get(b)]).toEqual([Status.REGISTERED, Status.REGISTERED])
    expect(addEquipment.mock.calls.map(([record]) => record)).toEqual([
      { deviceId: 'A1B2C3D4A10F', name: 'Lamp-A10F', bleMac: a, categoryId: 'WIFI_LED' },
      { deviceId: 'A1B2C3D4000A', name: 'Lamp-000A', bleMac: b, categoryId: 'WIFI_LED' },
    ])
    expect(notices.registered.mock.calls).toEqual([['QV-LED-0'], ['QV-LED-1']])
    expect(bleLink.deviceList).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(bleLink.deviceIdList.size).toBe(0)
    await vi.advanceTimersByTimeAsync(SMART_CONFIG_LIMIT_MS)
    expect(notices.timedOut).not.toHaveBeenCalled()
  })

  it.each([
    ['three failed SSID writes, then success', { ssid: 3 }, 4, ['home-pass-24'], Status.REGISTERED],
    ['four failed SSID writes', { ssid: 4 }, 4, [], Status.FAILED],
  ])('%s', async (_name, failWrites, attempts, passwords, final) => {
    const { engine, status } = world()
    const [a] = await connected({ cloudId: '0000000000AA', failWrites })
    engine.startSmartConfig({ ...INPUTS, suffix: false })
    await vi.advanceTimersByTimeAsync(3000 + 1000 + 3 * 500 + 10)
    // The device records the write it took; the refused ones leave no record.
    expect(written(a, '6DB1')).toHaveLength(attempts - failWrites.ssid)
    await vi.advanceTimersByTimeAsync(3000)
    expect(written(a, '6DB2')).toEqual(passwords)
    expect(status.get(a)).toBe(final)
  })

  it('sends a Chinese SSID as its UTF-8 bytes in one write', async () => {
    const { engine } = world()
    const [a] = await connected({ cloudId: '0000000000AB' })
    engine.startSmartConfig({ ...INPUTS, ssid: '客厅' })
    await vi.advanceTimersByTimeAsync(4100)
    expect(device(a).writtenTo('6DB1').map((v) => [...v])).toEqual([[...new TextEncoder().encode('客厅')]])
    expect(device(a).writtenTo('6DB1')[0]).toHaveLength(6)
  })

  it('registers a device once for a repeated joined frame, and a late SSID step leaves it at 4', async () => {
    const { engine, addEquipment, status } = world()
    addEquipment.mockImplementation(() => new Promise(() => undefined))
    const [a] = await connected({ cloudId: '0000000000AC', duplicateJoined: true, lateSsidAck: true })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(7000)
    expect(addEquipment).toHaveBeenCalledTimes(1)
    expect(status.get(a)).toBe(Status.JOINED)
    expect(device(a).isSubscribed('6D6D', '6DF8')).toBe(false)
    expect(engine.isRunning()).toBe(false)
  })

  it('registers nothing for a short joined frame, and the device fails with the limit', async () => {
    const { engine, addEquipment, notices, status } = world()
    const [a] = await connected({ cloudId: '0000000000AD', shortJoinedFrame: true })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(SMART_CONFIG_LIMIT_MS)
    expect(addEquipment).not.toHaveBeenCalled()
    expect(status.get(a)).toBe(Status.FAILED)
    expect(notices.timedOut).toHaveBeenCalledTimes(1)
  })

  it('ignores frames with a bad mark, and a wrong password ends in failure without registration', async () => {
    const { engine, addEquipment, status } = world()
    const [bad, wrong] = await connected({ cloudId: '0000000000AE', badHeader: true }, { cloudId: '0000000000AF' })
    engine.startSmartConfig({ ...INPUTS, password: 'wrong-pass' })
    await vi.advanceTimersByTimeAsync(8000)
    expect(status.get(bad)).toBe(Status.STARTED)
    expect(status.get(wrong)).toBe(Status.FAILED)
    expect(addEquipment).not.toHaveBeenCalled()
  })

  it('times out once, drops the pending retries and writes nothing after, while a late registration still wins', async () => {
    const { engine, addEquipment, notices, status } = world()
    let answer: (value: ApiResponse<unknown>) => void = () => undefined
    addEquipment.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const [joined, silent, failing] = await connected({ cloudId: '0000000000B0' }, { cloudId: '0000000000B1', silent: true }, { cloudId: '0000000000B2', failWrites: { ssid: 99 }, notifyFails: false })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(SMART_CONFIG_LIMIT_MS - 1)
    expect(notices.timedOut).not.toHaveBeenCalled()
    expect(status.get(failing)).toBe(Status.FAILED)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices.timedOut).toHaveBeenCalledTimes(1)
    expect([status.get(joined), status.get(silent)]).toEqual([Status.FAILED, Status.FAILED])
    const writes = device(silent).writes.length
    await vi.advanceTimersByTimeAsync(10000)
    expect(device(silent).writes.length).toBe(writes)
    answer(ok())
    await vi.advanceTimersByTimeAsync(10)
    expect(status.get(joined)).toBe(Status.REGISTERED)
    expect(bleLink.deviceList.map((d) => d.deviceId)).not.toContain(joined)
    expect(notices.timedOut).toHaveBeenCalledTimes(1)
  })

  it('keeps a device at 4 with no toast when the cloud withholds the registration lock', async () => {
    const { engine, addEquipment, notices, status } = world()
    addEquipment.mockResolvedValue(ok(false))
    const [a] = await connected({ cloudId: '0000000000B3' })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(7000)
    expect(status.get(a)).toBe(Status.JOINED)
    expect([notices.registered, notices.registrationFailed].map((n) => n.mock.calls.length)).toEqual([0, 0])
    expect(engine.isRunning()).toBe(false)
  })

  it.each([
    ['a refused registration', () => Promise.resolve({ code: 500, msg: 'no', data: null })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('shows the registration failure for %s and keeps the device connected', async (_name, reply) => {
    const { engine, addEquipment, notices, status } = world()
    addEquipment.mockImplementation(reply)
    const [a] = await connected({ cloudId: '0000000000B4' })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(7000)
    expect(notices.registrationFailed).toHaveBeenCalledWith('QV-LED-0')
    expect(status.get(a)).toBe(Status.JOINED)
    expect(bleLink.deviceIdList.has(a)).toBe(true)
  })

  it('ended during the chain sends nothing more and switches notifications off', async () => {
    const { engine, status } = world()
    const [a] = await connected({ cloudId: '0000000000B5' })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(3500)
    expect(engine.endSmartConfig()).toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    expect(device(a).writes).toEqual([])
    expect(device(a).isSubscribed('6D6D', '6DF8')).toBe(false)
    expect(status.size).toBe(0)
    expect(bleLink.deviceIdList.has(a)).toBe(true)
  })
})

describe('a device that leaves the Bluetooth link', () => {
  it.each(['ssid', 'password'] as const)('on taking the %s fails at once with the link’s message; the other device runs on and the limit blames nobody', async (at) => {
    const [dropping, joining] = await connected({ cloudId: '0000000000C1', disconnectAt: at }, { cloudId: '0000000000C2' })
    const run = useSmartConfig(() => INPUTS)
    run.startSmartConfig()
    await vi.advanceTimersByTimeAsync(5000)
    expect(run.smartConfigStatus.get(dropping)).toBe(Status.FAILED)
    expect(simControl.ui.nativeToasts()).toEqual(['Connection interrupted.'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(run.smartConfigStatus.get(joining)).toBe(Status.REGISTERED)
    await vi.advanceTimersByTimeAsync(SMART_CONFIG_LIMIT_MS)
    expect(simControl.ui.nativeToasts()).toEqual(['Connection interrupted.', 'Device QV-LED-1 registered successfully.'])
    run.endSmartConfig()
  })

  it('after joining the network changes nothing: the registration needs no link', async () => {
    const { engine, addEquipment, notices, status } = world()
    addEquipment.mockImplementation(() => new Promise(() => undefined))
    const [a] = await connected({ cloudId: '0000000000C3' })
    engine.startSmartConfig(INPUTS)
    await vi.advanceTimersByTimeAsync(7000)
    engine.handleLinkLost(a)
    expect([status.get(a), notices.linkLost.mock.calls]).toEqual([Status.JOINED, []])
  })
})

describe('notification frames', () => {
  it.each([
    ['three bytes', [0x7f, 0xf7, 0x01], Status.STARTED],
    ['a wrong mark', [0x7f, 0xf8, 0x01, 0x00], Status.STARTED],
    ['an unknown step', [0x7f, 0xf7, 0x09, 0x00], Status.STARTED],
    ['the SSID step', [0x7f, 0xf7, 0x01, 0x00], Status.SSID_TAKEN],
    ['the failure step', [0x7f, 0xf7, 0xff, 0x00], Status.FAILED],
  ])('%s', async (_name, bytes, expected) => {
    const { engine, status } = world()
    const [a] = await connected({ cloudId: '0000000000C0', silent: true })
    engine.startSmartConfig(INPUTS)
    engine.handleNetworkConfigAck({ ...frame(...bytes), deviceId: a })
    engine.handleNetworkConfigAck({ ...frame(0x7f, 0xf7, 0x02, 0x00), deviceId: 'not-in-the-run' })
    expect(status.get(a)).toBe(expected)
    expect(status.has('not-in-the-run')).toBe(false)
  })

  it('on arbitrary bytes never throws, never registers without a 9-byte joined frame and never moves a status back', async () => {
    const { engine, addEquipment, status } = world()
    addEquipment.mockImplementation(() => new Promise(() => undefined))
    const [a] = await connected({ cloudId: '0000000000C1', silent: true })
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.uint8Array({ maxLength: 12 }), fc.uint8Array({ minLength: 3, maxLength: 12 }).map((b) => Uint8Array.of(0x7f, 0xf7, ...b)))), (frames) => {
        engine.startSmartConfig(INPUTS)
        addEquipment.mockClear()
        let previous = status.get(a)!
        for (const bytes of frames) {
          engine.handleNetworkConfigAck({ ...frame(...bytes), deviceId: a })
          const now = status.get(a)!
          const joined = bytes.length >= 9 && bytes[0] === 0x7f && bytes[1] === 0xf7 && bytes[2] === 0x03
          if (now === Status.JOINED && previous !== Status.JOINED) expect(joined).toBe(true)
          if (previous !== Status.FAILED && now !== Status.FAILED) expect(now).toBeGreaterThanOrEqual(previous)
          if (previous === Status.FAILED) expect(now).toBe(Status.FAILED)
          previous = now
        }
        expect(addEquipment.mock.calls.length).toBeLessThanOrEqual(1)
        engine.endSmartConfig()
      }),
    )
  })
})
