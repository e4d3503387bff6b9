// The receiver console end to end: two simulated receivers, the radar scan, a connection, the
// streamed lines raw and parsed, following, the filter, Clear, Export and a dropped receiver.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAppSession, type AppSession } from './harness'
import { signInWithTrialAccount } from './trialUser'

/**
 * The names of the simulated receivers start with this, and the page address hands the same prefix
 * over as cfunction.
 */
const PREFIX = 'QV_GNSS_'
const PAGE = `/subpages/ble/gps?cfunction=${PREFIX}&displayName=GNSS%20Receiver&name=GNSS`

/**
 * One session serves all the checks here, so each meets the receivers, storage and open page left
 * by those before it. The helpers below bring it back to a known state.
 */
let app: AppSession

beforeAll(async () => {
  app = await startAppSession()
})
afterAll(async () => {
  await app?.close()
})

/** Signed in, on the login page, whatever the checks before left. */
async function signedIn(): Promise<void> {
  await app.open('/pages/login/smsLogin')
  await app.page.waitForSelector('#app[data-v-app]', { state: 'attached' })
  // A missing userInfo gives undefined, and a stored one without an id gives false; both lead to a
  // sign-in. A session still signed in is left as it is, so the helper can be called at any point.
  if (!(await app.page.evaluate(() => localStorage.getItem('userInfo')?.includes('"id"')))) await signInWithTrialAccount(app)
}

/** The app started afresh at its own address, as a person opens it: the browser's history is then the app's own. */
async function startedAfresh(): Promise<void> {
  await signedIn()
  await app.open()
  // Opening without a path leaves the route to the app. Waiting for the control centre makes sure
  // that a later navigation starts from there and not from a start still under way.
  await app.page.waitForFunction(() => location.hash.startsWith('#/pages/device/controlCenter'))
}

/**
 * Waits for a match to appear before reading it, and takes the first one where several match,
 * which would otherwise be an error.
 */
const text = (selector: string) => app.page.locator(selector).first().innerText()

