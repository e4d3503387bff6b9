import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { installSimPlatform, simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import { decodeStripFrame } from '@sim/ble/stripFrames'
import { buildControlPacket, bytesToHex, createStripWriter, hexToBytes, OFF_PACKET, versionFromBytes, type StripWriterHooks } from './stripProtocol'
import { addTestStrip, connectTestStrips, resetTestRadio, scanTestStrips } from './testStrips'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

describe('control packet', () => {
  it.each([
    [60, 1, 100, 100, ['#FF0000', '#00FF00', '#0000FF'], '003CE401' + '00FF00' + 'FF0000' + '0000FF' + '00'.repeat(36)],
    [300, 0, 10, 50, ['#FF8800'], '012C8A00' + '448000' + '00'.repeat(42)],
    // speed 5 goes out as 10, brightness 120 as 100
    [60, 3, 5, 120, ['#FFFFFF'], '003C8A03' + 'FFFFFF' + '00'.repeat(42)],
  ])('LED count %d, mode %d, speed %d, brightness %d', (leds, mode, speed, brightness, colors, packet) => {
    expect(buildControlPacket(leds, mode, speed, brightness, colors)).toBe(packet)
  })

  it('fills exactly 49 bytes with 15 colours and never grows past them', () => {
    const fifteen = Array.from({ length: 15 }, () => '#010203')
    expect(buildControlPacket(60, 1, 50, 100, fifteen)).toMatch(/^003CB201(020103){15}$/)
    expect(buildControlPacket(60, 1, 50, 100, [...fifteen, '#FFFFFF'])).toHaveLength(98)
  })

  it('turns hex into bytes and back', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
      expect(hexToBytes(bytesToHex(bytes))).toEqual(bytes)
    }))
    expect(hexToBytes(OFF_PACKET)).toEqual(new Uint8Array(49))
  })

  it('reads a version from bytes', () => {
    expect(versionFromBytes([1, 2, 10])).toBe('1.2.10')
    expect(versionFromBytes([2, 0, 1])).toBe('2.0.1')
  })

  it('decoded by a strip, comes back clamped and scaled up by the brightness', () => {
    const channel = fc.integer({ min: 0, max: 255 })
    fc.assert(
      fc.property(
        fc.integer({ min: -10, max: 1000 }),
        fc.integer({ min: 0, max: 44 }),
        fc.integer({ min: -50, max: 300 }),
        fc.integer({ min: -50, max: 300 }),
        fc.array(fc.tuple(channel, channel, channel), { maxLength: 15 }),
        (leds, mode, speed, brightness, rgbs) => {
          const colors = rgbs.map(([r, g, b]) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`)
          const frame = decodeStripFrame(hexToBytes(buildControlPacket(leds, mode, speed, brightness, colors)))
          const level = Math.min(100, Math.max(10, brightness))
          const scaled = rgbs.map((rgb) => `#${rgb.map((c) => Math.ceil((level * c) / 100).toString(16).toUpperCase().padStart(2, '0')).join('')}`)
          while (scaled.at(-1) === '#000000') scaled.pop()
          expect(frame).toEqual({ kind: 'control', ledCount: Math.min(300, Math.max(5, leds)), speed: Math.min(100, Math.max(10, speed)), mode, colors: scaled })
        },
      ),
    )
  })

  it('a strip never throws on random bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
      expect(decodeStripFrame(bytes).kind).toBeTypeOf('string')
    }))
  })
})

