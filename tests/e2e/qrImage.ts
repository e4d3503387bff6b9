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

/** In a blank page of the browser that `page` belongs to. */
async function inBlankPage<T>(page: Page, work: (blank: Page) => Promise<T>): Promise<T> {
  const blank = await page.context().newPage()
  try {
    return await work(blank)
  } finally {
    await blank.close()
  }
}

/** The text the code in a PNG decodes to, read back from its pixels. */
function readQrPng(page: Page, png: Buffer): Promise<string | undefined> {
  return inBlankPage(page, async (blank) => {
    await blank.setContent(`<img alt="" src="data:image/png;base64,${png.toString('base64')}">`)
    return (await readQrImage(blank, 'img')).text
  })
}

/** The text the code in a screenshot of the whole window decodes to, as another phone's camera would see the screen. */
export async function readQrScreenshot(page: Page): Promise<string | undefined> {
  return readQrPng(page, await page.screenshot())
}

/** The same for a picture (a data URL) shown as a photo viewer shows it: the window's width, on `background`. */
export async function readQrViewerScreenshot(page: Page, picture: string, background: string): Promise<string | undefined> {
  const png = await inBlankPage(page, async (viewer) => {
    await viewer.setViewportSize(page.viewportSize()!)
    await viewer.setContent(`<body style="margin:0;background:${background};display:flex;align-items:center;min-height:100vh"><img alt="" style="width:100%" src="${picture}"></body>`)
    await viewer.locator('img').evaluate((image: HTMLImageElement) => image.decode())
    return viewer.screenshot()
  })
  return readQrPng(page, png)
}
