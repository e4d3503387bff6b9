// The Wi-Fi and Bluetooth self-check of the settings page: reads the connected network or counts
// nearby Bluetooth LE devices, and on failure lists the permissions and switches in the way. The
// phone is reached through an injected probe, so that each case of the rules is a plain table case.
import { reactive, ref } from 'vue'
import {
  connectionProbeOperations,
  getAndroidDeclaredPermissions,
  getAndroidTargetSdkVersion,
  getAppAuthorizeSetting,
  getSystemInfoSync,
  isLocationServiceEnabled,
  showModal,
  type AppAuthorizeSetting,
  type BleDeviceFoundEvent,
  type ProbeOperation,
  type ProbeTable,
  type Remover,
  type SystemSetting,
} from '@/platform'
import { getSystemSetting, onBluetoothDeviceFound } from '@/platform/bleOnDemand'
import { translate } from '@/locale'
import {
  checkAndroidPermission,
  gotoAppPermissionSetting,
  gotoBluetoothSetting,
  gotoLocationSetting,
  gotoWifiSetting,
  isBluetoothPermissionDenied,
} from '@/components/permission'

/**
 * Applies to each platform call, not to a whole check: a Wi-Fi check makes two calls in sequence
 * and can therefore wait up to 40 seconds.
 */
export const CALL_LIMIT_MS = 20000
/**
 * Runs from the moment discovery is known to be active, so a slow start does not shorten the
 * search.
 */
export const SCAN_WINDOW_MS = 4000

export type CheckKind = 'wifi' | 'bluetooth'
/**
 * "searching" occurs only in the Bluetooth check, between the start of discovery and its end.
 */
export type CheckPhase = 'idle' | 'checking' | 'searching' | 'success' | 'failure'
/**
 * Permissions use granted, denied and pending, switches use on and off; unknown serves both when a
 * value cannot be read.
 */
export type RowState = 'granted' | 'denied' | 'pending' | 'unknown' | 'on' | 'off'
/**
 * "manualLocation" begins with "manual", which makes openConditionAction show a text instead of
 * opening a screen.
 */
export type RowAction = 'app' | 'wifi' | 'bluetooth' | 'location' | 'manualLocation'
export type RowLabel =
  | 'wifiConnection'
  | 'appLocation'
  | 'scanPermission'
  | 'connectPermission'
  | 'appPermissions'
  | 'appBluetooth'
  | 'preciseLocation'
  | 'wifiSwitch'
  | 'bluetoothSwitch'
  | 'locationSwitch'

export interface ConditionRow {
  label: RowLabel
  state: RowState
  /**
   * Missing when the row is granted or on, since there is nothing left to put right.
   */
  action?: RowAction
}

export interface ConnectionCheckState {
  phase: CheckPhase
  rows: ConditionRow[]
  /**
   * Grows during the search and holds the final number of distinct devices afterwards.
   */
  count: number
  ssid?: string
  frequency?: number
  /** A key of the namespace connectionCheck. */
  message?: string
}

/** What a failed step carries between the steps; any other error is the platform's failure record. */
export interface CheckFailure {
  timeout?: boolean
  unsupported?: boolean
  locationDenied?: boolean
  locationOff?: boolean
  invalidWifi?: boolean
  unavailable?: boolean
  scanBusy?: boolean
  cancelled?: boolean
}

/** The phone as the check sees it. */
export interface CheckPlatform {
  os(): string
  /**
   * Read anew for every call. An operation missing from the table counts as unsupported on this
   * platform.
   */
  operations(): ProbeTable
  /** Absent where the platform has no device-found event. */
  onDeviceFound?: (listener: (event: BleDeviceFoundEvent) => void) => Remover
  systemSetting(): Promise<SystemSetting>
  authorizeSetting(): AppAuthorizeSetting
  locationServiceEnabled(): boolean
  androidSdkLevel(): number
  androidTargetLevel(): number
  androidPermissionGranted(name: string): boolean
  androidRequestedPermissions(): string[]
  iosBluetoothDenied(): boolean
  /**
   * The location opener reports by its result whether a screen opened; for the others only an
   * exception counts as failure.
   */
  openers: { app(): void; wifi(): void; bluetooth(): void; location(): boolean }
  modal(title: string, content: string): void
}

const t = (key: string): string => translate(`connectionCheck.${key}`)

