/*
 * Runs the app's BLE calls against the simulated central and checks answers, failure codes, events
 * and what the device recorded. The central answers through timers, so a call makes progress only
 * while the fake clock is moved; `settle` issues the wait and moves the clock in one step. Most
 * scenarios add a device, open the adapter and connect before the step under test, since the
 * central refuses the later calls without the earlier ones. The simulated radio and the permission
 * script are shared by the whole module, which is why both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeBLEConnection,
  createBLEConnection,
  notifyBLECharacteristicValueChange,
  onBLECharacteristicValueChange,
  onBLEConnectionStateChange,
  openBluetoothAdapter,
  readBLECharacteristicValue,
  setBLEMTU,
  startBluetoothDevicesDiscovery,
  writeBLECharacteristicValue,
} from '@/platform/bleOnDemand'
import type { BleConnectionState, BleValueChange } from '@/platform'
import { CONNECT_TIMEOUT_MS, BLE_OPERATION_TIMEOUT_MS, fullBleUuid } from '@/platform/ble'
import { simControl } from '@/platform/sim'
import { resetSimPermissions } from '@/platform/sim/permissions'
import type { SimPeripheral } from '@sim/ble/peripheral'

const ble = simControl.ble
const permissions = simControl.permissions.script
const SERVICE = fullBleUuid('FF00')
const WRITE = fullBleUuid('FF01')
const NOTIFY = fullBleUuid('FF02')

/**
 * One characteristic takes writes and the other gives reads and notifications, so addressing a
 * write to the second yields a missing property instead of a missing characteristic.
 */
function strip(connectDelayMs?: number): SimPeripheral {
  return ble.addPeripheral({
    name: 'QV-strip',
    connect: { delayMs: connectDelayMs },
    services: [
      {
        uuid: 'FF00',
        characteristics: [
          { uuid: 'FF01', properties: { write: true, writeNoResponse: true } },
          { uuid: 'FF02', properties: { read: true, notify: true }, value: Uint8Array.of(1, 0, 3) },
        ],
      },
    ],
  })
}

/** Settles a promise under fake timers, with everything the clock owes by then. */
async function settle<T>(promise: Promise<T>, ms = 0): Promise<PromiseSettledResult<T>> {
  // The handlers are attached before the clock moves, so a rejection that happens during the
  // advance is already handled and comes back as an outcome. With `ms` at 0 the timers due
  // immediately still fire.
  const outcome = Promise.allSettled([promise]).then(([result]) => result)
  await vi.advanceTimersByTimeAsync(ms)
  return outcome
}

const bytes = (n: number) => new Uint8Array(n).buffer

