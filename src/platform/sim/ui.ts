// The simulated phone's toasts, loading overlay and boxes: every call is recorded in order, and a
// test may queue what the user answers in the next message boxes and action sheets. Unanswered
// boxes and every toast are still drawn, for a person at the demo and for tests that tap.
import type { ActionSheetOptions, ActionSheetSuccess, FailRecord, LoadingOptions, ModalOptions, ModalSuccess, NativeToastOptions, ToastOptions } from '../types'
import { drawnUi, type UiImpl } from '../ui'
import { scriptedDialog } from './scriptedDialog'

export type SimUiCall =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'nativeToast'; options: NativeToastOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

/** The user's answer in a message box: confirm or cancel, after `delayMs` when given. */
export type SimModalAnswer = boolean | { confirm: boolean; delayMs?: number }
/** The entry the user taps in an action sheet, or 'cancel' to close it. */
export type SimSheetAnswer = number | 'cancel'

let calls: SimUiCall[] = []

function later<T>(delayMs: number | undefined, value: () => Promise<T>): Promise<T> {
  if (!delayMs) return value()
  return new Promise((resolve, reject) => setTimeout(() => value().then(resolve, reject), delayMs))
}

const modal = scriptedDialog<ModalOptions, SimModalAnswer, ModalSuccess>((_options, answer) => {
  const { confirm, delayMs } = typeof answer === 'boolean' ? { confirm: answer, delayMs: 0 } : answer
  return later(delayMs, () => Promise.resolve({ confirm, cancel: !confirm, errMsg: 'showModal:ok' }))
}, drawnUi.showModal)

const sheet = scriptedDialog<ActionSheetOptions, SimSheetAnswer, ActionSheetSuccess>((_options, answer) => {
  if (answer === 'cancel') return Promise.reject({ errMsg: 'showActionSheet:fail cancel' } satisfies FailRecord)
  return Promise.resolve({ tapIndex: answer, errMsg: 'showActionSheet:ok' })
}, drawnUi.showActionSheet)

export const simUi: UiImpl = {
  showToast(options) {
    calls.push({ kind: 'toast', options })
    return drawnUi.showToast(options)
  },
  hideToast() {
    calls.push({ kind: 'hideToast' })
    drawnUi.hideToast()
  },
  showLoading(options) {
    calls.push({ kind: 'loading', options })
    return drawnUi.showLoading(options)
  },
  hideLoading() {
    calls.push({ kind: 'hideLoading' })
    drawnUi.hideLoading()
  },
  showNativeToast(options) {
    calls.push({ kind: 'nativeToast', options })
    drawnUi.showNativeToast(options)
  },
  showModal(options) {
    calls.push({ kind: 'modal', options })
    return modal.show(options)
  },
  showActionSheet(options) {
    calls.push({ kind: 'actionSheet', options })
    return sheet.show(options)
  },
}

export function resetSimUi(): void {
  calls = []
  modal.reset()
  sheet.reset()
}

export const simUiControl = {
  /** Every call since the reset, oldest first. */
  calls: (): SimUiCall[] => [...calls],
  /** The texts of the kit toasts shown, with the icon: "none:Scan failed.". */
  toasts: (): string[] => calls.flatMap((call) => (call.kind === 'toast' ? [`${call.options.icon ?? 'success'}:${call.options.title}`] : [])),
  /** The texts of the phone's own toasts (the app's `toast`). */
  nativeToasts: (): string[] => calls.flatMap((call) => (call.kind === 'nativeToast' ? [call.options.message] : [])),
  modals: (): ModalOptions[] => calls.flatMap((call) => (call.kind === 'modal' ? [call.options] : [])),
  actionSheets: (): string[][] => calls.flatMap((call) => (call.kind === 'actionSheet' ? [call.options.itemList] : [])),
  /** The title of the loading overlay shown now, if one is. */
  loading(): string | undefined {
    let shown: string | undefined
    for (const call of calls) {
      if (call.kind === 'loading') shown = call.options.title
      else if (call.kind === 'hideLoading' || call.kind === 'toast') shown = undefined
    }
    return shown
  },
  /** What the user answers in the next message boxes, in order. */
  answerModals(...answers: SimModalAnswer[]): void {
    for (const answer of answers) modal.control.queue(answer)
  },
  /** What the user taps in the next action sheets, in order. */
  answerActionSheets(...answers: SimSheetAnswer[]): void {
    for (const answer of answers) sheet.control.queue(answer)
  },
  /** Forgets the calls so far; queued answers stay. */
  clearCalls(): void {
    calls = []
  },
}
