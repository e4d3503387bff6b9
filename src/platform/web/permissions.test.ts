/*
 * Runs the app's scan and image upload helpers on the web platform under an Android and an iOS
 * user agent. The scanner and picker are replaced by recorders that always cancel, so each test
 * inspects the options that got through the permission steps rather than any result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChooseImageOptions, ScanCodeOptions } from '@/platform'
import { installPlatform } from '../runtime'
import { createWebPlatform } from '.'

const ANDROID_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const IOS_BROWSER = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

/** A phone's browser: the web platform under that user agent, with its scanner and picker recorded. */
function phoneBrowser(userAgent: string) {
  // The user agent is faked before the platform is created, so code that reads it during creation
  // or later sees the phone.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const scans: ScanCodeOptions[] = []
  const picks: ChooseImageOptions[] = []
  const web = createWebPlatform()
  // The overrides come after the spread so that they win. Each one records its options first and
  // then rejects as a user's cancel would.
  installPlatform({
    ...web,
    scanner: { scanCode: async (options) => (scans.push(options), Promise.reject({ errMsg: 'scanCode:fail cancel' })) },
    imagePicker: { chooseImage: async (options) => (picks.push(options), Promise.reject({ errMsg: 'chooseImage:fail cancel' })) },
  })
  return { scans, picks }
}

afterEach(() => vi.restoreAllMocks())

describe('in a phone browser, where the browser itself asks for the camera and the files', () => {
  it.each([
    ['Android', ANDROID_BROWSER],
    ['iOS', IOS_BROWSER],
  ])('%s: the scan opens the scanner with the album, the upload the picker', async (_os, userAgent) => {
    const { scans, picks } = phoneBrowser(userAgent)
    const { scanWithPermissions } = await import('@/utils/qrScan')
    const { useImageUpload } = await import('@/utils/uploadFile')
    // The recorded scanner rejects, so this line also requires the helper not to pass the cancel
    // on as a rejection.
    await scanWithPermissions()
    await useImageUpload({ folder: 'avatar' }, { sourceType: ['album', 'camera'] }).run()
    expect(scans).toEqual([{ onlyFromCamera: false, scanType: ['qrCode'], autoZoom: false }])
    expect(picks.map((options) => options.sourceType)).toEqual([['album', 'camera']])
  })
})
