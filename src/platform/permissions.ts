// The phone's runtime permissions and settings screens, as the Android and iOS bridges give them.
// Each operation belongs to one system; called on another it throws a FailRecord "not supported".
import { platformImpl } from './runtime'

/** Android request answer: 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidRequestAnswer = 1 | 0 | -1
export type AndroidSettingsScreen = 'bluetooth' | 'wifi' | 'locationSource'
export type IosAccess = 'camera' | 'photoLibrary' | 'location' | 'microphone'
export type AuthorizeState = 'authorized' | 'denied' | 'not determined' | 'config error'

/** The platform's app-authorisation settings. */
export interface AppAuthorizeSetting {
  bluetoothAuthorized: AuthorizeState
  cameraAuthorized: AuthorizeState
  albumAuthorized: AuthorizeState
  locationAuthorized: AuthorizeState
  /** iOS: the user allowed approximate location only; absent where the system does not tell. */
  locationReducedAccuracy?: boolean
}

export interface PermissionsImpl {
  /** Android: 1 granted; 0 not granted and askable; any other value not granted. */
  checkAndroidPermissionState(name: string): number
  /** Android: one system prompt for the whole list; rejects when the request itself fails. */
  requestAndroidPermissions(names: string[]): Promise<Record<string, AndroidRequestAnswer>>
  /** Android: the target SDK version from the app's application information. */
  getAndroidTargetSdkVersion(): number
  /** Android: the permissions the app's package declares; throws when the package cannot be read. */
  getAndroidDeclaredPermissions(): string[]
  /** Android: starts a system settings screen; throws when it cannot be started. */
  openAndroidSettings(screen: AndroidSettingsScreen): void
  /** iOS: whether the access is granted. */
  judgeIosAccess(kind: IosAccess): boolean
  /** iOS: the Bluetooth authorisation as the bridge reads it (0 to 3 when it works); may throw. */
  readIosBluetoothAuthorization(): unknown
  /** iOS: opens a settings address; false when the system refused it. */
  openIosSettingsUrl(url: string): boolean
  getAppAuthorizeSetting(): AppAuthorizeSetting
  /** The app's own page in the system settings. */
  openAppAuthorizeSetting(): void
  /** iOS location services, Android the GPS provider. */
  isLocationServiceEnabled(): boolean
}

declare module './types' {
  interface PlatformImpl {
    permissions: PermissionsImpl
  }
}

const side = (): PermissionsImpl => platformImpl().permissions

export const checkAndroidPermissionState = (name: string): number => side().checkAndroidPermissionState(name)
export const requestAndroidPermissions = (names: string[]): Promise<Record<string, AndroidRequestAnswer>> =>
  side().requestAndroidPermissions(names)
export const getAndroidTargetSdkVersion = (): number => side().getAndroidTargetSdkVersion()
export const getAndroidDeclaredPermissions = (): string[] => side().getAndroidDeclaredPermissions()
export const openAndroidSettings = (screen: AndroidSettingsScreen): void => side().openAndroidSettings(screen)
export const judgeIosAccess = (kind: IosAccess): boolean => side().judgeIosAccess(kind)
export const readIosBluetoothAuthorization = (): unknown => side().readIosBluetoothAuthorization()
export const openIosSettingsUrl = (url: string): boolean => side().openIosSettingsUrl(url)
export const getAppAuthorizeSetting = (): AppAuthorizeSetting => side().getAppAuthorizeSetting()
export const openAppAuthorizeSetting = (): void => side().openAppAuthorizeSetting()
export const isLocationServiceEnabled = (): boolean => side().isLocationServiceEnabled()
