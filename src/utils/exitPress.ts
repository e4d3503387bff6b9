// "Press again to exit" on Android: the first press shows the hint and arms for a short window;
// a press while armed quits the app. Each first press restarts the window.
import { quitApp } from '@/platform'
import { translate } from '@/locale'
import { toast } from './toast'

export const EXIT_WINDOW_MS = 2000

export interface ExitPress {
  /** 'quit' when this press quit the app, else 'armed' (the hint is showing). */
  press(): 'armed' | 'quit'
  /** Disarms and stops the window's timer, for an owner that goes away. */
  cancel(): void
}

export function createExitPress(): ExitPress {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    press() {
      if (timer !== undefined) {
        cancel()
        quitApp()
        return 'quit'
      }
      toast.info(translate('adaptation.exitAgain'))
      timer = setTimeout(() => {
        timer = undefined
      }, EXIT_WINDOW_MS)
      return 'armed'
    },
    cancel,
  }
}
