// The strip pages' settings sheet: the background (a custom picture through the upload), the text
// colour and the popup background with the style variables they give the screens, the status-bar
// style that follows them, and the deletion of the device record.
import { computed, ref, watch, type Ref } from 'vue'
import { navigateBack, onShow } from '@/platform'
import { translate, messageOrFallback } from '@/locale'
import { delEquipment, type RecordId } from '@/api/equipment'
import { useImageUpload } from '@/utils/uploadFile'
import { setPageStatusBarStyle, type StatusBarStyle } from '@/utils/systemBars'
import { offerImagePermissionSettings } from '@/utils/imagePermission'
import { hexToRgb, type StripTranslate } from './lightModes'
import { storeStripValue, type BackgroundType, type StripStoredState } from './stripStorage'
import type { FeedbackToast } from './useFeedbackToast'
import { confirmed } from './confirmBox'
import defaultBackground from './rgb-bg.svg'

export const BACK_AFTER_DELETE_MS = 1000
export const BACKGROUND_FOLDER = 'background'

export const POPUP_COLORS = {
  dark: { background: '#373737', text: '#ffffff', item: '#505050', accent: '#9dc0ff' },
  light: { background: '#ffffff', text: '#222222', item: '#f0f0f0', accent: '#2f5fd0' },
} as const

export const BACKGROUND_FILLS: Partial<Record<BackgroundType, string>> = { dark: '#373737', light: '#f0f0f0' }

/** A picture address as a CSS image, quoted so that no address can end the value early. */
export const cssImage = (address: string) => `url(${JSON.stringify(address)})`

/** The picture behind a strip page; none for a plain fill or a custom background without a picture. */
export function stripBackgroundPicture(background: { type: BackgroundType; customUrl?: string }): { backgroundImage: string } | undefined {
  if (background.type === 'default') return { backgroundImage: cssImage(defaultBackground) }
  if (background.type === 'custom' && background.customUrl) return { backgroundImage: cssImage(background.customUrl) }
  return undefined
}

/** Light status-bar content on dark backgrounds; on a picture it follows the text colour's luma. */
export function statusBarStyleFor(background: BackgroundType, textColor: string): StatusBarStyle {
  if (background === 'light') return 'dark'
  if (background !== 'custom') return 'light'
  const rgb = hexToRgb(textColor)
  if (!rgb) return 'light'
  return (299 * rgb.r + 587 * rgb.g + 114 * rgb.b) / 1000 >= 128 ? 'light' : 'dark'
}

/** The style variables of the text colour and the popup background. */
export function displayStyleVars(textColor: string, popup: 'dark' | 'light'): Record<string, string> {
  const colors = POPUP_COLORS[popup]
  return {
    '--global-text-color': textColor,
    '--global-text-color2': `${textColor}80`,
    '--popup-bg-color': colors.background,
    '--popup-text-color': colors.text,
    '--popup-item-bg-color': colors.item,
    '--popup-accent-color': colors.accent,
  }
}

export interface StripDisplayHost {
  prefix: string
  route: string
  stored: StripStoredState
  recordId: Ref<RecordId>
  notices: FeedbackToast
  t: StripTranslate
  /** Closes the settings sheet. */
  closeSheet(): void
}

export function useStripDisplay(host: StripDisplayHost) {
  const { prefix, stored, notices, t } = host
  const styleVars = computed(() => displayStyleVars(stored.textColor, stored.popupBackground))
  let backTimer: ReturnType<typeof setTimeout> | undefined
  /** The page went: a late answer goes back from no other page and tells nothing. */
  let disposed = false

  const applyStatusBar = () => setPageStatusBarStyle(host.route, statusBarStyleFor(stored.background.type, stored.textColor))
  applyStatusBar()
  watch(() => [stored.background.type, stored.textColor], applyStatusBar)
  onShow(applyStatusBar)

  const storeBackground = () => storeStripValue(prefix, 'background_image', JSON.stringify(stored.background))

  const upload = useImageUpload(
    { folder: BACKGROUND_FOLDER },
    {
      onSuccess(address) {
        stored.background = { type: 'custom', customUrl: String(address) }
        storeBackground()
        notices.success(t('settings.bgUploadSuccess'))
      },
      onError() {
        void offerImagePermissionSettings({ title: t('settings.getPermissionFailed'), confirm: t('settings.goToOpen'), cancel: t('settings.notOpenNow') })
      },
    },
  )
  const uploading = computed(() => upload.loading.value)

  /** Default, dark and light apply at once and keep the custom picture's address; custom uploads one. */
  function chooseBackground(type: BackgroundType): void {
    if (type === 'custom') {
      if (!uploading.value) void upload.run()
      return
    }
    stored.background = { type, customUrl: stored.background.customUrl }
    storeBackground()
  }

  function chooseTextColor(color: string): void {
    stored.textColor = color
    storeStripValue(prefix, 'global_text_color', color)
  }

  function choosePopupBackground(popup: 'dark' | 'light'): void {
    stored.popupBackground = popup
    storeStripValue(prefix, 'popup_bg_color', popup)
  }

  const deleting = ref(false)
  async function deleteStripDevice(): Promise<void> {
    const id = host.recordId.value
    if (!id || deleting.value) return
    if (!(await confirmed({ title: t('settings.deleteDeviceTitle'), content: t('settings.deleteConfirm') }))) return
    deleting.value = true
    try {
      const answer = await delEquipment(id)
      if (disposed) return
      if (answer.code === 200) {
        notices.success(t('settings.deleteDeviceSuccess'))
        backTimer = setTimeout(() => {
          host.closeSheet()
          void navigateBack()
        }, BACK_AFTER_DELETE_MS)
      } else notices.error(messageOrFallback(answer, translate('error.operateError')))
    } catch (error) {
      // The HTTP client has shown its own notice; the page stays.
      console.warn('device not deleted', error)
    } finally {
      deleting.value = false
    }
  }

  return {
    styleVars,
    uploading,
    chooseBackground,
    chooseTextColor,
    choosePopupBackground,
    deleteStripDevice,
    dispose() {
      disposed = true
      clearTimeout(backTimer)
    },
  }
}

export type StripDisplay = ReturnType<typeof useStripDisplay>