export const phonePlatform: CheckPlatform = {
  os: () => getSystemInfoSync().osName,
  operations: connectionProbeOperations,
  onDeviceFound: onBluetoothDeviceFound,
  systemSetting: getSystemSetting,
  authorizeSetting: getAppAuthorizeSetting,
  locationServiceEnabled: isLocationServiceEnabled,
  // A missing level becomes NaN here, which androidRows turns into a single "unknown" permission
  // row.
  androidSdkLevel: () => Number(getSystemInfoSync().osAndroidAPILevel),
  androidTargetLevel: getAndroidTargetSdkVersion,
  androidPermissionGranted: (name) => checkAndroidPermission(name) === 1,
  androidRequestedPermissions: getAndroidDeclaredPermissions,
  iosBluetoothDenied: isBluetoothPermissionDenied,
  openers: { app: gotoAppPermissionSetting, wifi: gotoWifiSetting, bluetooth: gotoBluetoothSetting, location: gotoLocationSetting },
  // Nobody waits for the dialog, so its rejection is swallowed here instead of surfacing as an
  // unhandled one.
  modal: (title, content) =>
    void showModal({ title, content, showCancel: false, confirmText: t('understood') }).catch(() => undefined),
}

function attempt(read: () => boolean): boolean {
  try {
    return read()
  } catch {
    return false
  }
}

/**
 * Failure records from the platform have arbitrary shapes, so a flag counts only when it is
 * literally true on an object.
 */
const has = (error: unknown, flag: keyof CheckFailure): boolean =>
  typeof error === 'object' && error !== null && (error as CheckFailure)[flag] === true

// ---------------------------------------------------------------- platform calls

/** One probe call, settled once, within `limit` ms; on iOS reading the Wi-Fi first asks whether location is in the way. */
export function callWithTimeout(platform: CheckPlatform, operation: ProbeOperation, options?: Record<string, unknown>, limit = CALL_LIMIT_MS): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    // Every outcome passes through here: the first one wins and clears the timer, and later ones
    // are dropped. An answer after 21 seconds thus changes nothing once the timeout has rejected
    // at 20.
    const settle = (done: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      done()
    }
    // Armed before the call, so the limit covers the whole wait. A limit of zero or less means no
    // limit.
    if (limit > 0) timer = setTimeout(() => settle(() => reject({ timeout: true } satisfies CheckFailure)), limit)
    const call = platform.operations()[operation]
    if (!call) {
      settle(() => reject({ unsupported: true } satisfies CheckFailure))
      return
    }
    try {
      call(options).then(
        (result) => settle(() => resolve(result)),
        (failure: unknown) => settle(() => reject(failure)),
      )
    } catch (error) {
      // An exception thrown by the call itself becomes a rejection like any other, and going
      // through settle also clears the timer.
      settle(() => reject(error))
      return
    }
    // The read has already been issued at this point. If location stands in the way, the promise
    // is rejected immediately instead of waiting for an answer or the full limit; a later answer
    // is then ignored.
    if (operation === 'getConnectedWifi' && platform.os() === 'ios' && !settled) {
      // A read that fails counts as not denied and not off.
      const locationDenied = attempt(() => platform.authorizeSetting().locationAuthorized === 'denied')
      const locationOff = attempt(() => !platform.locationServiceEnabled())
      if (locationDenied || locationOff) settle(() => reject({ locationDenied, locationOff } satisfies CheckFailure))
    }
  })
}

const PLACEHOLDER_SSIDS = new Set(['wifi', 'wi-fi', 'wlan'])
/**
 * The back-reference demands one separator throughout: 00:00:00:00:00:00 and 00-00-00-00-00-00
 * match, a mixture of the two does not.
 */
const ZERO_BSSID = /^00([:-])(?:00\1){4}00$/

interface NetworkRecord {
  SSID?: unknown
  BSSID?: unknown
  frequency?: unknown
}

/**
 * Rejects missing, blank and "<unknown ssid>" names. A generic name such as "WLAN" is doubted only
 * if the BSSID is all zeros too, because a real network may bear that name; without a BSSID the
 * name is believed.
 */
export function isUsableWifi(network: NetworkRecord | null | undefined): boolean {
  if (!network) return false
  const ssid = network.SSID
  if (typeof ssid !== 'string' || ssid.trim() === '' || ssid === '<unknown ssid>') return false
  const zeroBssid = typeof network.BSSID === 'string' && ZERO_BSSID.test(network.BSSID)
  return !(PLACEHOLDER_SSIDS.has(ssid.toLowerCase()) && zeroBssid)
}

