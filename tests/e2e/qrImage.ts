// What a QR image shown on the page says, read back from its pixels.
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'

/** The size of the first image under `selector` and the text its code decodes to (undefined: none). */
export async function readQrImage(page: Page, selector: string): Promise<{ width: number; height: number; text: string | undefined }> {
  const picture = await page.evaluate(async (query) => {
    const image = document.querySelector<HTMLImageElement>(query)!
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    // The pixels travel as base64: a list of millions of numbers is slow to hand over.
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data
    let binary = ''
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
    return { width: canvas.width, height: canvas.height, data: btoa(binary) }
  }, selector)
  const text = jsQR(new Uint8ClampedArray(Buffer.from(picture.data, 'base64')), picture.width, picture.height)?.data
  return { width: picture.width, height: picture.height, text }
}
