// The Bluetooth LE central of a browser, over Web Bluetooth where the browser has it. A browser
// offers no free scan: a discovery opens its device chooser, filtered by the name prefix, and the
// device the user picks is reported as found. Without Web Bluetooth the adapter is "not available".
import { bleEvents, bleFailure, fullBleUuid, type BleImpl, type BleSuccess, type BleWriteType, type CharacteristicOptions } from '../ble'

// The part of Web Bluetooth this central uses.
interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: { filters?: { namePrefix: string }[]; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<WebBluetoothDevice>
}
interface WebBluetoothDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  readonly gatt?: WebGattServer
}
interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<WebGattServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebGattService[]>
  getPrimaryService(uuid: string): Promise<WebGattService>
}
interface WebGattService {
  readonly uuid: string
  readonly isPrimary: boolean
  getCharacteristics(): Promise<WebGattCharacteristic[]>
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>
}
interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string
  /**
   * Holds the latest value received, and nothing until a first read or notification.
   */
  readonly value?: DataView
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  readValue(): Promise<DataView>
  writeValueWithResponse(value: ArrayBuffer): Promise<void>
  writeValueWithoutResponse(value: ArrayBuffer): Promise<void>
  startNotifications(): Promise<WebGattCharacteristic>
  stopNotifications(): Promise<WebGattCharacteristic>
}

/**
 * A browser grants GATT access only to the services named when the user picks the device: these
 * are the services of the devices this app drives (the provisioning service 6D6D of the Wi-Fi
 * lights and sockets, the service FF00 of the strips and the receiver).
 */
const ACCESSIBLE_SERVICES = ['6D6D', 'FF00'].map((id) => fullBleUuid(id).toLowerCase())

/**
 * `NotFoundError` is left out because its code depends on what was being looked for; `failureOf`
 * handles it before consulting this table.
 */
const DOM_ERROR_CODES: Record<string, number> = {
  NetworkError: 10006,
  InvalidStateError: 10006,
  NotSupportedError: 10007,
  SecurityError: 10008,
  NotAllowedError: 10008,
}

function bluetooth(): WebBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
}

/** A failure record of a Web Bluetooth error; a missing attribute takes `notFoundCode`. */
function failureOf(operation: string, error: unknown, notFoundCode = 10008) {
  // Anything can be thrown, so name and message are read defensively. With `notFoundCode` 10005, a
  // `NotFoundError` gives 10005, a `NetworkError` gives 10006 from the table, and an unlisted or
  // missing name gives 10008.
  const name = (error as { name?: string } | undefined)?.name ?? ''
  const code = name === 'NotFoundError' ? notFoundCode : (DOM_ERROR_CODES[name] ?? 10008)
  const message = (error as { message?: string } | undefined)?.message
  return bleFailure(operation, code, message || undefined)
}

const ok = (operation: string): BleSuccess => ({ errMsg: `${operation}:ok` })

/**
 * A view may cover just part of its buffer, so the offsets matter: a 2-byte view at offset 3 of a
 * 20-byte buffer yields a new 2-byte buffer with bytes 3 and 4. The copy also keeps listeners
 * independent of the browser's buffer.
 */
function copyOf(view: DataView): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer
}

