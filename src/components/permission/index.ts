// Whether the app may use the camera, the photo library, location or Bluetooth, and the way to the
// settings screen that grants it, on Android and iOS. Callers build their own dialogs on these answers.
import {
  checkAndroidPermissionState,
  getAndroidDeclaredPermissions,
  getAndroidTargetSdkVersion,
  getAppAuthorizeSetting,
  getSystemInfoSync,
  isLocationServiceEnabled,
  judgeIosAccess,
  openAndroidSettings,
  openAppAuthorizeSetting,
  openIosSettingsUrl,
  readIosBluetoothAuthorization,
  requestAndroidPermissions,
  showModal,
  type AndroidRequestAnswer,
  type AndroidSettingsScreen,
  type IosAccess,
} from '@/platform'
import { translate } from '@/locale'

const BLUETOOTH_PERMISSIONS = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']
/** Android 12: the first level with the runtime Bluetooth permissions. */
const BLUETOOTH_PERMISSION_API_LEVEL = 31

let bluetoothRequest: Promise<boolean> | undefined

function osName(): string {
  return getSystemInfoSync().platform
}

/** 1 granted; 0 not granted and askable; any other value not granted. */
export function checkAndroidPermission(name: string): number {
  return checkAndroidPermissionState(name)
}

/** 1 granted; 0 refused this time; -1 refused for good (only the settings page can grant it). */
export async function requestAndroidPermission(name: string): Promise<AndroidRequestAnswer> {
  if (checkAndroidPermission(name) === 1) return 1
  try {
    const answers = await requestAndroidPermissions([name])
    return answers[name] ?? 0
  } catch (error) {
    console.warn('permission request failed', name, error)
    return 0
  }
}

export function judgeIosPermission(kind: IosAccess): boolean {
  return judgeIosAccess(kind)
}

/** The app's own page in the system settings, where its permissions are switched. */
export function gotoAppPermissionSetting(): void {
  try {
    openAppAuthorizeSetting()
  } catch (error) {
    console.warn('cannot open the app settings', error)
  }
}

function bluetoothPermissionsToCheck(): string[] | undefined {
  if (getAndroidTargetSdkVersion() >= BLUETOOTH_PERMISSION_API_LEVEL) return BLUETOOTH_PERMISSIONS
  // An older build only has the Bluetooth permissions that its package declares.
  try {
    const declared = getAndroidDeclaredPermissions()
    return BLUETOOTH_PERMISSIONS.filter((name) => declared.includes(name))
  } catch (error) {
    console.warn('cannot read the declared permissions; compatibility mode', error)
    return undefined
  }
}

function allGranted(names: string[]): boolean {
  return names.every((name) => checkAndroidPermission(name) === 1)
}

/**
 * Bluetooth scan and connect on Android 12 and later; every caller shares the one system prompt.
 * Always a promise: a phone that cannot be asked answers false.
 */
export function requestAndroidBluetoothPermissions(): Promise<boolean> {
  let names: string[] | undefined
  try {
    const info = getSystemInfoSync()
    if (info.platform !== 'android' || (info.osAndroidAPILevel ?? 0) < BLUETOOTH_PERMISSION_API_LEVEL) return Promise.resolve(true)
    names = bluetoothPermissionsToCheck()
    if (names === undefined || allGranted(names)) return Promise.resolve(true)
  } catch (error) {
    console.warn('cannot check the Bluetooth permissions', error)
    return Promise.resolve(false)
  }
  const asked = names
  bluetoothRequest ??= new Promise((resolve) => resolve(requestAndroidPermissions(asked)))
    .then(() => allGranted(asked))
    .catch((error: unknown) => {
      console.warn('Bluetooth permission request failed', error)
      return false
    })
    .finally(() => {
      bluetoothRequest = undefined
    })
  return bluetoothRequest
}

/** iOS only: Bluetooth access restricted or denied for the app. */
export function isBluetoothPermissionDenied(): boolean {
  if (osName() !== 'ios') return false
  try {
    const value = readIosBluetoothAuthorization()
    const authorization = value === '' || value === null || value === undefined ? NaN : Number(value)
    if ([0, 1, 2, 3].includes(authorization)) return authorization === 1 || authorization === 2
  } catch (error) {
    console.warn('cannot read the Bluetooth authorisation', error)
  }
  return getAppAuthorizeSetting().bluetoothAuthorized === 'denied'
}

function openIosSettings(address: string, guideKey: string): void {
  let opened = false
  try {
    opened = openIosSettingsUrl(address)
  } catch (error) {
    console.warn('cannot open', address, error)
  }
  if (opened) return
  void showModal({
    title: translate('connectionCheck.settingsGuide'),
    content: translate(`connectionCheck.${guideKey}`),
    showCancel: false,
    confirmText: translate('connectionCheck.understood'),
  }).catch(() => undefined)
}

function openAndroidSettingsOrApp(screen: AndroidSettingsScreen): void {
  try {
    openAndroidSettings(screen)
  } catch (error) {
    console.error(`cannot open the ${screen} settings`, error)
    gotoAppPermissionSetting()
  }
}

export function gotoBluetoothSetting(): void {
  if (osName() === 'ios') {
    // A denied app is granted Bluetooth on its own settings page, not in the Bluetooth screen.
    if (isBluetoothPermissionDenied()) gotoAppPermissionSetting()
    else openIosSettings('App-Prefs:Bluetooth', 'manualBluetooth')
  } else if (osName() === 'android') {
    openAndroidSettingsOrApp('bluetooth')
  }
}

export function gotoWifiSetting(): void {
  if (osName() === 'ios') openIosSettings('App-Prefs:WIFI', 'manualWifi')
  else if (osName() === 'android') openAndroidSettingsOrApp('wifi')
}

/** Android only: true when the location-source settings screen was opened. */
export function gotoLocationSetting(): boolean {
  if (osName() !== 'android') return false
  try {
    openAndroidSettings('locationSource')
    return true
  } catch (error) {
    console.error('cannot open the location settings', error)
    return false
  }
}

/** Whether the phone's location service is on (iOS: location services; Android: the GPS provider). */
export function checkSystemEnableLocation(): boolean {
  let enabled = false
  try {
    enabled = isLocationServiceEnabled()
  } catch (error) {
    console.warn('cannot read the location service state', error)
  }
  console.log('location service enabled', enabled)
  return enabled
}