describe('receiver console', () => {
  it('scans, connects, streams, parses, filters, clears, exports and notices a dropped receiver', async () => {
    const { page } = app
    await signInWithTrialAccount(app)
    await app.cloudControl('common/config', { values: { 'gps.version': '1.4.12' } })
    // The returned id names this receiver in its row's selector and in later sim calls. Its
    // version and sdCardState 1 come back in the chips of the console as "FW v1.4.9" and
    // "Recording".
    const first = await app.sim<string>('receivers.add', { name: `${PREFIX}A1`, localName: 'Rover A1', version: '1.4.9', sdCardState: 1 })
    await app.sim<string>('receivers.add', { name: `${PREFIX}B2`, localName: 'Base B2' })
    // The device-type chooser opens the page with the kind's query, after its own question.
    expect(await app.sim('navigate', 'navigateTo', '/pages/device/addCategory')).toBe('navigateTo:ok')
    await page.locator('.van-sidebar-item', { hasText: 'Positioning' }).click()
    // Only a kind in sight is taken, since the same text may also be present in a hidden part of
    // the page.
    await page.locator('.add-category__kind', { hasText: 'GNSS Receiver' }).filter({ visible: true }).first().click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await page.waitForSelector('[data-test="scan-view"]')
    await app.screenshot('gps-scan-scanning')
    await expect.poll(() => page.locator('[data-test^="device-row-"]').count(), { timeout: 15000 }).toBe(2)
    await expect.poll(() => text('[data-test="found-title"]'), { timeout: 15000 }).toBe('Found 2 devices')
    await expect.poll(() => page.getAttribute('[data-test="radar"]', 'class'), { timeout: 15000 }).toContain('radar--shrunk')
    await app.screenshot('gps-scan-found')

    await page.click(`[data-test="device-row-${first}"]`)
    await page.waitForSelector('[data-test="console-view"]', { timeout: 15000 })
    await expect.poll(() => text('[data-test="head-name"]')).toBe('Rover A1')
    // Both numbers must start with 1 to 9, so "0 packets · 0 bytes" keeps the poll waiting until
    // data has arrived.
    await expect.poll(() => text('[data-test="head-stats"]'), { timeout: 10000 }).toMatch(/^[1-9]\d* packets · [1-9]\d* bytes$/)
    await expect.poll(() => page.locator('[data-test="line"]').count(), { timeout: 10000 }).toBeGreaterThan(7)
    await expect.poll(() => text('[data-test="fw-chip"]'), { timeout: 10000 }).toBe('FW v1.4.9')
    expect(await text('[data-test="sd-chip"]')).toBe('Recording')
    await app.screenshot('gps-console-raw')

    await page.click('[data-test="mode-parsed"]')
    await page.waitForSelector('[data-test="parsed-grid"]')
    // Reading all texts does not wait for anything, so the grid has to be there first.
    expect(await page.locator('[data-test="badge"]').allInnerTexts()).toContain('GGA')
    expect(await page.locator('.gps-field__label').allInnerTexts()).toContain('Latitude')
    await app.screenshot('gps-console-parsed')

    // A scroll away from the bottom stops following; the Scroll toggle resumes it.
    await page.locator('[data-test="lines"]').evaluate((box) => box.scrollTo({ top: 0 }))
    // The toggle's pressed state tells whether the list follows. It is polled because the scroll
    // event is handled after the scroll itself.
    await expect.poll(() => page.getAttribute('[data-test="toggle-scroll"]', 'aria-pressed')).toBe('false')
    await page.click('[data-test="toggle-scroll"]')
    expect(await page.getAttribute('[data-test="toggle-scroll"]', 'aria-pressed')).toBe('true')

    // The parsed view is left again because the filter and Clear are checked on the raw lines and
    // their tags.
    await page.click('[data-test="mode-raw"]')
    await page.click('[data-test="open-filter"]')
    await page.waitForSelector('[data-test="filter-type-GGA"]')
    await page.click('[data-test="filter-type-GGA"]')
    await app.screenshot('gps-filter-sheet')
    await page.click('[data-test="filter-ok"]')
    // The set folds equal tags into one, so the result is a single entry once only GGA lines are
    // left. An empty list gives no entry and keeps the poll waiting. The filter goes by the type
    // GGA, while the lines carry the full tag $GNGGA.
    await expect.poll(async () => [...new Set((await page.locator('[data-test="line"] .gps-row__tag').allInnerTexts()))]).toEqual(['$GNGGA'])

    await page.click('[data-test="clear"]')
    // The receiver streams on, so a poll for exactly zero lines could miss the empty moment. A
    // short list is enough here, and the next poll shows that new lines still come in after Clear.
    await expect.poll(() => page.locator('[data-test="line"]').count(), { timeout: 5000 }).toBeLessThan(8)
    await expect.poll(() => page.locator('[data-test="line"]').count(), { timeout: 10000 }).toBeGreaterThan(0)

    await page.click('[data-test="export"]')
    await page.waitForSelector('[data-test="export-dialog"] [data-test="export-open-file"]')
    await app.screenshot('gps-export-dialog')
    await page.click('[data-test="export-open-file"]')
    // Exactly one document must exist after the file is opened from the dialog; its path is then
    // used to read the content back.
    await expect.poll(() => app.sim<string[]>('documents.paths'), { timeout: 5000 }).toHaveLength(1)
    const [path] = await app.sim<string[]>('documents.paths')
    expect(path).toMatch(/\/gps-log_\d{8}-\d{6}\.txt$/)
    const file = await app.sim<string>('documents.read', path)
    // A first line such as "[09:15:02.120] $GNGGA,…" passes: the time down to milliseconds, then
    // the raw sentence. The GGA filter is still set when the export runs.
    expect(file.split('\n')[0]).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] \$GNGGA,/)

    // The connection is cut from the receiver's side, without a click in the app, so the page has
    // to notice it and return to the scan by itself.
    await app.sim('receivers.disconnect', first)
    await page.waitForSelector('[data-test="scan-view"]', { timeout: 5000 })
    // Other notices may be on show too, so one text that contains the words is enough.
    await expect.poll(() => page.locator('.van-toast, .qv-toast-host').allInnerTexts()).toContainEqual(expect.stringContaining('Connection lost'))
    expect(app.problems).toEqual([])
  })

  it('sends a quick command and hex bytes, keeps the history across a reload, and shows REBOOT in red', async () => {
    const { page } = app
    await signedIn()
    // Used before and after the reload. Each call adds the receiver, opens the page, connects and
    // waits for the packet count, so that nothing is sent before the stream has begun.
    const connect = async () => {
      const id = await app.sim<string>('receivers.add', { name: `${PREFIX}S1`, localName: 'Sender S1', epochMs: 0 })
      // In place of the page the last check left open.
      expect(await app.sim('navigate', 'redirectTo', PAGE)).toBe('redirectTo:ok')
      await page.click(`[data-test="device-row-${id}"]`, { timeout: 15000 })
      await page.waitForSelector('[data-test="console-view"]', { timeout: 15000 })
      await expect.poll(() => text('[data-test="head-stats"]'), { timeout: 10000 }).toMatch(/packets/)
      return id
    }
    const id = await connect()
    await page.click('[data-test="send-open"]')
    await app.screenshot('gps-send-panel')
    await page.click('[data-test="send-quick"]')
    await page.waitForSelector('[data-test="quick-REBOOT"]')
    // The sheet takes at most 70 % of the screen; its 14 rows of 84 rpx scroll within it.
    const sheetSizes = () =>
      page.evaluate(() => {
        // The sheet must be open, or the lookup finds nothing and throws. Of the three list
        // heights, list is the one from the computed style, shown is the part in sight and rows is
        // the whole content, so rows above shown means that the list scrolls.
        const list = document.querySelector<HTMLElement>('[data-test="command-sheet"] .send-sheet__list')!
        return { sheet: list.closest<HTMLElement>('[data-test="command-sheet"]')!.getBoundingClientRect().height, list: parseFloat(getComputedStyle(list).height), shown: list.clientHeight, rows: list.scrollHeight }
      })
    // 70 % of a screen 844 high is 590.8, and the match allows less than half a pixel either way.
    await expect.poll(async () => (await sheetSizes()).sheet).toBeCloseTo(0.7 * 844, 0)
    // 14 rows of 84 rpx are 1176 rpx, or about 611.5 px on a screen 390 wide. That is more than
    // the whole sheet, so the list has to scroll.
    expect((await sheetSizes()).rows).toBeGreaterThan((await sheetSizes()).shown)
    expect(await page.locator('[data-test="quick-REBOOT"] .send-sheet__command').evaluate((node) => getComputedStyle(node).color)).toBe('rgb(179, 38, 30)')
    await app.screenshot('gps-command-sheet')
    // Picking a command only fills the input. It goes out with the send button, which is why the
    // text and its count of 18 bytes are checked in between.
    await page.click('[data-test="quick-LOG GPGGA ONTIME 1"]')
    expect(await page.inputValue('[data-test="send-input"]')).toBe('LOG GPGGA ONTIME 1')
    expect(await text('[data-test="send-count"]')).toBe('18 / 120 bytes')
    await page.click('[data-test="send-button"]')
    // The writes are lists of byte values, one list for each write. Comparing the whole list shows
    // that the command went out once, in one piece and with no line ending added.
    await expect.poll(() => app.sim<number[][]>('receivers.writes', id)).toEqual([[...new TextEncoder().encode('LOG GPGGA ONTIME 1')]])
    await expect.poll(() => text('[data-test="send-result"]')).toContain('Sent')
    await expect.poll(async () => (await page.locator('[data-test="line"] .gps-row__tag').allInnerTexts()).includes('$GNGGA'), { timeout: 5000 }).toBe(true)
    await app.screenshot('gps-send-result')

    await page.click('[data-test="send-hex"]')
    // Mixes the accepted ways of writing bytes: with and without 0x, in upper and lower case,
    // parted by comma, space or semicolon. The 13 characters make the three bytes aa, bb and 01,
    // and the counter goes by those bytes.
    await page.fill('[data-test="send-input"]', '0xAA, 0xbb;01')
    expect(await text('[data-test="send-count"]')).toBe('3 / 120 bytes')
    await page.click('[data-test="send-button"]')
    // The earlier command stays in the list of writes, so only the last entry is compared.
    await expect.poll(() => app.sim<number[][]>('receivers.writes', id).then((writes) => writes.at(-1))).toEqual([0xaa, 0xbb, 0x01])
    await page.click('[data-test="send-ascii"]')
    // The same text as the first command, sent a second time so that the history has a repeat to
    // fold.
    await page.fill('[data-test="send-input"]', 'LOG GPGGA ONTIME 1')
    await page.click('[data-test="send-button"]')
    // Text, hex and text again make three writes. Waiting for the third keeps the reload from
    // cutting off the last send.
    await expect.poll(() => app.sim<number[][]>('receivers.writes', id).then((writes) => writes.length)).toBe(3)

    // The history lives in the app storage: a reload keeps it, with the repeated text once.
    await page.reload({ waitUntil: 'load' })
    await page.waitForSelector('#app[data-v-app]', { state: 'attached' })
    await connect()
    await page.click('[data-test="send-open"]')
    await expect.poll(() => text('[data-test="send-history"]')).toBe('Recent 2')
    await page.click('[data-test="send-history"]')
    // Two entries: a list of 2 × 84 + 16 rpx.
    await expect.poll(async () => (await sheetSizes()).list).toBeCloseTo((184 * 390) / 750, 0)
    // The latest comes first: the repeated command was sent last, so it stands above the hex bytes
    // although it was also the first one sent.
    await expect.poll(() => page.locator('[data-test="history-row"] .send-sheet__command').allInnerTexts()).toEqual(['LOG GPGGA ONTIME 1', '0xAA, 0xbb;01'])
    expect(app.problems).toEqual([])
  })

  it('offers the newer firmware, moves the offer to a chip, updates to success and ends a cancelled update as cancelled', async () => {
    const { page } = app
    await startedAfresh()
    await app.cloudControl('common/config', { values: { 'gps.version': '1.4.12' } })
    await app.cloudControl('firmware', { size: 6000, configKey: 'gps.bin.url' })
    // This receiver reports 1.4.9 while the configuration names 1.4.12. The offer depends on
    // comparing the parts as numbers, 12 above 9; compared as text, 1.4.12 would come before
    // 1.4.9.
    const id = await app.sim<string>('receivers.add', { name: `${PREFIX}U1`, localName: 'Update U1', version: '1.4.9', epochMs: 0 })
    await app.sim('receivers.setUpdateVersion', id, '1.4.12')
    // Unlike the helper of the check before, this one adds no receiver, so the same one can be
    // connected again after the update.
    const connect = async () => {
      await page.click(`[data-test="device-row-${id}"]`, { timeout: 15000 })
      await page.waitForSelector('[data-test="console-view"]', { timeout: 15000 })
      // The version has to be known before the offer is looked at. The later check that neither
      // banner nor chip is there counts at once, and would pass too early without this wait.
      await expect.poll(() => text('[data-test="fw-chip"]'), { timeout: 10000 }).toMatch(/^FW v/)
    }
    // The page is put on top of the control centre, which gives the browser back further down an
    // entry to return to.
    expect(await app.sim('navigate', 'navigateTo', PAGE)).toBe('navigateTo:ok')
    await connect()
    await expect.poll(() => text('[data-test="update-badge"]')).toBe('v1.4.12')
    // Closing the banner does not drop the offer: the chip takes its place and opens the same
    // update.
    await page.click('[data-test="update-banner-close"]')
    await page.waitForSelector('[data-test="update-chip"]')
    expect(await page.locator('[data-test="update-banner"]').count()).toBe(0)
    await page.click('[data-test="update-chip"]')
    await page.waitForSelector('[data-test="update-start"]')
    await app.screenshot('gps-update-sheet')
    await page.click('[data-test="update-start"]')
    await expect.poll(() => text('[data-test="update-status"]'), { timeout: 15000 }).toMatch(/Flashing \d+\/\d+/)
    await app.screenshot('gps-update-running')
    // A finished update ends the connection and brings the scan view back, so this wait covers the
    // whole transfer and has the longest limit.
    await page.waitForSelector('[data-test="scan-view"]', { timeout: 60000 })
    // The success is read first; the disconnect notice follows it.
    const shownToasts = () => page.locator('.van-toast').filter({ visible: true }).allInnerTexts()
    // Each of the two polls expects a list of exactly one toast, so the two notices have to be
    // shown one after the other and not together.
    await expect.poll(shownToasts).toEqual([expect.stringMatching(/^Update succeeded in \d+\.\d\ds$/)])
    await app.screenshot('gps-update-succeeded')
    await expect.poll(shownToasts).toEqual(['Device disconnected'])
    await connect()
    await expect.poll(() => text('[data-test="fw-chip"]'), { timeout: 10000 }).toBe('FW v1.4.12')
    expect(await page.locator('[data-test="update-banner"], [data-test="update-chip"]').count()).toBe(0)

    // The browser back during the transfer asks before cancelling; the box stays while the update goes on, and its cancel ends the update as cancelled.
    await app.sim('receivers.setInfo', id, { version: '1.4.9' })
    // The delayed replies slow the transfer down, so that it is still running while the dialog is
    // opened, watched and answered.
    await app.sim('receivers.setUpdateFaults', id, { replyDelayMs: 200 })
    // The receiver's version was set back to 1.4.9 above. The new connection reads it afresh,
    // which brings the banner back.
    await page.click('[data-test="disconnect"]')
    await connect()
    await page.click('[data-test="update-banner"]')
    await page.click('[data-test="update-start"]')
    await expect.poll(() => text('[data-test="update-status"]'), { timeout: 15000 }).toMatch(/Flashing/)
    await page.goBack()
    const cancelBox = page.locator('.van-dialog', { hasText: 'Interrupting it may corrupt the firmware' })
    await cancelBox.waitFor({ state: 'visible' })
    // The status is noted with the dialog open and then has to change, for example to a higher
    // block number. This shows that the update runs on until the question is answered.
    const flashing = await text('[data-test="update-status"]')
    await expect.poll(() => text('[data-test="update-status"]'), { timeout: 10000 }).not.toBe(flashing)
    expect(await cancelBox.isVisible()).toBe(true)
    // In this dialog the confirm button stands for cancelling the update.
    await cancelBox.locator('.van-dialog__confirm').click()
    // The offer may be back as chip or as banner; either one opens the sheet where the status is
    // read.
    await page.click('[data-test="update-chip"], [data-test="update-banner"]')
    await expect.poll(() => text('[data-test="update-status"]')).toBe('Update canceled')
    expect(app.problems).toEqual([])
  })

  it('holds the browser back in the console view with one leave dialog that stays until it is answered', async () => {
    const { page } = app
    await startedAfresh()
    const id = await app.sim<string>('receivers.add', { name: `${PREFIX}K1`, localName: 'Back K1' })
    expect(await app.sim('navigate', 'navigateTo', PAGE)).toBe('navigateTo:ok')
    await page.click(`[data-test="device-row-${id}"]`, { timeout: 15000 })
    await page.waitForSelector('[data-test="console-view"]', { timeout: 15000 })
    await expect.poll(() => text('[data-test="head-stats"]'), { timeout: 10000 }).toMatch(/packets/)
    const dialog = page.locator('.van-dialog', { hasText: 'Disconnect Bluetooth' })

    await page.goBack()
    await dialog.waitFor({ state: 'visible' })
    // A second back opens no second dialog, and the dialog outlives both while the receiver streams on.
    await page.goBack()
    // The count has to move on before the dialogs are counted. This proves that the receiver is
    // still connected and also gives a wrongly opened second dialog time to appear.
    const stats = await text('[data-test="head-stats"]')
    await expect.poll(() => text('[data-test="head-stats"]'), { timeout: 5000 }).not.toBe(stats)
    // Counts every visible dialog, not only the one with the Bluetooth text, so a second one with
    // other words would fail too.
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(1)
    // Two backs were pressed, yet the address must still be that of the receiver page.
    expect(await page.evaluate(() => location.hash)).toContain('/subpages/ble/gps')
    await app.screenshot('gps-leave-dialog')

    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('[data-test="console-view"]').isVisible()).toBe(true)

    // After a cancelled leave the next back has to ask again; holding back only the first one
    // would fail here.
    await page.goBack()
    await dialog.waitFor({ state: 'visible' })
    // Confirming disconnects and leads to the scan view of the same page, with the disconnect
    // notice as the only toast.
    await dialog.locator('.van-dialog__confirm').click()
    await page.waitForSelector('[data-test="scan-view"]')
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).allInnerTexts()).toEqual(['Device disconnected'])
    expect(app.problems).toEqual([])
  })
})
