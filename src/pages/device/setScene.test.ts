/*
 * Runs the scene page against a lamp added afresh for each test, and checks both the scenes shown
 * and the requests that applying or saving them sends. The setup places the slider area, adds the
 * lamp and signs in; each test then opens the page and waits for its seven scenes. Tests reach
 * into the cloud's stored scenes to learn the expected values or to change them before the page is
 * opened again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadPageTexts } from '@/locale'
import { useUserStore } from '@/store/user'
import { openOverBlankPage, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import SetScene from './setScene.vue'

// The scene page in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000001'
let stop: (() => void) | undefined
let deviceId = ''

beforeAll(() => loadPageTexts(['setScene']))
beforeEach(async () => {
  installSimPlatform({ profile: { os: 'android', apiLevel: 33 } })
  // With a left edge at 0 and a width of 300, a tap's clientX divided by 3 is its percentage, on
  // which the taps below rely.
  simControl.layout.place('scene-sliders', { left: 0, top: 0, width: 300, height: 100 })
  const response = await fetch(`${cloud().cloud.url}/__test/devices/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, code: 0 } }),
  })
  deviceId = (await response.json()).data.deviceId
  await signInBySms(cloud().cloud, PHONE)
})
afterEach(() => {
  stop?.()
  stop = undefined
})

async function open(deviceName = 'Lamp'): Promise<void> {
  stop = await openOverBlankPage('/pages/device/setScene', SetScene, `/pages/device/setScene?deviceId=${deviceId}&deviceName=${deviceName}`)
  await until(() => document.querySelectorAll('.van-collapse-item').length === 7)
}

/**
 * These are the scenes held by the cloud, so changing one changes what the page loads at its next
 * opening.
 */
const own = () => [...cloud().cloud.state.light.scenes.values()][0]
const item = (id: number) => document.querySelector<HTMLElement>(`[data-test="scene-${id}"]`)!
/**
 * Gives an empty text while the scene is not in the document, so that until can keep asking
 * instead of throwing.
 */
const itemText = (id: number) => document.querySelector(`[data-test="scene-${id}"]`)?.textContent ?? ''
const click = async (element: Element | null) => {
  ;(element as HTMLElement).click()
  await nextTick()
}

describe('applying a scene', () => {
  // Yellow or purple alone is not sent, while white alone or yellow and purple together is.
  it.each([
    [[0, 0, 0], false],
    [[0, 60, 0], false],
    [[0, 0, 60], false],
    [[100, 0, 0], true],
    [[0, 40, 40], true],
  ])('white, yellow, purple %j: sent %s', async ([white, yellow, purple], sent) => {
    await signInBySms(cloud().cloud, PHONE)
    await open()
    const scene = own()[0]
    Object.assign(scene, { whiteBrightness: white, yellowBrightness: yellow, purpleBrightness: purple })
    // The open page still has the old brightness values. Closing and opening it again makes it
    // load those just assigned.
    stop?.()
    await open()
    await click(item(scene.id).querySelector('[data-test="apply"]'))
    if (!sent) {
      expect(simControl.ui.nativeToasts()).toEqual(['Scene not set.'])
      expect(cloud().requestsTo('/mp/light/setScene')).toEqual([])
      return
    }
    await until(() => cloud().requestsTo('/mp/light/setScene').length === 1)
    expect(cloud().requestsTo('/mp/light/setScene')[0].body).toMatchObject({
      id: scene.id,
      deviceId,
      userId: useUserStore().userInfo.id,
      whiteBrightness: white,
      yellowBrightness: yellow,
      purpleBrightness: purple,
    })
    // The page goes back a second after; no timer of it may outlive the test.
    await until(() => getCurrentPages().at(-1)?.route === 'pages/user/my')
  })
})

describe('editing', () => {
  it('editing scene B puts back the unsaved values of A; a tap snaps near the ends; save sends the values', async () => {
    await open()
    const [a, b] = own()
    // The pencil starts editing, and says so; saving is the button below the sliders.
    expect(item(a.id).querySelector('[data-test="edit"]')!.getAttribute('aria-label')).toBe('Edit Scene')
    await click(item(a.id).querySelector('[data-test="edit"]'))
    // 3 of 300 is 1%, which snaps to 0%.
    item(a.id).querySelector('[data-test="slider-whiteBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 3 }))
    await until(() => itemText(a.id).includes('White Light - Brightness (0%)'))
    await click(item(b.id).querySelector('[data-test="edit"]'))
    // Nothing was saved for A, so the cloud's own value is the one that must come back.
    expect(item(a.id).textContent).toContain(`(${a.whiteBrightness}%)`)
    // 291 of 300 is 97%, which snaps to 100%.
    item(b.id).querySelector('[data-test="slider-purpleBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 291 }))
    await until(() => itemText(b.id).includes('Purple Light - Brightness (100%)'))
    await click(item(b.id).querySelector('[data-test="save"]'))
    await until(() => cloud().requestsTo('/mp/light/editScene').length === 1)
    // The whole body is compared: only purple differs from the stored scene, and the other two
    // values go along unchanged.
    expect(cloud().requestsTo('/mp/light/editScene')[0].body).toEqual({ id: b.id, name: b.name, whiteBrightness: b.whiteBrightness, yellowBrightness: b.yellowBrightness, purpleBrightness: 100 })
    await until(() => item(b.id).querySelector('[data-test="save"]') === null)
  })

  it('a built-in scene offers no edit and its sliders ignore taps', async () => {
    await open()
    const first = document.querySelector<HTMLElement>('.van-collapse-item')!
    expect(first.querySelector('[data-test="edit"]')).toBeNull()
    expect(first.querySelector('[data-test="apply"]')).not.toBeNull()
    await click(first.querySelector('.van-collapse-item__title'))
    // The sliders of a scene are waited for after its title is clicked, as the tap needs one to
    // land on.
    await until(() => first.querySelector('[data-test="slider-whiteBrightness"]') !== null)
    first.querySelector('[data-test="slider-whiteBrightness"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 150 }))
    // There is no change to wait for here, so a short pause gives an unwanted one time to show.
    // The tap at 150 would mean 50%, and the text must stay at 60%.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(first.textContent).toContain('White Light - Brightness (60%)')
  })
})

it('shows a twice-encoded device name plainly in the title', async () => {
  // Encoded twice, the space becomes %2520 and the ampersand %2526, so one decoding would still
  // leave %20 and %26 in the title.
  await open(encodeURIComponent(encodeURIComponent('Desk & Lamp')))
  expect(document.querySelector('.van-nav-bar__title')?.textContent).toBe('Desk & Lamp-Set Scene')
})
