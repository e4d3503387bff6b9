/*
 * Drives a ReceiverSession with a mocked link, a real line store and a fake clock, and checks what
 * it leaves in the store, the counters, the toasts and the notification calls. Packets enter
 * through the session's own notification handler. handleConnectedIds has to run before them,
 * because counts and device reports are taken only from the current receiver. The link's id set
 * and the ids handed to handleConnectedIds are separate inputs, so a test that loses a receiver
 * changes the set itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReceiverLogStore } from '@/subpages/utils/receiverLogStore'
import { genUUID } from '@/utils/ble'
import { decodeDeviceInfoReport, ReceiverSession, type ReceiverLink } from './receiverSession'

const TEXT = genUUID('FF02')
const INFO = genUUID('FF03')

function setup(connected: string[] = ['R1']) {
  const store = new ReceiverLogStore()
  const ids = new Set(connected)
  const notify = vi.fn<ReceiverLink['notifyBLECharacteristicValueChange']>(async () => ({}))
  const link: ReceiverLink = { deviceIdList: ids, notifyBLECharacteristicValueChange: notify, closeBLEConnect: vi.fn(), stopBluetoothDevicesDiscovery: vi.fn(), genUUID }
  const toasts: string[] = []
  const types: string[] = []
  const scans: number[] = []
  const session = new ReceiverSession({
    link,
    store,
    console: { requestConsoleRefresh: vi.fn(), recordLineType: (text) => types.push(text), followNewestLines: vi.fn() },
    now: () => Date.now(),
    errorToast: (key) => toasts.push(key),
    infoToast: (key) => toasts.push(key),
    takeUpdateReply: () => false,
    stopUpdate: vi.fn(),
    startScan: () => scans.push(1),
    receiverBecameCurrent: vi.fn(),
    changed: vi.fn(),
  })
  const packet = (deviceId: string, characteristicId: string, bytes: number[] | string) => {
    const value = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : Uint8Array.from(bytes)
    session.handleReceiverNotification({ deviceId, serviceId: genUUID('FF00'), characteristicId, value: value.buffer })
  }
  return { store, ids, notify, link, toasts, types, scans, session, packet }
}

/**
 * Covers sealed lines only: text still waiting for its LF is read through getActiveText.
 */
const lines = (store: ReceiverLogStore) => store.getRangeById(1, 100).map((line) => line.text)

describe('the receiver notifications', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('walks the bytes into lines: CR LF inside a packet, LF first, LF LF, dropped bytes, a two-byte letter', () => {
    const { store, session, packet, types } = setup()
    session.handleConnectedIds(['R1'])
    packet('R1', TEXT, '$GPGGA,1\r\n$GPRMC,2')
    expect(lines(store)).toEqual(['$GPGGA,1'])
    expect(store.getActiveText()).toBe('$GPRMC,2')
    expect(store.getActiveLineView()?.time).toBe(store.getLineById(1)?.time)
    // The first LF seals the line the last packet left open; the second finds no open line and
    // adds nothing, so no blank line appears.
    packet('R1', TEXT, '\n\n')
    // Only 0x20 to 0x7e is kept: the tab, 0x80, 0xff and both bytes of the two-byte letter (0xc3,
    // 0xa9) drop out, which leaves $, A and B for the LF to seal.
    packet('R1', TEXT, [0x24, 0x09, 0x80, 0xff, 0x41, 0xc3, 0xa9, 0x42, 0x0a])
    expect(lines(store)).toEqual(['$GPGGA,1', '$GPRMC,2', '$AB'])
    expect(types).toEqual(['$GPGGA,1', '$GPRMC,2', '$AB'])
  })

  it('counts only the current receiver, at most every 500 ms, and appends text of any connected device', async () => {
    const { store, session, packet } = setup(['R1', 'R2'])
    session.handleConnectedIds(['R1', 'R2'])
    // Switching the text notification on succeeds at 1000 ms and resets the counters, so the
    // packets come after that.
    await vi.advanceTimersByTimeAsync(1000)
    packet('R1', TEXT, 'abc\n')
    packet('R2', TEXT, 'from the other\n')
    expect(session.shown).toEqual({ packets: 0, bytes: 0 })
    await vi.advanceTimersByTimeAsync(500)
    // The four bytes are abc and its LF; the packet from R2 reaches the store but not the
    // counters.
    expect(session.shown).toEqual({ packets: 1, bytes: 4 })
    expect(lines(store)).toEqual(['abc', 'from the other'])
  })

  // A report is exactly 7 bytes that start with 0xfc 0xcf, then three version parts and the SD
  // state; the last byte is not looked at. The other rows fail one condition each: sender not
  // current, 6 bytes, 8 bytes, wrong second byte.
  it.each([
    [[0xfc, 0xcf, 1, 4, 12, 2, 0], 'R1', { version: '1.4.12', sd: 2 }],
    [[0xfc, 0xcf, 1, 4, 12, 2, 0], 'R2', { version: '', sd: null }],
    [[0xfc, 0xcf, 1, 4, 12, 2], 'R1', { version: '', sd: null }],
    [[0xfc, 0xcf, 1, 4, 12, 2, 0, 0], 'R1', { version: '', sd: null }],
    [[0xfc, 0xce, 1, 4, 12, 2, 0], 'R1', { version: '', sd: null }],
  ])('takes the report %j from %s as %j', (bytes, from, want) => {
    const { session, packet } = setup(['R1', 'R2'])
    session.handleConnectedIds(['R1', 'R2'])
    packet(from, INFO, bytes)
    expect({ version: session.receiverFirmwareVersion, sd: session.sdCardState }).toEqual(want)
  })

  it('offers an update only when the receiver is older than the cloud version', async () => {
    const { session } = setup()
    // 1.4.9 against 1.4.12 needs a compare by number, since as text 9 sorts after 1. An empty
    // cloud version offers nothing.
    for (const [receiver, latest, due] of [['1.4.9', '1.4.12', true], ['1.4.12', '1.4.12', false], ['2.0.0', '1.4.12', false], ['1.4.9', '', false]] as const) {
      session.receiverFirmwareVersion = receiver
      await session.checkVersion(async () => ({ data: ` ${latest} ` }))
      expect(session.needsFirmwareUpdate, `${receiver} vs ${latest}`).toBe(due)
    }
    await session.checkVersion(async () => ({ data: null }))
    expect(session.latestReceiverVersion).toBe('')
    expect(decodeDeviceInfoReport(Uint8Array.from([0xfc, 0xcf, 0, 0, 0, 9, 0]))).toEqual({ version: '0.0.0', sdCardState: 9 })
  })
})

