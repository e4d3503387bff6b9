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
