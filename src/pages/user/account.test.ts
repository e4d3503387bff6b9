/*
 * Drives the account page through its DOM as a signed-in user would, and judges it by the toasts
 * raised, the requests that reached the cloud and the text on screen. Set-up runs in a fixed
 * order: the simulated phone, the sign-in on it, then the page, whose stop function is kept for
 * the teardown. The phone tests share a helper that empties the stored number, opens the sheet and
 * types a new one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, reLaunch } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { signInBySms, startBlankPages, until, useFakeClock, useTestCloud } from '../../../tests/unit/testCloud'
import Account from './account.vue'

// The account page in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['account', 'profile']))
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  await signInBySms(cloud().cloud)
  stop = await startBlankPages('/pages/user/account', { '/pages/user/account': Account })
  await nextTick()
})
afterEach(() => {
  stop?.()
  vi.useRealTimers()
})

const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const toasts = () => simControl.ui.nativeToasts()

async function typePhone(value: string): Promise<void> {
  const input = find('input[name="bind-phone"]') as HTMLInputElement
  input.value = value
  // Setting the value from script fires no event, so the page learns of the new text through this
  // one.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function openSheetFor(phone: string): Promise<void> {
  // The signed-in test user has a phone: take it away so that the row opens the sheet.
  const { useUserStore } = await import('@/store/user')
  useUserStore().userInfo.userTelephone = ''
  await nextTick()
  find('[data-test="row-phone"]')!.click()
  await nextTick()
  await typePhone(phone)
}

describe('sending the binding code', () => {
  // The first number has the full eleven digits but begins with 12, and the second begins well but
  // has ten; an empty field gets a message of its own.
  it.each([
    ['', 'Enter phone number.'],
    ['12800138000', 'Enter a valid phone number.'],
    ['1390000111', 'Enter a valid phone number.'],
  ])('%j is refused with %j before any request', async (phone, message) => {
    await openSheetFor(phone)
    find('[data-test="bind-send"]')!.click()
    await nextTick()
    expect(toasts()).toEqual([message])
    expect(cloud().requestsTo('/mp/user/checkPhone')).toEqual([])
  })

  it('two taps within a second send one request, and a valid number is checked, then sent with a fresh id', async () => {
    await openSheetFor('13900001111')
    // No tick passes between the two taps, so the second arrives before the page has rendered
    // again.
    find('[data-test="bind-send"]')!.click()
    find('[data-test="bind-send"]')!.click()
    await until(() => cloud().requestsTo('/mp/sms/BIND_MOBILE/13900001111').length === 1)
    await until(() => find('[data-test="bind-code"]') !== null)
    expect(cloud().requestsTo('/mp/user/checkPhone')).toHaveLength(1)
  })
})

describe('binding the number', () => {
  it('a refusal without a message still says the binding failed, and the code is cleared', async () => {
    await openSheetFor('13900001111')
    find('[data-test="bind-send"]')!.click()
    await until(() => find('[data-test="bind-code"]') !== null)
    // The HTTP status is 200 and the refusal is in the body's code, with no msg to show, so the
    // page has to use its own text.
    await cloud().nextAnswer({ path: '/mp/user/bingPhone', status: 200, body: { code: 500, data: null } })
    // The keyboard's keys answer a touch, not a click.
    for (const digit of '123456') {
      const key = [...document.querySelectorAll<HTMLElement>('.van-key')].find((element) => element.textContent?.trim() === digit)!
      key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 0, clientY: 0 } as Touch] }))
      key.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
      await nextTick()
    }
    // No button is pressed after the digits: the sixth key alone sets off the binding.
    await until(() => toasts().includes('Binding failed. Retry.'))
    expect(document.querySelectorAll('[data-test="bind-code"] .van-password-input__item')[0].textContent?.trim()).toBe('')
  })
})

describe('leaving the page', () => {
  it('stops the send countdown and the cancellation lock', async () => {
    await openSheetFor('13900001111')
    // The spies go in after the sheet is open, so they record just the timers set from the two
    // taps below on.
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    find('[data-test="bind-send"]')!.click()
    await until(() => find('[data-test="bind-code"]') !== null)
    find('[data-test="row-cancel"]')!.click()
    await nextTick()
    const running = started.mock.results.map((result) => result.value)
    expect(running).toHaveLength(2)
    expect(find('[data-test="cancel-confirm"]')!.textContent).toContain('(10s)')
    await reLaunch({ url: '/pages/user/setting' })
    const cleared = new Set(stopped.mock.calls.map(([id]) => id))
    // Ids are compared instead of call counts, so clearing one timer twice cannot hide the other
    // still running.
    expect(running.filter((id) => !cleared.has(id))).toEqual([])
    started.mockRestore()
    stopped.mockRestore()
  })
})

describe('the nickname prompt', () => {
  async function submit(value: string): Promise<void> {
    find('[data-test="row-nickname"]')!.click()
    await nextTick()
    await nextTick()
    const input = document.querySelector<HTMLInputElement>('.nickname-prompt input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLElement>('.nickname-prompt .van-dialog__confirm')!.click()
    await nextTick()
  }
  const rule = 'Name must contain 1–30 characters.'
  const edits = () => cloud().requestsTo('/mp/user/editUserInfo').map((entry) => (entry.body as { userName: string }).userName)

  // The limits are tested from both sides: 0 and 31 characters are refused, 30 pass, and 30
  // Chinese characters count as 30 although they take 90 bytes in UTF-8. The last name differs
  // from the access code by its leading space, so it is saved as a name, space included.
  it.each([
    ['', false],
    ['x'.repeat(31), false],
    ['x'.repeat(30), true],
    ['名'.repeat(30), true],
    [' **314205**', true],
  ])('%j: sent %s', async (value, sent) => {
    await submit(value)
    if (sent) await until(() => edits().length === 1)
    expect(edits()).toEqual(sent ? [value] : [])
    expect(document.querySelector('.nickname-prompt .van-field__error-message')?.textContent ?? '').toBe(sent ? '' : rule)
  })

  it('the access code arms the debug console for 15 s and renames nothing', async () => {
    // The clock has to be fake before the code is submitted, or the 15 s timer would run on real
    // time.
    useFakeClock()
    await submit('**314205**')
    expect(getStorageSync('dev_isShowDevTools')).toBe(true)
    expect(toasts()).toContain('Contains sensitive info.')
    // 14.9 s and then 0.2 s more bracket the limit: still on just before 15 s, off at 15.1 s.
    vi.advanceTimersByTime(14_900)
    expect(getStorageSync('dev_isShowDevTools')).toBe(true)
    vi.advanceTimersByTime(200)
    expect(getStorageSync('dev_isShowDevTools')).toBe('')
    expect(edits()).toEqual([])
  })
})