describe('switching the notifications on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('switches FF02 on after 1 s and FF03 after 2 s, retries once 1.5 s after a failure, and toasts once at the end', async () => {
    const { session, notify, toasts } = setup()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    notify.mockImplementation(async (_id, _service, characteristic) => {
      if (characteristic === TEXT) throw { errMsg: 'no' }
      return {}
    })
    session.handleConnectedIds(['R1'])
    // The text attempt runs at 1000 ms and fails, so its retry falls at 1000 + 1500 = 2500 ms; the
    // info attempt at 2000 ms lies between. The steps below stop 1 ms short of the first and the
    // last of these.
    await vi.advanceTimersByTimeAsync(999)
    expect(notify).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(notify.mock.calls.map((call) => call[2])).toEqual([TEXT])
    await vi.advanceTimersByTimeAsync(1000)
    expect(notify.mock.calls.map((call) => call[2])).toEqual([TEXT, INFO])
    await vi.advanceTimersByTimeAsync(499)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(notify.mock.calls.map((call) => call[2])).toEqual([TEXT, INFO, TEXT])
    expect(toasts).toEqual(['gps.notifySubscribeFailed'])
    expect(session.notifyReadyIds.has('R1')).toBe(false)
  })

  it('ends the attempts without a toast when the receiver is gone, and leaves no timer after dispose', async () => {
    const { session, notify, toasts, ids } = setup()
    session.handleConnectedIds(['R1'])
    // The session is not told of the loss; each attempt looks in the link's set when its timer
    // fires and returns without a retry.
    ids.delete('R1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify).not.toHaveBeenCalled()
    const again = setup()
    again.session.handleConnectedIds(['R1'])
    again.session.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(again.notify).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('makes the first of two receivers current; the second stays connected without notifications; losing the first rescans', async () => {
    const { session, notify, ids, toasts, scans, store } = setup(['R1', 'R2'])
    session.handleConnectedIds(['R1'])
    session.handleConnectedIds(['R1', 'R2'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(session.currentDeviceId).toBe('R1')
    expect(new Set(notify.mock.calls.map((call) => call[0]))).toEqual(new Set(['R1']))
    store.appendText('open', 0)
    ids.delete('R1')
    // R2 is already known from the second call, so it does not become current in R1's place, and
    // the page goes back to the search.
    session.handleConnectedIds(['R2'])
    expect([session.currentDeviceId, session.view, toasts, scans.length, store.hasActiveLine()]).toEqual(['', 'search', ['gps.connectionLost'], 1, false])
  })

  it('leaves the receiver at once after an update, and says so only once the success notice has had its time', async () => {
    const { session, link, toasts, scans } = setup()
    session.handleConnectedIds(['R1'])
    // The 2000 ms hold back only the toast: closing, leaving and the new scan happen inside this
    // call, before the clock moves.
    session.disconnectCurrentReceiver(2000)
    expect([session.view, scans.length, toasts]).toEqual(['search', 1, []])
    expect(link.closeBLEConnect).toHaveBeenCalledWith('R1')
    await vi.advanceTimersByTimeAsync(1999)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts).toEqual(['gps.disconnectedTip'])
  })
})
