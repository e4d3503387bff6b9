import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installSimPlatform, simControl } from '@/platform/sim'
import { bleLink } from '@/utils/ble'
import { createStripWriter, OFF_PACKET } from './stripProtocol'
import { useStripConnections } from './useStripConnections'
import { addTestStrip, resetTestRadio, TEST_STRIP_PREFIX } from './testStrips'

vi.mock('@/api/common', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/common')>()),
  postInterfaceLog: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

const ANDROID = { os: 'android', apiLevel: 33 } as const
const page = reactive({ shown: true, updating: false })

function strips() {
  const writer = createStripWriter({
    isReady: () => true,
    isShown: () => page.shown,
    isUpdating: () => page.updating,
    ledCount: () => 30,
    notices: { success: () => undefined, error: () => undefined, info: () => undefined },
    os: () => simControl.osProfile().os,
    t: (key) => key,
  })
  const connections = useStripConnections({ isUpdating: () => page.updating, lastControlPacket: () => writer.lastControlPacket, readStripVersion: writer.readStripVersion })
  connections.installStripWatchers()
  bleLink.bleInit(TEST_STRIP_PREFIX)
  bleLink.onBLECharacteristicValueChange(writer.versionListener)
  return { writer, connections }
}

const connected = () => [...bleLink.deviceIdList].sort()
const frames = (id: string) => simControl.strips.frames(id).map((f) => f.hex)

let cleanup: (() => void) | undefined

/** The call, once the simulated phone has answered it on the fake clock. */
async function settled(call: Promise<void>, ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await call
}

beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform({ profile: ANDROID })
  simControl.permissions.script.android.states['android.permission.ACCESS_FINE_LOCATION'] = 1
  Object.assign(page, { shown: true, updating: false })
})

afterEach(async () => {
  cleanup?.()
  vi.restoreAllMocks()
  resetTestRadio()
  await vi.advanceTimersByTimeAsync(100)
  vi.useRealTimers()
})

describe('connections', () => {
  it('connects every strip a scan finds and reads its version 3 s after it connects', async () => {
    const ids = [addTestStrip({ version: '1.2.10' }), addTestStrip()]
    const { connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan())
    expect(connected()).toEqual([...ids].sort())
    await vi.advanceTimersByTimeAsync(3100)
    expect(bleLink.deviceList.map((d) => (d as { version?: string }).version)).toEqual(['1.2.10', '1.0.0'])
    expect(connections.state.scanningShown).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    connections.scanLabelRoundEnded()
    expect(connections.state.scanningShown).toBe(false)
  })

  it('replays the last packet to a strip that connects, even while the page is hidden, and nothing before a packet exists', async () => {
    const [a, b] = [addTestStrip(), addTestStrip()]
    const { writer, connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan(), 4000)
    expect(frames(a)).toEqual([])
    page.shown = false
    await settled(writer.sendOffPacket(), 10)
    simControl.strips.disconnect(b)
    await vi.advanceTimersByTimeAsync(100)
    expect(connected()).toEqual([a])
    // The lost strip waits for the next scan.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(connected()).toEqual([a])
    await settled(connections.startStripScan())
    expect(connected()).toEqual([a, b].sort())
    expect(frames(b)).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(frames(b)).toEqual([OFF_PACKET])
    expect(frames(a)).toEqual([])
  })

  it('a scan tapped while a discovery runs connects a listed strip that dropped at once', async () => {
    const [a, b] = [addTestStrip(), addTestStrip()]
    const { connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan())
    expect(bleLink.discovering).toBe(true)
    simControl.strips.disconnect(b)
    await vi.advanceTimersByTimeAsync(100)
    expect(connected()).toEqual([a])
    await settled(connections.startStripScan())
    expect(connected()).toEqual([a, b].sort())
  })

  it('looks for a strip that dropped during an update as soon as the update ends', async () => {
    const [a, b] = [addTestStrip(), addTestStrip()]
    const { connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan())
    page.updating = true
    await nextTick()
    simControl.strips.disconnect(b)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(connected()).toEqual([a])
    page.updating = false
    await vi.advanceTimersByTimeAsync(2000)
    expect(connected()).toEqual([a, b].sort())
  })

  it('a strip tapped off stays off across rescans until tapped again; Connect All takes everything back', async () => {
    const [a, b] = [addTestStrip(), addTestStrip()]
    const { connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan())
    connections.toggleStripConnection(a)
    await vi.advanceTimersByTimeAsync(100)
    expect(simControl.ui.nativeToasts()).toContain('Manual disconnect, no longer auto-connecting.')
    connections.restartRescanTimer()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(connected()).toEqual([b])
    connections.toggleStripConnection(a)
    await vi.advanceTimersByTimeAsync(100)
    expect(connected()).toEqual([a, b].sort())
  })

  it('after Disconnect All a rescan lists strips and connects none, until Connect All', async () => {
    const ids = [addTestStrip(), addTestStrip()]
    const { connections } = strips()
    cleanup = connections.dispose
    await settled(connections.startStripScan())
    simControl.ui.answerModals(true)
    await settled(connections.disconnectAllStrips(), 100)
    await settled(connections.startStripScan())
    expect(bleLink.deviceList).toHaveLength(2)
    expect(connected()).toEqual([])
    connections.connectAllStrips()
    await vi.advanceTimersByTimeAsync(100)
    expect(connected()).toEqual([...ids].sort())
  })

  it('the rescan timer scans only while scanning works and no update runs', async () => {
    addTestStrip()
    const { connections } = strips()
    cleanup = connections.dispose
    const scans = vi.spyOn(bleLink, 'seachDevice')
    bleLink.canDiscover = false
    connections.restartRescanTimer()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(scans).not.toHaveBeenCalled()
    bleLink.canDiscover = true
    page.updating = true
    await vi.advanceTimersByTimeAsync(60_000)
    expect(scans).not.toHaveBeenCalled()
    page.updating = false
    await vi.advanceTimersByTimeAsync(60_000)
    expect(scans).toHaveBeenCalledTimes(1)
  })
})

