// Toasts, the loading overlay, message boxes, action sheets and the title, drawn with Vant.
// The kit's toast and its loading overlay share one box, as on the phone; the native toast is a
// box of its own that shows beside them. Message boxes and action sheets, which only a tap or an
// answer opens, bring their code with the first one. The calls go through the installed side,
// which draws them (`drawnUi`); the simulated phone records them first and may answer a box itself.
import { allowMultipleToast, showToast as showVantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'
import { platformImpl } from './runtime'
import { topFeedbackHost } from './feedbackHost'
import type {
  ActionSheetOptions,
  ActionSheetSuccess,
  LoadingOptions,
  ModalOptions,
  ModalSuccess,
  NativeToastOptions,
  ToastIcon,
  ToastOptions,
} from './types'

const DEFAULT_TOAST_DURATION = 1500
const NATIVE_DURATION = { short: 2000, long: 3500 }
/** The phone draws its own toast above everything in the web view. */
const NATIVE_TOAST_LAYER = 10000
const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const
const TOAST_TYPE: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  fail: 'fail',
  exception: 'fail',
  loading: 'loading',
  none: 'text',
}

/** Lines break between words, never inside one (the kit's default breaks anywhere). */
const TOAST_WORD_BREAK = 'break-word'

// Each box is closed through its own handle, so one never closes the other.
allowMultipleToast(true)

let kitBox: { kind: 'toast' | 'loading'; box: ToastWrapperInstance } | undefined
let nativeBox: ToastWrapperInstance | undefined

const ok = (operation: string) => ({ errMsg: `${operation}:ok` })

function openKitBox(kind: 'toast' | 'loading', open: () => ToastWrapperInstance): void {
  kitBox?.box.close()
  kitBox = { kind, box: open() }
}

/** Closes the shared box only while it shows `kind`: hiding the toast leaves a loading overlay open. */
function closeKitBox(kind: 'toast' | 'loading'): void {
  if (kitBox?.kind !== kind) return
  kitBox.box.close()
  kitBox = undefined
}

function drawnShowToast(options: ToastOptions): Promise<{ errMsg: string }> {
  openKitBox('toast', () =>
    showVantToast({
      type: TOAST_TYPE[options.icon ?? 'success'],
      message: options.title,
      duration: options.duration ?? DEFAULT_TOAST_DURATION,
      forbidClick: options.mask ?? false,
      position: POSITION[options.position ?? 'center'],
      wordBreak: TOAST_WORD_BREAK,
      teleport: topFeedbackHost('toast') ?? 'body',
    }),
  )
  return Promise.resolve(ok('showToast'))
}

function drawnHideToast(): void {
  closeKitBox('toast')
}

function drawnShowLoading(options: LoadingOptions): Promise<{ errMsg: string }> {
  openKitBox('loading', () =>
    showVantToast({
      type: 'loading',
      message: options.title,
      duration: 0,
      forbidClick: options.mask ?? false,
      wordBreak: TOAST_WORD_BREAK,
      teleport: topFeedbackHost('toast') ?? 'body',
    }),
  )
  return Promise.resolve(ok('showLoading'))
}

function drawnHideLoading(): void {
  closeKitBox('loading')
}

function drawnShowNativeToast(options: NativeToastOptions): void {
  nativeBox?.close()
  nativeBox = showVantToast({
    type: 'text',
    message: options.message,
    duration: NATIVE_DURATION[options.duration ?? 'short'],
    position: POSITION[options.verticalAlign ?? 'bottom'],
    wordBreak: TOAST_WORD_BREAK,
    className: 'qv-native-toast',
    zIndex: NATIVE_TOAST_LAYER,
    teleport: 'body',
  })
}

/** What each platform side provides. */
export interface UiImpl {
  showToast(options: ToastOptions): Promise<{ errMsg: string }>
  hideToast(): void
  showLoading(options: LoadingOptions): Promise<{ errMsg: string }>
  hideLoading(): void
  showNativeToast(options: NativeToastOptions): void
  showModal(options: ModalOptions): Promise<ModalSuccess>
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetSuccess>
}

declare module './types' {
  interface PlatformImpl {
    ui: UiImpl
  }
}

/** The boxes as the app kit draws them, in the page. */
export const drawnUi: UiImpl = {
  showToast: drawnShowToast,
  hideToast: drawnHideToast,
  showLoading: drawnShowLoading,
  hideLoading: drawnHideLoading,
  showNativeToast: drawnShowNativeToast,
  showModal: (options) => import('./boxes').then((boxes) => boxes.drawModal(options)),
  showActionSheet: (options) => import('./boxes').then((boxes) => boxes.drawActionSheet(options)),
}

const ui = (): UiImpl => platformImpl().ui

export const showToast = (options: ToastOptions): Promise<{ errMsg: string }> => ui().showToast(options)
/** Hides the toast; a loading overlay in its place stays. */
export const hideToast = (): void => ui().hideToast()
/** The loading overlay stays until `hideLoading`; with `mask` it blocks every touch below it. */
export const showLoading = (options: LoadingOptions): Promise<{ errMsg: string }> => ui().showLoading(options)
export const hideLoading = (): void => ui().hideLoading()
/** The phone's own text toast: short or long, at the top, centre or (by default) bottom. */
export const showNativeToast = (options: NativeToastOptions): void => ui().showNativeToast(options)
export const showModal = (options: ModalOptions): Promise<ModalSuccess> => ui().showModal(options)
/** Resolves with the tapped entry; the cancel button or a tap beside the sheet rejects. */
export const showActionSheet = (options: ActionSheetOptions): Promise<ActionSheetSuccess> => ui().showActionSheet(options)

export function setNavigationBarTitle(options: { title: string }): Promise<{ errMsg: string }> {
  document.title = options.title
  return Promise.resolve(ok('setNavigationBarTitle'))
}
