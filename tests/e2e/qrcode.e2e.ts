// The QR code component in headless Chromium on the simulated phone: the images it draws decode
// back to their text at every level, with and without the centre picture and with captions; the
// draw triggers; saving to the album on Android and iOS.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'
import { readQrImage } from './qrImage'

/**
 * Resolved against the working directory, so the run has to start at the project root.
 */
const FIXTURE = resolve('tests/e2e/fixtures/qrcode')
const ANDROID = { os: 'android', apiLevel: 30 } as const
const IOS = { os: 'ios' } as const
/**
 * The SVG is percent-encoded because a bare # in a data URL, as in the fill colour, would start a
 * fragment and cut the picture short.
 */
const ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#e33"/></svg>')}`
const LINK = 'https://qv.example.com/static/app/route.html?appid=qv0000demo&url=%2Fpages%2Fdevice%2FshareDevice&params=shareCode%3D5c1e4a7b-9d2f-4e3a-8b1c-0d4e5f6a7b8c'

let session: AppSession
let outDir: string

// One build and one page serve all the tests here, so each test mounts the component afresh
// instead of relying on what the last one left.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qv-qrcode-'))
  // The output folder lies outside the Vite root, where Vite empties a folder only when
  // emptyOutDir is set explicitly.
  await build({ configFile: resolve('vite.config.ts'), root: FIXTURE, mode: 'sim', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  session = await startAppSession({ staticDir: outDir })
  await session.open()
  // The fixture's script may still be running when open returns. The empty object keeps the "in"
  // check from throwing until window.__qr exists.
  await session.page.waitForFunction(() => 'mount' in (window.__qr ?? {}))
})

