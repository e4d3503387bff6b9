/*
 * Checks which way a share leaves the browser, depending on what the stubbed navigator offers.
 * Each test builds a navigator with or without a share sheet, shares links and pictures registered
 * as temporary files, and then reads the recorded sheet calls, clipboard writes and download
 * clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerTempFile } from '../files'
import { webShare } from './share'

type Sheet = { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

/** The browser's share sheet as a test sets it up; the members absent are not offered. */
function browserWith(sheet: Sheet) {
  const writeText = vi.fn(() => Promise.resolve())
  // The whole navigator is replaced, so a `share` or `canShare` left out of the sheet is really
  // absent and not inherited from the test environment.
  vi.stubGlobal('navigator', { ...sheet, clipboard: { writeText } })
  const clicked: string[] = []
  // A regular function, because the clicked anchor arrives as `this`; its download attribute is
  // the offered file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.download)
  })
  return { writeText, clicked }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Registers a new temporary file on each call and returns its path, the form in which
 * shareWithSystem expects imageUrl.
 */
const picture = () => registerTempFile(new Blob(['png'], { type: 'image/png' }), 'code.png')

describe('the system share on the web', () => {
  it('hands the picture as a file to a sheet that takes files, with the link or the summary', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve())
    browserWith({ share, canShare: () => true })
    await webShare.shareWithSystem({ type: 'link', href: 'https://x.example/d', title: 'Q', imageUrl: picture() })
    await webShare.shareWithSystem({ type: 'image', imageUrl: picture(), summary: 'Share Devices' })
    // A link carries url and title, an image only its summary as text, so the fields of the other
    // kind stay undefined.
    expect(share.mock.calls.map(([data]) => [data.url, data.title, data.text, data.files?.map((f) => f.name)])).toEqual([
      ['https://x.example/d', 'Q', undefined, ['code.png']],
      [undefined, undefined, 'Share Devices', ['code.png']],
    ])
  })

  it('without a sheet, copies a link and offers a picture as a download', async () => {
    const { writeText, clicked } = browserWith({})
    await webShare.shareWithSystem({ type: 'link', href: 'https://x.example/d', imageUrl: picture() })
    await webShare.shareWithSystem({ type: 'image', imageUrl: picture() })
    expect(writeText.mock.calls).toEqual([['https://x.example/d']])
    expect(clicked).toEqual(['code.png'])
  })

  it('shares a link alone to a sheet that takes no files, and refuses a picture that is not there', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve())
    const { clicked } = browserWith({ share, canShare: () => false })
    await webShare.shareWithSystem({ type: 'link', href: 'https://x.example/d', imageUrl: picture() })
    // The refused picture is left out and the link still goes to the sheet.
    expect(share.mock.calls[0][0].files).toBeUndefined()
    // With no file accepted, a picture would leave the sheet nothing but a summary, so it becomes
    // a download even though a sheet exists.
    await webShare.shareWithSystem({ type: 'image', imageUrl: picture() })
    expect(clicked).toEqual(['code.png'])
    // The unreadable path is refused before any sheet, clipboard or download is tried.
    await expect(webShare.shareWithSystem({ type: 'image', imageUrl: 'qvtmp://0/none.png' })).rejects.toMatchObject({ errMsg: expect.stringContaining('no such file') })
    // A rejection from the sheet itself, which is also how browsers report a dismissed one,
    // reaches the caller as a shareWithSystem failure.
    share.mockRejectedValueOnce(new Error('AbortError'))
    await expect(webShare.shareWithSystem({ type: 'link', href: 'https://x.example/d' })).rejects.toMatchObject({ errMsg: expect.stringContaining('shareWithSystem:fail') })
  })
})
