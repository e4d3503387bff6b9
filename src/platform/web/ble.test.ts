/*
 * Runs the browser's Bluetooth central against an in-memory radio with one device, one service and
 * two characteristics. `fakeRadio` plants that radio on `navigator`, `record` subscribes to the
 * shared events, and a fresh `createWebBle()` is then driven through its calls while results,
 * events and written bytes are compared. The order of calls matters: the adapter is opened before
 * the discovery, the discovery has to report the device before a connection, and the connection
 * has to stand before a characteristic is used. The first test plants no radio and so meets the
 * failures instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  fullBleUuid,
  onBLECharacteristicValueChange,
  onBLEConnectionStateChange,
  onBluetoothAdapterStateChange,
  onBluetoothDeviceFound,
  type BleAdapterState,
  type BleConnectionState,
  type BleDeviceFoundEvent,
  type BleValueChange,
} from '../ble'
import { createWebBle } from './ble'

// A browser's Web Bluetooth with one device in reach, as far as the central uses it.
class FakeCharacteristic extends EventTarget {
  value?: DataView
  readonly writes: { bytes: number[]; withResponse: boolean }[] = []
  constructor(
    readonly uuid: string,
    readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean },
  ) {
    super()
  }
  /** The device sends a value; the browser fires the event, as it does for reads too. */
  send(bytes: number[]): void {
    // The value is set before the event fires, because the central's listener reads
    // `characteristic.value` and takes nothing from the event.
    this.value = new DataView(Uint8Array.from(bytes).buffer)
    this.dispatchEvent(new Event('characteristicvaluechanged'))
  }
  /**
   * The central drops the view returned here, so [1, 0, 3] reaches the recorded values once,
   * through the event that `send` fires.
   */
  async readValue() {
    this.send([1, 0, 3])
    return this.value!
  }
  async writeValueWithResponse(value: ArrayBuffer) {
    // Spreading into a plain array keeps the bytes as they were at the call and lets `toEqual`
    // compare numbers.
    this.writes.push({ bytes: [...new Uint8Array(value)], withResponse: true })
  }
  async writeValueWithoutResponse(value: ArrayBuffer) {
    this.writes.push({ bytes: [...new Uint8Array(value)], withResponse: false })
  }
  async startNotifications() {
    return this
  }
  async stopNotifications() {
    return this
  }
}

const notFound = () => new DOMException('not found', 'NotFoundError')
/**
 * The fake compares UUIDs with `===`, so its ids need the lower case the central converts to
 * before it asks.
 */
const lower = (id: string) => fullBleUuid(id).toLowerCase()

function fakeRadio() {
  const write = new FakeCharacteristic(lower('FF01'), { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false })
  const notify = new FakeCharacteristic(lower('FF02'), { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false })
  const service = {
    uuid: lower('FF00'),
    isPrimary: true,
    getCharacteristics: async () => [write, notify],
    getCharacteristic: async (uuid: string) => [write, notify].find((c) => c.uuid === uuid) ?? Promise.reject(notFound()),
  }
  // `gatt` is filled in further down, since the server needs the device to dispatch its disconnect
  // event on.
  const device = Object.assign(new EventTarget(), { id: 'web-device-1', name: 'QV-strip', gatt: undefined as unknown })
  const server = {
    connected: false,
    async connect() {
      server.connected = true
      return server
    },
    // The event is dispatched synchronously, so the central has reported the lost connection by
    // the time this returns.
    disconnect() {
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async (uuid: string) => (uuid === service.uuid ? service : Promise.reject(notFound())),
  }
  device.gatt = server
  const radio = Object.assign(new EventTarget(), {
    getAvailability: async () => true,
    requestDevice: vi.fn(async (options: unknown) => (void options, device)),
  })
  // `configurable` is what lets `afterEach` delete the property again; without it the delete would
  // throw.
  Object.defineProperty(navigator, 'bluetooth', { value: radio, configurable: true })
  return { radio, device, server, write, notify }
}

/**
 * The subscriptions belong to the shared event functions and not to one central, so a test that
 * records has to call `stop`, or its listeners stay registered.
 */
function record() {
  const seen = { adapter: [] as BleAdapterState[], found: [] as BleDeviceFoundEvent[], connections: [] as BleConnectionState[], values: [] as BleValueChange[] }
  const removers = [
    onBluetoothAdapterStateChange((e) => seen.adapter.push(e)),
    onBluetoothDeviceFound((e) => seen.found.push(e)),
    onBLEConnectionStateChange((e) => seen.connections.push(e)),
    onBLECharacteristicValueChange((e) => seen.values.push(e)),
  ]
  return { seen, stop: () => removers.forEach((remove) => remove()) }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the chooser's `then`
 * and `finally` steps time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  delete (navigator as { bluetooth?: unknown }).bluetooth
})

