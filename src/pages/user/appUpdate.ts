// The app-update offer of the second tab: the silent check on every show, the check on demand, the
// dialog's state and the update itself (the store address on iOS, download and install on Android).
import { reactive, readonly } from 'vue'
import { getSystemInfoSync, installApp, openURL, showModal, type FailRecord } from '@/platform'
import { startDownload, type DownloadTask } from '@/platform/transfers'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { getLatestVersion, type AppVersionInfo } from '@/api/common'

const t = (key: string): string => translate(`my.${key}`)

const INSTALL_MESSAGES: Record<number, string> = {
  [-1001]: 'installPackageValidationFailed',
  [-1002]: 'deviceNotSupportInstallPackage',
}

/** Only web addresses are opened or downloaded; anything else counts as one that cannot be opened. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(url)
}

/** On iOS the store's own links open as well as web addresses; no other scheme is handed to the system. */
export function isStoreAddress(url: string): boolean {
  return isWebAddress(url) || /^itms-apps:\/\/[^\s/]/i.test(url)
}

const offered = (info: AppVersionInfo | null | undefined): info is AppVersionInfo =>
  info !== null && info !== undefined && typeof info === 'object' && Object.keys(info).length > 0

export function useAppUpdate() {
  const state = reactive({
    /** What the last check kept; the row's tag shows while it has a version. */
    kept: null as AppVersionInfo | null,
    /** The dialog's own copy: a silent check that drops the kept info leaves an open dialog as it is. */
    shown: null as AppVersionInfo | null,
    dialogOpen: false,
    progress: 0,
    downloading: false,
  })
  let task: DownloadTask | undefined

  function reset(): void {
    task?.abort()
    task = undefined
    state.downloading = false
    state.dialogOpen = false
    state.progress = 0
  }

  async function silentCheck(): Promise<void> {
    state.kept = null
    try {
      const answer = await getLatestVersion()
      if (answer.code === 200 && offered(answer.data)) state.kept = answer.data
    } catch {
      // Nothing is shown for the check nobody asked for.
    }
  }

  async function checkOnDemand(): Promise<void> {
    reset()
    let answer
    try {
      answer = await getLatestVersion()
    } catch {
      // The HTTP client has told what went wrong; "up to date" would not be true.
      return
    }
    if (answer.code === 200 && offered(answer.data)) {
      state.kept = answer.data
      state.shown = { ...answer.data }
      state.dialogOpen = true
    } else {
      // The row's tag says no more than the check just did.
      if (answer.code === 200) state.kept = null
      toast.success(t('currentVersionIsLatest'))
    }
  }

  /** A tap on the dark layer: the dialog closes, a download goes on. */
  function closeDialog(): void {
    state.dialogOpen = false
  }

  async function install(filePath: string, sourceUrl: string): Promise<void> {
    const answer = await showModal({ title: t('install'), content: t('newVersionDownloaded') }).catch(() => ({ confirm: false }))
    if (!answer.confirm) {
      reset()
      return
    }
    try {
      await installApp({ filePath, sourceUrl })
      toast.success(t('pleaseUpdateAccordingPrompt'))
    } catch (failure) {
      toast.error(t('installFailed'))
      const message = INSTALL_MESSAGES[(failure as FailRecord).errCode ?? 0] ?? 'installErrorOccurred'
      showModal({ title: t('installFailed'), content: t(message), showCancel: false }).catch(() => undefined)
    }
    reset()
  }

  function download(url: string): void {
    // A download still under way is the one that installs: a second tap starts nothing.
    if (state.downloading) return
    const current = startDownload({
      url,
      onProgressUpdate: ({ progress }) => {
        if (task === current) state.progress = progress
      },
    })
    task = current
    state.downloading = true
    current.result.then(
      (result) => {
        if (task !== current) return
        state.downloading = false
        if (result.statusCode !== 200) {
          toast.error(t('downloadFailedRetry'))
          return
        }
        state.dialogOpen = false
        void install(result.tempFilePath, url)
      },
      () => {
        // A cancelled download was ended by a reset, which has said all there is.
        if (task !== current) return
        toast.error(t('downloadFailedRetry'))
        task = undefined
        state.downloading = false
        state.dialogOpen = false
        state.progress = 0
      },
    )
  }

  function updateNow(): void {
    const info = state.shown
    if (!info) return
    const os = getSystemInfoSync().osName
    if (os === 'ios') {
      const opened = isStoreAddress(info.downloadUrl) ? openURL(info.downloadUrl) : Promise.reject(new Error('not a store address'))
      opened.catch(() => toast.error(t('openAppStoreFailed')))
    } else if (os === 'android') {
      if (isWebAddress(info.downloadUrl)) download(info.downloadUrl)
      else toast.error(t('downloadFailedRetry'))
    }
  }

  return { state: readonly(state), silentCheck, checkOnDemand, closeDialog, later: reset, updateNow, reset }
}