// ---------------------------------------------------------------- device-found fan-out and the scan-busy flag

/** Each phone's device-found listener, installed once and kept; searches come and go as its subscribers. */
const deviceSubscribers = new WeakMap<CheckPlatform, Set<(event: BleDeviceFoundEvent) => void>>()
/** One search at a time for the whole app, until the discovery it started has stopped again. */
let scanBusy = false

/**
 * The first subscriber for a platform object installs its one listener, which then stays; the
 * returned function only leaves the set. Repeated searches therefore do not pile up platform
 * listeners. Throws "unsupported" before storing anything if the platform has no such event.
 */
export function subscribeBluetoothDeviceFound(platform: CheckPlatform, subscriber: (event: BleDeviceFoundEvent) => void): () => void {
  let subscribers = deviceSubscribers.get(platform)
  if (!subscribers) {
    if (!platform.onDeviceFound) throw { unsupported: true } satisfies CheckFailure
    const fanOut = new Set<(event: BleDeviceFoundEvent) => void>()
    platform.onDeviceFound((event) => {
      // Iterates over a copy, so subscribers may leave during delivery. One that leaves midway can
      // still receive the current event and has to ignore it itself.
      for (const each of [...fanOut]) each(event)
    })
    deviceSubscribers.set(platform, fanOut)
    subscribers = fanOut
  }
  subscribers.add(subscriber)
  return () => subscribers.delete(subscriber)
}

// ---------------------------------------------------------------- condition rows

function authorisationState(value: unknown): RowState {
  // Booleans and the platform's words map to the same states. Anything else, including undefined
  // from a record that could not be read, is unknown and not denied.
  if (value === true) return 'granted'
  if (value === false) return 'denied'
  if (value === 'authorized') return 'granted'
  if (value === 'denied') return 'denied'
  if (value === 'not determined') return 'pending'
  return 'unknown'
}

const permissionRow = (label: RowLabel, state: RowState): ConditionRow => (state === 'granted' ? { label, state } : { label, state, action: 'app' })

function switchRow(label: RowLabel, value: unknown, action: RowAction): ConditionRow {
  // Compared strictly, so a missing value is reported as unknown instead of off.
  const state: RowState = value === true ? 'on' : value === false ? 'off' : 'unknown'
  return state === 'on' ? { label, state } : { label, state, action }
}

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN'
const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT'

/**
 * Appends the permission rows that matter for this Android level and app target. With SDK 31 and
 * target 30 a Bluetooth check lists location, plus scan or connect if the app requests them; with
 * both at 31 it lists scan and connect only.
 */
function androidRows(platform: CheckPlatform, kind: CheckKind, rows: ConditionRow[]): void {
  try {
    const sdk = platform.androidSdkLevel()
    const target = platform.androidTargetLevel()
    if (!Number.isFinite(sdk) || !Number.isFinite(target)) throw new Error('no SDK levels')
    // Before level 23 Android grants permissions at installation, so there is no run-time state to
    // ask for.
    const granted = (name: string) => sdk < 23 || platform.androidPermissionGranted(name)
    // The separate Bluetooth permissions exist from level 31 and bind apps that target it; below
    // either one, scanning depends on the location permission.
    const legacy = sdk < 31 || target < 31
    if (kind === 'wifi' || legacy) rows.push(permissionRow('appLocation', granted(FINE_LOCATION) ? 'granted' : 'denied'))
    if (kind === 'bluetooth' && sdk >= 31) {
      // The requested permissions are read only for an older target; from target 31 both rows are
      // listed regardless.
      const requested = target >= 31 ? [] : platform.androidRequestedPermissions()
      for (const [label, name] of [['scanPermission', BLUETOOTH_SCAN], ['connectPermission', BLUETOOTH_CONNECT]] as const) {
        if (target >= 31 || requested.includes(name)) rows.push(permissionRow(label, granted(name) ? 'granted' : 'denied'))
      }
    }
  } catch {
    // Rows added before the exception stay. If location was listed and reading the requested
    // permissions then fails, this row follows it.
    rows.push(permissionRow('appPermissions', 'unknown'))
  }
}