export function createWebBle(): BleImpl {
  // Devices picked in the chooser, by id. Entries are kept after a disconnect, so a device can be
  // connected again without another pick; an id missing here fails with 10002.
  const devices = new Map<string, WebBluetoothDevice>()
  // Holds promises and not results, so two calls made at the same moment share one lookup and one
  // value listener.
  const characteristics = new Map<string, Promise<WebGattCharacteristic>>()
  let adapterOpen = false
  let discovering = false
  // The availability listener stays registered after the adapter closes, so this flag is never
  // reset; reopening then adds no second listener and no doubled events.
  let watchingAvailability = false

  // Reports changes only. When a discovery is stopped while the chooser is open, the later
  // `setDiscovering(false)` from the settled chooser sends no second event.
  function setDiscovering(on: boolean): void {
    if (discovering === on) return
    discovering = on
    bleEvents.adapterState({ available: true, discovering: on })
  }

  function requireAdapter(operation: string): void {
    if (!adapterOpen) throw bleFailure(operation, 10000)
  }

  // The checks run from general to specific, and the first that fails decides the code: adapter
  // closed 10000, device unknown 10002, device known but not connected 10006.
  function connectedServer(operation: string, deviceId: string): WebGattServer {
    requireAdapter(operation)
    const server = devices.get(deviceId)?.gatt
    if (!server) throw bleFailure(operation, 10002)
    if (!server.connected) throw bleFailure(operation, 10006)
    return server
  }

  /** Runs `body`, turning what it throws or rejects with into a failure record of the operation. */
  async function run<T>(operation: string, body: () => Promise<T>, notFoundCode?: number): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection slip past this
      // `catch`.
      return await body()
    } catch (error) {
      // An error that already has `errMsg` is a finished record and passes unchanged. That keeps
      // the code set by an inner `run`, such as 10005 from `characteristicOf`, when the outer
      // `run` of a write sees it.
      if (error && typeof error === 'object' && 'errMsg' in error) throw error
      throw failureOf(operation, error, notFoundCode)
    }
  }

  // Picking a known device again must not add a second disconnect listener, which would report
  // each lost connection twice.
  function remember(device: WebBluetoothDevice): void {
    if (devices.has(device.id)) return
    devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', () => {
      // GATT objects do not survive a disconnect, so the cached ones go and the next call looks
      // them up anew. The slash in the prefix keeps device `a` from clearing the entries of device
      // `ab`.
      for (const key of [...characteristics.keys()]) if (key.startsWith(`${device.id}/`)) characteristics.delete(key)
      // Lost and deliberately closed connections are both reported from here, which is why the
      // closing methods send no event themselves.
      bleEvents.connectionState({ deviceId: device.id, connected: false })
    })
  }

  /** The characteristic, found once per connection; its value events go out from then on. */
  function characteristicOf(operation: string, options: CharacteristicOptions): Promise<WebGattCharacteristic> {
    // Both ids are brought to their full form first, so `FF02` and its long spelling share one
    // cache entry, and events carry the full form.
    const serviceId = fullBleUuid(options.serviceId)
    const characteristicId = fullBleUuid(options.characteristicId)
    const key = `${options.deviceId}/${serviceId}/${characteristicId}`
    let found = characteristics.get(key)
    if (!found) {
      // This throws directly instead of rejecting; the callers sit inside `run`, which turns it
      // into a rejection. A cache hit skips the check and relies on the disconnect listener having
      // emptied the cache.
      const server = connectedServer(operation, options.deviceId)
      // Each lookup has its own `run` so that the same `NotFoundError` becomes 10004 for a missing
      // service and 10005 for a missing characteristic.
      found = run(operation, () => server.getPrimaryService(serviceId.toLowerCase()), 10004)
        .then((service) => run(operation, () => service.getCharacteristic(characteristicId.toLowerCase()), 10005))
        .then((characteristic) => {
          // Notifications and read answers alike arrive as this event.
          characteristic.addEventListener('characteristicvaluechanged', () => {
            if (characteristic.value) bleEvents.valueChange({ deviceId: options.deviceId, serviceId, characteristicId, value: copyOf(characteristic.value) })
          })
          return characteristic
        })
      characteristics.set(key, found)
      // A failed lookup is dropped so that the next call tries again. The caller still receives
      // the rejection through `found` itself.
      found.catch(() => characteristics.delete(key))
    }
    return found
  }

  return {
    openBluetoothAdapter: () =>
      run('openBluetoothAdapter', async () => {
        const radio = bluetooth()
        if (!radio || !(await radio.getAvailability())) throw bleFailure('openBluetoothAdapter', 10001)
        if (!watchingAvailability) {
          watchingAvailability = true
          radio.addEventListener('availabilitychanged', (event) => {
            const available = Boolean((event as Event & { value?: boolean }).value)
            // Set directly, because `setDiscovering` would report the adapter as available. The
            // chooser's own end then finds the flag already false and stays silent.
            if (!available) discovering = false
            bleEvents.adapterState({ available, discovering: false })
          })
        }
        adapterOpen = true
        return ok('openBluetoothAdapter')
      }),

    closeBluetoothAdapter: () =>
      run('closeBluetoothAdapter', async () => {
        setDiscovering(false)
        // Disconnecting fires each device's disconnect listener, which reports the connection
        // state and clears its characteristics. The devices stay remembered for a later opening.
        for (const device of devices.values()) if (device.gatt?.connected) device.gatt.disconnect()
        adapterOpen = false
        return ok('closeBluetoothAdapter')
      }),

    // Resolves once the chooser has been requested, without waiting for a choice. A picked device
    // arrives as a `deviceFound` event; a dismissed chooser only logs a warning and ends the
    // discovery.
    startBluetoothDevicesDiscovery(options) {
      const operation = 'startBluetoothDevicesDiscovery'
      try {
        requireAdapter(operation)
        const radio = bluetooth()
        if (!radio) throw bleFailure(operation, 10001)
        const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
        // Where the browser has no `userActivation`, this check is skipped and `requestDevice`
        // itself decides.
        if (activation && !activation.isActive) throw bleFailure(operation, 10008, 'the device chooser opens only after a tap')
        // The chooser must open now, while the tap that asked for it still counts.
        const prefix = options.namePrefix ?? ''
        // The API takes either filters or `acceptAllDevices`, not both, so a missing or empty
        // prefix switches to the latter.
        const chosen = radio.requestDevice({
          ...(prefix ? { filters: [{ namePrefix: prefix }] } : { acceptAllDevices: true }),
          optionalServices: ACCESSIBLE_SERVICES,
        })
        setDiscovering(true)
        chosen
          .then((device) => {
            // The device is remembered before it is reported, since a listener may connect to it
            // right away by its id.
            remember(device)
            // The chooser passes on no signal strength or advertisement, so 0 and the empty fields
            // are fillers and not measurements.
            const record = { deviceId: device.id, name: device.name, localName: device.name, RSSI: 0, advertisData: new ArrayBuffer(0), advertisServiceUUIDs: [], serviceData: {} }
            bleEvents.deviceFound({ devices: [record] })
          })
          .catch((error: unknown) => console.warn('no device chosen', error))
          .finally(() => setDiscovering(false))
        return Promise.resolve(ok(operation))
      } catch (error) {
        return Promise.reject(error)
      }
    },

    stopBluetoothDevicesDiscovery: () =>
      run('stopBluetoothDevicesDiscovery', async () => {
        requireAdapter('stopBluetoothDevicesDiscovery')
        setDiscovering(false)
        return ok('stopBluetoothDevicesDiscovery')
      }),

    getBluetoothAdapterState: () =>
      run('getBluetoothAdapterState', async () => {
        requireAdapter('getBluetoothAdapterState')
        const radio = bluetooth()
        return { ...ok('getBluetoothAdapterState'), available: radio ? await radio.getAvailability() : false, discovering }
      }),

    createBLEConnection: ({ deviceId }) =>
      run(
        'createBLEConnection',
        async () => {
          requireAdapter('createBLEConnection')
          const server = devices.get(deviceId)?.gatt
          if (!server) throw bleFailure('createBLEConnection', 10002)
          // Connecting twice succeeds and sends no second `connected: true` event.
          if (!server.connected) {
            await server.connect()
            bleEvents.connectionState({ deviceId, connected: true })
          }
          return ok('createBLEConnection')
        },
        10003,
      ),

    closeBLEConnection: ({ deviceId }) =>
      run('closeBLEConnection', async () => {
        const server = devices.get(deviceId)?.gatt
        if (!server) throw bleFailure('closeBLEConnection', 10002)
        // Closing an already closed connection counts as success; only an unknown device fails.
        if (server.connected) server.disconnect()
        return ok('closeBLEConnection')
      }),

    // A browser agrees on the MTU by itself and lets no page ask for one.
    setBLEMTU: () => Promise.reject(bleFailure('setBLEMTU', 10009)),

    getBLEDeviceServices: ({ deviceId }) =>
      run('getBLEDeviceServices', async () => {
        const server = connectedServer('getBLEDeviceServices', deviceId)
        // The browser rejects with `NotFoundError` when it finds no service it may show. Here that
        // is an empty list and not a failure; other errors go on to `run`.
        const services = await server.getPrimaryServices().catch((error: { name?: string }) => {
          if (error?.name === 'NotFoundError') return []
          throw error
        })
        // Browsers give lower-case UUIDs; upper case makes them equal to what `fullBleUuid`
        // returns.
        return { ...ok('getBLEDeviceServices'), services: services.map((s) => ({ uuid: s.uuid.toUpperCase(), isPrimary: s.isPrimary })) }
      }),

    getBLEDeviceCharacteristics: ({ deviceId, serviceId }) =>
      run(
        'getBLEDeviceCharacteristics',
        async () => {
          const server = connectedServer('getBLEDeviceCharacteristics', deviceId)
          const service = await server.getPrimaryService(fullBleUuid(serviceId).toLowerCase())
          const list = await service.getCharacteristics()
          return {
            ...ok('getBLEDeviceCharacteristics'),
            characteristics: list.map((c) => ({
              uuid: c.uuid.toUpperCase(),
              properties: { read: c.properties.read, write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse, notify: c.properties.notify, indicate: c.properties.indicate },
            })),
          }
        },
        10004,
      ),

    notifyBLECharacteristicValueChange: (options) =>
      run('notifyBLECharacteristicValueChange', async () => {
        const characteristic = await characteristicOf('notifyBLECharacteristicValueChange', options)
        await (options.state ? characteristic.startNotifications() : characteristic.stopNotifications())
        return ok('notifyBLECharacteristicValueChange')
      }),

    writeBLECharacteristicValue: (options) =>
      run('writeBLECharacteristicValue', async () => {
        const characteristic = await characteristicOf('writeBLECharacteristicValue', options)
        // An explicit type wins. Without one, a characteristic that has `write` gets a write with
        // response, even if it also allows writes without; the rest are written without response.
        const writeType: BleWriteType = options.writeType ?? (characteristic.properties.write ? 'write' : 'writeNoResponse')
        await (writeType === 'write' ? characteristic.writeValueWithResponse(options.value) : characteristic.writeValueWithoutResponse(options.value))
        return ok('writeBLECharacteristicValue')
      }),

    readBLECharacteristicValue: (options) =>
      run('readBLECharacteristicValue', async () => {
        const characteristic = await characteristicOf('readBLECharacteristicValue', options)
        // The value read is not returned: it goes out as a `valueChange` event through the
        // listener that `characteristicOf` attached.
        await characteristic.readValue()
        return ok('readBLECharacteristicValue')
      }),

    async getSystemSetting() {
      const radio = bluetooth()
      // The empty object means the state is unknown, as opposed to `false` for a radio that is
      // unavailable. No open adapter is needed to ask.
      return radio ? { bluetoothEnabled: await radio.getAvailability() } : {}
    },
  }
}

/**
 * The instance the platform loads. Device and characteristic maps live inside it, so a second
 * instance would not know the devices picked through this one.
 */
export const webBle = createWebBle()
