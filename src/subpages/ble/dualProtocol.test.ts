import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { installSimPlatform, simControl } from '@/platform/sim'
import { DUAL_SCRAMBLE, parseDualScrambleSettings } from '@/contract/dualScramble'
import { firmwareScramble, firmwareUnscramble } from '@sim/ble/dualFrames'
import {
  buildDualControlPacket,
  buildDualOffPacket,
  convertRhythmToDual,
  createDualTransport,
  encodeLampCounts,
  frameDualPayload,
  lampSelect,
  parseDualReport,
  scrambleWithCounter,
  unscrambleDualPacket,
  type DualAddress,
  type DualStripState,
} from './dualProtocol'
import { bleLink } from '@/utils/ble'
import { bytesToHex, hexToBytes, type StripRecord } from './stripProtocol'
import { addTestDualStrip, connectTestStrips, resetTestRadio, scanTestStrips, TEST_DUAL_PREFIX } from './testStrips'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

const sync: DualAddress = { select: 0, counts: [60, 120] }
const zeros = (n: number) => '00'.repeat(n)

describe('dual packets', () => {
  it.each([
    [5, 300, '00512C'],
    [60, 120, '03C078'],
    [400, -2, '12C000'],
    ['abc', Number.NaN, '000000'],
    ['30', 12.6, '01E00D'],
  ])('counts %s and %s pack to %s', (a, b, packed) => {
    expect(bytesToHex(encodeLampCounts(a, b))).toBe(packed)
  })

  it.each([
    ['brightness 5 goes out as 10', { brightness: 5, speed: 50, modeIndex: 1, colors: ['#FFFFFF'] }, '03C078B201' + '1A1A1A'],
    ['speed -3 as 0', { speed: -3, modeIndex: 2, colors: [] }, '03C0788002'],
    ['speed 150 as 100, mode 45 as 0', { speed: 150, modeIndex: 45 }, '03C078E400'],
    ['a missing speed as 100, mode 12.6 as 13', { modeIndex: 12.6 }, '03C078E40D'],
    ['on false clears the on bit', { on: false, speed: 40, modeIndex: 3 }, '03C0782803'],
    ['colours in G R B order', { speed: 100, modeIndex: 0, colors: ['#102030', '#FF0000'] }, '03C078E400' + '201030' + '00FF00'],
  ])('%s', (_case, options, head) => {
    const packet = buildDualControlPacket(sync, options)
    expect(packet).toHaveLength(102)
    expect(packet).toBe(('00' + head).padEnd(102, '0'))
  })

  it('sends only the first 15 of 20 colours and the target Light 2', () => {
    const packet = buildDualControlPacket({ select: 2, counts: [60, 60] }, { colors: Array(20).fill('#010203') })
    expect(packet).toBe('0203C03CE400' + '020103'.repeat(15))
  })

  it('off packets: Sync is 51 zero bytes, Light 2 is 02 and 50 zeros', () => {
    expect(buildDualOffPacket({ select: 0 })).toBe(zeros(51))
    expect(buildDualOffPacket({ select: lampSelect(2) })).toBe('02' + zeros(50))
  })

  it('maps the lamp switch Light 1 | Sync | Light 2 to its select byte', () => {
    expect([0, 1, 2, 7, -1].map(lampSelect)).toEqual([1, 0, 2, 0, 0])
  })

  it('turns the 27-byte rhythm into the dual form, dropping its own LED count', () => {
    const colors = '0A0B0C'.repeat(7)
    const single = 'fccf003c8503' + colors
    expect(convertRhythmToDual(single, { select: 1, counts: [60, 120] })).toBe('FCCF0103C0788503' + colors.toUpperCase())
    // volume and anything else pass unchanged
    for (const text of ['CFFC40', 'FCCF00', '', 42]) expect(convertRhythmToDual(text, sync)).toBe(text)
  })
})

