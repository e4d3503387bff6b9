/*
 * Drives the connection check against a scripted phone object, so permission, switch and radio
 * combinations become rows of a table instead of device states. Tests replace entries in the
 * phone's operation table or override its readers, start a run, and then move a fake clock to pass
 * the call limit or the search window. The scan-busy flag lives in the module under test and
 * outlasts a single test, so a Bluetooth test has to finish its search or unmount its panel before
 * the next one begins. Smaller groups cover the pure rules, the settings openers, the theme choice
 * and the browser's operation table.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadPageTexts } from '@/locale'
import type { AppAuthorizeSetting, BleDeviceFoundEvent, ProbeOperation, ProbeTable, SystemSetting } from '@/platform'
import {
  buildConditionRows,
  callWithTimeout,
  chooseMessage,
  createConnectionCheck,
  isUsableWifi,
  openConditionAction,
  type CheckPlatform,
  type ConditionRow,
} from './connectionCheck'
import { themeChoice } from './themeChoice'

// A scripted phone: each operation answers at once unless a test holds or replaces it.
interface FakePhone extends CheckPlatform {
  /**
   * The same object that operations() hands out, so a test can replace or delete an entry after
   * the phone is built and the next call sees it.
   */
  table: ProbeTable
  /**
   * Names of the default operations that were called, in order. An entry replaced by a test leaves
   * no trace here.
   */
  calls: string[]
  emit(event: BleDeviceFoundEvent): void
  opened: string[]
  modals: string[]
}

/**
 * Defaults describe a phone on which both checks succeed: Android at level 33, everything granted
 * and switched on, a named network. Overrides are spread last and therefore win; overriding
 * operations() cuts the phone off from its own table.
 */
function fakePhone(overrides: Partial<CheckPlatform> = {}): FakePhone {
  const calls: string[] = []
  const listeners = new Set<(event: BleDeviceFoundEvent) => void>()
  // Builds an operation that records its name at the moment of the call and then resolves with the
  // given result, or with a plain ok record.
  const ok = (name: ProbeOperation, result: unknown = { errMsg: `${name}:ok` }) => () => (calls.push(name), Promise.resolve(result))
  const table: ProbeTable = {
    startWifi: ok('startWifi'),
    getConnectedWifi: ok('getConnectedWifi', { wifi: { SSID: 'Home', BSSID: '12:34:56:78:9a:bc', frequency: 5180 } }),
    openBluetoothAdapter: ok('openBluetoothAdapter'),
    getBluetoothAdapterState: ok('getBluetoothAdapterState', { available: true, discovering: false }),
    startBluetoothDevicesDiscovery: ok('startBluetoothDevicesDiscovery'),
    stopBluetoothDevicesDiscovery: ok('stopBluetoothDevicesDiscovery'),
  }
  const opened: string[] = []
  const modals: string[] = []
  return {
    table,
    calls,
    opened,
    modals,
    // Delivers an event synchronously to the listeners registered through onDeviceFound, so counts
    // can be asserted on the next line.
    emit: (event) => listeners.forEach((listener) => listener(event)),
    os: () => 'android',
    operations: () => table,
    onDeviceFound: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    systemSetting: async (): Promise<SystemSetting> => ({ wifiEnabled: true, bluetoothEnabled: true, locationEnabled: true }),
    authorizeSetting: (): AppAuthorizeSetting => ({ bluetoothAuthorized: 'authorized', cameraAuthorized: 'authorized', albumAuthorized: 'authorized', locationAuthorized: 'authorized' }),
    locationServiceEnabled: () => true,
    androidSdkLevel: () => 33,
    androidTargetLevel: () => 33,
    androidPermissionGranted: () => true,
    androidRequestedPermissions: () => [],
    iosBluetoothDenied: () => false,
    openers: { app: () => void opened.push('app'), wifi: () => void opened.push('wifi'), bluetooth: () => void opened.push('bluetooth'), location: () => (opened.push('location'), true) },
    // Title and text are joined with a bar, which lets a test split off the title and compare that
    // alone.
    modal: (title, content) => void modals.push(`${title}|${content}`),
    ...overrides,
  }
}

/**
 * Stands for an operation that gives no answer: whatever settles the outer promise must then come
 * from somewhere else.
 */
