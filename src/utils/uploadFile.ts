// Picking one picture from the album or the camera, with the permission dialogs of Android and a
// hint on iOS on the way, and uploading it to the cloud's upload endpoint.
import { ref, type Ref } from 'vue'
import {
  chooseImage,
  getSystemInfoSync,
  showActionSheet,
  showToast,
  uploadFile,
  type FailRecord,
  type ImageSizeType,
  type ImageSourceType,
  type UploadSuccess,
} from '@/platform'
import { localizeServerMessage, translate } from '@/locale'
import { gotoAppPermissionSetting, judgeIosPermission } from '@/components/permission'
import { confirmBox, promptAndroidPermission, type BoxKeys, type PromptBoxes } from '@/components/permission/prompt'
import { toast } from '@/utils'
import { getBaseUrl } from '@/http'

/** The upload endpoint on the API host. */
export function getUploadUrl(): string {
  return `${getBaseUrl()}/mp/common/upload`
}

/**
 * Worked out once, when the module loads, so a base URL that changes later does not reach it;
 * `getUploadUrl` asks for the base again on each call.
 */
export const UPLOAD_URL = getUploadUrl()

const ALBUM_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA_PERMISSION = 'android.permission.CAMERA'
const HINT_DURATION_MS = 3000
const BYTES_PER_MEGABYTE = 1024 * 1024

/**
 * onError receives the platform's own record when picking fails and an Error otherwise. onComplete
 * follows only a transfer that was created, after onSuccess or onError; runs that end earlier do
 * not call it.
 */
export interface UploadCallbacks {
  onProgress?: (percent: number) => void
  onSuccess?: (address: string) => void
  onError?: (error: unknown) => void
  onComplete?: () => void
}

export interface ImageUploadOptions extends UploadCallbacks {
  /** Pictures to pick; only the first one is uploaded. */
  count?: number
  sizeType?: ImageSizeType[]
  /** Applies on iOS; on Android the sources follow the permissions. */
  sourceType?: ImageSourceType[]
  /** Largest file in megabytes. */
  maxSize?: number
}

/**
 * Shared by `useImageUpload` and `uploadImageFile`: the first resets it for a run, the second
 * writes the outcome.
 */
export interface UploadState {
  loading: Ref<boolean>
  error: Ref<boolean>
  data: Ref<string | undefined>
  progress: Ref<number>
}

type FormData = Record<string, string>

/**
 * Translates when called, so the text is in the language of that moment.
 */
function uploadError(key: string, params?: Record<string, unknown>): Error {
  return new Error(translate(key, params))
}

/** The file address of an upload answer; throws an error with the text to show. */
export function parseUploadResponse(result: { statusCode?: number; data: unknown }): string {
  // An answer without a status is let through and judged by its body.
  if (result.statusCode !== undefined && (result.statusCode < 200 || result.statusCode > 299)) throw uploadError('adaptation.uploadFailed')
  let body: unknown
  try {
    body = typeof result.data === 'string' ? JSON.parse(result.data) : result.data
  } catch {
    throw uploadError('uploadFile.uploadResponseParseFailed')
  }
  // null and lists are also of type "object", hence the separate tests; texts and numbers fall to
  // the type check.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw uploadError('uploadFile.uploadResponseParseFailed')
  const answer = body as { code?: unknown; msg?: unknown; data?: unknown; url?: unknown }
  // The code may be 200 or "200", and an answer without a code counts as a success.
  if (answer.code !== undefined && String(answer.code) !== '200') {
    // Works on the answer in place: its return value is not used, and `msg` is read afterwards.
    localizeServerMessage(answer)
    throw typeof answer.msg === 'string' && answer.msg !== '' ? new Error(answer.msg) : uploadError('adaptation.uploadFailed')
  }
  const address = answer.data !== undefined && answer.data !== null ? answer.data : answer.url
  if (typeof address !== 'string' || address === '') throw uploadError('adaptation.uploadFailed')
  return address
}