describe('frame and scrambler', () => {
  it.each([
    ['a 50-byte payload', new Uint8Array(50)],
    ['a 51-byte payload starting 03', Uint8Array.of(3, ...new Uint8Array(50))],
    ['a 29-byte payload not starting FC CF', new Uint8Array(29)],
    ['a rhythm payload for lamp 3', Uint8Array.of(0xfc, 0xcf, 3, ...new Uint8Array(26))],
    ['a 3-byte payload not starting CF FC', Uint8Array.of(0xfc, 0xcf, 0x10)],
    ['nothing', new Uint8Array()],
  ])('refuses %s with a clear error', (_case, payload) => {
    expect(() => frameDualPayload(payload)).toThrow(/dual strip takes no \d+-byte payload/)
  })

  it('frames exactly the control, rhythm and volume forms', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 60 }), (payload) => {
        const valid =
          (payload.length === 51 && payload[0] <= 2) ||
          (payload.length === 29 && payload[0] === 0xfc && payload[1] === 0xcf && payload[2] <= 2) ||
          (payload.length === 3 && payload[0] === 0xcf && payload[1] === 0xfc)
        if (valid) expect(Array.from(frameDualPayload(payload))).toEqual([0x52, 0x47, ...payload])
        else expect(() => frameDualPayload(payload)).toThrow()
      }),
    )
  })

  it('unscrambling gives the frame back for every counter, and agrees with the firmware both ways', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 60 }), (c, frame) => {
        const air = scrambleWithCounter(frame, c)
        expect(air).toHaveLength(frame.length + 1)
        expect(air[0]).toBe(c)
        expect(unscrambleDualPacket(air)).toEqual(frame)
        expect(firmwareUnscramble(air)).toEqual(frame)
        if (frame.length > 0) expect(unscrambleDualPacket(firmwareScramble(frame, c))).toEqual(frame)
      }),
    )
    expect(unscrambleDualPacket([7])).toEqual(new Uint8Array())
  })

  it('scrambles with the table, not around it', () => {
    const other = parseDualScrambleSettings({ VITE_DUAL_SCRAMBLE_TABLE: '00'.repeat(16) }).table
    const frame = Uint8Array.of(0x52, 0x47, 1, 2, 3)
    expect(unscrambleDualPacket(scrambleWithCounter(frame, 9), other)).not.toEqual(frame)
  })

  it.each([
    [{}, DUAL_SCRAMBLE.table, 0],
    [{ VITE_DUAL_SCRAMBLE_TABLE: '00112233445566778899aabbccddeeff', VITE_DUAL_SCRAMBLE_COUNTER_START: '0xFE' }, [0, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff], 254],
  ])('reads the scramble settings %o', (env, table, start) => {
    expect(parseDualScrambleSettings(env)).toEqual({ table, counterStart: start })
  })

  it.each([
    [{ VITE_DUAL_SCRAMBLE_TABLE: '0011' }, /32 hex digits/],
    [{ VITE_DUAL_SCRAMBLE_TABLE: 'zz'.repeat(16) }, /32 hex digits/],
    [{ VITE_DUAL_SCRAMBLE_COUNTER_START: '256' }, /0\.\.255/],
    [{ VITE_DUAL_SCRAMBLE_COUNTER_START: 'ten' }, /0\.\.255/],
  ])('refuses the malformed setting %o', (env, message) => {
    expect(() => parseDualScrambleSettings(env)).toThrow(message)
  })
})

