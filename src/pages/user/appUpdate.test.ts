/*
 * Runs the app-update logic without its page: the tests call the returned methods in place of
 * taps, then read the state, the boxes and toasts in the document, and the requests counted by the
 * cloud. The usual order is to set the offer on the cloud, check, then update; updateNow acts on
 * the offer that checkOnDemand last showed, so a silent check alone gives it nothing to do.
 * Downloads and boxes run in real time, which is why outcomes are polled for and absences are
 * given a short wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { useTestCloud } from '../../../tests/unit/testCloud'
import { useAppUpdate } from './appUpdate'

// The update on a simulated Android phone against the stand-in cloud's package host; the message
// boxes and toasts are the platform's own, read and answered in the document.
const cloud = useTestCloud()
const PACKAGE = '/app/packages/quorvane-3.1.0.apk'
let update: ReturnType<typeof useAppUpdate>

beforeAll(() => loadPageTexts(['my', 'profile']))
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  update = useAppUpdate()
})
afterEach(async () => {
  // Boxes and toasts live in the document that the tests share. The reset ends a running download
  // whose result could raise one later, and the pause lets the closing ones leave the screen.
  update.reset()
  closeDialog()
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 350))
})

async function offer(downloadUrl = `${cloud().cloud.url}${PACKAGE}`): Promise<void> {
  await fetch(`${cloud().cloud.url}/__test/common/latest-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ version: '3.1.0', title: 'Spring', contents: '<p>notes</p>', downloadUrl }),
  })
}

async function eventually(check: () => boolean, ms = 5000): Promise<void> {
  const start = performance.now()
  while (!check() && performance.now() - start < ms) await new Promise((resolve) => setTimeout(resolve, 10))
  // Checking once more turns a timeout into a failed assertion; without it the loop would just end
  // and the test go on.
  expect(check()).toBe(true)
}

/** The texts on screen: boxes and toasts that are showing. */
const page = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')].filter((box) => box.style.display !== 'none').map((box) => box.textContent).join(' ')
const packageRequests = () => cloud().requestsTo(PACKAGE).length
const confirmBox = () => document.querySelector<HTMLElement>('.van-dialog__confirm')

async function answerBox(confirm: boolean): Promise<void> {
  // A closed box can leave its button in the document, so the button counts only together with the
  // visible question.
  await eventually(() => confirmBox() !== null && page().includes('New version downloaded. Install?'))
  document.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
  await nextTick()
}

async function offeredAndDownloading(): Promise<void> {
  await offer()
  await update.checkOnDemand()
  expect(update.state.dialogOpen).toBe(true)
  update.updateNow()
  // Progress above 0 proves the download is under way and gives the later checks for progress 0 a
  // meaning.
  await eventually(() => update.state.progress > 0)
}

describe('the check', () => {
  it('an empty offer is "up to date" with no tag; a failed check says only what the HTTP client says', async () => {
    await update.checkOnDemand()
    expect(update.state.kept).toBeNull()
    await eventually(() => page().includes('Already up to date.'))

    closeToast(true)
    // The first toast must be gone, or the check for its absence below would find it.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await cloud().nextAnswer({ path: '/mp/common/version/latest', status: 500, body: { code: 500, msg: 'broken', data: null } })
    await update.checkOnDemand()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(page()).not.toContain('Already up to date.')
    expect(update.state.dialogOpen).toBe(false)
  })

  it('an on-demand answer of "up to date" drops the offer an earlier silent check kept, so no tag says otherwise', async () => {
    await offer()
    await update.silentCheck()
    expect(update.state.kept?.version).toBe('3.1.0')
    // The body null withdraws the offer. The next answer is then code 200 without a version, the
    // case in which checkOnDemand clears what was kept.
    await fetch(`${cloud().cloud.url}/__test/common/latest-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' })
    await update.checkOnDemand()
    await eventually(() => page().includes('Already up to date.'))
    expect(update.state.kept).toBeNull()
  })

  it('the silent check keeps the offer without opening the dialog, and drops it without closing an open one', async () => {
    await offer()
    await update.silentCheck()
    expect(update.state.kept?.version).toBe('3.1.0')
    expect(update.state.dialogOpen).toBe(false)
    await update.checkOnDemand()
    await offer('')
    await fetch(`${cloud().cloud.url}/__test/common/latest-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: 'null' })
    await update.silentCheck()
    expect(update.state.kept).toBeNull()
    expect(update.state.dialogOpen).toBe(true)
    // The dialog has its own copy in shown, and silentCheck touches kept alone.
    expect(update.state.shown?.title).toBe('Spring')
  })
})