function iosRows(platform: CheckPlatform, kind: CheckKind, authorisation: Partial<AppAuthorizeSetting>, rows: ConditionRow[]): void {
  if (kind === 'wifi') {
    const location = authorisationState(authorisation.locationAuthorized)
    rows.push(permissionRow('appLocation', location))
    const reduced = authorisation.locationReducedAccuracy
    // Reduced accuracy says something only once location is granted: true then means precise
    // location is denied. Without the grant, or without a boolean, the row is unknown.
    const precise: RowState = location === 'granted' && typeof reduced === 'boolean' ? (reduced ? 'denied' : 'granted') : 'unknown'
    rows.push(permissionRow('preciseLocation', precise))
    return
  }
  let state = authorisationState(authorisation.bluetoothAuthorized)
  try {
    // A native denial overrides whatever the record says.
    if (platform.iosBluetoothDenied()) state = 'denied'
    // The record says denied, the native test says otherwise: nobody knows.
    else if (state === 'denied') state = 'unknown'
  } catch {
    // The record's value stands.
  }
  rows.push(permissionRow('appBluetooth', state))
}

/**
 * Collects permission rows first, then the Wi-Fi or Bluetooth switch, then location. It is called
 * after a check has failed, so the rows show the phone's state at that time. On a system other
 * than Android and iOS only the non-permission rows appear.
 */
export async function buildConditionRows(platform: CheckPlatform, kind: CheckKind): Promise<ConditionRow[]> {
  // A record that cannot be read counts as an empty one.
  const settings: Partial<SystemSetting> = await platform.systemSetting().catch(() => ({}))
  let authorisation: Partial<AppAuthorizeSetting>
  try {
    authorisation = platform.authorizeSetting()
  } catch {
    authorisation = {}
  }
  const os = platform.os()
  const rows: ConditionRow[] = []
  if (os === 'android') androidRows(platform, kind, rows)
  else if (os === 'ios') iosRows(platform, kind, authorisation, rows)
  if (kind === 'wifi') {
    // With the Wi-Fi switch known to be off, the switch row already explains the failure. If it is
    // on or unreadable, the connection itself remains a possible cause.
    if (settings.wifiEnabled !== false) rows.push({ label: 'wifiConnection', state: 'unknown', action: 'wifi' })
    rows.push(switchRow('wifiSwitch', settings.wifiEnabled, 'wifi'))
  } else {
    rows.push(switchRow('bluetoothSwitch', settings.bluetoothEnabled, 'bluetooth'))
  }
  // A Bluetooth check needs this row on Android only. Elsewhere the Wi-Fi check offers written
  // instructions, as the location screen is opened only on Android.
  if (kind === 'wifi' || os === 'android') rows.push(switchRow('locationSwitch', settings.locationEnabled, os === 'android' ? 'location' : 'manualLocation'))
  return rows
}

/**
 * Returns a text key, first match wins. Causes the user can remove outrank the symptom: a Wi-Fi
 * timeout with location denied gives "appLocation", not "timeout". Failures without a key of their
 * own, such as an unavailable adapter, end in the general one.
 */
export function chooseMessage(kind: CheckKind, error: unknown, rows: ConditionRow[]): string {
  const row = (label: RowLabel) => rows.find((entry) => entry.label === label)
  if (has(error, 'scanBusy')) return 'scanBusy'
  if (has(error, 'unsupported')) return 'unsupported'
  if (kind === 'wifi' && row('appLocation')?.state === 'denied') return 'appLocation'
  if (kind === 'wifi' && row('locationSwitch')?.state === 'off') return 'locationOff'
  if (has(error, 'timeout')) return 'timeout'
  return kind === 'wifi' ? 'wifiUnknown' : 'checkUnknown'
}

/**
 * Takes any string, and one it does not know leads to the failure guide. For a "manual" action the
 * string itself is the key of the text shown.
 */
export function openConditionAction(platform: CheckPlatform, action: string): void {
  if (action.startsWith('manual')) {
    platform.modal(t('settingsGuide'), t(action))
    return
  }
  const failed = () => platform.modal(t('settingsFailed'), t('manualSettings'))
  try {
    if (action === 'app') platform.openers.app()
    else if (action === 'wifi') platform.openers.wifi()
    else if (action === 'bluetooth') platform.openers.bluetooth()
    else if (action === 'location' && platform.os() === 'android') {
      // Here failure may come as false or as an exception; both lead to the same guide.
      if (!platform.openers.location()) failed()
    } else failed()
  } catch {
    failed()
  }
}