describe('dual reports', () => {
  const lampHead = [0x52, 0x47, 1, 0, 0x03, 0xc0, 0x78, 0x80 | 40, 5]
  const rhythmHead = [0x52, 0x47, 3, 0xfc, 0xcf, 1, 0x03, 0xc0, 0x78, 0x85, 2]

  it('reads each form, the colours from G R B', () => {
    expect(parseDualReport(Uint8Array.of(0x53, 0x59, 0x53, 1, 2, 10, 0))).toEqual({ kind: 'sys', version: '1.2.10', hasBoardMic: false })
    expect(parseDualReport(Uint8Array.of(...lampHead, 0x10, 0x20, 0x30))).toEqual({
      kind: 'lamp',
      lamp: 1,
      state: { counts: [60, 120], isOn: true, speed: 40, mode: 5, colors: ['#201030'] },
    })
    expect(parseDualReport(Uint8Array.of(...rhythmHead))).toEqual({
      kind: 'rhythm',
      state: { select: 1, counts: [60, 120], phoneSource: true, sensitivity: 5, mode: 2, colors: [] },
    })
  })

  it.each([
    ['a lamp report of 10 bytes', [...lampHead, 1]],
    ['a lamp report with select 3', [0x52, 0x47, 2, 3, ...lampHead.slice(4)]],
    ['a lamp report of 16 colours', [...lampHead, ...Array(48).fill(1)]],
    ['a rhythm report of 8 colours', [...rhythmHead, ...Array(24).fill(1)]],
    ['a rhythm report without FC CF', [0x52, 0x47, 3, 0, 0, ...rhythmHead.slice(5)]],
    ['a SYS report whose microphone byte is 2', [0x53, 0x59, 0x53, 1, 0, 0, 2]],
    ['a report for lamp 4', [0x52, 0x47, 4, ...lampHead.slice(3)]],
    ['two bytes', [0x52, 0x47]],
  ])('refuses %s', (_case, bytes) => {
    expect(parseDualReport(Uint8Array.from(bytes))).toBeNull()
  })

  it('the listener never throws and leaves the state alone for whatever it refuses', () => {
    installSimPlatform()
    const states = new Map<string, DualStripState>()
    const reports: number[] = []
    const transport = createDualTransport({ isUpdating: () => false, volumeWanted: () => false, markMusicVolumeSent: () => undefined, os: () => 'android', states, onLampReport: (_id, lamp) => reports.push(lamp) })
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), fc.constantFrom(undefined, 'FF02', 'ff01', '0000ff02-0000-1000-8000-00805f9b34fb'), (bytes, characteristicId) => {
        states.clear()
        transport.dualStatusListener({ deviceId: 'x', characteristicId: characteristicId as string, value: bytes.slice().buffer })
        const plain = unscrambleDualPacket(bytes)
        if (parseDualReport(plain) === null || characteristicId === 'ff01') expect(states.size).toBe(0)
      }),
    )
    // a lamp report read off another characteristic is not taken
    transport.dualStatusListener({ deviceId: 'x', characteristicId: 'FF03', value: Uint8Array.from(scrambleWithCounter(lampHead, 4)).buffer })
    expect(states.has('x')).toBe(false)
  })
})