// Both guards matter when the setup fails halfway: a failed build leaves a folder to remove but no
// session to close.
afterAll(async () => {
  await session?.close()
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/**
 * Calls a member of the fixture's window.__qr inside the page. Arguments and results cross the
 * browser boundary, so they must be serialisable.
 */
const qr = <T>(member: string, ...args: unknown[]) =>
  session.page.evaluate(([name, values]) => (window.__qr as unknown as Record<string, (...a: unknown[]) => unknown>)[name as string](...(values as unknown[])), [member, args] as const) as Promise<T>

/**
 * The props are spread last, so a test's own size or unit replaces the default 300 px.
 */
async function mount(props: Record<string, unknown>, profile: typeof ANDROID | typeof IOS = ANDROID): Promise<void> {
  await qr('mount', profile, { unit: 'px', size: 300, ...props })
}

const IMAGE = '.qrcode-view__image'

/**
 * Checks naturalWidth as well as complete, since a broken image also counts as complete. Any
 * loaded image satisfies the wait, so a test that redraws must not take an older picture for the
 * new one.
 */
async function drawn(): Promise<{ width: number; height: number; text: string | undefined }> {
  await session.page.waitForFunction((query) => {
    const image = document.querySelector<HTMLImageElement>(query)
    return Boolean(image?.complete && image.naturalWidth > 0)
  }, IMAGE, { timeout: 10000 })
  return readQrImage(session.page, IMAGE)
}

const ui = <T>(member: string) => session.sim<T>(`ui.${member}`)

describe('drawn images', () => {
  // The lv numbers don't follow the correction strength: 1 is L, 0 is M, 3 is Q and 2 is H.
  it.each([
    ['a short text at L', { val: 'QV', lv: 1 }],
    ['the share link at M with a picture', { val: LINK, lv: 0, icon: ICON, iconSize: 60 }],
    ['the share link at Q', { val: LINK, lv: 3 }],
    ['Chinese text at H with a picture', { val: '分享设备给家人，扫码即可接受。'.repeat(4), lv: 2, icon: ICON, iconSize: 80 }],
    ['600 characters at Q', { val: 'x'.repeat(600), lv: 3, size: 500 }],
  ])('decode: %s', async (_name, props) => {
    await mount({ ...props, loadMake: true })
    expect((await drawn()).text).toBe(props.val)
  })

  // The width is the code plus a border on both sides, 944 + 2 × 40 = 1024. The height is 115
  // more, which makes room for the captions.
  it('make the share image of 1024 x 1139 with its border and two captions, still readable', async () => {
    await mount({ val: LINK, size: 944, borderSize: 40, textSize: 35, textContent: ['Scan to accept the devices', 'Quorvane'], icon: ICON, iconSize: 200, loadMake: true })
    const image = await drawn()
    expect([image.width, image.height]).toEqual([1024, 1139])
    expect(image.text).toBe(LINK)
    await session.screenshot('qrcode-share-image')
  })

  // 3000 bytes exceed even the 2953 that the largest symbol holds at L, and this asks for H, which
  // holds far less.
  it('end in the failure toast, with no image, for a text too long for the largest symbol', async () => {
    await mount({ val: 'x'.repeat(3000), lv: 2, loadMake: true })
    // The toast is awaited first, so the empty result list is read after the attempt has ended.
    await expect.poll(() => ui<string[]>('toasts')).toEqual(['none:Failed to generate QR code.'])
    expect(await qr('results')).toEqual([])
  })
})

describe('when a drawing starts', () => {
  it('draws nothing for empty content and says so when asked', async () => {
    // The string 'null' counts as empty content. The exact toast list below also shows that the
    // attempt on load stayed silent, since only the explicit make adds a message.
    await mount({ val: 'null', loadMake: true })
    await session.page.waitForTimeout(200)
    expect(await qr('results')).toEqual([])
    await qr('make')
    expect(await ui<string[]>('toasts')).toEqual(['none:QR code content cannot be empty.'])
  })

  // Nothing is drawn before 'third', so drawn() cannot pick up an earlier image.
  it('follows a new value only with onval, and a clearing emits an empty result', async () => {
    await mount({ val: 'first' })
    await qr('set', 'val', 'second')
    await session.page.waitForTimeout(300)
    expect(await qr('results')).toEqual([])
    await qr('set', 'onval', true)
    await qr('set', 'val', 'third')
    expect((await drawn()).text).toBe('third')
    await qr('clear')
    expect((await qr<string[]>('results')).at(-1)).toBe('')
  })
})

describe('saving to the album', () => {
  /** Refused: the user refuses the prompt; allowed: the user has granted it in the settings. */
  async function allowAlbum(allowed: boolean): Promise<void> {
    await session.page.evaluate((yes) => {
      const { script } = window.__qvSim!.permissions
      const name = 'android.permission.WRITE_EXTERNAL_STORAGE'
      // A grant is stored as a state already held, a refusal as the answer to the coming prompt.
      // Refusing does not take back an earlier grant, so a test has to refuse first.
      if (yes) script.android.states[name] = 1
      else script.android.answers[name] = -1
      script.ios.access.photoLibrary = yes
    }, allowed)
  }

  it.each([
    ['Android', ANDROID],
    ['iOS', IOS],
  ] as const)('on %s: nothing before a drawing, the settings offer when refused, saved, and refused by the album', async (_name, profile) => {
    await mount({ val: LINK }, profile)
    // Mounted without loadMake, the component has no image yet, so saving reports the generation
    // failure.
    await qr('save')
    expect(await ui<string[]>('toasts')).toEqual(['none:Failed to generate QR code.'])
    await qr('make')
    await drawn()

    await allowAlbum(false)
    // The answer is set before the save that opens the dialog; false stands for its cancel button.
    await session.sim('ui.answerModals', false)
    await qr('save')
    expect(await ui<{ title: string; confirmColor: string; cancelText: string }[]>('modals')).toEqual([
      expect.objectContaining({ title: 'Failed to get album permission.', confirmText: 'Go to Enable', confirmColor: '#4d80f0', cancelText: 'Cancel Save' }),
    ])
    expect(await session.sim('album.saved')).toEqual([])

    await allowAlbum(true)
    await qr('save')
    // The album must hold exactly one entry, the very image the component emitted last.
    expect(await session.sim('album.saved')).toEqual([(await qr<string[]>('results')).at(-1)])
    // Permission is still granted here, so this failure comes from the album itself and ends in an
    // error toast, not the settings dialog.
    await session.sim('album.refuseNext')
    await qr('save')
    const toasts = await ui<string[]>('toasts')
    expect(toasts.slice(-2)).toEqual(['success:QR code saved successfully.', 'error:Failed to save QR code.'])
    // Android tells once that the permission was never granted, before asking.
    if (profile.os === 'android') expect(toasts).toContain('none:Album permission not enabled. Grant permission to save QR codes.')
  })
})