// ---------------------------------------------------------------- the panel's checks

const freshState = (phase: CheckPhase = 'idle'): ConnectionCheckState => ({ phase, rows: [], count: 0 })

/**
 * Holds one panel's two cards and the run that fills them. runCheck starts the steps, cancelCheck
 * overtakes them, and pauseCheck and unmount build on the cancel. What is declared here belongs to
 * the panel, whereas the scan-busy flag is shared by all panels.
 */
export function createConnectionCheck(platform: CheckPlatform = phonePlatform) {
  const states = reactive<Record<CheckKind, ConnectionCheckState>>({ wifi: freshState(), bluetooth: freshState() })
  const running = ref<CheckKind | ''>('')
  // Identifies the current run. Starting or cancelling raises it, so a step of run 1 that resumes
  // after a cancel finds 2 and writes nothing.
  let generation = 0
  let mounted = true
  let allowed = true
  // Present from the beginning of a Bluetooth search, and therefore also the sign by which
  // pauseCheck recognises one.
  let scanStopper: (() => void) | undefined

  const current = (run: number) => mounted && generation === run

  // Resolves with the number of distinct named devices once the window has passed and any
  // discovery it started has stopped. It takes the shared flag, and each way out has to give it
  // back exactly when no discovery of its own can still be running.
  function countNearbyDevices(alreadyDiscovering: boolean, run: number): Promise<number> {
    if (scanBusy) return Promise.reject({ scanBusy: true } satisfies CheckFailure)
    scanBusy = true
    return new Promise<number>((resolve, reject) => {
      const ids = new Set<string>()
      let finished = false
      let startedDiscovery = false
      // While true, nobody knows yet whether the phone will scan, so finish leaves the flag to the
      // callbacks of the start call.
      let startPending = false
      let windowTimer: ReturnType<typeof setTimeout> | undefined
      let unsubscribe: (() => void) | undefined

      const stopDiscovery = () => callWithTimeout(platform, 'stopBluetoothDevicesDiscovery')
      // Ends the search once; without an error it succeeds. The outcome is delivered only after
      // the stop has answered, so a caller that sees the result can search again at once.
      function finish(error?: unknown): void {
        if (finished) return
        finished = true
        clearTimeout(windowTimer)
        unsubscribe?.()
        const settle = () => (error === undefined ? resolve(ids.size) : reject(error))
        if (!startedDiscovery) {
          if (!startPending) scanBusy = false
          settle()
          return
        }
        stopDiscovery().then(
          () => {
            if (!startPending) scanBusy = false
            settle()
          },
          (stopFailure: unknown) => {
            scanBusy = false
            // The original reason takes precedence: a cancelled search whose stop fails still
            // counts as cancelled. A search that was otherwise successful fails with the stop's
            // error.
            reject(error ?? stopFailure)
          },
        )
      }
      // Marked as cancelled so that runCheck ends silently instead of building a failure card.
      scanStopper = () => finish({ cancelled: true } satisfies CheckFailure)

      try {
        // Subscribed before discovery starts, so that early reports are not lost.
        unsubscribe = subscribeBluetoothDeviceFound(platform, (event) => {
          if (finished || !current(run)) return
          for (const device of event.devices) {
            // A blank name falls back to localName. Devices with neither are not counted, nor are
            // those without an id.
            const name = `${device.name ?? ''}`.trim() || `${device.localName ?? ''}`.trim()
            if (device.deviceId && name) ids.add(device.deviceId)
          }
          states.bluetooth.count = ids.size
        })
      } catch (error) {
        finish(error)
        return
      }

      function beginWindow(): void {
        if (finished || !current(run)) {
          if (startedDiscovery) stopDiscovery().catch(() => undefined).finally(() => (scanBusy = false))
          else scanBusy = false
          return
        }
        states.bluetooth.phase = 'searching'
        windowTimer = setTimeout(() => finish(), SCAN_WINDOW_MS)
      }

      // Discovery was running already, so startedDiscovery stays false and finish will not stop
      // what others began.
      if (alreadyDiscovering) {
        beginWindow()
        return
      }
      startPending = true
      // Repeated reports are welcome: the set of ids absorbs duplicates, and a device first
      // reported without a name can still be counted later.
      callWithTimeout(platform, 'startBluetoothDevicesDiscovery', { allowDuplicatesKey: true }).then(
        () => {
          startPending = false
          startedDiscovery = true
          if (finished) {
            // Cancelled while the start was pending: the discovery it started stops before the flag clears.
            stopDiscovery().catch(() => undefined).finally(() => (scanBusy = false))
            return
          }
          beginWindow()
        },
        (failure: unknown) => {
          // Nothing was started, so nothing needs stopping. The flag is cleared here because a
          // cancel during the pending start left it set, in which case the finish below does
          // nothing.
          startPending = false
          scanBusy = false
          finish(failure)
        },
      )
    })
  }

  async function bluetoothSteps(run: number): Promise<void> {
    await callWithTimeout(platform, 'openBluetoothAdapter')
    if (!current(run)) return
    const adapter = (await callWithTimeout(platform, 'getBluetoothAdapterState')) as { available?: unknown; discovering?: unknown } | null
    if (!current(run)) return
    // Only a literal true passes; an empty answer is treated as an unavailable adapter.
    if (adapter?.available !== true) throw { unavailable: true } satisfies CheckFailure
    // A pause during the adapter calls found no search to stop, so it takes effect here, before
    // discovery would begin on a hidden page.
    if (!allowed) {
      cancelCheck()
      return
    }
    const count = await countNearbyDevices(adapter.discovering === true, run)
    if (current(run)) states.bluetooth = { ...freshState('success'), count }
  }

  async function wifiSteps(run: number): Promise<void> {
    await callWithTimeout(platform, 'startWifi')
    if (!current(run)) return
    const answer = (await callWithTimeout(platform, 'getConnectedWifi', { partialInfo: true })) as { wifi?: NetworkRecord } | null
    // Tested after each wait, because a cancel may have reset the card in the meantime and a late
    // answer must not overwrite it.
    if (!current(run)) return
    const network = answer?.wifi
    if (!isUsableWifi(network)) throw { invalidWifi: true } satisfies CheckFailure
    // Kept only if it is a positive, finite number: 5180 is shown, while 0, NaN and the string
    // "2412" are left out.
    const frequency = Number(network!.frequency)
    states.wifi = {
      ...freshState('success'),
      ssid: network!.SSID as string,
      ...(typeof network!.frequency === 'number' && Number.isFinite(frequency) && frequency > 0 ? { frequency } : {}),
    }
  }

  // A call during a running check is ignored. A failure of the steps does not reach the caller but
  // ends as a failure state with rows and a message key.
  async function runCheck(kind: CheckKind): Promise<void> {
    if (running.value) return
    generation += 1
    const run = generation
    running.value = kind
    // Replaces the whole state, so rows, message or network of an earlier run do not linger.
    states[kind] = freshState('checking')
    try {
      await (kind === 'wifi' ? wifiSteps(run) : bluetoothSteps(run))
    } catch (error) {
      if (!current(run) || has(error, 'cancelled')) return
      const rows = await buildConditionRows(platform, kind)
      // Reading the rows takes time as well, so the run is tested once more before its failure is
      // written.
      if (current(run)) states[kind] = { ...freshState('failure'), rows, message: chooseMessage(kind, error, rows) }
    } finally {
      // An overtaken run must leave these alone, since they may already belong to its successor.
      if (current(run)) {
        running.value = ''
        scanStopper = undefined
      }
    }
  }

  function cancelCheck(): void {
    // Raised before the stop, so that anything the stop sets off already sees the run as
    // overtaken.
    generation += 1
    const stop = scanStopper
    scanStopper = undefined
    stop?.()
    // Resets only the card that is being checked; with nothing running, the last result stays
    // visible.
    if (running.value) states[running.value] = freshState()
    running.value = ''
  }

  // Stops a search under way. A Wi-Fi check continues, and a Bluetooth check still at the adapter
  // calls is cancelled when it is about to search.
  function pauseCheck(): void {
    allowed = false
    if (scanStopper) cancelCheck()
  }

  // Only permits searches again; an interrupted check is not restarted.
  function resumeCheck(): void {
    allowed = true
  }

  // Final for this panel: mounted is not set back, so late answers can no longer write.
  function unmount(): void {
    mounted = false
    cancelCheck()
  }

  return {
    states,
    running,
    runCheck,
    cancelCheck,
    pauseCheck,
    resumeCheck,
    unmount,
    openConditionAction: (action: string) => openConditionAction(platform, action),
  }
}
