// What the my page and the account page share: the shown user, profile saves, the nickname rules
// with the debug console's access code, the avatar upload and the logout.
import { computed } from 'vue'
import { removeStorageSync, setStorageSync, showModal, switchTab } from '@/platform'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { useImageUpload } from '@/utils/uploadFile'
import { offerImagePermissionSettings } from '@/utils/imagePermission'
import { editUserInfo } from '@/api/user'
import { HOME_PAGE_PATH } from '@/pages.config'
import { DEFAULT_AVATAR_URL, useUserStore } from '@/store/user'

/** Typed as a new nickname, it shows the debug console at the next start; a build setting. */
const ACCESS_CODE: string = import.meta.env.VITE_DEV_TOOLS_ACCESS_CODE ?? '**314205**'
const DEV_TOOLS_FLAG = 'dev_isShowDevTools'
const DEV_TOOLS_WINDOW_MS = 15000
const AVATAR_MAX_MB = 5

/** 1 to 30 characters, no line breaks. */
export const NICKNAME_PATTERN = /^[^\r\n]{1,30}$/u

// One window for the app, not for a page: leaving the page does not keep the flag for good.
let devToolsTimer: ReturnType<typeof setTimeout> | undefined

function armDevTools(): void {
  setStorageSync(DEV_TOOLS_FLAG, true)
  clearTimeout(devToolsTimer)
  devToolsTimer = setTimeout(() => {
    devToolsTimer = undefined
    removeStorageSync(DEV_TOOLS_FLAG)
  }, DEV_TOOLS_WINDOW_MS)
}

export function useProfile() {
  const t = (key: string): string => translate(`profile.${key}`)
  const userStore = useUserStore()

  const shownUser = computed(() => {
    const info = userStore.userInfo
    return {
      avatar: info.userImageUrl || DEFAULT_AVATAR_URL,
      name: info.userName || t('notLoggedIn'),
      phone: info.userTelephone ?? '',
    }
  })

  /** True when saved. */
  async function saveProfile(changes: { userName: string } | { userImageUrl: string }): Promise<boolean> {
    let answer
    try {
      answer = await editUserInfo(changes)
    } catch {
      return false
    }
    if (answer.code !== 200) {
      toast.error(t('modifyFailed'))
      return false
    }
    toast.success(t('modifySuccess'))
    void userStore.getUserInfo().catch(() => undefined)
    return true
  }

  /** A confirmed nickname: the access code arms the debug console and renames nothing. */
  function submitNickname(value: string): Promise<boolean> {
    if (value === ACCESS_CODE) {
      armDevTools()
      toast.error(t('containsSensitiveInfo'))
      return Promise.resolve(false)
    }
    return saveProfile({ userName: value })
  }

  /** The avatar picker and upload; `ignoreCodeZero` drops errors whose `code` is 0 (the my page's rule). */
  function avatarUpload(onSaved: () => void, ignoreCodeZero: boolean) {
    return useImageUpload(
      { folder: 'avatar' },
      {
        count: 1,
        sourceType: ['album', 'camera'],
        maxSize: AVATAR_MAX_MB,
        onProgress: (percent) => console.log(`${t('uploadProgress')}${percent}%`),
        onSuccess: (address) => {
          void saveProfile({ userImageUrl: address }).then((saved) => saved && onSaved())
        },
        onError: (error) => {
          if (ignoreCodeZero && (error as { code?: unknown } | null)?.code === 0) return
          void offerImagePermissionSettings({ title: t('getPermissionFailed'), confirm: t('goToOpen'), cancel: t('notOpenNow') })
        },
      },
    )
  }

  /** Confirm, then sign out and go home at once; the login page follows from the sign-out. */
  async function confirmLogout(): Promise<void> {
    const answer = await showModal({ title: t('logout'), content: t('confirmLogout'), confirmText: t('confirm') }).catch(() => ({ confirm: false }))
    if (!answer.confirm) return
    // A failed request keeps the user signed in; the HTTP client has shown why.
    userStore.logout().catch(() => undefined)
    switchTab({ url: HOME_PAGE_PATH }).catch(() => undefined)
  }

  return { userStore, shownUser, saveProfile, submitNickname, avatarUpload, confirmLogout }
}
