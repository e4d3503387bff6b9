// The simulated phone's Bluetooth LE central. It hosts simulated peripherals (sim/ble), reports
// their advertisements while discovering, connects to them and carries their GATT traffic. Every
// answer comes through setTimeout, so the app's clock (fake timers in tests) drives the radio.
import { SimPeripheral, type SimPeripheralSetup, ATT_WRITE_OVERHEAD } from '@sim/ble/peripheral'
import { provisioningPeripheral, type ProvisioningDeviceSetup } from '@sim/ble/provisioningDevice'
import {
  bleEvents,
  bleFailure,
  onBLEConnectionStateChange,
  type BleImpl,
  type BleSuccess,
  type BleWriteType,
  type DiscoveryOptions,
} from '../ble'
import { IOS_ADAPTER_STATE } from '../bleContract'
import type { FailRecord, OsName } from '../types'
import { simPermissionsControl } from './permissions'
import { simOsProfile } from './system'
import { simWifiControl } from './wifi'

export type BleOperation = keyof BleImpl

/** A scripted failure: the code and message the next matching call fails with. */
export interface SimBleFailure {
  /**
   * `failNext` falls back to 10008 when this is absent; a given `errMsg` replaces the message that
   * belongs to the code.
   */
  errCode?: number
  errMsg?: string
  /** The iOS adapter state the failure carries. */
  state?: number
  /** Only a call for this device fails; any call when absent. */
  deviceId?: string
}

/**
 * Good for one call: `takeInjection` removes it from the queue as soon as it matches. Without a
 * `deviceId` it matches a call for any device.
 */
interface Injection {
  operation: BleOperation
  deviceId?: string
  /** Absent: the call never answers. */
  failure?: FailRecord
}

/**
 * Used only where the device's own `connectOutcome` names no delay.
 */
const DEFAULT_CONNECT_MS = 20

export interface SimBleControl {
  /** Adds a device to the simulated world; it advertises at once. */
  addPeripheral(setup?: SimPeripheralSetup): SimPeripheral
  removePeripheral(deviceId: string): void
  /** The phone's Bluetooth switch. */
  setBluetoothOn(on: boolean): void
  /**
   * Stays true while the Bluetooth switch is off; only closing the adapter or a reset clears it.
   */
  readonly adapterOpen: boolean
  readonly discovering: boolean
  /** The next call of the operation (for the device, when one is named) fails. */
  failNext(operation: BleOperation, failure?: SimBleFailure): void
  /** The next call of the operation (for the device, when one is named) never answers. */
  hangNext(operation: BleOperation, deviceId?: string): void
  /** No devices, adapter closed, Bluetooth on, nothing scripted. */
  reset(): void
}

/** Whether the phone's permissions let the app make this call. */
export type SimBluetoothPermit = (operation: BleOperation) => boolean

/**
 * Builds one radio whose whole state lives in this closure. `side` is what the app calls and
 * `control` changes the world around it; both act on the same variables, so a change through
 * `control` shows in the next answer. The system name and the permissions come in as functions and
 * are asked anew for each use, which lets a test change the profile halfway.
 */
