// The browser's code scanner and picture picker in headless Chromium: a QR code read from a fake
// camera, one read from a picture of the album, a cancel, a browser without a camera, and pictures
// picked through the file chooser. The two modules are bundled alone into a small page, since the
// sim build carries the simulated ones instead.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { BarcodeFormat, QRCodeWriter } from '@zxing/library'
import { startCloud, type Cloud } from '../../devcloud/server'
import { findChromium } from './harness'

const SHARE_TEXT = 'https://share.example/static/app/route.html?url=/pages/user/my'
/**
 * Both sides must be even, because the video's colour planes are half as wide and half as high.
 */
const FRAME = { width: 640, height: 480 }

let folder: string
let cloud: Cloud

/** Luma per pixel of a picture with the QR code of `text` in its middle (0 black, 255 white). */
function qrPicture(text: string, width: number, height: number): Uint8Array {
  // Leaves a white margin of at least 40 pixels around the code. For 640 x 480 the code is 400
  // pixels square, with `left` 120 and `top` 40.
  const size = Math.min(width, height) - 80
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map())
  const pixels = new Uint8Array(width * height).fill(255)
  const [left, top] = [(width - size) >> 1, (height - size) >> 1]
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) if (matrix.get(x, y)) pixels[(top + y) * width + left + x] = 0
  return pixels
}

/**
 * Writes a minimal greyscale PNG by hand: signature, header, one compressed data chunk and the end
 * chunk.
 */
function pngOf(pixels: Uint8Array, width: number, height: number): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. The 13-byte header thus gives a body of 17 bytes in a frame of
  // 25, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const framed = Buffer.alloc(body.length + 8)
    framed.writeUInt32BE(data.length, 0)
    body.copy(framed, 4)
    framed.writeUInt32BE(crc32(body), body.length + 4)
    return framed
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit greyscale
  // PNG puts a filter byte before each row, hence the stride of `width + 1` and the final `+ 1` in
  // the target offset. The buffer starts zeroed, and filter 0 means the row is stored as it is.
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** A video file of the same picture, for Chromium's fake camera. */
function y4mOf(pixels: Uint8Array, width: number, height: number): Buffer {
  // Maps black and white to 16 and 235, the ends of the limited video range for luma.
  const luma = Buffer.from(pixels.map((value) => (value === 0 ? 16 : 235)))
  // Two quarter-size planes filled with 128, the neutral value, so the picture has no colour. For
  // 640 x 480 that is 320 * 240 * 2 = 153600 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // Ten identical frames at 10 frames per second make one second of still video.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)])
}

/**
 * Starts Chromium on a new profile, so no permission or stored data carries over from another
 * launch. The caller must close the returned context. Chromium won't start sandboxed as root,
 * hence the extra flag for that user.
 */
