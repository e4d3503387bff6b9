// Asks the user for one line of text in the prompt box, on top of the current page: resolves with
// the confirmed text (as typed; the caller trims), or undefined when the user cancels.
import { createApp, h, ref } from 'vue'
import { topFeedbackHost } from '@/platform/feedbackHost'
import QvPrompt from './qv-prompt.vue'
import type { AskTextOptions } from './types'

export type { AskTextOptions }


export function askText(options: AskTextOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(topFeedbackHost('dialog') ?? document.body).appendChild(host)
    const show = ref(true)
    const app = createApp({
      render: () =>
        h(QvPrompt, {
          ...options,
          show: show.value,
          onConfirm: (text: string) => {
            show.value = false
            resolve(text)
          },
          onCancel: () => {
            show.value = false
            resolve(undefined)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