describe('web central', () => {
  it('reports "not available" and an unknown switch without Web Bluetooth', async () => {
    const ble = createWebBle()
    await expect(ble.openBluetoothAdapter()).rejects.toEqual({ errMsg: 'openBluetoothAdapter:fail not available', errCode: 10001 })
    // The failed opening left the adapter closed, so the discovery stops at 10000 before it looks
    // for a radio.
    await expect(ble.startBluetoothDevicesDiscovery({ namePrefix: 'QV' })).rejects.toMatchObject({ errCode: 10000 })
    expect(await ble.getSystemSetting()).toEqual({})
  })

  it('finds the device picked in the chooser and carries its notifications, reads and writes', async () => {
    const fake = fakeRadio()
    const { seen, stop } = record()
    const ble = createWebBle()
    const ids = { deviceId: 'web-device-1', serviceId: fullBleUuid('FF00') }

    await ble.openBluetoothAdapter()
    await ble.startBluetoothDevicesDiscovery({ namePrefix: 'QV' })
    // The discovery call resolves once the chooser has been asked for; the found device and the
    // end of the discovery arrive after it.
    await flush()
    expect(fake.radio.requestDevice).toHaveBeenCalledWith({ filters: [{ namePrefix: 'QV' }], optionalServices: [lower('6D6D'), lower('FF00')] })
    expect(seen.found.map((e) => e.devices.map((d) => [d.deviceId, d.name]))).toEqual([[['web-device-1', 'QV-strip']]])
    // Opening the adapter reports nothing: the two states come from the chooser opening and from
    // its promise settling.
    expect(seen.adapter).toEqual([
      { available: true, discovering: true },
      { available: true, discovering: false },
    ])

    await ble.createBLEConnection({ deviceId: ids.deviceId })
    expect((await ble.getBLEDeviceServices({ deviceId: ids.deviceId })).services).toEqual([{ uuid: fullBleUuid('FF00'), isPrimary: true }])
    await ble.notifyBLECharacteristicValueChange({ ...ids, characteristicId: fullBleUuid('FF02'), state: true })
    fake.notify.send([9, 9])
    await ble.readBLECharacteristicValue({ ...ids, characteristicId: fullBleUuid('FF02') })
    expect(seen.values.map((v) => [v.characteristicId, [...new Uint8Array(v.value)]])).toEqual([
      [fullBleUuid('FF02'), [9, 9]],
      [fullBleUuid('FF02'), [1, 0, 3]],
    ])

    // No write type is given and FF01 has `write`, so this goes out with a response; the next call
    // overrides that choice.
    await ble.writeBLECharacteristicValue({ ...ids, characteristicId: fullBleUuid('FF01'), value: Uint8Array.of(1, 2).buffer })
    await ble.writeBLECharacteristicValue({ ...ids, characteristicId: fullBleUuid('FF01'), value: Uint8Array.of(3).buffer, writeType: 'writeNoResponse' })
    expect(fake.write.writes).toEqual([
      { bytes: [1, 2], withResponse: true },
      { bytes: [3], withResponse: false },
    ])
    await expect(ble.writeBLECharacteristicValue({ ...ids, characteristicId: fullBleUuid('FF09'), value: new ArrayBuffer(1) })).rejects.toMatchObject({ errCode: 10005 })

    fake.server.disconnect()
    expect(seen.connections).toEqual([
      { deviceId: ids.deviceId, connected: true },
      { deviceId: ids.deviceId, connected: false },
    ])
    // The disconnect emptied the characteristic cache, so this read looks for the server again and
    // finds it known but not connected: 10006 and not 10002.
    await expect(ble.readBLECharacteristicValue({ ...ids, characteristicId: fullBleUuid('FF02') })).rejects.toMatchObject({ errCode: 10006 })
    stop()
  })
})