export function createSimBle(os: () => OsName, permits: SimBluetoothPermit = () => true): { side: BleImpl; control: SimBleControl } {
  const peripherals = new Map<string, SimPeripheral>()
  // Holds an interval for exactly those devices that are being heard; `refreshAdvertiser` is the
  // only place that adds or removes one.
  const advertisers = new Map<string, ReturnType<typeof setInterval>>()
  // A set for each device, because several connection calls to it can be in flight together. Each
  // timer keeps its own attempt object and reads `cancelled` when it fires.
  const pendingAttempts = new Map<string, Set<{ cancelled: boolean }>>()
  let injections: Injection[] = []
  let bluetoothOn = true
  let adapterOpen = false
  // Undefined while not discovering. `reported` belongs to one discovery, so a new one announces
  // the same devices again.
  let discovery: { duplicates: boolean; reported: Set<string> } | undefined
  let nextAddress = 1

  const later = (ms: number, run: () => void) => setTimeout(run, ms)

  // Takes the oldest match and leaves the rest queued. With a failure for device A queued before
  // one for any device, a call for B takes the second and A's stays in wait.
  function takeInjection(operation: BleOperation, deviceId?: string): Injection | undefined {
    const index = injections.findIndex((i) => i.operation === operation && (i.deviceId === undefined || i.deviceId === deviceId))
    return index < 0 ? undefined : injections.splice(index, 1)[0]
  }

  /** How the system refuses a call the app lacks the permission for. */
  function refusal(operation: BleOperation): FailRecord {
    return os() === 'ios' ? { ...bleFailure(operation, 10001), state: IOS_ADAPTER_STATE.unauthorized } : bleFailure(operation, 10008, 'permission denied')
  }

  /**
   * Answers one call after `delayMs`: a scripted failure or silence first, then the permission
   * and adapter checks (the adapter's unless `anyAdapter`), then the body, which throws a failure
   * record to fail.
   */
  function answer<T>(operation: BleOperation, deviceId: string | undefined, body: () => T | Promise<T>, options: { delayMs?: number; anyAdapter?: boolean } = {}): Promise<T> {
    // Taken when the call is made, not when its timer fires, so scripted outcomes go to calls in
    // the order they were issued, whatever their delays.
    const injection = takeInjection(operation, deviceId)
    // Returns before a timer is set: the body has no effect, and ending the wait is left to the
    // caller.
    if (injection && !injection.failure) return new Promise<T>(() => undefined)
    return new Promise<T>((resolve, reject) => {
      later(options.delayMs ?? 0, () => {
        try {
          // A scripted failure wins over every check below, so it also shows on a closed adapter.
          // The checks run when the timer fires, and a switch or permission changed since the call
          // counts.
          if (injection) throw injection.failure
          if (!permits(operation)) throw refusal(operation)
          if (!options.anyAdapter) {
            // Closed is tested before switched off, so with both true the code is 10000.
            if (!adapterOpen) throw bleFailure(operation, 10000)
            if (!bluetoothOn) throw bleFailure(operation, 10001)
          }
          // A body may return a value or a promise. What it throws synchronously lands in the
          // catch, and what its promise rejects with passes through `reject`.
          Promise.resolve(body()).then(resolve, reject)
        } catch (error) {
          reject(error)
        }
      })
    })
  }

  const ok = (operation: string): BleSuccess => ({ errMsg: `${operation}:ok` })

  function knownPeripheral(operation: BleOperation, deviceId: string): SimPeripheral {
    const peripheral = peripherals.get(deviceId)
    if (!peripheral) throw bleFailure(operation, 10002)
    return peripheral
  }

  function connectedPeripheral(operation: BleOperation, deviceId: string): SimPeripheral {
    const peripheral = knownPeripheral(operation, deviceId)
    if (!peripheral.connected) throw bleFailure(operation, 10006)
    return peripheral
  }

  // Fails at the first missing link: 10002 for an unknown device, 10006 for one not connected,
  // 10004 for the service, 10005 for the characteristic. The caller still has to check the
  // properties.
  function characteristicOf(operation: BleOperation, options: { deviceId: string; serviceId: string; characteristicId: string }) {
    const peripheral = connectedPeripheral(operation, options.deviceId)
    if (!peripheral.hasService(options.serviceId)) throw bleFailure(operation, 10004)
    const entry = peripheral.findCharacteristic(options.serviceId, options.characteristicId)
    if (!entry) throw bleFailure(operation, 10005)
    return { peripheral, entry }
  }

  // ------------------------------------------------------------ advertising

  function report(peripheral: SimPeripheral): void {
    if (!discovery) return
    // Without duplicates a device is announced once per discovery; its interval goes on ticking
    // but reports nothing more.
    if (!discovery.duplicates) {
      if (discovery.reported.has(peripheral.deviceId)) return
      discovery.reported.add(peripheral.deviceId)
    }
    bleEvents.deviceFound({ devices: [peripheral.advertisement()] })
  }

  /** A device is heard while discovering and the phone's radio is on, unless it is connected. */
  function refreshAdvertiser(peripheral: SimPeripheral): void {
    // Compares what should be with what is, so calling it repeatedly does no harm. It has to be
    // called after a change to any of these four conditions, or a device keeps advertising when it
    // shouldn't, or stays silent.
    const heard = discovery !== undefined && bluetoothOn && !peripheral.connected && peripherals.has(peripheral.deviceId)
    const timer = advertisers.get(peripheral.deviceId)
    if (heard && timer === undefined) {
      // The first report comes after a full interval, not at the start of discovery.
      advertisers.set(peripheral.deviceId, setInterval(() => report(peripheral), peripheral.advertisingIntervalMs))
    } else if (!heard && timer !== undefined) {
      clearInterval(timer)
      advertisers.delete(peripheral.deviceId)
    }
  }

  function refreshAdvertisers(): void {
    for (const peripheral of peripherals.values()) refreshAdvertiser(peripheral)
  }

  // The event goes out only when discovery starts or stops. Starting again while it runs swaps in
  // the new options and an empty `reported` set without an event.
  function setDiscovery(next: typeof discovery): void {
    const was = discovery !== undefined
    discovery = next
    refreshAdvertisers()
    if (was !== (next !== undefined)) bleEvents.adapterState({ available: bluetoothOn, discovering: next !== undefined })
  }

  // ------------------------------------------------------------ connections

  function connectionUp(peripheral: SimPeripheral): void {
    // Comes first because `refreshAdvertiser` reads `connected` to stop the advertising. The event
    // goes last, so listeners find the radio already up to date.
    peripheral.connectionUp()
    refreshAdvertiser(peripheral)
    bleEvents.connectionState({ deviceId: peripheral.deviceId, connected: true })
  }

  function connectionDown(peripheral: SimPeripheral): void {
    // Makes a second end of the same connection silent, so closing and then removing a device
    // yields one event.
    if (!peripheral.connected) return
    peripheral.connectionDown()
    refreshAdvertiser(peripheral)
    bleEvents.connectionState({ deviceId: peripheral.deviceId, connected: false })
  }

  // Only marks the attempts: their timers run on, and each call is rejected with 10003 when its
  // delay is over, not at once. Without a `deviceId` it covers every device.
  function cancelAttempts(deviceId?: string): void {
    for (const [id, attempts] of pendingAttempts) {
      if (deviceId !== undefined && id !== deviceId) continue
      for (const attempt of attempts) attempt.cancelled = true
      pendingAttempts.delete(id)
    }
  }

  function dropEverything(): void {
    cancelAttempts()
    for (const peripheral of peripherals.values()) connectionDown(peripheral)
  }

  // What a device gets through `attach` to reach the phone: a way to send values and a way to end
  // the connection from its side.
  const host = {
    deliver(peripheral: SimPeripheral, serviceId: string, characteristicId: string, value: Uint8Array) {
      // `slice` gives the value a buffer of its own. Passing `value.buffer` directly would hand
      // over the entire underlying buffer when `value` is a view on part of it, and share later
      // changes.
      bleEvents.valueChange({ deviceId: peripheral.deviceId, serviceId, characteristicId, value: value.slice().buffer })
    },
    dropConnection: connectionDown,
  }

  function connect(deviceId: string): Promise<BleSuccess> {
    const operation = 'createBLEConnection'
    const peripheral = knownPeripheral(operation, deviceId)
    // An existing connection is confirmed without a delay and without another event.
    if (peripheral.connected) return Promise.resolve(ok(operation))
    const { delayMs = DEFAULT_CONNECT_MS, errCode } = peripheral.connectOutcome
    const attempt = { cancelled: false }
    const attempts = pendingAttempts.get(deviceId) ?? new Set()
    attempts.add(attempt)
    pendingAttempts.set(deviceId, attempts)
    return new Promise((resolve, reject) => {
      later(delayMs, () => {
        attempts.delete(attempt)
        // `cancelAttempts` may have dropped this set, and a newer call may have stored another
        // under the same id. The identity check keeps an old timer from deleting the newer one,
        // whose attempts could then no longer be cancelled.
        if (attempts.size === 0 && pendingAttempts.get(deviceId) === attempts) pendingAttempts.delete(deviceId)
        // Checked after the delay, since the adapter, the switch or the device may have changed
        // meanwhile. This goes before the device's scripted code, so an abandoned attempt ends
        // with 10003 either way.
        const gone = attempt.cancelled || !adapterOpen || !bluetoothOn || !peripherals.has(deviceId)
        if (gone) return reject(bleFailure(operation, 10003))
        if (errCode !== undefined) return reject(bleFailure(operation, errCode))
        // With two overlapping attempts the first timer brings the connection up and sends the
        // event; the second finds it up and only resolves.
        if (!peripheral.connected) connectionUp(peripheral)
        resolve(ok(operation))
      })
    })
  }

  function write(entry: ReturnType<typeof characteristicOf>, value: ArrayBuffer, requested?: BleWriteType): BleSuccess {
    const operation = 'writeBLECharacteristicValue'
    const { peripheral, entry: characteristic } = entry
    // Without a requested type, a write with response is preferred where the characteristic has
    // it. A requested type isn't swapped for the other: if the property is missing, the call fails
    // with 10007.
    const writeType = requested ?? (characteristic.properties.write ? 'write' : 'writeNoResponse')
    if (!characteristic.properties[writeType]) throw bleFailure(operation, 10007)
    // The limit is inclusive: a value of exactly the MTU less the overhead passes, and one byte
    // more is refused whole instead of being split.
    if (value.byteLength > peripheral.mtu - ATT_WRITE_OVERHEAD) throw bleFailure(operation, 10008, `data longer than the MTU of ${peripheral.mtu} allows`)
    try {
      // The device gets a copy, so an app that reuses its buffer doesn't alter what was recorded.
      peripheral.acceptWrite(characteristic, new Uint8Array(value.slice(0)), writeType)
    } catch (error) {
      // The app sees only the general code 10008; the device's own error goes to the console so
      // that a mistake in a device's hook can be found.
      console.warn('simulated device refused a write', error)
      throw bleFailure(operation, 10008)
    }
    return ok(operation)
  }

  function removePeripheral(deviceId: string): void {
    const peripheral = peripherals.get(deviceId)
    if (!peripheral) return
    // Attempts are cancelled and the connection ended while the device is still known, so
    // listeners hear of the disconnection before it disappears.
    cancelAttempts(deviceId)
    connectionDown(peripheral)
    peripherals.delete(deviceId)
    // Ending the connection may have restarted the advertising, as the device was still in the map
    // then. This second refresh, after the deletion, clears that interval; `refreshAdvertisers`
    // would no longer reach it.
    refreshAdvertiser(peripheral)
    peripheral.attach(undefined)
  }

  // An unknown device gets no delay here and is refused by the body instead.
  const gattDelay = (deviceId: string) => ({ delayMs: peripherals.get(deviceId)?.responseDelayMs ?? 0 })

  const side: BleImpl = {
    openBluetoothAdapter() {
      // Skips the adapter checks, since this call is what opens it, and therefore tests the switch
      // itself. Only iOS adds the adapter state to the failure.
      return answer('openBluetoothAdapter', undefined, () => {
        if (!bluetoothOn) {
          const failure = bleFailure('openBluetoothAdapter', 10001)
          throw os() === 'ios' ? { ...failure, state: IOS_ADAPTER_STATE.poweredOff } : failure
        }
        adapterOpen = true
        return ok('openBluetoothAdapter')
      }, { anyAdapter: true })
    },
    closeBluetoothAdapter() {
      return answer('closeBluetoothAdapter', undefined, () => {
        // Discovery ends first; otherwise each device dropped next would start advertising again
        // for a discovery about to stop.
        setDiscovery(undefined)
        dropEverything()
        adapterOpen = false
        return ok('closeBluetoothAdapter')
      }, { anyAdapter: true })
    },
    startBluetoothDevicesDiscovery(options: DiscoveryOptions) {
      return answer('startBluetoothDevicesDiscovery', undefined, () => {
        setDiscovery({ duplicates: options.allowDuplicatesKey === true, reported: new Set() })
        return ok('startBluetoothDevicesDiscovery')
      })
    },
    stopBluetoothDevicesDiscovery() {
      return answer('stopBluetoothDevicesDiscovery', undefined, () => {
        setDiscovery(undefined)
        return ok('stopBluetoothDevicesDiscovery')
      })
    },
    // The checks in `answer` come first, so a closed adapter or a switched-off radio rejects the
    // call instead of answering `available: false`.
    getBluetoothAdapterState() {
      return answer('getBluetoothAdapterState', undefined, () => ({
        ...ok('getBluetoothAdapterState'),
        available: bluetoothOn,
        discovering: discovery !== undefined,
      }))
    },
    createBLEConnection({ deviceId }) {
      // The connection delay runs inside the body, after the permission and adapter checks have
      // passed.
      return answer('createBLEConnection', deviceId, () => connect(deviceId))
    },
    closeBLEConnection({ deviceId }) {
      return answer('closeBLEConnection', deviceId, () => {
        const peripheral = knownPeripheral('closeBLEConnection', deviceId)
        // The device need not be connected: closing also abandons attempts still under way, which
        // would otherwise come up later.
        cancelAttempts(deviceId)
        connectionDown(peripheral)
        return ok('closeBLEConnection')
      })
    },
    setBLEMTU({ deviceId, mtu }) {
      // Answers the MTU that the device agreed to, which `write` then measures against, not simply
      // the one requested.
      return answer('setBLEMTU', deviceId, () => ({ ...ok('setBLEMTU'), mtu: connectedPeripheral('setBLEMTU', deviceId).agreeMtu(mtu) }), gattDelay(deviceId))
    },
    getBLEDeviceServices({ deviceId }) {
      return answer('getBLEDeviceServices', deviceId, () => ({
        ...ok('getBLEDeviceServices'),
        services: connectedPeripheral('getBLEDeviceServices', deviceId).serviceList(),
      }), gattDelay(deviceId))
    },
    getBLEDeviceCharacteristics({ deviceId, serviceId }) {
      const operation = 'getBLEDeviceCharacteristics'
      return answer(operation, deviceId, () => {
        const peripheral = connectedPeripheral(operation, deviceId)
        if (!peripheral.hasService(serviceId)) throw bleFailure(operation, 10004)
        return { ...ok(operation), characteristics: peripheral.characteristicList(serviceId) }
      }, gattDelay(deviceId))
    },
    notifyBLECharacteristicValueChange(options) {
      const operation = 'notifyBLECharacteristicValueChange'
      return answer(operation, options.deviceId, () => {
        const { peripheral, entry } = characteristicOf(operation, options)
        // Either property is enough to subscribe; 10007 is for a characteristic with neither.
        if (!entry.properties.notify && !entry.properties.indicate) throw bleFailure(operation, 10007)
        peripheral.subscribe(entry, options.state)
        return ok(operation)
      }, gattDelay(options.deviceId))
    },
    writeBLECharacteristicValue(options) {
      const operation = 'writeBLECharacteristicValue'
      // The characteristic is looked up before `write` runs, so a wrong id is reported ahead of a
      // missing property or an overlong value.
      return answer(operation, options.deviceId, () => write(characteristicOf(operation, options), options.value, options.writeType), gattDelay(options.deviceId))
    },
    readBLECharacteristicValue(options) {
      const operation = 'readBLECharacteristicValue'
      return answer(operation, options.deviceId, () => {
        const { peripheral, entry } = characteristicOf(operation, options)
        if (!entry.properties.read) throw bleFailure(operation, 10007)
        const value = peripheral.answerRead(entry)
        // The value follows the answer, through the value-change event.
        later(0, () => host.deliver(peripheral, entry.serviceId, entry.uuid, value))
        return ok(operation)
      }, gattDelay(options.deviceId))
    },
    getSystemSetting() {
      // Needs no open adapter, so the app can ask for the switch before opening.
      return answer('getSystemSetting', undefined, () => ({ bluetoothEnabled: bluetoothOn }), { anyAdapter: true })
    },
  }

  const control: SimBleControl = {
    addPeripheral(setup: SimPeripheralSetup = {}) {
      // The counter fills the last two pairs with decimal digits: 7 ends in 00:07 and 123 in
      // 01:23.
      const deviceId = setup.deviceId ?? `5A:1E:00:00:${String(Math.floor(nextAddress / 100)).padStart(2, '0')}:${String(nextAddress % 100).padStart(2, '0')}`
      // Counts devices with an id of their own too, so a generated id depends on how many were
      // added since the last reset.
      nextAddress++
      if (peripherals.has(deviceId)) throw new Error(`a simulated device ${deviceId} exists already`)
      const peripheral = new SimPeripheral(deviceId, setup)
      peripheral.attach(host)
      peripherals.set(deviceId, peripheral)
      refreshAdvertiser(peripheral)
      return peripheral
    },
    removePeripheral,
    setBluetoothOn(on: boolean) {
      if (on === bluetoothOn) return
      // Set before the connections drop, so that the devices let go aren't heard again by a radio
      // that is off.
      bluetoothOn = on
      if (!on) {
        // Cleared directly and not through `setDiscovery`, which would send an event of its own;
        // the one below reports both changes. Switching on again doesn't resume discovery, so
        // `discovering` is false in both directions.
        discovery = undefined
        dropEverything()
      }
      refreshAdvertisers()
      bleEvents.adapterState({ available: on, discovering: false })
    },
    get adapterOpen() {
      return adapterOpen
    },
    get discovering() {
      return discovery !== undefined
    },
    failNext(operation: BleOperation, { deviceId, errCode = 10008, errMsg, state }: SimBleFailure = {}) {
      // Later spreads win: the code's standard record first, then the message and the state, each
      // only when given, so no undefined field overwrites or appears.
      const failure: FailRecord = { ...bleFailure(operation, errCode), ...(errMsg === undefined ? {} : { errMsg }), ...(state === undefined ? {} : { state }) }
      injections.push({ operation, deviceId, failure })
    },
    hangNext(operation: BleOperation, deviceId?: string) {
      injections.push({ operation, deviceId })
    },
    reset() {
      // Goes through `removePeripheral` so that intervals, attempts and connections end properly;
      // listeners still hear of connections dropped here. Answers whose timers are already set are
      // not withdrawn and meet the reset state when they fire.
      for (const id of [...peripherals.keys()]) removePeripheral(id)
      setDiscovery(undefined)
      adapterOpen = false
      bluetoothOn = true
      injections = []
      nextAddress = 1
    },
  }
  return { side, control }
}