describe('the dual write path over simulated strips', () => {
  const page = { updating: false, volumeWanted: true, stamps: 0 }
  const states = new Map<string, DualStripState>()
  const lampReports: string[] = []

  function transport(counterStart = 0) {
    return createDualTransport(
      {
        isUpdating: () => page.updating,
        volumeWanted: () => page.volumeWanted,
        markMusicVolumeSent: () => page.stamps++,
        os: () => simControl.osProfile().os,
        states,
        onLampReport: (id, lamp) => lampReports.push(`${id}:${lamp}`),
      },
      { table: DUAL_SCRAMBLE.table, counterStart },
    )
  }

  async function strips(count: number, options = {}): Promise<string[]> {
    const ids = Array.from({ length: count }, () => addTestDualStrip(options))
    await scanTestStrips(TEST_DUAL_PREFIX)
    await connectTestStrips(ids)
    return ids
  }

  const air = (id: string) => simControl.dualStrips.strip(id).peripheral.writtenTo('FF01')
  const kinds = (id: string) => simControl.dualStrips.frames(id).map((f) => f.frame.kind)
  const control = (address: DualAddress, options = {}) => hexToBytes(buildDualControlPacket(address, { modeIndex: 1, speed: 50, colors: ['#FF0000'], ...options }))
  const rhythm = (select: 0 | 1 | 2 = 0) => hexToBytes(convertRhythmToDual('FCCF003C8503' + '00FF00'.repeat(7), { select, counts: [60, 120] }) as string)
  const volume = Uint8Array.of(0xcf, 0xfc, 40)

  async function settle<T>(pending: Promise<T>, ms = 2100): Promise<T> {
    await vi.advanceTimersByTimeAsync(ms)
    return pending
  }

  beforeEach(() => {
    vi.useFakeTimers()
    installSimPlatform({ profile: { os: 'android', apiLevel: 30 } })
    Object.assign(page, { updating: false, volumeWanted: true, stamps: 0 })
    states.clear()
    lampReports.length = 0
  })

  afterEach(async () => {
    resetTestRadio()
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
  })

  it('puts 54, 32 and 6 bytes on the air, the counter rising across strips and wrapping to 0', async () => {
    const [a, b] = await strips(2)
    const t = transport(254)
    expect(await settle(t.enqueueDualWrite(a, control(sync)))).toBe('confirmed')
    expect(await settle(t.enqueueDualWrite(b, rhythm()))).toBe('confirmed')
    expect(await settle(t.enqueueDualWrite(a, volume))).toBe('confirmed')
    expect(air(a).map((w) => [w.length, w[0]])).toEqual([
      [54, 254],
      [6, 0],
    ])
    expect(air(b).map((w) => [w.length, w[0]])).toEqual([[32, 255]])
    expect(simControl.dualStrips.frames(b).map((f) => f.counter)).toEqual([255])
    expect(t.scrambleCounter).toBe(1)
    expect(simControl.dualStrips.state(a)).toMatchObject({ counts: [60, 120], lamp1: { on: true, mode: 1, speed: 50, colors: ['#FF0000'] }, volumeCount: 1, volume: 40 })
  })

  it('reads back what each lamp does, and the version and microphone on a read', async () => {
    const [id] = await strips(1, { version: '2.3.4', boardMic: false })
    const t = transport()
    bleLink.onBLECharacteristicValueChange(t.dualStatusListener)
    await settle(t.enqueueDualWrite(id, control({ select: 2, counts: [10, 20] }, { modeIndex: 4 })))
    expect(states.get(id)).toEqual({ lamp2: { counts: [10, 20], isOn: true, speed: 50, mode: 4, colors: ['#FF0000'] } })
    expect(lampReports).toEqual([`${id}:2`])
    await settle(t.enqueueDualWrite(id, rhythm(1)))
    expect(states.get(id)?.rhythm).toEqual({ select: 1, counts: [60, 120], phoneSource: true, sensitivity: 5, mode: 3, colors: Array(7).fill('#FF0000') })
    expect(states.get(id)?.lamp2?.mode).toBe(4)
    await settle(t.enqueueDualWrite(id, control(sync)))
    expect(states.get(id)?.rhythm).toBeUndefined()
    expect(lampReports).toEqual([`${id}:2`, `${id}:1`, `${id}:2`, `${id}:1`, `${id}:2`])
    await settle(bleLink.readBLECharacteristicValue(id, 'FF00', 'FF02'), 50)
    expect(states.get(id)?.hasBoardMic).toBe(false)
    expect((bleLink.deviceList as StripRecord[]).find((d) => d.deviceId === id)?.version).toBe('2.3.4')
  })

  it('writes 51 zeros before a switching-on control to a strip in rhythm, once', async () => {
    const [id] = await strips(1)
    const t = transport()
    await settle(t.enqueueDualWrite(id, rhythm()))
    expect(await settle(t.enqueueDualWrite(id, hexToBytes(buildDualOffPacket(sync))))).toBe('confirmed')
    expect(kinds(id)).toEqual(['rhythm', 'off'])
    await settle(t.enqueueDualWrite(id, rhythm()))
    expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('confirmed')
    expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('confirmed')
    expect(kinds(id).slice(2)).toEqual(['rhythm', 'off', 'control', 'control'])
  })

  it('the zero prefix counts: an unanswered prefix on iOS makes the step only sent', async () => {
    simControl.setOsProfile({ os: 'ios' })
    const [id] = await strips(1)
    const t = transport()
    await settle(t.enqueueDualWrite(id, rhythm()))
    simControl.dualStrips.setWriteLatency(id, 150)
    expect(await settle(t.enqueueDualWrite(id, control(sync)), 400)).toBe('sent')
  })

  it.each([
    ['another tab is shown, or the source is the board, or capture is off', false, 'skipped', 0, 0],
    ['the Music tab feeds the phone audio', true, 'confirmed', 1, 1],
  ])('a volume packet while %s', async (_case, wanted, result, stamps, writes) => {
    const [id] = await strips(1)
    page.volumeWanted = wanted
    expect(await settle(transport().enqueueDualWrite(id, volume))).toBe(result)
    expect([page.stamps, air(id).length]).toEqual([stamps, writes])
  })

  it.each([
    ['a refused payload', 'android', (id: string): void => void id, Uint8Array.of(3, ...new Uint8Array(50)), 'failed', 0],
    ['a refused write', 'android', (id: string) => simControl.dualStrips.refuseNextWrite(id), control(sync), 'failed', 1],
    ['an unanswered write off iOS', 'android', (id: string) => simControl.dualStrips.ignoreNextWrite(id), control(sync), 'failed', 1],
    ['an unanswered write on iOS', 'ios', (id: string) => simControl.dualStrips.ignoreNextWrite(id), control(sync), 'sent', 1],
    ['a write to a strip gone', 'android', (id: string) => simControl.dualStrips.disconnect(id), control(sync), 'failed', 0],
  ] as const)('%s', async (_case, os, script, payload, result, counter) => {
    simControl.setOsProfile(os === 'ios' ? { os: 'ios' } : { os: 'android', apiLevel: 30 })
    const [id] = await strips(1)
    const t = transport()
    await vi.advanceTimersByTimeAsync(10)
    script(id)
    await vi.advanceTimersByTimeAsync(10)
    expect(await settle(t.enqueueDualWrite(id, payload))).toBe(result)
    expect(t.scrambleCounter).toBe(counter)
    // the queue goes on after a failure
    if (simControl.dualStrips.state(id).connected) expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('confirmed')
  })

  it('runs one strip\'s writes in order, skips them while an update runs or when no longer wanted', async () => {
    const [id] = await strips(1)
    simControl.dualStrips.setWriteLatency(id, 50)
    const t = transport()
    let wanted = true
    const first = t.enqueueDualWrite(id, control(sync, { modeIndex: 2 }))
    const second = t.enqueueDualWrite(id, control(sync, { modeIndex: 3 }), () => wanted)
    const third = t.enqueueDualWrite(id, control(sync, { modeIndex: 4 }))
    wanted = false
    expect(await settle(Promise.all([first, second, third]))).toEqual(['confirmed', 'skipped', 'confirmed'])
    expect(simControl.dualStrips.frames(id).map((f) => f.frame.kind === 'control' && f.frame.mode)).toEqual([2, 4])
    const waiting = t.enqueueDualWrite(id, control(sync))
    page.updating = true
    expect(await t.enqueueDualWrite(id, control(sync))).toBe('skipped')
    expect(await settle(waiting)).toBe('skipped')
  })

  it('initialises a strip once, and again after a failed switch-on of its notifications', async () => {
    const [id] = await strips(1)
    const t = transport()
    simControl.ble.failNext('notifyBLECharacteristicValueChange', { deviceId: id })
    expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('failed')
    expect(t.isInitialised(id)).toBe(false)
    expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('confirmed')
    expect(await settle(t.enqueueDualWrite(id, control(sync)))).toBe('confirmed')
    const strip = simControl.dualStrips.strip(id).peripheral
    expect([strip.isSubscribed('FF00', 'FF02'), strip.mtu]).toEqual([true, 256])
  })
})
