// Every place that shows a QR code, read the way another phone reads it: from a screenshot of the
// whole window, in the light and the dark theme. The share popup, the picture it saves to the album
// (opened as a photo viewer shows it) and the About page.
import { afterEach, describe, expect, it } from 'vitest'
import { SIM_CATEGORY_IDS } from '../../sim/categories'
import { startAppSession, type AppSession } from './harness'
import { readQrImage, readQrScreenshot, readQrViewerScreenshot } from './qrImage'

const PHONE = '13800138010'
const visible = '.kit-page:visible'
const VIEWER_BACKGROUND = { light: '#ffffff', dark: '#000000' }

let session: AppSession | undefined
afterEach(async () => {
  await session?.close()
  session = undefined
})

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  it('the share popup, the saved share picture and the About page each show a code that reads from a screenshot', async () => {
    const app = (session = await startAppSession())
    await app.cloudControl('devices/add', { phone: PHONE, device: { name: 'Porch Light', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
    await app.signIn(PHONE)
    await app.sim('setSystemTheme', theme)

    expect(await app.sim('navigate', 'navigateTo', '/pages/device/shareDevice')).toBe('navigateTo:ok')
    await app.page.locator(`${visible} [data-test="share-one"]`).first().click()
    await app.page.getByRole('tab', { name: 'Share by QR Code' }).click()
    await app.page.waitForSelector('[data-test="qr-code"] img')
    const link = (await readQrImage(app.page, '[data-test="qr-code"] img')).text
    expect(link).toContain('shareCode%3D')
    // The popup's slide-in ends before the camera looks.
    await expect.poll(() => readQrScreenshot(app.page)).toBe(link)
    await app.screenshot(`qr-share-popup-${theme}`)

    await app.page.evaluate(() => (window.__qvSim!.permissions.script.android.states['android.permission.WRITE_EXTERNAL_STORAGE'] = 1))
    await app.page.click('[data-test="save-qr"]')
    await expect.poll(() => app.sim<string[]>('album.saved').then((saved) => saved.length)).toBe(1)
    const [saved] = await app.sim<string[]>('album.saved')
    const picture = await app.sim<string>('album.open', saved)
    expect(await readQrViewerScreenshot(app.page, picture, VIEWER_BACKGROUND[theme])).toBe(link)

    await app.page.locator('.share-popup .van-popup__close-icon').click()
    expect(await app.sim('navigate', 'switchTab', '/pages/user/my')).toBe('switchTab:ok')
    await app.page.click(`${visible} [data-test="row-about"]`)
    await app.page.waitForSelector(`${visible} [data-test="app-code"] img`)
    await expect.poll(() => readQrScreenshot(app.page)).toBe(`${app.cloud.url}/download/`)
    await app.screenshot(`qr-about-${theme}`)
    expect(app.problems).toEqual([])
  })
})
