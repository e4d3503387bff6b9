// The message box and the action sheet as the kit draws them, in the page's dialog host.
import { createApp, h, ref } from 'vue'
import { ActionSheet, Locale, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { failure } from './failure'
import { topFeedbackHost } from './feedbackHost'
import type { ActionSheetOptions, ActionSheetSuccess, ModalOptions, ModalSuccess } from './types'

// Vant has one message box: a new modal takes the place of one still open, whose answer would then
// never come; that one is answered as cancelled.
let dismissOpenModal: (() => void) | undefined

export function drawModal(options: ModalOptions): Promise<ModalSuccess> {
  dismissOpenModal?.()
  return new Promise((resolve) => {
    const answer = (confirm: boolean): void => {
      if (dismissOpenModal === dismiss) dismissOpenModal = undefined
      resolve({ confirm, cancel: !confirm, errMsg: 'showModal:ok' })
    }
    const dismiss = (): void => answer(false)
    dismissOpenModal = dismiss
    showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      teleport: topFeedbackHost('dialog') ?? 'body',
    }).then(
      () => answer(true),
      () => answer(false),
    )
  })
}

export function drawActionSheet(options: ActionSheetOptions): Promise<ActionSheetSuccess> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Settled by the first tap; the sheet is taken down once its closing animation ends.
    const cancel = () => reject(failure('showActionSheet', 'cancel'))
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: Locale.messages().cancel as string,
          closeOnClickAction: true,
          teleport: topFeedbackHost('dialog') ?? 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => resolve({ tapIndex: index, errMsg: 'showActionSheet:ok' }),
          onCancel: cancel,
          onClosed: () => {
            cancel()
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
