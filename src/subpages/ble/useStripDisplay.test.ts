/*
 * Checks the status-bar style rule as a plain function, then the deletion of a strip's device
 * record through a really opened strip page and a test cloud. Each deletion case opens the page
 * through the harness, scripts the confirm box before calling the deletion, and then reads the
 * outcome from the recorded requests, the toast and the page stack. The opened page is held in a
 * shared variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { simControl } from '@/platform/sim'
import { signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { statusBarStyleFor } from './useStripDisplay'
import { openStripPage, settle, STRIP_ROUTE, TEST_DEVICE, type OpenedStripPage } from '../../../tests/unit/stripPageHarness'

const cloud = useTestCloud()
const PHONE = '13800000001'
let opened: OpenedStripPage | undefined
afterEach(async () => {
  await opened?.close()
  // Cleared so that a later test that opens no page, such as the style table, does not close this
  // one again.
  opened = undefined
})

describe('statusBarStyleFor', () => {
  // Only a custom background looks at the text colour. Grey #808080 has luma 128, which meets the
  // 128 threshold and gives light; #7f7f7f has 127 and gives dark. A colour that cannot be parsed
  // falls back to light.
  it.each([
    ['light', '#ffffff', 'dark'],
    ['dark', '#222222', 'light'],
    ['default', '#222222', 'light'],
    ['custom', '#ffffff', 'light'],
    ['custom', '#808080', 'light'],
    ['custom', '#7f7f7f', 'dark'],
    ['custom', '#222222', 'dark'],
    ['custom', 'not a colour', 'light'],
  ] as const)('a %s background with text %s gives %s content', (background, text, style) => {
    expect(statusBarStyleFor(background, text)).toBe(style)
  })
})

describe('deleting the device', () => {
  // The page stack holds routes without the leading slash, so it is cut off before comparing.
  const onStripPage = () => getCurrentPages().at(-1)?.route === STRIP_ROUTE.slice(1)
  const toastText = () => document.querySelector('.qv-feedback-toast .van-toast__text')?.textContent ?? ''

  async function openOwnStrip(): Promise<number> {
    let id = 0
    opened = await openStripPage({
      keepStoreRoot: true,
      beforeOpening: async () => {
        await signInBySms(cloud().cloud, PHONE)
        const response = await fetch(`${cloud().cloud.url}/__test/devices/add`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: PHONE, device: { name: 'Shelf', categoryId: '2041829366630957057', code: 0 } }),
        })
        id = ((await response.json()) as { data: { id: number } }).data.id
      },
      // A function, because the id exists only once the cloud has added the device.
      query: () => ({ device: JSON.stringify({ ...TEST_DEVICE, id }) }),
    })
    return id
  }

  it('deletes after the confirm, tells so, and a second later closes the sheet and goes back', async () => {
    const id = await openOwnStrip()
    opened!.page.popups.settings = true
    simControl.ui.answerModals(true)
    // Not awaited yet, so that the request can be seen first.
    const deletion = opened!.page.display.deleteStripDevice()
    await until(() => cloud().requestsTo('/mp/equipment/del').length === 1)
    await deletion
    expect(cloud().requestsTo('/mp/equipment/del')[0].body).toEqual({ id })
    expect(toastText()).toBe('Device deleted.')
    // Stops 1 ms short of the 1000 ms delay; the next single millisecond fires the timer.
    await settle(999)
    expect(onStripPage()).toBe(true)
    await settle(1)
    expect([opened!.page.popups.settings, onStripPage()]).toEqual([false, false])
  })

  it('shows the answer’s message when the cloud refuses, and stays', async () => {
    await openOwnStrip()
    // The refusal comes as code 403 inside an HTTP 200 answer, so it takes the branch that shows
    // the message.
    await cloud().nextAnswer({ path: '/mp/equipment/del', status: 200, body: { code: 403, msg: 'Device is busy.', messageLocale: 'en', data: null } })
    simControl.ui.answerModals(true)
    await opened!.page.display.deleteStripDevice()
    expect(toastText()).toBe('Device is busy.')
    await settle(1500)
    expect(onStripPage()).toBe(true)
  })

  it('an answer that arrives after the user left goes back from no other page', async () => {
    await openOwnStrip()
    // The delay keeps the deletion pending while the user leaves.
    await cloud().nextAnswer({ path: '/mp/equipment/del', delayMs: 200 })
    simControl.ui.answerModals(true)
    const deletion = opened!.page.display.deleteStripDevice()
    await settle()
    void navigateBack()
    await settle()
    void navigateTo({ url: '/pages/user/account' })
    await settle()
    // The cloud's delay runs on the fake clock too.
    const start = performance.now()
    while (cloud().requestsTo('/mp/equipment/del').length === 0 && performance.now() - start < 8000) await settle(50)
    await deletion
    // Outlasts the 1000 ms timer, so a wrongly scheduled step back would show.
    await settle(1500)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/account')
  })

  it('offers nothing for a page opened from a category', async () => {
    opened = await openStripPage({ query: { id: '5', name: 'Strip', cfunction: TEST_DEVICE.cfunction } })
    // Record id 0 ends the deletion before its confirm box.
    expect(opened.page.recordId.value).toBe(0)
    await opened.page.display.deleteStripDevice()
    expect(simControl.ui.modals()).toEqual([])
  })
})
