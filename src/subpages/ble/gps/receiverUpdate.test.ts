// The receiver's firmware update against the simulated receiver, on the fake clock: its replies
// come on FF03 through the page's own value callback, which also takes the device reports.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { installSimPlatform, simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import type { SimUpdateFaults } from '@sim/ble/updateResponder'
import { SIM_CFUNCTION } from '@sim/categories'
import { ReceiverLogStore } from '@/subpages/utils/receiverLogStore'
import { createFirmwareUpdate, RECEIVER_FIRMWARE_VARIANT } from '../firmwareUpdate'
import { ReceiverSession } from './receiverSession'
import '../../catalogs'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

const notices: string[] = []
const file = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 13 + 5) & 0xff)

/** A connected simulated receiver, the update and the page's session that routes FF03 to it. */
async function connected(faults: SimUpdateFaults = {}) {
  const id = simControl.receivers.add({ name: `${SIM_CFUNCTION.BLE_GPS}T1`, version: '1.4.9', epochMs: 0 })
  simControl.receivers.setUpdateFaults(id, faults)
  const update = createFirmwareUpdate(RECEIVER_FIRMWARE_VARIANT, {
    notices: { success: (m) => notices.push(`success ${m}`), error: (m) => notices.push(`error ${m}`), info: (m) => notices.push(`info ${m}`) },
    onSuccess: vi.fn(),
  })
  const session = new ReceiverSession({
    link: bleLink,
    store: new ReceiverLogStore(),
    console: { requestConsoleRefresh: vi.fn(), recordLineType: vi.fn(), followNewestLines: vi.fn() },
    now: () => Date.now(),
    errorToast: vi.fn(),
    infoToast: vi.fn(),
    takeUpdateReply: (deviceId, bytes) => update.matchUpdateReply(bytes, deviceId),
    stopUpdate: vi.fn(),
    startScan: vi.fn(),
    receiverBecameCurrent: vi.fn(),
    changed: vi.fn(),
  })
  bleLink.bleInit(SIM_CFUNCTION.BLE_GPS)
  bleLink.onBLECharacteristicValueChange((change) => session.handleReceiverNotification(change))
  void bleLink.seachDevice()
  await vi.advanceTimersByTimeAsync(300)
  bleLink.createBLEConnection(id, false)
  await vi.advanceTimersByTimeAsync(600)
  session.handleConnectedIds(bleLink.deviceIdList)
  await vi.advanceTimersByTimeAsync(2500)
  return { id, update, session }
}

async function run(update: ReturnType<typeof createFirmwareUpdate>, id: string, bytes: Uint8Array, ms = 60_000) {
  update.state.target = id
  const done = update.runStripFirmwareUpdate(bytes)
  await vi.advanceTimersByTimeAsync(ms)
  await done
}

beforeAll(() => setLanguage('en'))
beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: { os: 'ios' } })
  notices.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  bleLink.bleClose()
  simControl.receivers.reset()
  simControl.ble.reset()
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the receiver firmware update', () => {
  it('flashes the file in MTU − 10 byte chunks, checks it, and the receiver restarts with the new version', async () => {
    const { id, update } = await connected({ mtu: 247 })
    simControl.receivers.setUpdateVersion(id, '1.4.12')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await run(update, id, file(1000))
    expect(log).toHaveBeenCalledWith('OTA CRC:', expect.stringMatching(/^[0-9A-F]+$/), '文件大小:', 1000)
    expect(simControl.receivers.updateProgress(id)).toMatchObject({ received: 1000, completed: true })
    expect(new Set(simControl.receivers.updateProgress(id).chunkSizes.slice(0, -1))).toEqual(new Set([237]))
    expect(update.state).toMatchObject({ updating: false, progress: 100, status: { key: 'gps.otaSuccess' } })
    expect(notices).toEqual([expect.stringMatching(/^success Update succeeded in \d+\.\d\ds$/)])
    expect(bleLink.deviceIdList.has(id)).toBe(false)
    expect(simControl.receivers.receiver(id).version).toBe('1.4.12')
  })

  it.each([
    [0x0b, 1],
    [0x05, 1],
  ])('an MTU of %i gives chunks of %i byte', async (mtu, size) => {
    const { id, update } = await connected({ mtu })
    await run(update, id, file(3))
    expect(simControl.receivers.updateProgress(id).chunkSizes).toEqual([size, size, size])
  })

  it.each([
    [{ rejectAt: 'erase' } as const, 'gps.otaEraseFailed', ['OTA 等待失败：gps.otaEraseFailed']],
    [{ wrongCrc: true }, 'gps.otaCrcFailed', []],
  ])('%j ends on a time-out toast and %s', async (faults, key, consoleErrors) => {
    const { id, update } = await connected(faults)
    const errors = vi.mocked(console.error)
    errors.mockClear()
    await run(update, id, file(40))
    expect(update.state).toMatchObject({ updating: false, status: { key } })
    expect(notices).toEqual(['error Device response timed out'])
    expect(errors.mock.calls.map((call) => call[0])).toEqual(consoleErrors)
    expect(bleLink.deviceIdList.has(id)).toBe(true)
  })

  it('takes a device report that arrives during a wait as a report, not as the reply', async () => {
    const { id, update, session } = await connected({ silentAt: 'erase' })
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(40))
    await vi.advanceTimersByTimeAsync(3000)
    simControl.receivers.setInfo(id, { version: '1.4.10', sdCardState: 0 })
    simControl.receivers.sendInfoReport(id)
    await vi.advanceTimersByTimeAsync(10)
    expect([session.receiverFirmwareVersion, session.sdCardState]).toEqual(['1.4.10', 0])
    expect(update.state.updating).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    await done
    expect(update.state.status?.key).toBe('gps.otaEraseFailed')
  })

  it('a cancel during the erase wait ends at once and stays "Update canceled"', async () => {
    const { id, update } = await connected({ silentAt: 'erase' })
    update.state.target = id
    const done = update.runStripFirmwareUpdate(file(40))
    await vi.advanceTimersByTimeAsync(3000)
    update.cancelFirmwareUpdate()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(update.state).toMatchObject({ updating: false, status: { key: 'gps.otaCanceled' } })
    expect(simControl.receivers.updateProgress(id).chunks).toBe(0)
  })
})