describe('writing to every connected strip', () => {
  const notices: string[] = []
  const page = { ready: true, shown: true, updating: false }
  const hooks: StripWriterHooks = {
    isReady: () => page.ready,
    isShown: () => page.shown,
    isUpdating: () => page.updating,
    ledCount: () => 60,
    notices: {
      success: (m) => notices.push(`success ${m}`),
      error: (m) => notices.push(`error ${m}`),
      info: (m) => notices.push(`info ${m}`),
    },
    os: () => simControl.osProfile().os,
    t: (key, params) => `${key}${params ? JSON.stringify(params) : ''}`,
  }

  /** The writes once the simulated radio answered them. */
  async function settled(sending: Promise<void>): Promise<void> {
    await vi.advanceTimersByTimeAsync(2100)
    await sending
  }

  async function twoStrips(): Promise<[string, string]> {
    const ids: [string, string] = [addTestStrip(), addTestStrip()]
    await scanTestStrips()
    await connectTestStrips(ids)
    return ids
  }

  beforeEach(() => {
    vi.useFakeTimers()
    installSimPlatform({ profile: { os: 'android', apiLevel: 30 } })
    notices.length = 0
    Object.assign(page, { ready: true, shown: true, updating: false })
  })

  afterEach(async () => {
    resetTestRadio()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
  })

  it('reports success once every strip took the packet, and each strip shows it', async () => {
    const ids = await twoStrips()
    const writer = createStripWriter(hooks)
    await settled(writer.sendControlPacket(1, 100, 50, ['#FF0000', '#00FF00']))
    expect(notices).toEqual(['success ble.settingSuccess{"target":""}'])
    for (const id of ids) expect(simControl.strips.state(id)).toMatchObject({ power: true, ledCount: 60, speed: 100, mode: 1, colors: ['#800000', '#008000'] })
    await settled(writer.sendOffPacket())
    expect(ids.map((id) => simControl.strips.state(id).power)).toEqual([false, false])
  })

  it.each([
    ['nothing connected', 'android', 0, [], 'error ble.settingFailed{"target":""}'],
    ['one write of two refused', 'android', 2, ['refuse'], 'error ble.settingFailed{"target":""}'],
    ['an unanswered write off iOS', 'android', 1, ['ignore'], 'error ble.settingFailed{"target":""}'],
    ['an iOS strip answering after 150 ms', 'ios', 1, ['slow'], 'info ble.settingSent'],
  ] as const)('%s', async (_case, os, count, scripts, notice) => {
    simControl.setOsProfile(os === 'ios' ? { os: 'ios' } : { os: 'android', apiLevel: 30 })
    const ids = Array.from({ length: count }, () => addTestStrip())
    await scanTestStrips()
    await connectTestStrips(ids)
    scripts.forEach((script, i) => {
      if (script === 'refuse') simControl.strips.refuseNextWrite(ids[i])
      if (script === 'ignore') simControl.strips.ignoreNextWrite(ids[i])
      if (script === 'slow') simControl.strips.setWriteLatency(ids[i], 150)
    })
    await settled(createStripWriter(hooks).sendControlPacket(0, 50, 50, ['#FFFFFF']))
    expect(notices).toEqual([notice])
  })

  it('a failing 3-byte packet stays silent', async () => {
    const [id] = await twoStrips()
    simControl.strips.refuseNextWrite(id)
    await settled(createStripWriter(hooks).writeToAllStrips(Uint8Array.of(0xcf, 0xfc, 0x10)))
    expect(notices).toEqual([])
  })

  it('writes nothing while hidden or updating, yet remembers the packet', async () => {
    const ids = await twoStrips()
    const writer = createStripWriter(hooks)
    page.shown = false
    await writer.sendControlPacket(2, 50, 100, ['#0000FF'])
    page.shown = true
    page.updating = true
    await writer.sendOffPacket()
    expect(ids.map((id) => simControl.strips.frames(id))).toEqual([[], []])
    expect(notices).toEqual([])
    expect(writer.lastControlPacket).toBe(OFF_PACKET)
  })

  it('sends and remembers nothing before the page is ready', async () => {
    const [id] = await twoStrips()
    page.ready = false
    const writer = createStripWriter(hooks)
    await writer.sendControlPacket(2, 50, 100, ['#0000FF'])
    expect(writer.lastControlPacket).toBe('')
    expect(simControl.strips.frames(id)).toEqual([])
  })

  it('reports nothing when the page hid while the writes ran', async () => {
    const [id] = await twoStrips()
    simControl.strips.setWriteLatency(id, 500)
    const writer = createStripWriter(hooks)
    const sent = writer.sendControlPacket(1, 50, 50, ['#FFFFFF'])
    writer.interrupt()
    await vi.advanceTimersByTimeAsync(600)
    await sent
    expect(notices).toEqual([])
  })

  it('reads versions 3 s later into the scan list, unless an update runs then', async () => {
    const [a, b] = [addTestStrip({ version: '1.2.10' }), addTestStrip({ version: '2.0.1' })]
    await scanTestStrips()
    await connectTestStrips([a, b])
    const writer = createStripWriter(hooks)
    bleLink.onBLECharacteristicValueChange(writer.versionListener)
    writer.readStripVersion(a)
    writer.readStripVersion(b)
    await vi.advanceTimersByTimeAsync(2900)
    page.updating = true
    await vi.advanceTimersByTimeAsync(200)
    page.updating = false
    writer.readStripVersion(a)
    await vi.advanceTimersByTimeAsync(3100)
    const versions = Object.fromEntries(bleLink.deviceList.map((d) => [d.deviceId, (d as { version?: string }).version]))
    expect(versions).toEqual({ [a]: '1.2.10', [b]: undefined })
  })

  it('versionListener takes only strips of the scan list and never throws', () => {
    const writer = createStripWriter(hooks)
    fc.assert(fc.property(fc.string(), fc.uint8Array({ maxLength: 40 }), (deviceId, bytes) => {
      writer.versionListener({ deviceId, value: bytes.slice().buffer })
    }))
    expect(bleLink.deviceList).toEqual([])
  })
})
