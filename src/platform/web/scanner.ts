// The scanner in a browser: a full-screen view of the camera, decoded frame by frame, with a button
// that reads a picture from the album when that is allowed. The decoder loads on the first scan.
import type { FailRecord } from '../types'
import type { ScanCodeSuccess, ScannerImpl } from '../scanner'

/**
 * Failures are plain records carrying errMsg, not Error objects, so callers get no stack or
 * `message`.
 */
const fail = (reason: string): FailRecord => ({ errMsg: `scanCode:fail ${reason}` })
const success = (text: string): ScanCodeSuccess => ({ result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })

/**
 * `place` is raw CSS declarations, such as 'top:16px;left:16px', inserted into the absolutely
 * positioned style.
 */
function button(label: string, text: string, place: string): HTMLButtonElement {
  const element = document.createElement('button')
  element.type = 'button'
  element.textContent = text
  element.setAttribute('aria-label', label)
  element.style.cssText = `position:absolute;${place};min-width:48px;height:48px;border:0;border-radius:24px;background:rgba(0,0,0,.5);color:#fff;font-size:20px;padding:0 16px;`
  return element
}

/**
 * Resolves with undefined when the user backs out, and does not reject. Call it directly from a
 * click handler: browsers open a file chooser only on a user's action.
 */
function pickPicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0]))
    input.addEventListener('cancel', () => resolve(undefined))
    input.click()
  })
}

export const webScanner: ScannerImpl = {
  async scanCode(options) {
    const albumAllowed = !options.onlyFromCamera
    const hasCamera = Boolean(navigator.mediaDevices?.getUserMedia)
    // Checked before the import, so a scan with no possible source fails without loading the
    // decoder.
    if (!hasCamera && !albumAllowed) throw fail('camera unavailable')
    const { BrowserQRCodeReader } = await import('@zxing/browser')
    const reader = new BrowserQRCodeReader()

    return new Promise<ScanCodeSuccess>((resolve, reject) => {
      const view = document.createElement('div')
      view.setAttribute('role', 'dialog')
      view.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;'
      const video = document.createElement('video')
      // Muted and inline playback lets mobile browsers start the video by themselves and keep it
      // inside this view.
      video.muted = true
      video.playsInline = true
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;'
      const close = button('Cancel', '✕', 'top:16px;left:16px')
      view.append(video, close)
      document.body.appendChild(view)

      // A no-op until the camera runs, so finishing early needs no special case.
      let stopCamera = (): void => undefined
      let finished = false
      // A decoded frame, an album picture and the cancel button can race; the first one wins and
      // later ones are ignored. The camera is released and the view removed before the caller
      // hears the outcome.
      const finish = (outcome: () => void): void => {
        if (finished) return
        finished = true
        stopCamera()
        view.remove()
        outcome()
      }
      close.addEventListener('click', () => finish(() => reject(fail('cancel'))))

      if (albumAllowed) {
        const album = button('Album', '🖼', 'bottom:32px;right:16px')
        view.appendChild(album)
        album.addEventListener('click', async () => {
          const file = await pickPicture()
          // Backing out of the picker leaves the scanner open. The camera keeps decoding
          // meanwhile, so the scan may already be over when a file arrives.
          if (!file || finished) return
          const address = URL.createObjectURL(file)
          try {
            const result = await reader.decodeFromImageUrl(address)
            finish(() => resolve(success(result.getText())))
          } catch {
            // A picture without a readable code ends the whole scan instead of returning to the
            // camera.
            finish(() => reject(fail('no code found')))
          } finally {
            URL.revokeObjectURL(address)
          }
        })
      }

      // Here the album must be allowed, so the view stays up with its album and cancel buttons.
      if (!hasCamera) return
      reader
        .decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
          if (result) finish(() => resolve(success(result.getText())))
        })
        .then((controls) => {
          stopCamera = () => controls.stop()
          // The user may cancel while the browser is still asking for the camera. By then finish
          // has called only the no-op, so the stream has to be stopped here or the camera would
          // stay on.
          if (finished) controls.stop()
        })
        .catch((error: unknown) => {
          console.warn('camera unavailable', error)
          // Without a camera the album is the only way left, when it is allowed.
          if (!albumAllowed) finish(() => reject(fail('camera unavailable')))
        })
    })
  },
}
