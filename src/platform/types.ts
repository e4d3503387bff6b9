// The operations and records of the app kit and the phone bridge, as the app
// calls them. Promises resolve with the success record and reject with the
// failure record; events are `onX(listener)` returning a function that removes
// the listener. Two implementations stand behind these: `web` and `sim`.

import type { Component } from 'vue'

export type Remover = () => void
export type Listener<T> = (value: T) => void

/** Failure record of every operation. */
export interface FailRecord {
  errMsg: string
  errCode?: number
  /** iOS Bluetooth adapter state, where the failure carries one. */
  state?: number
}

export type OsName = 'android' | 'ios'

// ---------------------------------------------------------------- pages

export type NavigationName = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface UrlOptions {
  url: string
}
export interface BackOptions {
  delta?: number
}
export interface NavigationSuccess {
  errMsg: string
}

/**
 * An interceptor per operation. `invoke` runs synchronously inside the call and
 * returns false to cancel it; `success` runs after a completed change.
 */
export interface Interceptor<A = unknown, R = unknown> {
  invoke?: (args: A) => boolean | void
  success?: (result: R) => void
  fail?: (error: FailRecord) => void
}

/** A page of the stack as the kit lets scripts read it. */
export interface PageInstance {
  /** Route without the leading slash, for example "pages/device/controlCenter". */
  route: string
  /** Route with a leading slash and the query as it was opened. */
  fullPath: string
  /** The query, decoded once by the kit. */
  options: Record<string, string>
  /** Stable id of this instance in the stack. */
  id: number
}

/** What the page stack needs to know of one route. */
export interface PageRoute {
  /** Full route path with a leading slash. */
  path: string
  /** Tab pages are cached by `switchTab` and may only be opened by it or by `reLaunch`. */
  isTab: boolean
  /** Pull-down refresh on. */
  enablePullDownRefresh: boolean
  /** Layout component the page renders in (absent: none). */
  layout?: string
  /** The page component; a lazily loaded one for sub-packages. Absent: the page is not built. */
  component?: () => Promise<Component> | Component
}

// ---------------------------------------------------------------- app

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  /** The link the app was started with, if any. */
  link?: string
}

// ---------------------------------------------------------------- storage

export interface StorageGetSuccess<T = unknown> {
  data: T
  errMsg: string
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}
export interface RequestSuccess<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A temporary file path handed out by a picker of this platform. */
  filePath: string
  /** Multipart field of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgressUpdate?: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void
}
export interface UploadSuccess {
  statusCode: number
  /** The body as text, as the kit hands it over. */
  data: string
  errMsg: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgressUpdate?: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}
export interface DownloadSuccess {
  statusCode: number
  /** A temporary file path that the file services of this platform can read. */
  tempFilePath: string
  errMsg: string
}

export interface SocketOptions {
  url: string
  header?: Record<string, string>
  protocols?: string[]
}
export interface SocketTask {
  onOpen(listener: () => void): void
  onMessage(listener: (message: { data: string | ArrayBuffer }) => void): void
  onClose(listener: (event: { code: number; reason: string }) => void): void
  onError(listener: (error: FailRecord) => void): void
  send(options: { data: string | ArrayBuffer }): Promise<void>
  close(options?: { code?: number; reason?: string }): void
}

export type InterceptedCall = 'request' | 'uploadFile' | NavigationName

// ---------------------------------------------------------------- UI feedback

export type ToastIcon = 'success' | 'error' | 'fail' | 'exception' | 'loading' | 'none'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}
export interface NativeToastOptions {
  message: string
  duration?: 'short' | 'long'
  verticalAlign?: 'top' | 'center' | 'bottom'
}
export interface LoadingOptions {
  title: string
  /** A mask that blocks touches. */
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}
export interface ModalSuccess {
  confirm: boolean
  cancel: boolean
  errMsg: string
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}
export interface ActionSheetSuccess {
  tapIndex: number
  errMsg: string
}

