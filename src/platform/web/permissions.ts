// What a browser can honestly say about permissions. The Android and iOS bridges are absent; the
// camera and location states come from the Permissions API where the browser has it, and picking a
// file needs no permission at all.
import type { AndroidRequestAnswer, AppAuthorizeSetting, AuthorizeState, PermissionsImpl } from '../permissions'

const notSupported = (op: string) => (): never => {
  throw { errMsg: `${op}:fail not supported` }
}

const BROWSER_STATES: Record<PermissionState, AuthorizeState> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

const known: Pick<AppAuthorizeSetting, 'cameraAuthorized' | 'locationAuthorized'> = {
  cameraAuthorized: 'not determined',
  locationAuthorized: 'not determined',
}

function follow(name: string, member: keyof typeof known): void {
  const query = globalThis.navigator?.permissions?.query
  if (!query) return
  query
    .call(navigator.permissions, { name: name as PermissionName })
    .then((status) => {
      const update = (): void => {
        known[member] = BROWSER_STATES[status.state]
      }
      update()
      status.addEventListener('change', update)
    })
    .catch(() => undefined)
}

export function createWebPermissions(): PermissionsImpl {
  follow('camera', 'cameraAuthorized')
  follow('geolocation', 'locationAuthorized')
  return {
    // A phone's browser reports its system, but the app holds no runtime permission there: the
    // browser asks the user itself when the camera, the files or the location are used.
    checkAndroidPermissionState: () => 1,
    requestAndroidPermissions: async (names) => Object.fromEntries(names.map((name) => [name, 1 as AndroidRequestAnswer])),
    getAndroidTargetSdkVersion: notSupported('getApplicationInfo'),
    getAndroidDeclaredPermissions: notSupported('getPackageInfo'),
    openAndroidSettings: notSupported('startActivity'),
    judgeIosAccess: () => true,
    readIosBluetoothAuthorization: notSupported('CBManager.authorization'),
    openIosSettingsUrl: notSupported('openURL'),
    openAppAuthorizeSetting: notSupported('openAppAuthorizeSetting'),
    getAppAuthorizeSetting: () => ({
      ...known,
      albumAuthorized: 'authorized',
      bluetoothAuthorized: 'bluetooth' in navigator ? 'not determined' : 'config error',
    }),
    isLocationServiceEnabled: () => 'geolocation' in navigator,
  }
}