export function uploadFailureError(record: Pick<FailRecord, 'errMsg'>): Error {
  return uploadError(/timeout/i.test(record.errMsg ?? '') ? 'adaptation.uploadTimeout' : 'adaptation.uploadFailed')
}

/** What to allow in Settings; empty when both are granted. */
export function imagePermissionHint(albumGranted: boolean, cameraGranted: boolean): string {
  if (albumGranted && cameraGranted) return ''
  if (albumGranted) return translate('uploadFile.enableCameraForImages')
  if (cameraGranted) return translate('uploadFile.enableAlbumForImages')
  return translate('uploadFile.enableAlbumAndCameraForImages')
}

/** Runs a caller's callback; one that throws is logged, so that it breaks neither the run nor the state. */
function notify<A extends unknown[]>(name: string, callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args)
  } catch (error) {
    console.error(`upload ${name} callback failed`, error)
  }
}

/**
 * Expects `loading` to be true already and clears it itself. It returns before the transfer ends,
 * so callers learn the result from the state and the callbacks.
 */
export function uploadImageFile(filePath: string, formData: FormData, state: UploadState, callbacks: UploadCallbacks): void {
  // State first, then toast, then callback, so onError sees the error flag set. `loading` is left
  // to the `finally` step below.
  const fail = (error: Error): void => {
    state.error.value = true
    toast.error(error.message)
    notify('error', callbacks.onError, error)
  }
  // Declared outside so that the `try` covers only the creation; a transfer that fails later
  // arrives as a rejection in the chain below.
  let task: Promise<UploadSuccess>
  try {
    task = uploadFile({
      url: UPLOAD_URL,
      filePath,
      name: 'file',
      formData,
      onProgressUpdate: ({ progress }) => {
        state.progress.value = progress
        notify('progress', callbacks.onProgress, progress)
      },
    })
  } catch (cause) {
    console.error('upload task not created', cause)
    state.error.value = true
    // No chain exists on this path, so `loading` has to be cleared here or it would stay true.
    state.loading.value = false
    notify('error', callbacks.onError, uploadError('uploadFile.createUploadTaskFailed'))
    return
  }
  task
    .then(
      (result) => {
        let address: string
        try {
          address = parseUploadResponse(result)
        } catch (error) {
          // Caught on the spot because the rejection handler below belongs to the same `then` and
          // does not see what this handler throws.
          fail(error as Error)
          return
        }
        state.data.value = address
        notify('success', callbacks.onSuccess, address)
      },
      (record: FailRecord) => fail(uploadFailureError(record)),
    )
    .finally(() => {
      // Cleared before onComplete, so the callback finds the run finished; `finally` gets here
      // after a success and a failure alike.
      state.loading.value = false
      notify('complete', callbacks.onComplete)
    })
}

/** An `uploadFile` box: every one confirms with "Go to Enable" and cancels with "Not Now". */
const box = (title: string, content: string): BoxKeys => ({
  title: `uploadFile.${title}`,
  content: `uploadFile.${content}`,
  confirmText: 'uploadFile.goToEnable',
  cancelText: 'uploadFile.notNow',
})

/**
 * `ask` explains the request to the user; `refusedForGood` offers the settings page once the
 * system no longer asks.
 */
const ALBUM_PROMPT: PromptBoxes = {
  ask: box('requestAlbumPermission', 'allowAlbumPermission'),
  refusedForGood: box('cannotInvokeAlbumAuth', 'pleaseEnablePermissions'),
}
const CAMERA_PROMPT: PromptBoxes = {
  ask: box('requestCameraPermission', 'allowCameraPermission'),
  refusedForGood: box('requestPermissionFailed', 'pleaseEnablePermissions'),
}
const NO_PERMISSION_BOX = box('getPermissionsFailed', 'pleaseEnablePermissions')

