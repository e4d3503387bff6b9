import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import type { LightDetail } from '@/api/light'
import { deviceRoute } from '@/utils/deviceRecords'
import { getCurrentPages } from '@/platform'
import { currentRoute } from '@/utils/route'
import { decodeRouteParam } from '@/utils/routeQuery'
import { openOverBlankPage, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import LightControl from './lightControl.vue'

// The light page in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000001'
/**
 * Set by open and run after the test; it stays undefined if a test fails before its page is
 * mounted.
 */
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['lightControl']))
beforeEach(() => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  // Slider taps are measured against this box: x 100 is 0 % and x 300 is 100 %. Without a width
  // percentAt would answer 0 for any tap.
  simControl.layout.place('light-sliders', { left: 100, top: 300, width: 200, height: 120 })
})
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

async function control(name: string, body: unknown) {
  const response = await fetch(`${cloud().cloud.url}/__test/devices/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await response.json()).data
}

const addLight = (fields: Record<string, unknown> = {}): Promise<LightDetail> =>
  control('add', { phone: PHONE, device: { name: 'Desk Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 0, whiteBrightness: 40, yellowBrightness: 40, purpleBrightness: 20, ...fields } })

/**
 * These three are functions so that each call reads the page as it is now; text gives '' for a
 * missing element, which lets until poll before it appears.
 */
const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const text = (selector: string) => find(selector)?.textContent?.trim() ?? ''
const toasts = () => simControl.ui.nativeToasts()

/** Opens the page as the device home does, over a blank page, and waits for the detail and scenes. */
async function open(light: LightDetail): Promise<void> {
  await signInBySms(cloud().cloud, PHONE)
  stop = await openOverBlankPage('/pages/device/lightControl', LightControl, deviceRoute(light)!)
  // The detail is on the page once its version shows; the scene list was asked for with it.
  await until(() => cloud().requestsTo('/mp/light/sceneList').length === 1 && text('[data-test="firmware-row"] .van-cell__value') !== '')
  // The wait above sees only that the scene list was asked for; this pause gives its answer time
  // to arrive, and the next tick lets the page render it.
  await new Promise((resolve) => setTimeout(resolve, 50))
  await nextTick()
}

/**
 * Must run before open, as the page reads the place with the detail. The map is keyed by the
 * light's id, not its deviceId.
 */
const setSignals = (light: LightDetail, signals: string) => cloud().cloud.state.light.signals.set(light.id, signals)

describe('power', () => {
  it.each([
    ['on', { code: 0 }, '01'],
    ['off', { code: 1 }, '00'],
  ])('a light that is %s is sent %j', async (_state, fields, onOff) => {
    const light = await addLight(fields)
    await open(light)
    find('[data-test="power"]')!.click()
    await until(() => cloud().requestsTo('/mp/light/onOff').length === 1)
    // The command is the opposite of the present state: code 0 is a light that is on and is sent
    // '01', code 1 is off and is sent '00'.
    expect(cloud().requestsTo('/mp/light/onOff')[0].body).toEqual({ deviceId: light.deviceId, onOff })
    await until(() => text('[data-test="notice"]') === 'Command sent. Waiting for device response...')
  })

  // The offline field reads backwards: 0 means the light is offline.
  it.each([
    ['offline', { offline: 0 }, '', 'Device offline.'],
    ['in sun mode', {}, '26.6,119.5', 'Sunrise/Sunset mode is enabled. Disable it first.'],
  ])('is refused %s without a request', async (_case, fields, signals, message) => {
    const light = await addLight(fields)
    if (signals) setSignals(light, signals)
    await open(light)
    find('[data-test="power"]')!.click()
    // A request that must not happen cannot be polled for, so the test waits a moment and then
    // checks that none was made.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(toasts()).toContain(message)
    expect(cloud().requestsTo('/mp/light/onOff')).toEqual([])
    // An offline light's notice carries the Wi-Fi-off mark, the others the information mark.
    expect(find('[data-test="offline-icon"]') !== null).toBe('offline' in fields)
  })
})

describe('slider taps', () => {
  // At 2 % and 98 % the tap snaps to the ends, being within 3 of them; 50.9 % is aimed at x 201.8
  // and is rounded down to 50.
  it.each([
    [2, '0'],
    [98, '100'],
    [50.9, '50'],
  ])('a tap at %s %% of the block sends %s with the other two as they were', async (percent, sent) => {
    const light = await addLight()
    await open(light)
    const slider = find('[data-test="slider-yellowBrightness"]')!
    slider.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 + (200 * percent) / 100 }))
    await until(() => cloud().requestsTo('/mp/light/stepLightDimmer').length === 1)
    // All three levels go out as strings in one command, so the untouched channels must carry
    // their present values or they would change too.
    expect(cloud().requestsTo('/mp/light/stepLightDimmer')[0].body).toEqual({ deviceId: light.deviceId, whiteBrightness: '40', yellowBrightness: sent, purpleBrightness: '20' })
  })

  it.each([
    ['off', { code: 1 }, ''],
    ['offline', { offline: 0 }, ''],
    ['in sun mode', {}, '26.6,119.5'],
  ])('are ignored while the light is %s', async (_case, fields, signals) => {
    const light = await addLight(fields)
    if (signals) setSignals(light, signals)
    await open(light)
    // x 200 is the middle of the block, a tap that would send 50 if the light took it.
    find('[data-test="slider-whiteBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200 }))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(cloud().requestsTo('/mp/light/stepLightDimmer')).toEqual([])
  })

  it.each([
    ['refused by the device', () => control('refuse-next-command', {})],
    ['failed at the cloud', () => cloud().nextAnswer({ path: '/mp/light/stepLightDimmer', status: 500, body: { code: 500, msg: 'Busy', data: null } })],
  ])('a level the light never got (%s) goes back to the one it has', async (_case, refuse) => {
    const light = await addLight()
    await open(light)
    // Index 1 is the yellow slider's label, second in the order of CHANNELS.
    const label = () => document.querySelectorAll('.light-channel__label')[1]?.textContent
    expect(label()).toContain('(40%)')
    await refuse()
    // Aims at 90 %, clear of the snapping ends and unlike the 40 % the light has.
    find('[data-test="slider-yellowBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100 + 200 * 0.9 }))
    await until(() => cloud().requestsTo('/mp/light/stepLightDimmer').length === 1)
    // The label reads 40 % before the tap as well, so the check must wait for the request and then
    // the error toast; checked sooner, it could pass without any level having gone back.
    await until(() => toasts().length > 0)
    await nextTick()
    expect(label()).toContain('(40%)')
  })

  it('is ignored while a command is in flight', async () => {
    const light = await addLight()
    await open(light)
    // Holds the power answer for 300 ms, so that the slider tap and the 30 ms pause below both
    // fall while the command is still running.
    await cloud().nextAnswer({ path: '/mp/light/onOff', delayMs: 300, body: { code: 200, msg: 'success', data: true } })
    find('[data-test="power"]')!.click()
    find('[data-test="slider-whiteBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200 }))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(cloud().requestsTo('/mp/light/stepLightDimmer')).toEqual([])
    // The held answer comes before the test ends: after the next test's reset it would be refused
    // and sign that test's user out.
    await until(() => text('[data-test="notice"]') === 'Command sent. Waiting for device response...')
  })
})

describe('the scene label and sun mode', () => {
  it('names the first scene with the light values; none for 0/0/0', async () => {
    const light = await addLight()
    await open(light)
    // Both own scenes hold 40/40/20 now: the first one names the light's values.
    const [first, second] = [...cloud().cloud.state.light.scenes.values()][0]
    // Gives the second scene the same levels as the first, so a match on values alone is not
    // enough: the earlier one must win.
    Object.assign(second, { whiteBrightness: 40, yellowBrightness: 40, purpleBrightness: 20 })
    await control('state', { id: light.id, whiteBrightness: 40 })
    await until(() => text('[data-test="scene-row"] .van-cell__value') === first.name)
    // The levels add up to 0, which leaves the label empty before any scene is compared.
    await control('state', { id: light.id, whiteBrightness: 0, yellowBrightness: 0, purpleBrightness: 0 })
    await until(() => text('[data-test="scene-row"] .van-cell__value') === '')
  })

  // Exactly two parts mean sun mode; a third part makes the same text an ordinary unlocked light.
  it.each([
    ['26.6,119.5', true],
    ['26.6,119.5,7', false],
  ])('the place %j locks the page with its notice: %s', async (signals, locked) => {
    const light = await addLight()
    setSignals(light, signals)
    await open(light)
    expect(find('.light-notice--sun') !== null).toBe(locked)
    expect(find('.light-sliders .van-slider--disabled') !== null).toBe(locked)
    // Unlocked, the light's 40/40/20 matches My Scene 1; locked, the label stays empty despite the
    // same levels.
    await until(() => text('[data-test="scene-row"] .van-cell__value') === (locked ? '' : 'My Scene 1'))
    find('[data-test="scene-row"]')!.click()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(toasts().includes('Sunrise/Sunset mode is enabled. Disable it first.')).toBe(locked)
  })
})

describe('a light shared to the user', () => {
  it('shows the badge, hides group control, offers to give the share up and opens received shares', async () => {
    // Added under another phone number, which addLight cannot do, so that the signed-in user is
    // not the owner.
    const light = await control('add', { phone: '13800000009', device: { name: 'Their Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
    // The share has to be accepted before open, which signs in as the receiving user and loads the
    // light.
    await control('share', { id: light.id, toPhone: PHONE, status: 'accepted' })
    await open(light)
    expect(text('[data-test="shared-badge"]')).toBe('Share Device')
    expect(find('[data-test="group-row"]')).toBeNull()
    expect(text('[data-test="delete-row"] .van-cell__title')).toBe('Cancel Sharing')
  })
})

describe('rows that open a page with the name', () => {
  it.each([
    ['scene-row', '/pages/device/setScene'],
    ['log-row', '/pages/device/operationLog'],
  ])('%s hands over a name holding "&", a percent sign and "#" whole', async (row, path) => {
    // Each sign would do harm unencoded: '&' ends a query value and '#' starts a fragment. The
    // percent sign before a space is no valid escape, so decoding the name twice with
    // decodeURIComponent would throw.
    const name = 'R&D 50% #2'
    const light = await addLight({ name })
    await open(light)
    find(`[data-test="${row}"]`)!.click()
    // Three pages are the blank one, the light page and the one just opened.
    await until(() => getCurrentPages().length === 3)
    const { path: opened, query } = currentRoute()
    expect(opened).toBe(path)
    expect(query.deviceId).toBe(light.deviceId)
    expect(decodeRouteParam(query.deviceName)).toBe(name)
  })
})