const never = () => new Promise<never>(() => undefined)
/** An operation that answers only when the test says so. */
function held() {
  // Both handles are assigned only when call() runs, so release or refuse may be used only after
  // the code under test has reached the operation. A second call() would replace the handles of
  // the first.
  let release!: (value: unknown) => void
  let refuse!: (error: unknown) => void
  const call = () => new Promise((resolve, reject) => ((release = resolve), (refuse = reject)))
  return { call, release: (value: unknown = {}) => release(value), refuse: (error: unknown) => refuse(error) }
}

// The modal tests compare translated titles, so the texts of this namespace have to be loaded
// before any of them runs.
beforeAll(() => loadPageTexts(['connectionCheck']))
// The limit and the search window are real timeouts of 20 and 4 seconds; with fake timers they
// pass only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

// A generic name is refused only together with an all-zero BSSID: "WLAN" alone passes, and so does
// "Home" with zeros. The rows also cover upper case and both separators.
describe('isUsableWifi', () => {
  it.each([
    [null, false],
    [{ SSID: '' }, false],
    [{ SSID: '   ' }, false],
    [{ SSID: '<unknown ssid>' }, false],
    [{ SSID: 42 }, false],
    [{ SSID: 'WLAN', BSSID: '00:00:00:00:00:00' }, false],
    [{ SSID: 'wi-fi', BSSID: '00-00-00-00-00-00' }, false],
    [{ SSID: 'WLAN', BSSID: '00:00:00:00:00:01' }, true],
    [{ SSID: 'WLAN' }, true],
    [{ SSID: 'Home', BSSID: '00:00:00:00:00:00' }, true],
  ])('%j is usable: %s', (network, usable) => {
    expect(isUsableWifi(network as never)).toBe(usable)
  })
})

// The rows fix the precedence: busy and unsupported beat any row, a denied or switched-off
// location beats a timeout, and for Bluetooth the location rows do not influence the message at
// all.
describe('chooseMessage', () => {
  const row = (label: ConditionRow['label'], state: ConditionRow['state']): ConditionRow => ({ label, state })
  it.each([
    ['wifi', { scanBusy: true }, [row('appLocation', 'denied')], 'scanBusy'],
    ['wifi', { unsupported: true }, [row('appLocation', 'denied')], 'unsupported'],
    ['wifi', { timeout: true }, [row('appLocation', 'denied')], 'appLocation'],
    ['wifi', { timeout: true }, [row('locationSwitch', 'off')], 'locationOff'],
    ['wifi', { timeout: true }, [row('appLocation', 'granted')], 'timeout'],
    ['wifi', { invalidWifi: true }, [], 'wifiUnknown'],
    ['bluetooth', { timeout: true }, [row('appLocation', 'denied')], 'timeout'],
    ['bluetooth', { errMsg: 'x' }, [row('locationSwitch', 'off')], 'checkUnknown'],
  ] as const)('%s, %j, rows %j: %s', (kind, error, rows, message) => {
    expect(chooseMessage(kind, error, [...rows])).toBe(message)
  })
})

describe('callWithTimeout', () => {
  it('fails with timeout at the limit and drops a late answer', async () => {
    // The operation is called synchronously inside callWithTimeout, so release is already
    // available when the clock has been advanced.
    const late = held()
    const phone = fakePhone()
    phone.table.startWifi = late.call
    const outcome = callWithTimeout(phone, 'startWifi').then(
      () => 'resolved',
      (error: unknown) => error,
    )
    // Exactly the default limit. The answer released afterwards finds the promise settled and must
    // not change the outcome.
    vi.advanceTimersByTime(20_000)
    late.release()
    expect(await outcome).toEqual({ timeout: true })
  })

  it('fails at once with unsupported for an operation the platform lacks', async () => {
    const phone = fakePhone()
    delete phone.table.getBluetoothAdapterState
    await expect(callWithTimeout(phone, 'getBluetoothAdapterState')).rejects.toEqual({ unsupported: true })
  })

  it.each([
    ['denied', true, { locationDenied: true, locationOff: false }],
    ['authorized', false, { locationDenied: false, locationOff: true }],
  ] as const)('on iOS, location %s and services on %s, reading the Wi-Fi fails at once with %j', async (location, servicesOn, failure) => {
    const phone = fakePhone({
      os: () => 'ios',
      authorizeSetting: () => ({ ...fakePhone().authorizeSetting(), locationAuthorized: location }),
      locationServiceEnabled: () => servicesOn,
    })
    // With a read that does not answer and a clock that stands still, only the location test after
    // the call can produce this failure.
    phone.table.getConnectedWifi = never
    await expect(callWithTimeout(phone, 'getConnectedWifi')).rejects.toEqual(failure)
  })
})