async function browser(args: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const profile = mkdtempSync(join(tmpdir(), 'qv-scanner-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', ...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${cloud.url}/`)
  // The bundle's module sets these globals, and the tests call them directly, so the page isn't
  // handed out before both exist.
  await page.waitForFunction(() => 'qvScanner' in window && 'qvPicker' in window)
  return { context, page }
}

/**
 * Turns a rejection into a normal `{ rejected }` value inside the page. Thrown through `evaluate`,
 * it would reach the test as a Playwright error, not as the plain object the tests compare.
 */
const scan = (page: Page, onlyFromCamera: boolean) =>
  page.evaluate(
    (cameraOnly) =>
      (window as unknown as { qvScanner: { scanCode(o: object): Promise<unknown> } }).qvScanner
        .scanCode({ onlyFromCamera: cameraOnly, scanType: ['qrCode'], autoZoom: false })
        .catch((error: unknown) => ({ rejected: error })),
    onlyFromCamera,
  )

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'qv-scanner-page-'))
  writeFileSync(join(folder, 'index.html'), '<!doctype html><meta charset="utf-8"><title>scanner</title><script type="module" src="./main.ts"></script>')
  // The imports use absolute paths, since the page lies in a temporary folder, and
  // `JSON.stringify` quotes and escapes them. `readTempFile` is exposed as well so that a test can
  // read back what the picker handed out.
  writeFileSync(
    join(folder, 'main.ts'),
    [
      `import { webScanner } from ${JSON.stringify(resolve('src/platform/web/scanner.ts'))}`,
      `import { webImagePicker } from ${JSON.stringify(resolve('src/platform/web/imagePicker.ts'))}`,
      `import { readTempFile } from ${JSON.stringify(resolve('src/platform/files.ts'))}`,
      'Object.assign(window, { qvScanner: webScanner, qvPicker: webImagePicker, qvReadTempFile: readTempFile })',
    ].join('\n'),
  )
  await build({ configFile: false, root: folder, logLevel: 'silent', build: { outDir: join(folder, 'dist') } })
  const picture = qrPicture(SHARE_TEXT, FRAME.width, FRAME.height)
  writeFileSync(join(folder, 'qr.y4m'), y4mOf(picture, FRAME.width, FRAME.height))
  writeFileSync(join(folder, 'qr.png'), pngOf(picture, FRAME.width, FRAME.height))
  // Port 0 takes any free port, so the address is known only from `cloud.url`. The server comes
  // after the build because it serves the built folder.
  cloud = await startCloud({ port: 0, testControls: false, staticDir: join(folder, 'dist') })
}, 60_000)

afterAll(async () => {
  // The cloud is the last thing set up, so it is still undefined when the build before it fails.
  await cloud?.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('with a camera', () => {
  it('reads the QR code in front of it and closes the view', async () => {
    const { context, page } = await browser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(folder, 'qr.y4m')}`,
    ])
    try {
      expect(await scan(page, true)).toEqual({ result: SHARE_TEXT, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })
      // Checked without polling: the view must be gone by the time the scan resolves.
      expect(await page.locator('[role="dialog"]').count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('without a camera', () => {
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    ;({ context, page } = await browser([]))
  })
  afterAll(() => context?.close())

  it('reads a picture from the album when that is allowed', async () => {
    // Not awaited yet, because the scan stays pending until a picture is chosen. The wait for the
    // file chooser is likewise set up before the click that opens it, or the event could be
    // missed.
    const scanned = scan(page, false)
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Album' }).click()
    await (await chooser).setFiles(join(folder, 'qr.png'))
    expect(await scanned).toMatchObject({ result: SHARE_TEXT, errMsg: 'scanCode:ok' })
  })

  it('a cancel rejects with "cancel" and removes the view', async () => {
    const scanned = scan(page, false)
    await page.getByRole('button', { name: 'Cancel' }).click()
    expect(await scanned).toEqual({ rejected: { errMsg: 'scanCode:fail cancel' } })
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
  })

  it('fails when only the camera is allowed', async () => {
    // No button is pressed here: with the album ruled out, the scan has to reject by itself.
    expect(await scan(page, true)).toEqual({ rejected: { errMsg: 'scanCode:fail camera unavailable' } })
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
  })
})

describe('the picture picker', () => {
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    ;({ context, page } = await browser([]))
  })
  afterAll(() => context?.close())

  const choose = (options: object) =>
    page.evaluate(async (pickerOptions) => {
      const { qvPicker, qvReadTempFile } = window as unknown as {
        qvPicker: { chooseImage(o: object): Promise<{ tempFilePaths: string[]; tempFiles: { size: number; name: string; type: string }[] }> }
        qvReadTempFile(path: string): Blob
      }
      try {
        const picked = await qvPicker.chooseImage(pickerOptions)
        // Reads the files inside the page, since a Blob can't be returned through `evaluate`; only
        // the byte counts come back.
        const bytes = await Promise.all(picked.tempFilePaths.map(async (path) => (await qvReadTempFile(path).arrayBuffer()).byteLength))
        return { files: picked.tempFiles, bytes }
      } catch (error) {
        return { rejected: error }
      }
    }, options)

  it('hands out the picked pictures as temporary files, at most `count` of them', async () => {
    const chooser = page.waitForEvent('filechooser')
    const picked = choose({ count: 1, sourceType: ['album', 'camera'] })
    const dialog = await chooser
    // A `count` of 1 must open a single-file chooser, while the count of 9 in the next test must
    // open a multiple one.
    expect(dialog.isMultiple()).toBe(false)
    await dialog.setFiles(join(folder, 'qr.png'))
    const size = statSync(join(folder, 'qr.png')).size
    // The size is compared twice: as reported by the picker, and as the bytes actually read back
    // through the temporary path.
    expect(await picked).toEqual({ files: [{ path: expect.stringMatching(/qr\.png$/), size, name: 'qr.png', type: 'image/png' }], bytes: [size] })
  })

  it('a closed chooser rejects with "cancel"', async () => {
    const chooser = page.waitForEvent('filechooser')
    const picked = choose({ count: 9 })
    const dialog = await chooser
    expect(dialog.isMultiple()).toBe(true)
    // Setting no files stands for the user closing the chooser without a choice.
    await dialog.setFiles([])
    expect(await picked).toEqual({ rejected: { errMsg: 'chooseImage:fail cancel' } })
  })
})