describe('before a scan', () => {
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
  it.each<[string, () => void, boolean, string[], string[]]>([
    ['Android, location never asked, then granted', () => {
      simControl.permissions.script.android.states[LOCATION] = 0
    }, true, [], []],
    ['Android, location refused', () => {
      simControl.permissions.script.android.states[LOCATION] = 0
      simControl.permissions.script.android.answers[LOCATION] = 0
    }, false, ['Permission Request'], ['Location permission not enabled. Cannot scan Bluetooth devices.']],
    ['Android, location refused for good', () => {
      simControl.permissions.script.android.states[LOCATION] = -1
      simControl.permissions.script.android.answers[LOCATION] = -1
    }, false, ['Permission Request'], []],
    ['Android, Bluetooth off', () => simControl.ble.setBluetoothOn(false), false, ['Settings Error'], []],
    ['iOS, Bluetooth denied', () => {
      simControl.setOsProfile({ os: 'ios' })
      simControl.permissions.script.ios.bluetoothAuthorization = 2
    }, false, ['Bluetooth start failed.'], []],
    ['iOS, Bluetooth off and the adapter cannot open', () => {
      simControl.setOsProfile({ os: 'ios' })
      simControl.ble.setBluetoothOn(false)
    }, false, ['Bluetooth Error'], []],
  ])('%s', async (_case, setUp, scans, boxes, toasts) => {
    setUp()
    const { connections } = strips()
    cleanup = connections.dispose
    bleLink.canDiscover = true
    simControl.ui.answerModals(false)
    const search = vi.spyOn(bleLink, 'seachDevice')
    await settled(connections.startStripScan(), 100)
    expect(search).toHaveBeenCalledTimes(scans ? 1 : 0)
    expect(simControl.ui.modals().map((m) => m.title)).toEqual(boxes)
    expect(simControl.ui.nativeToasts()).toEqual(toasts)
    // A refused scan leaves the rescan idle: either the permission or the link says so.
    const rescans = () => connections.state.permissionOk && bleLink.canDiscover
    expect(rescans()).toBe(scans)
  })

  // The badge reads "Scanning" while the page starts, and "Bluetooth Error" only after a failure.
  it.each<[string, () => void]>([
    ['the scan starts', () => undefined],
    ['the location is refused', () => {
      simControl.permissions.script.android.states[LOCATION] = -1
      simControl.permissions.script.android.answers[LOCATION] = -1
    }],
    ['the discovery cannot start', () => simControl.ble.failNext('startBluetoothDevicesDiscovery')],
  ])('is starting, not in error, until scanning first works or fails: %s', async (_case, setUp) => {
    setUp()
    bleLink.canDiscover = false
    const { connections } = strips()
    cleanup = connections.dispose
    simControl.ui.answerModals(false)
    expect(connections.state.starting).toBe(true)
    await settled(connections.startStripScan(), 2000)
    expect(connections.state.starting).toBe(false)
  })
})

describe('after a firmware update', () => {
  it('drops the strip, and the rescan 5 s later finds it with its new version', async () => {
    const { createFirmwareUpdate, STRIP_FIRMWARE_VARIANT } = await import('./firmwareUpdate')
    const { createStripUpdateHost } = await import('./stripUpdateHost')
    const id = addTestStrip({ version: '1.0.0', updateVersion: '1.1.0' })
    const { writer, connections } = strips()
    const host = createStripUpdateHost({ writer, connections, notices: { success: () => undefined, error: () => undefined, info: () => undefined } })
    cleanup = () => {
      host.dispose()
      connections.dispose()
    }
    // The 10 s discovery has ended before the update starts.
    await settled(connections.startStripScan(), 11_000)
    const update = createFirmwareUpdate(STRIP_FIRMWARE_VARIANT, host)
    update.state.target = id
    await settled(update.runStripFirmwareUpdate(Uint8Array.from({ length: 600 }, (_, i) => i & 0xff)), 3000)
    expect(update.state.status?.key).toBe('rgb.ble.otaSuccess')
    expect(bleLink.deviceList).toEqual([])
    expect(connected()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(bleLink.deviceList).toEqual([])
    await vi.advanceTimersByTimeAsync(8000)
    expect(connected()).toEqual([id])
    expect(bleLink.deviceList.map((d) => (d as { version?: string }).version)).toEqual(['1.1.0'])
  })
})