describe('the Android rows', () => {
  const labels = (rows: ConditionRow[]) => rows.map((row) => `${row.label}:${row.state}`)
  // The split lies at level 31 for both numbers. SDK 31 with target 30 still lists location and
  // adds a scan or connect row only if that permission is requested; with both at 31 or above the
  // two Bluetooth rows replace location. The Wi-Fi check lists location even on 33.
  it.each([
    [30, 30, [], 'bluetooth', ['appLocation:granted', 'bluetoothSwitch:on', 'locationSwitch:on']],
    [31, 30, [], 'bluetooth', ['appLocation:granted', 'bluetoothSwitch:on', 'locationSwitch:on']],
    [31, 30, ['android.permission.BLUETOOTH_SCAN'], 'bluetooth', ['appLocation:granted', 'scanPermission:granted', 'bluetoothSwitch:on', 'locationSwitch:on']],
    [31, 31, [], 'bluetooth', ['scanPermission:granted', 'connectPermission:granted', 'bluetoothSwitch:on', 'locationSwitch:on']],
    [33, 31, [], 'bluetooth', ['scanPermission:granted', 'connectPermission:granted', 'bluetoothSwitch:on', 'locationSwitch:on']],
    [33, 31, [], 'wifi', ['appLocation:granted', 'wifiConnection:unknown', 'wifiSwitch:on', 'locationSwitch:on']],
  ] as const)('SDK %i, target %i, requested %j, %s check: %j', async (sdk, target, requested, kind, expected) => {
    const phone = fakePhone({ androidSdkLevel: () => sdk, androidTargetLevel: () => target, androidRequestedPermissions: () => [...requested] })
    expect(labels(await buildConditionRows(phone, kind))).toEqual(expected)
  })

  it('a permission state that cannot be read gives "App permissions" unknown, and the switches still follow', async () => {
    const phone = fakePhone({
      // The throw happens while the first permission is evaluated, before its row is added, so the
      // general row is the only permission row left.
      androidPermissionGranted: () => {
        throw new Error('no package manager')
      },
      systemSetting: () => Promise.reject(new Error('no record')),
    })
    const rows = await buildConditionRows(phone, 'bluetooth')
    expect(rows).toEqual([
      { label: 'appPermissions', state: 'unknown', action: 'app' },
      { label: 'bluetoothSwitch', state: 'unknown', action: 'bluetooth' },
      { label: 'locationSwitch', state: 'unknown', action: 'location' },
    ])
  })
})

describe('the iOS rows', () => {
  // The native test and the recorded value are combined: a native denial wins over "authorized",
  // whereas a recorded denial that the native test does not confirm becomes unknown.
  it.each([
    [false, 'denied', 'unknown'],
    [true, 'authorized', 'denied'],
    [false, 'authorized', 'granted'],
  ] as const)('native denied %s, record %s: Bluetooth access %s', async (nativeDenied, recorded, state) => {
    const phone = fakePhone({
      os: () => 'ios',
      iosBluetoothDenied: () => nativeDenied,
      authorizeSetting: () => ({ ...fakePhone().authorizeSetting(), bluetoothAuthorized: recorded }),
    })
    expect((await buildConditionRows(phone, 'bluetooth'))[0]).toMatchObject({ label: 'appBluetooth', state })
  })

  // In the second phone reduced accuracy reads false, which would mean "precise" on its own; since
  // location was not yet asked for, the row must still say unknown.
  it('precise location follows reduced accuracy only once location is allowed', async () => {
    const reduced = fakePhone({ os: () => 'ios', authorizeSetting: () => ({ ...fakePhone().authorizeSetting(), locationReducedAccuracy: true }) })
    expect((await buildConditionRows(reduced, 'wifi')).slice(0, 2).map((row) => row.state)).toEqual(['granted', 'denied'])
    const notAsked = fakePhone({ os: () => 'ios', authorizeSetting: () => ({ ...fakePhone().authorizeSetting(), locationAuthorized: 'not determined', locationReducedAccuracy: false }) })
    expect((await buildConditionRows(notAsked, 'wifi')).slice(0, 2).map((row) => row.state)).toEqual(['pending', 'unknown'])
  })
})

