// The QR scan: the camera and photo-library permissions, the platform's scanner, and opening the
// page that a share link of the app names. Any other content is refused with a toast.
import { getSystemInfoSync, redirectTo, reLaunch, scanCode, showToast, type FailRecord, type ScanCodeSuccess } from '@/platform'
import { translate } from '@/locale'
import { gotoAppPermissionSetting, judgeIosPermission } from '@/components/permission'
import { confirmBox, promptAndroidPermission, type BoxKeys } from '@/components/permission/prompt'
import { isAppPage, isTabPage } from '@/utils/route'
import { getConfigData } from '@/utils/configData'
import { buildRoute, routeForLog } from '@/utils/routeQuery'
import { getBaseUrl } from '@/http'

/** The share host (a setting); the API host when it is not set. */
const SHARE_HOST: string = (import.meta.env.VITE_SHARE_HOST || getBaseUrl()).replace(/\/+$/, '')

/** The built-in share-link prefix: the route page on the share host. */
export const SHARE_ROUTE_PAGE_URL = `${SHARE_HOST}/static/app/route.html`

const CAMERA_PERMISSION = 'android.permission.CAMERA'
const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

export type ScanCallback = (result: ScanCodeSuccess) => void

function plainToast(key: string): void {
  void showToast({ title: translate(`scanCode.${key}`), icon: 'none' }).catch(() => undefined)
}

/** A `scanCode` box with its confirm and cancel texts. */
const box = (title: string, content: string, confirmText: string, cancelText: string): BoxKeys => ({
  title: `scanCode.${title}`,
  content: `scanCode.${content}`,
  confirmText: `scanCode.${confirmText}`,
  cancelText: `scanCode.${cancelText}`,
})

const CAMERA_REFUSED_IOS = box('requestCameraPermission', 'allowCameraPermission', 'goToEnable', 'notNow')
const CAMERA_REFUSED_FOR_GOOD = box('requestPermissionFailed', 'pleaseEnablePermissions', 'goToEnable', 'notNow')
const ALBUM_REFUSED = box('requestAlbumPermission', 'albumPermissionNotEnabled', 'enablePermission', 'continueScan')

/** Box A1: true when the user goes to the settings page instead of scanning. */
async function albumRefusedGoesToSettings(): Promise<boolean> {
  const toSettings = await confirmBox(ALBUM_REFUSED)
  if (toSettings) gotoAppPermissionSetting()
  return toSettings
}

async function cameraGranted(ios: boolean): Promise<boolean> {
  if (ios) {
    if (judgeIosPermission('camera')) return true
    if (await confirmBox(CAMERA_REFUSED_IOS)) gotoAppPermissionSetting()
    return false
  }
  const outcome = await promptAndroidPermission(CAMERA_PERMISSION, { refusedForGood: CAMERA_REFUSED_FOR_GOOD })
  if (outcome === 'refused') plainToast('cameraPermissionDenied')
  return outcome === 'granted'
}

async function albumGranted(ios: boolean): Promise<boolean> {
  return ios ? judgeIosPermission('photoLibrary') : (await promptAndroidPermission(ALBUM_PERMISSION)) === 'granted'
}

export async function scanWithPermissions(callback?: ScanCallback): Promise<void> {
  const os = getSystemInfoSync().platform
  // A browser asks for the camera itself when the scanner opens it.
  if (os !== 'ios' && os !== 'android') return invokeScanner(callback)
  const ios = os === 'ios'
  if (!(await cameraGranted(ios))) return
  if (!(await albumGranted(ios))) {
    if (!(await albumRefusedGoesToSettings())) invokeScanner(callback, false)
    return
  }
  invokeScanner(callback, true)
}

export function startScan(callback?: ScanCallback): void {
  void scanWithPermissions(callback)
}

export function invokeScanner(callback?: ScanCallback, albumAllowed = true): void {
  scanCode({ onlyFromCamera: !albumAllowed, scanType: ['qrCode'], autoZoom: false }).then(
    (result) => {
      console.log('scanned', result.scanType, routeForLog(result.result))
      if (callback) callback(result)
      else void handleScanResult(result.result)
    },
    (record: FailRecord) => {
      if (!/cancel|取消/.test(record.errMsg ?? '')) plainToast('scanFailed')
    },
  )
}

/** The accepted share-link prefixes; empty entries are dropped, as an empty prefix would accept any text. */
async function sharePrefixes(): Promise<string[]> {
  const configured = await getConfigData('app.share.urls')
  const extra = typeof configured === 'string' && configured !== '' ? configured.split(',') : []
  return [SHARE_ROUTE_PAGE_URL, ...extra.filter((entry) => entry !== '')]
}

export async function handleScanResult(text: string): Promise<void> {
  if (!text) {
    plainToast('scanEmpty')
    return
  }
  let prefixes: string[]
  try {
    prefixes = await sharePrefixes()
  } catch {
    // A transport failure: the HTTP client has shown its toast, and the text goes no further.
    return
  }
  if (prefixes.some((prefix) => text.startsWith(prefix))) openShareLink(text)
  else plainToast('scanValueError')
}

/** Query keys of a link with their values URI-decoded once; throws URIError on a malformed escape. */
export function parseLinkQuery(link: string): Record<string, string> {
  const start = link.indexOf('?')
  const query: Record<string, string> = {}
  for (const pair of (start < 0 ? link : link.slice(start + 1)).split('&')) {
    const [key, value] = pair.split('=')
    query[key] = decodeURIComponent(value ?? '')
  }
  return query
}

/**
 * The page query that a link's `params` carries ("shareCode=ab-12&x=1"), pair by pair, so that each
 * name and value goes into the target encoded and none can add to or cut the query.
 */
function pageQuery(params: string | undefined): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of (params ?? '').split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    query[encodeURIComponent(name)] = at < 0 ? '' : pair.slice(at + 1)
  }
  return query
}

export function openShareLink(link: string): void {
  let query: Record<string, string>
  try {
    query = parseLinkQuery(link)
  } catch {
    plainToast('shareUrlError')
    return
  }
  const { url, params } = query
  if (!url || !isAppPage(url)) {
    plainToast('shareUrlError')
    return
  }
  const target = buildRoute(url, pageQuery(params))
  if (isTabPage(target)) void reLaunch({ url: target })
  else void redirectTo({ url: target })
}