describe('the update on Android', { timeout: 10_000 }, () => {
  it('Later during a download cancels it and hides the progress; no install box follows', async () => {
    await offeredAndDownloading()
    // later is the same function as reset: it forgets the task before the abort is reported, so
    // the rejection is taken as a cancellation and shows no failure toast.
    update.later()
    expect(update.state).toMatchObject({ dialogOpen: false, progress: 0, downloading: false })
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(page()).not.toContain('New version downloaded. Install?')
    expect(page()).not.toContain('Download failed. Retry.')
  })

  it('a check during a download, the dialog closed by a layer tap, cancels it and starts again from 0', async () => {
    await offeredAndDownloading()
    // Closing by a layer tap leaves the download running; it is checkOnDemand that ends it, by
    // resetting before it asks the cloud.
    update.closeDialog()
    await update.checkOnDemand()
    expect(update.state).toMatchObject({ dialogOpen: true, progress: 0, downloading: false })
  })

  it('after a layer tap the download goes on and the install box still comes; confirmed, the package is installed', async () => {
    await offeredAndDownloading()
    update.closeDialog()
    await answerBox(true)
    await eventually(() => page().includes('Follow prompts to update.'))
    expect(simControl.systemApps.installed()).toEqual([{ sourceUrl: `${cloud().cloud.url}${PACKAGE}`, bytes: 512 * 1024 }])
    expect(update.state).toMatchObject({ dialogOpen: false, progress: 0 })
  })

  it('a tap on Update Now while downloading starts nothing', async () => {
    await offeredAndDownloading()
    update.updateNow()
    update.updateNow()
    await answerBox(false)
    expect(packageRequests()).toBe(1)
  })

  it('a 404 keeps the dialog and its progress, and Update Now then downloads again', async () => {
    await offer()
    await update.checkOnDemand()
    // A 404 still resolves the download, with statusCode 404, so the dialog stays open for another
    // try. The scripted answer serves one request; the second download gets the package, which
    // makes two requests in all.
    await cloud().nextAnswer({ path: PACKAGE, status: 404, body: 'gone' })
    update.updateNow()
    await eventually(() => page().includes('Download failed. Retry.'))
    expect(update.state).toMatchObject({ dialogOpen: true, downloading: false })
    update.updateNow()
    await answerBox(false)
    expect(packageRequests()).toBe(2)
  })

  it('a failed download closes the dialog and forgets it', async () => {
    // No server is meant to answer here, so the download rejects instead of giving a status and
    // takes the branch that closes the dialog.
    await offer('http://127.0.0.1:9/quorvane.apk')
    await update.checkOnDemand()
    update.updateNow()
    await eventually(() => page().includes('Download failed. Retry.'))
    expect(update.state).toMatchObject({ dialogOpen: false, progress: 0, downloading: false })
  })

  // The first two codes have messages of their own; -7 is not in INSTALL_MESSAGES and gets the
  // general one.
  it.each([
    [-1001, 'Package verification failed. Re-download.'],
    [-1002, 'Device does not support this package.'],
    [-7, 'Installation error. Retry or contact support.'],
  ])('installer code %i: "Installation failed." and the alert %j, then idle', async (code, message) => {
    simControl.systemApps.failNextInstall(code)
    await offeredAndDownloading()
    await answerBox(true)
    await eventually(() => page().includes(message))
    expect(page()).toContain('Installation failed.')
    // The alert is not waited for, so the state is idle again while it is still on screen.
    expect(update.state).toMatchObject({ dialogOpen: false, progress: 0, downloading: false })
  })

  it('on iOS opens the store’s own link', async () => {
    // updateNow asks for the system at each tap, so the profile may change after useAppUpdate was
    // called.
    simControl.setOsProfile({ os: 'ios' })
    await offer('itms-apps://apps.apple.com/app/id1234567890')
    await update.checkOnDemand()
    update.updateNow()
    await eventually(() => simControl.systemApps.opened().length === 1)
    expect(simControl.systemApps.opened()).toEqual(['itms-apps://apps.apple.com/app/id1234567890'])
  })

  it('an address that is no web address is never downloaded or opened', async () => {
    await offer('javascript:alert(1)')
    await update.checkOnDemand()
    update.updateNow()
    await eventually(() => page().includes('Download failed. Retry.'))
    // The refused address raised a toast and left shown as it was, so the same offer can be tried
    // on iOS without another check.
    simControl.setOsProfile({ os: 'ios' })
    update.updateNow()
    await eventually(() => page().includes('Failed to open App Store. Manually open App Store to update.'))
    expect(simControl.systemApps.opened()).toEqual([])
    expect(packageRequests()).toBe(0)
  })
})
