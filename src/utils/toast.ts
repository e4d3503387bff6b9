// The app-wide text toast. The native toast knows only a short and a long
// duration, so `duration` is accepted for callers' sake and not passed on; the
// type picks the duration and nothing else.
import { showNativeToast, type NativeToastOptions } from '@/platform'

export type ToastType = 'success' | 'error' | 'warning' | 'info'

export interface ToastOptions {
  type?: ToastType
  position?: 'top' | 'middle' | 'bottom'
  message?: string
  duration?: number
}

const PLACES: Record<string, NativeToastOptions['verticalAlign']> = { top: 'top', middle: 'center', bottom: 'bottom' }

export function nativeToast(input: string | ToastOptions): void {
  const options: Required<ToastOptions> = {
    type: 'info',
    duration: 2000,
    position: 'middle',
    message: '',
    ...(typeof input === 'string' ? { message: input } : input),
  }
  const native: NativeToastOptions = {
    message: options.message,
    duration: options.type === 'error' ? 'long' : 'short',
  }
  const place = PLACES[options.position]
  if (place) native.verticalAlign = place
  showNativeToast(native)
}

function toastOf(type: ToastType) {
  return (message: string, options?: ToastOptions): void => nativeToast({ ...options, type, message })
}

export const toast = {
  success: toastOf('success'),
  error: toastOf('error'),
  warning: toastOf('warning'),
  info: toastOf('info'),
}
