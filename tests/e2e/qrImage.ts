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
    return { width: canvas.width, height: canvas.height, data: [...context.getImageData(0, 0, canvas.width, canvas.height).data] }
  }, selector)
  const text = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data
  return { width: picture.width, height: picture.height, text }
}