beforeEach(() => {
  // Fake timers go in first, so that whatever the test schedules from here on runs on the fake
  // clock. API level 30 lies below 31, where the central starts to ask for runtime permissions, so
  // tests that don't choose a profile need no grants.
  vi.useFakeTimers()
  ble.reset()
  resetSimPermissions()
  simControl.setOsProfile({ os: 'android', apiLevel: 30 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('simulated central', () => {
  it('answers an operation that never comes back with a time-out, without holding up the others', async () => {
    const device = strip()
    await settle(openBluetoothAdapter())
    await settle(createBLEConnection({ deviceId: device.deviceId }), 100)
    ble.hangNext('writeBLECharacteristicValue')
    // Not awaited here, so the second write goes out while this one is still outstanding. The
    // scripted silence is used up by the first matching call, which leaves the second to be
    // answered normally.
    const stuck = settle(writeBLECharacteristicValue({ deviceId: device.deviceId, serviceId: SERVICE, characteristicId: WRITE, value: bytes(4) }), BLE_OPERATION_TIMEOUT_MS)
    const next = await settle(writeBLECharacteristicValue({ deviceId: device.deviceId, serviceId: SERVICE, characteristicId: WRITE, value: bytes(4) }))
    expect(next.status).toBe('fulfilled')
    expect(await stuck).toMatchObject({ status: 'rejected', reason: { errCode: 10012, errMsg: 'writeBLECharacteristicValue:fail operate time out' } })
    // The silenced call returns before its body runs, so only the second write reached the device.
    expect(device.writes).toHaveLength(1)
  })

  it('abandons a connection that outlasts its time-out, so none comes up afterwards', async () => {
    // The device would come up 5000 ms after the time-out, and the clock below runs to 10000 ms
    // after it. The moment of a late connection is therefore inside the tested span, and the empty
    // event list shows that none happened.
    const device = strip(CONNECT_TIMEOUT_MS + 5000)
    const events: BleConnectionState[] = []
    onBLEConnectionStateChange((e) => events.push(e))
    await settle(openBluetoothAdapter())
    const attempt = await settle(createBLEConnection({ deviceId: device.deviceId }), CONNECT_TIMEOUT_MS + 10000)
    expect(attempt).toMatchObject({ status: 'rejected', reason: { errCode: 10012 } })
    expect(device.connected).toBe(false)
    expect(events).toEqual([])
  })

  it('carries writes, reads and notifications, and writes only what fits the agreed MTU', async () => {
    const device = strip()
    const values: BleValueChange[] = []
    onBLECharacteristicValueChange((e) => values.push(e))
    const deviceId = device.deviceId
    await settle(openBluetoothAdapter())
    await settle(createBLEConnection({ deviceId }), 100)

    // 49 bytes are more than the starting MTU leaves room for and fit once 256 is agreed, so the
    // same packet is refused first and accepted later.
    const packet = bytes(49)
    expect(await settle(writeBLECharacteristicValue({ deviceId, serviceId: SERVICE, characteristicId: WRITE, value: packet }))).toMatchObject({
      status: 'rejected',
      reason: { errCode: 10008 },
    })
    expect(await settle(setBLEMTU({ deviceId, mtu: 256 }))).toMatchObject({ status: 'fulfilled', value: { mtu: 256 } })
    await settle(writeBLECharacteristicValue({ deviceId, serviceId: SERVICE, characteristicId: WRITE, value: packet }))
    // A single entry: the refused attempt was stopped by the length check before it got to the
    // device.
    expect(device.writtenTo('FF01')).toEqual([new Uint8Array(49)])

    // Without a subscription the device reports that nothing was sent, and this 7 must not show up
    // among the values below.
    expect(device.notify('FF00', 'FF02', [7])).toBe(false)
    await settle(notifyBLECharacteristicValueChange({ deviceId, serviceId: SERVICE, characteristicId: NOTIFY, state: true }))
    expect(device.notify('FF00', 'FF02', [7])).toBe(true)
    // The read's answer sets a further timer that delivers the value, and a zero-delay timer set
    // while the fake clock is ticking falls due one millisecond later. With 0 here the value would
    // still be missing.
    await settle(readBLECharacteristicValue({ deviceId, serviceId: SERVICE, characteristicId: NOTIFY }), 1)
    // Notifications and read results share one event, so the order is that of delivery: the
    // notified 7, then the stored 1, 0, 3.
    expect(values.map((v) => [v.deviceId, v.characteristicId, [...new Uint8Array(v.value)]])).toEqual([
      [deviceId, NOTIFY, [7]],
      [deviceId, NOTIFY, [1, 0, 3]],
    ])

    device.disconnect()
    expect(device.connected).toBe(false)
    expect(device.isSubscribed('FF00', 'FF02')).toBe(false)
  })

  // The rows follow the central's checks from the outside in: adapter, device, connection,
  // service, characteristic, property. Each row satisfies the checks before its own, so the code
  // it expects can only come from the step it names. The comma expressions open the adapter first
  // and return the second call.
  it.each([
    ['discovery before the adapter is open', async () => startBluetoothDevicesDiscovery(), 10000],
    ['an unknown device', async () => (await openBluetoothAdapter(), createBLEConnection({ deviceId: 'nobody' })), 10002],
    ['a device not connected', async (d: SimPeripheral) => (await openBluetoothAdapter(), setBLEMTU({ deviceId: d.deviceId, mtu: 256 })), 10006],
    ['a missing service', (d: SimPeripheral) => connectedCall(d, { serviceId: fullBleUuid('6D6D'), characteristicId: WRITE }), 10004],
    ['a missing characteristic', (d: SimPeripheral) => connectedCall(d, { serviceId: SERVICE, characteristicId: fullBleUuid('FF09') }), 10005],
    ['a property the characteristic lacks', (d: SimPeripheral) => connectedCall(d, { serviceId: SERVICE, characteristicId: NOTIFY }), 10007],
  ])('fails %s with the kit code', async (_, call, errCode) => {
    const device = strip()
    // One advance of 1000 ms has to cover the whole chain, because opening, connecting and writing
    // each wait for their own timer.
    const outcome = settle(call(device), 1000)
    expect(await outcome).toMatchObject({ status: 'rejected', reason: { errCode } })
  })

  it.each([
    ['android', undefined],
    ['ios', 4],
  ] as const)('fails to open the adapter with Bluetooth off on %s (state %s)', async (os, state) => {
    simControl.setOsProfile(os === 'android' ? { os, apiLevel: 33 } : { os })
    ble.setBluetoothOn(false)
    const outcome = await settle(openBluetoothAdapter())
    expect(outcome).toMatchObject({ status: 'rejected', reason: { errMsg: 'openBluetoothAdapter:fail not available', errCode: 10001 } })
    // Checked apart from the match above so that the Android row also proves the absence of a
    // state.
    expect((outcome as PromiseRejectedResult).reason.state).toBe(state)
  })

  it('lets a device answer a subscription and a write with notifications, and refuse a write it does not record', async () => {
    const values: BleValueChange[] = []
    onBLECharacteristicValueChange((e) => values.push(e))
    const device = ble.addPeripheral({
      services: [
        {
          uuid: 'FF00',
          characteristics: [
            {
              uuid: 'FF01',
              properties: { write: true },
              // A throw from this hook refuses the write: the central turns it into a failed call,
              // and the value isn't recorded. Since it is thrown before `notify`, a refused write
              // sends no notification either.
              onWrite: (value, { peripheral }) => {
                if (value[0] === 0) throw new Error('refused')
                peripheral.notify('FF00', 'FF03', [0x02, value[0]])
              },
            },
            { uuid: 'FF03', properties: { notify: true }, onSubscribe: (on, { peripheral }) => on && peripheral.notify('FF00', 'FF03', [0xfc, 0xcf]) },
          ],
        },
      ],
    })
    const deviceId = device.deviceId
    await settle(openBluetoothAdapter())
    await settle(createBLEConnection({ deviceId }), 100)
    await settle(notifyBLECharacteristicValueChange({ deviceId, serviceId: SERVICE, characteristicId: fullBleUuid('FF03'), state: true }))

    // Both writes are issued before either is awaited. The 0 is refused and the 1 is accepted and
    // answered with 0x02, 0x01, so one failure doesn't spoil the other call.
    const sent = [Uint8Array.of(0), Uint8Array.of(1)].map((value) => settle(writeBLECharacteristicValue({ deviceId, serviceId: SERVICE, characteristicId: WRITE, value: value.buffer })))
    expect((await Promise.all(sent)).map((r) => r.status)).toEqual(['rejected', 'fulfilled'])
    expect(device.writtenTo('FF01')).toEqual([Uint8Array.of(1)])
    expect(values.map((v) => [v.characteristicId, ...new Uint8Array(v.value)])).toEqual([
      [fullBleUuid('FF03'), 0xfc, 0xcf],
      [fullBleUuid('FF03'), 0x02, 0x01],
    ])
  })

  // Each row gives the phone, a change to the permission script, the step that must be refused and
  // its failure. An undefined step means that all three must succeed.
  it.each([
    ['iOS with Bluetooth access denied', { os: 'ios' }, (): void => void (permissions.ios.bluetoothAuthorization = 2), 'openBluetoothAdapter', { errCode: 10001, state: 3 }],
    ['Android 12 without the scan permission', { os: 'android', apiLevel: 31 }, (): void => undefined, 'startBluetoothDevicesDiscovery', { errCode: 10008 }],
    ['Android 12 without the connect permission', { os: 'android', apiLevel: 31 }, (): void => void (permissions.android.states['android.permission.BLUETOOTH_SCAN'] = 1), 'createBLEConnection', { errCode: 10008 }],
    ['Android 12 with a build for Android 11', { os: 'android', apiLevel: 31 }, (): void => void (permissions.android.targetSdkVersion = 30), undefined, undefined],
  ] as const)('on %s the radio refuses %s', async (_, profile, arrange, refused, failure) => {
    simControl.setOsProfile(profile)
    arrange()
    const device = strip()
    const steps = {
      openBluetoothAdapter: () => openBluetoothAdapter(),
      startBluetoothDevicesDiscovery: () => startBluetoothDevicesDiscovery({}),
      createBLEConnection: () => createBLEConnection({ deviceId: device.deviceId }),
    }
    // The steps run in the order they are written, and the first rejection decides the test. With
    // only the scan permission granted, opening and discovery pass and the connection is the one
    // refused.
    for (const [name, call] of Object.entries(steps)) {
      const outcome = await settle(call(), 100)
      if (outcome.status === 'rejected') {
        expect([name, outcome.reason]).toMatchObject([refused, failure])
        return
      }
    }
    // Reached only when nothing was refused, so a row that expected a refusal fails here instead
    // of passing unnoticed.
    expect(refused).toBeUndefined()
  })

  it('drops the connections when Bluetooth is switched off', async () => {
    const device = strip()
    await settle(openBluetoothAdapter())
    await settle(createBLEConnection({ deviceId: device.deviceId }), 100)
    // The switch drops connections synchronously, so `connected` can be checked without moving the
    // clock.
    ble.setBluetoothOn(false)
    expect(device.connected).toBe(false)
    // Switching off leaves the adapter open, hence 10001 for the radio and not 10000 for a closed
    // adapter.
    expect(await settle(closeBLEConnection({ deviceId: device.deviceId }))).toMatchObject({ status: 'rejected', reason: { errCode: 10001 } })
  })
})

/** A write without response to the given characteristic over a fresh connection. */
async function connectedCall(device: SimPeripheral, ids: { serviceId: string; characteristicId: string }) {
  // Waits on timers without moving the clock itself, so it has to be wrapped in `settle` with
  // enough time for all three calls.
  await openBluetoothAdapter()
  await createBLEConnection({ deviceId: device.deviceId })
  return writeBLECharacteristicValue({ deviceId: device.deviceId, ...ids, value: bytes(1), writeType: 'writeNoResponse' })
}
