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
  onBackPress,
  addGlobalPageBehaviour,
  type BackPressEvent,
  type PageBehaviour,
} from './pages/pageHooks'
export { onLaunch, onAppShow, onAppHide, onError, onExit } from './pages/appHooks'
export { createKitApp, startKitApp, getLaunchArgument, setLaunchArgument, quitApp, hideTabBar, type StartOptions } from './app'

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
export { request, uploadFile, downloadFile, connectSocket } from './network'
export { registerTempFile, readTempFile } from './files'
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