/** The sources to pick from on Android, or none when the run ends. */
async function androidSources(): Promise<ImageSourceType[] | undefined> {
  // One prompt after the other, so their boxes cannot overlap. A refused album still leads on to
  // the camera; "settings" ends the run, as the user is leaving for the settings page.
  const albumOutcome = await promptAndroidPermission(ALBUM_PERMISSION, ALBUM_PROMPT)
  if (albumOutcome === 'settings') return undefined
  const cameraOutcome = await promptAndroidPermission(CAMERA_PERMISSION, CAMERA_PROMPT)
  if (cameraOutcome === 'settings') return undefined
  const album = albumOutcome === 'granted'
  const camera = cameraOutcome === 'granted'
  if (!album && !camera) {
    if (await confirmBox(NO_PERMISSION_BOX)) gotoAppPermissionSetting()
    return undefined
  }
  // With exactly one granted the user chooses from both rows, the missing one marked as needing
  // permission. Camera is index 0 and album index 1, the order that `tapIndex` refers to.
  if (album !== camera) {
    const items = [
      { text: translate(camera ? 'uploadFile.camera' : 'uploadFile.cameraNeedsPermission'), granted: camera },
      { text: translate(album ? 'uploadFile.album' : 'uploadFile.albumNeedsPermission'), granted: album },
    ]
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: items.map((item) => item.text) }))
    } catch {
      // A dismissed sheet rejects; the run then ends without an error.
      return undefined
    }
    // A tap on the missing source opens the settings page instead of the picker; an index outside
    // the list is treated the same way.
    if (!items[tapIndex]?.granted) {
      gotoAppPermissionSetting()
      return undefined
    }
  }
  // At least one is granted by now, so the list holds one or two sources.
  const sources: ImageSourceType[] = []
  if (album) sources.push('album')
  if (camera) sources.push('camera')
  return sources
}

function iosHint(): void {
  const hint = imagePermissionHint(judgeIosPermission('photoLibrary'), judgeIosPermission('camera'))
  // Neither awaited nor allowed to fail the run: the picker opens while the hint shows, and a
  // rejected toast is swallowed.
  if (hint) void showToast({ title: hint, icon: 'none', duration: HINT_DURATION_MS }).catch(() => undefined)
}

function isCancel(record: FailRecord): boolean {
  // Systems report a cancel only through the message, in English or Chinese, so the text is all
  // there is to test.
  return /cancel|取消/.test(record.errMsg ?? '')
}

/** One picture picked under the permission flow and uploaded; the outcome arrives through the state and the callbacks. */
export function useImageUpload(formData: FormData, options: ImageUploadOptions = {}) {
  // Created once per call of `useImageUpload`, so successive runs write to the same refs.
  const state: UploadState = { loading: ref(false), error: ref(false), data: ref<string | undefined>(undefined), progress: ref(0) }
  // The default `maxSize` of 10 allows files up to and including 10,485,760 bytes.
  const { count = 1, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'], maxSize = 10 } = options

  async function pickSources(): Promise<ImageSourceType[] | undefined> {
    const os = getSystemInfoSync().platform
    if (os === 'android') return androidSources()
    if (os === 'ios') iosHint()
    // Reached on iOS after the hint and on any other platform without one.
    return sourceType
  }

  async function run(): Promise<void> {
    const sources = await pickSources()
    // Returns before the state is touched, so the last run's outcome stays; a cancelled picker
    // below does the same.
    if (!sources) return
    let picked
    try {
      picked = await chooseImage({ count, sizeType, sourceType: sources })
    } catch (record) {
      if (isCancel(record as FailRecord)) return
      state.data.value = undefined
      state.error.value = true
      notify('error', options.onError, record)
      return
    }
    // An outcome of this run replaces the last run's.
    state.error.value = false
    state.data.value = undefined
    const file = picked.tempFiles[0]
    if (!file) return
    if (file.size > maxSize * BYTES_PER_MEGABYTE) {
      const error = uploadError('uploadFile.fileSizeLimit', { maxSize })
      state.error.value = true
      toast.error(error.message)
      notify('error', options.onError, error)
      return
    }
    // Must come before the call: if the task cannot be created, `uploadImageFile` sets it back to
    // false at once, and setting it later would leave it true.
    state.loading.value = true
    state.progress.value = 0
    uploadImageFile(file.path, formData, state, options)
  }

  return { ...state, run }
}
