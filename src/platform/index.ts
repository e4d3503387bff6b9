// The platform layer under the kit's names: everything the app uses of the phone and the kit.
export * from './types'
export { addInterceptor, removeInterceptor } from './interceptors'

// page stack and app lifecycle
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  stopPullDownRefresh,
} from './pages/stack'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  onShareAppMessage,
  addGlobalPageBehaviour,
  type BackPressEvent,
  type PageScrollEvent,
  type PageBehaviour,
  type ShareCard,
} from './pages/pageHooks'
export { onLaunch, onAppShow, onAppHide, onError, onExit } from './pages/appHooks'
export { createKitApp, startKitApp, getLaunchArgument, setLaunchArgument, quitApp, hideTabBar, type StartOptions } from './app'
export { onDemandLayout } from './pages/layouts'

// app and protected storage, network, temporary files, UI feedback, system
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorage,
  setStorage,
  removeStorage,
  clearStorage,
  loadProtectedStorage,
  getProtectedStorageSync,
  setProtectedStorage,
  removeProtectedStorage,
} from './storage'
// Not here, so that each loads with the pages that use it and not with the first screen: the socket
// (`./socket`), downloads and the upload's browser side (`./transfers`), canvas export (`./canvas`),
// documents (`./documents`), the picture preview (`./preview`) and audio capture (`./audioCapture`).
export { request, uploadFile } from './network'
export { encodeForm, parseJsonOrText } from './encoding'
export { registerTempFile, readTempFile, readTempFileBytes } from './files'
export {
  showToast,
  hideToast,
  showNativeToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  setNavigationBarTitle,
} from './ui'
export {
  getSystemInfoSync,
  getWindowInfo,
  getSystemTheme,
  onThemeChange,
  getLocale,
  setLocale,
  onLocaleChange,
  upx2px,
  getRandomValues,
} from './system'

// system bars, the native UI style, display frames and advertising identifiers
export {
  AndroidFlag,
  setFullscreen,
  setStatusBarStyle,
  setUIStyle,
  canPostToAndroidUiThread,
  postToAndroidUiThread,
} from './bars'
export { requestAnimationFrame } from './frame'
export { queryElementRect, onWindowResize, onKeyboardHeightChange, hideKeyboard, prefersReducedMotion, createTextMeasurer, hasDisplayFrames, type ElementRect } from './layout'
export { getOaid, getIdfa, vibrateShort } from './device'
export { getLocation, type LocationOptions, type LocationSuccess } from './location'

// permissions and settings screens, picture picker, code scanner, the carrier's one-tap login
export * from './permissions'
export * from './imagePicker'
export * from './scanner'
export * from './univerify'
export * from './systemApps'
export { shareWithSystem, type ShareOptions } from './share'
export { connectionProbeOperations, type ProbeOperation, type ProbeCall, type ProbeTable } from './connectionProbe'

// Bluetooth LE central and the Bluetooth switch: its operations and listeners are in `./bleOnDemand`,
// which the pages that use Bluetooth import, so that none of it comes with the first screen.
export type {
  BleAdapterState,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleConnectionState,
  BleDevice,
  BleDeviceFoundEvent,
  BleService,
  BleSuccess,
  BleValueChange,
  BleWriteType,
  CharacteristicOptions,
  CharacteristicsSuccess,
  ConnectOptions,
  DeviceOptions,
  DiscoveryOptions,
  MtuOptions,
  MtuSuccess,
  NotifyOptions,
  ServiceOptions,
  ServicesSuccess,
  SystemSetting,
  WriteOptions,
} from './bleContract'

// Wi-Fi information and its list listener
export {
  startWifi,
  getConnectedWifi,
  getWifiList,
  onGetWifiList,
  type ConnectedWifiOptions,
  type ConnectedWifiSuccess,
  type WifiInfo,
  type WifiListEvent,
  type WifiSuccess,
  type WifiSwitches,
} from './wifi'

// the photo album
export { saveImageToPhotosAlbum, type SaveImageOptions } from './album'