const ANDROID_12_API_LEVEL = 31
/** The runtime permission each call needs on Android 12 and later, for a build that targets it. */
const ANDROID_PERMISSION_OF: Partial<Record<BleOperation, string>> = {
  startBluetoothDevicesDiscovery: 'android.permission.BLUETOOTH_SCAN',
  createBLEConnection: 'android.permission.BLUETOOTH_CONNECT',
}

/**
 * The simulated phone's permissions as its radio applies them: on iOS a restricted or denied
 * Bluetooth access keeps the adapter from opening; on Android 12 scanning and connecting each need
 * their runtime permission.
 */
function simPermits(operation: BleOperation): boolean {
  const profile = simOsProfile()
  const { script } = simPermissionsControl
  if (profile.os === 'ios') {
    // Either source is enough to deny. Only opening is refused; the other calls then fail on the
    // adapter that stayed closed.
    const denied = [1, 2].includes(Number(script.ios.bluetoothAuthorization)) || script.authorizeSetting.bluetoothAuthorized === 'denied'
    return operation !== 'openBluetoothAdapter' || !denied
  }
  const permission = ANDROID_PERMISSION_OF[operation]
  // The permission matters only if the call needs one and both the phone and the build are at 31
  // or above. API level 31 with a target of 30 passes, and a missing target counts as 0 and passes
  // too.
  if (!permission || profile.apiLevel < ANDROID_12_API_LEVEL || (script.android.targetSdkVersion ?? 0) < ANDROID_12_API_LEVEL) return true
  // Only 1 counts as granted, so a permission absent from the script is refused.
  return script.android.states[permission] === 1
}

