// The two guards every page change passes: login-required pages, the login page for a signed-in
// user, empty targets, and the back rules of the login page and of a lone page.
import { addInterceptor, getCurrentPages, getSystemInfoSync, hideLoading, reLaunch, showLoading, type UrlOptions } from '@/platform'
import { HOME_PAGE_PATH, LOGIN_PAGE_PATH, loginRequiredPaths } from '@/pages.config'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { isLoggedIn, redirectAfterLogin, topPage } from '@/utils/route'
import { routeForLog } from '@/utils/routeQuery'
import { createExitPress } from '@/utils/exitPress'

const LONE_PAGE_HOME_DELAY_MS = 1500

const exitPress = createExitPress()

/**
 * Always answers false, so a guard can return it directly: the original call is stopped while a
 * new one goes home. That relaunch passes routeGuard too, so a signed-out user can end on the
 * login page.
 */
function relaunchHome(reason: string): false {
  console.log(reason)
  void reLaunch({ url: HOME_PAGE_PATH })
  return false
}

/**
 * With /pages/device/addCategory on top, "addWifiDevice" becomes /pages/device/addWifiDevice. The
 * guard compares whole paths, so a relative one has to be completed first. With no page on top the
 * folder is the root.
 */
function resolveRelative(path: string): string {
  if (path.startsWith('/')) return path
  const route = topPage()?.route ?? ''
  const absolute = route.startsWith('/') ? route : `/${route}`
  return `${absolute.slice(0, absolute.lastIndexOf('/'))}/${path}`
}

export function routeGuard(args: Partial<UrlOptions>): boolean {
  const url = args.url
  console.log('route to ' + routeForLog(String(url)))
  if (url === undefined || url === null || url === 'null') return relaunchHome('route guard: empty target, going home')
  const pathPart = url.split('?')[0]
  if (pathPart === 'null') return relaunchHome('route guard: empty path, going home')
  const path = resolveRelative(pathPart)
  if (path === LOGIN_PAGE_PATH && isLoggedIn()) {
    toast.success(translate('isLogined'))
    redirectAfterLogin()
    return false
  }
  // The login page itself must stay out of loginRequiredPaths: its relaunch passes this guard
  // again and would be refused and relaunched without end.
  if (!loginRequiredPaths.includes(path) || isLoggedIn()) return true
  // The page to come back to after the login, whole: resolved path and query.
  void reLaunch({ url: `${LOGIN_PAGE_PATH}?redirect=${encodeURIComponent(path + url.slice(pathPart.length))}` })
  return false
}

export function backGuard(): boolean {
  const route = topPage()?.route ?? ''
  const path = route.startsWith('/') ? route : `/${route}`
  if (path === LOGIN_PAGE_PATH) {
    if (getSystemInfoSync().platform !== 'android') return true
    // On Android the back goes on only when press() answers "armed"; with another answer it is
    // refused.
    return exitPress.press() === 'armed'
  }
  if (getCurrentPages().length === 1) {
    console.warn('back from the only page: returning home')
    void showLoading({ title: translate('waitGoHome'), mask: true })
    // Runs after the back has already been refused; the loading mask stays up until then and is
    // taken down just before the relaunch.
    setTimeout(() => {
      hideLoading()
      void reLaunch({ url: HOME_PAGE_PATH })
    }, LONE_PAGE_HOME_DELAY_MS)
    return false
  }
  return true
}

export function routeInterceptor(): void {
  for (const name of ['navigateTo', 'reLaunch', 'redirectTo', 'switchTab'] as const) {
    addInterceptor<UrlOptions, unknown>(name, { invoke: routeGuard })
  }
  addInterceptor('navigateBack', { invoke: backGuard })
}