describe('countNearbyDevices', () => {
  async function bluetoothRun(phone: FakePhone) {
    const check = createConnectionCheck(phone)
    const done = check.runCheck('bluetooth')
    // Advancing by zero flushes the pending promise steps, which brings the run through adapter,
    // state and start up to the open window. The run's promise is handed back unawaited because it
    // settles only when the search ends.
    await vi.advanceTimersByTimeAsync(0)
    return { check, done }
  }

  it('counts named devices once by id, live, and stops only the discovery it started', async () => {
    const phone = fakePhone()
    const { check, done } = await bluetoothRun(phone)
    expect(check.states.bluetooth.phase).toBe('searching')
    // Two reports of "a" count once, and "b" has only blank names, so the live count is 1. The
    // later "c" is named through localName and makes it 2.
    phone.emit({ devices: [{ deviceId: 'a', name: 'Lamp' }, { deviceId: 'a', name: 'Lamp' }, { deviceId: 'b', name: ' ', localName: '' }] as never })
    expect(check.states.bluetooth.count).toBe(1)
    phone.emit({ devices: [{ deviceId: 'c', name: '', localName: 'Strip' }] as never })
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(check.states.bluetooth).toMatchObject({ phase: 'success', count: 2 })
    expect(phone.calls.filter((name) => name.includes('Discovery'))).toEqual(['startBluetoothDevicesDiscovery', 'stopBluetoothDevicesDiscovery'])
  })

  // A discovery found running belongs to someone else, so the recorded calls must contain neither
  // start nor stop.
  it('with discovery already running it neither starts nor stops it', async () => {
    const phone = fakePhone()
    phone.table.getBluetoothAdapterState = () => Promise.resolve({ available: true, discovering: true })
    const { done } = await bluetoothRun(phone)
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(phone.calls.filter((name) => name.includes('Discovery'))).toEqual([])
  })

  // Two separate panels run on the same phone here. The second can reach the search only if the
  // failed start of the first has released the module-wide flag.
  it('a start that fails frees the flag for the next search', async () => {
    const phone = fakePhone()
    phone.table.startBluetoothDevicesDiscovery = () => Promise.reject({ errMsg: 'startBluetoothDevicesDiscovery:fail', errCode: 10008 })
    const first = await bluetoothRun(phone)
    await first.done
    expect(first.check.states.bluetooth).toMatchObject({ phase: 'failure', message: 'checkUnknown' })
    phone.table.startBluetoothDevicesDiscovery = () => Promise.resolve({})
    const second = await bluetoothRun(phone)
    expect(second.check.states.bluetooth.phase).toBe('searching')
    // Ends the open search; left alone it would keep the flag busy for the tests that follow.
    second.check.unmount()
  })

  it('a stop that fails still frees the flag and fails the check', async () => {
    const phone = fakePhone()
    phone.table.stopBluetoothDevicesDiscovery = () => Promise.reject({ errMsg: 'stop:fail' })
    const { check, done } = await bluetoothRun(phone)
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(check.states.bluetooth.phase).toBe('failure')
    // Another phone and another panel, so what this run proves is that the shared flag is free
    // again.
    const next = await bluetoothRun(fakePhone())
    expect(next.check.states.bluetooth.phase).toBe('searching')
    next.check.unmount()
  })

  // While the start is held, cancelling returns the card to idle at once, yet the flag stays
  // taken, because the phone may still begin to scan. Releasing the start triggers the stop, and
  // only then can a further panel search. The second cancel checks that repeating it does no harm.
  it('a cancel while the start is pending keeps the flag busy until that start settles and discovery stops; two panels share it', async () => {
    const start = held()
    const phone = fakePhone()
    phone.table.startBluetoothDevicesDiscovery = start.call
    const first = await bluetoothRun(phone)
    first.check.pauseCheck()
    first.check.cancelCheck()
    expect(first.check.states.bluetooth.phase).toBe('idle')
    const other = await bluetoothRun(fakePhone())
    await other.done
    expect(other.check.states.bluetooth.message).toBe('scanBusy')
    start.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.calls).toContain('stopBluetoothDevicesDiscovery')
    const after = await bluetoothRun(fakePhone())
    expect(after.check.states.bluetooth.phase).toBe('searching')
    after.check.unmount()
  })

  // The clock is not advanced to the end of the window, so the stop recorded here can come only
  // from the pause.
  it('hiding the page during the search stops discovery and returns the card to idle', async () => {
    const phone = fakePhone()
    const { check } = await bluetoothRun(phone)
    check.pauseCheck()
    await vi.advanceTimersByTimeAsync(0)
    expect(check.states.bluetooth.phase).toBe('idle')
    expect(check.running.value).toBe('')
    expect(phone.calls).toContain('stopBluetoothDevicesDiscovery')
  })
})