/**
 * The one radio behind both `simBle` and `simBleControl`.
 */
const central = createSimBle(() => simOsProfile().os, simPermits)
/** The simulated phone's central, as the platform layer calls it. */
export const simBle = central.side
/**
 * Entries outlive the removal from the radio, so a test can still look at what a device received
 * after it left.
 */
const provisioningDevices = new Map<string, SimPeripheral>()

/** A device on the network no longer advertises for configuration once its connection has ended. */
function leaveConfigMode(deviceId: string): void {
  const leave = () => {
    // Unsubscribes first, so one call of `leaveConfigMode` removes the device at most once. The
    // test against false also leaves alone an id that isn't in the map and a device that has
    // connected again.
    stopListening()
    if (provisioningDevices.get(deviceId)?.connected === false) central.control.removePeripheral(deviceId)
  }
  const stopListening = onBLEConnectionStateChange((change) => {
    if (change.deviceId === deviceId && !change.connected) leave()
  })
  // If the connection is already over, no further event would trigger the removal, so it happens
  // now. This has to follow the subscription because `leave` uses `stopListening`.
  if (!provisioningDevices.get(deviceId)?.connected) leave()
}

/** The simulated world around it: devices, the Bluetooth switch, scripted failures. */
export const simBleControl = Object.assign(central.control, {
  /** A Wi-Fi device in configuration mode that joins the access points around the phone; answers its BLE id. */
  addProvisioningDevice(setup: ProvisioningDeviceSetup): string {
    const peripheral = central.control.addPeripheral(provisioningPeripheral(setup, { accepts: simWifiControl.accepts, joined: leaveConfigMode }))
    // `leaveConfigMode` looks the device up here; without the entry it would find nothing and
    // leave the device advertising.
    provisioningDevices.set(peripheral.deviceId, peripheral)
    return peripheral.deviceId
  },
  /** A provisioning device added before, with what it received. */
  provisioningDevice(deviceId: string): SimPeripheral | undefined {
    return provisioningDevices.get(deviceId)
  },
})