// ---------------------------------------------------------------- system

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface WindowInfo {
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  windowTop: number
  windowBottom: number
  safeArea: { left: number; right: number; top: number; bottom: number; width: number; height: number }
  safeAreaInsets: SafeAreaInsets
  screenTop: number
}

export interface SystemInfo extends WindowInfo {
  /** "android" or "ios" on a phone; "web" in a plain browser. */
  platform: OsName | 'web'
  osName: OsName | 'web'
  osVersion: string
  /** Android API level; absent elsewhere. */
  osAndroidAPILevel?: number
  system: string
  brand: string
  model: string
  deviceId: string
  language: string
  appName: string
  appVersion: string
  appVersionCode: string
  appLanguage: string
  theme: Theme
  uniPlatform: 'app' | 'web'
  deviceType: 'phone' | 'pad' | 'pc'
}

export type Theme = 'light' | 'dark'

// ---------------------------------------------------------------- platform sides

/** Secrets kept apart from the app storage; values are the encoded texts of the storage codec. */
export interface ProtectedStore {
  /** Reads every stored secret into memory so that `get` can answer synchronously. */
  load(): Promise<void>
  get(key: string): string | undefined
  /** Settles once the value is stored; a failure rejects. */
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

/** What the operating system tells about itself, beyond the window. */
export interface DeviceProfile {
  platform: SystemInfo['platform']
  osName: SystemInfo['osName']
  osVersion: string
  osAndroidAPILevel?: number
  brand: string
  model: string
  deviceId: string
  pixelRatio: number
  deviceType: SystemInfo['deviceType']
  uniPlatform: SystemInfo['uniPlatform']
  /** The system's language, for example "en-US". */
  language: string
}

export interface SystemSide {
  device(): DeviceProfile
  windowInfo(): WindowInfo
  theme(): Theme
  onThemeChange(listener: Listener<Theme>): Remover
}

// ---------------------------------------------------------------- system bars

export type BarContentStyle = 'light' | 'dark'
export type UIStyle = 'auto' | 'light' | 'dark'

export interface AndroidInsetsController {
  setSystemBarsAppearance(appearance: number, mask: number): void
  setSystemBarsBehavior(behavior: number): void
  show(types: number): void
  hide(types: number): void
}

/** The main activity's window with its decor view, as seen on the UI thread. */
export interface AndroidWindow {
  /** The Android API level of the phone. */
  readonly sdkInt: number
  addFlags(flags: number): void
  clearFlags(flags: number): void
  setStatusBarColor(color: number): void
  setStatusBarContrastEnforced(enforced: boolean): void
  getSystemUiVisibility(): number
  setSystemUiVisibility(flags: number): void
  /** API level 30 and up. */
  getInsetsController(): AndroidInsetsController
}

export interface BarsImpl {
  setFullscreen(on: boolean): void
  setStatusBarStyle(style: BarContentStyle): void
  setUIStyle(style: UIStyle): void
  /** Whether this side runs inside an Android app whose UI thread takes window work. */
  canPostToAndroidUiThread(): boolean
  /** Where `canPostToAndroidUiThread` holds; throws a FailRecord elsewhere. */
  postToAndroidUiThread(work: (window: AndroidWindow) => void): void
}

// ---------------------------------------------------------------- advertising identifiers and vibration

export interface OaidSuccess {
  oaid: string
  errMsg: string
}
export interface IdfaSuccess {
  idfa: string
  errMsg: string
}

export interface DeviceImpl {
  getOaid(): Promise<OaidSuccess>
  getIdfa(): Promise<IdfaSuccess>
  /** A short buzz, as a tap's feedback; nothing where the phone has no motor. */
  vibrateShort(): void
}

/**
 * One implementation of the phone's services, installed once at start-up. Each concern that
 * differs between the browser and the simulated phone adds its side here.
 */
export interface PlatformImpl {
  name: 'web' | 'sim'
  protectedStorage: ProtectedStore
  system: SystemSide
  bars: BarsImpl
  device: DeviceImpl
}