describe('runs', () => {
  it('an overtaken run never writes its late result, and a second tap while running does nothing', async () => {
    const read = held()
    const phone = fakePhone()
    phone.table.getConnectedWifi = read.call
    const check = createConnectionCheck(phone)
    const run = check.runCheck('wifi')
    // Ignored, because running is set synchronously by the first call; the assertion below would
    // otherwise see "bluetooth".
    void check.runCheck('bluetooth')
    expect(check.running.value).toBe('wifi')
    // Lets startWifi resolve so that the held read has really been called; before that there is
    // nothing to release.
    await vi.advanceTimersByTimeAsync(0)
    check.cancelCheck()
    read.release({ wifi: { SSID: 'Late', frequency: 2412 } })
    await run
    expect(check.states.wifi).toEqual({ phase: 'idle', rows: [], count: 0 })
  })

  // A frequency that is zero or not a number is left out of the state, while the check itself
  // still succeeds with the network's name.
  it.each([
    [0, undefined],
    [Number.NaN, undefined],
    [2412, 2412],
  ])('a frequency of %s shows %s', async (frequency, shown) => {
    const phone = fakePhone()
    phone.table.getConnectedWifi = () => Promise.resolve({ wifi: { SSID: 'Home', frequency } })
    const check = createConnectionCheck(phone)
    await check.runCheck('wifi')
    expect(check.states.wifi.frequency).toBe(shown)
  })
})

// Settings for location can be opened only on Android; on iOS the same action, like an unknown
// one, ends in the failure guide. An action beginning with "manual" shows instructions and opens
// nothing.
describe('openConditionAction', () => {
  it.each([
    ['app', 'android', ['app'], []],
    ['wifi', 'android', ['wifi'], []],
    ['bluetooth', 'ios', ['bluetooth'], []],
    ['location', 'android', ['location'], []],
    ['location', 'ios', [], ['Unable to open settings']],
    ['manualLocation', 'ios', [], ['How to enable']],
    ['nonsense', 'android', [], ['Unable to open settings']],
  ])('%s on %s opens %j and shows %j', (action, os, opened, titles) => {
    const phone = fakePhone({ os: () => os })
    openConditionAction(phone, action)
    expect(phone.opened).toEqual(opened)
    expect(phone.modals.map((modal) => modal.split('|')[0])).toEqual(titles)
  })

  // This opener reports failure by returning false instead of throwing, so that path needs a test
  // of its own.
  it('a location screen that does not open shows the failure guide', () => {
    const phone = fakePhone({ openers: { ...fakePhone().openers, location: () => false } })
    openConditionAction(phone, 'location')
    expect(phone.modals).toHaveLength(1)
  })
})

// Following the system takes precedence; the dark flag matters only when it is off.
describe('the theme choice', () => {
  it.each([
    [true, true, 'system'],
    [true, false, 'system'],
    [false, true, 'dark'],
    [false, false, 'light'],
  ] as const)('following the system %s, dark %s: %s', (follow, dark, choice) => {
    expect(themeChoice(follow, dark)).toBe(choice)
  })
})

describe('in a browser', () => {
  it('the Wi-Fi check ends with "unsupported": a browser offers no Wi-Fi module', async () => {
    const { installSimPlatform } = await import('@/platform/sim')
    const { webConnectionProbe } = await import('@/platform/web/connectionProbe')
    installSimPlatform()
    const table = webConnectionProbe.operations()
    expect(Object.keys(table).sort()).toEqual(['getBluetoothAdapterState', 'openBluetoothAdapter'])
    // The browser's real table is put into the fake phone. It has no startWifi entry, so the first
    // step fails at once with no timer involved.
    const check = createConnectionCheck(fakePhone({ operations: () => table }))
    await check.runCheck('wifi')
    expect(check.states.wifi).toMatchObject({ phase: 'failure', message: 'unsupported' })
  })
})
