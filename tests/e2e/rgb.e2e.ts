// The single-strip page over the simulated radio, opened from the device home: two strips found and
// connected, the Single, Mode and Custom tabs on both, power off, a dropped strip found again with
// the last packet, a favourite and a template, the values after a reload, firmware updates (one to
// the end, one cancelled) and the deletion of the device.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AppSession } from './harness'
import { addDeviceOfSignedInUser, startTrialSession } from './trialUser'
import { openFirmwareUpdates } from './stripFirmware'
import { SIM_CATEGORY_IDS, SIM_CFUNCTION } from '../../sim/categories'

let session: AppSession
const STRIPS = ['AA:00:00:00:00:01', 'AA:00:00:00:00:02']

interface StripState {
  connected: boolean
  power: boolean
  colors: string[]
  mode: number
  version: string
}

beforeAll(async () => {
  session = await startTrialSession()
})
afterAll(async () => {
  await session?.close()
})

const state = (id: string) => session.sim<StripState>('strips.state', id)
const frames = (id: string) => session.sim<{ hex: string }[]>('strips.frames', id)
const both = async () => Promise.all(STRIPS.map(state))
const pick = (page: Page, picker: string, label: string) =>
  page.locator(`[data-test="${picker}-picker"] .van-picker-column__item`, { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }).click()

/** A finger drag on a kit slider's thumb from its right end to `fraction` of its width, one move per frame. */
async function dragSlider(page: Page, testId: string, fraction: number, steps = 40): Promise<{ moves: number; ms: number }> {
  const thumb = page.locator(`[data-test="${testId}"] .van-slider__button-wrapper`)
  const touch = (type: string, share: number) =>
    thumb.evaluate(
      (element, [kind, at]) => {
        const track = element.closest('.van-slider')!.getBoundingClientRect()
        const point = new Touch({ identifier: 1, target: element, clientX: track.left + track.width * at, clientY: track.top + track.height / 2 })
        const touches = kind === 'touchend' ? [] : [point]
        element.dispatchEvent(new TouchEvent(kind, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }))
      },
      [type, share] as const,
    )
  const started = Date.now()
  await touch('touchstart', 1)
  for (let step = 1; step <= steps; step++) {
    await touch('touchmove', 1 - ((1 - fraction) * step) / steps)
    await page.waitForTimeout(16)
  }
  await touch('touchend', fraction)
  return { moves: steps, ms: Date.now() - started }
}

async function hold(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(650)
  await page.mouse.up()
}

it('drives two strips from the device home through every tab, favourites, a reload, firmware and the deletion', async () => {
  const { page } = session
  await addDeviceOfSignedInUser(session, { name: 'TV Backlight', categoryId: SIM_CATEGORY_IDS.BLE_RGB, cfunction: SIM_CFUNCTION.BLE_RGB, code: 0, hasWifi: '0' })
  const addStrips = async () => {
    for (const [i, deviceId] of STRIPS.entries()) await session.sim('strips.add', { deviceId, name: `QV_RGB_${i + 1}`, version: '1.0.0', updateVersion: '1.1.0' })
  }
  await addStrips()
  await session.open('/pages/device/controlCenter')
  await page.locator('[data-test="card"]', { hasText: 'TV Backlight' }).click()
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  await expect.poll(async () => (await both()).map((s) => s.connected), { timeout: 15_000 }).toEqual([true, true])

  await page.click('[data-test="drawer"]')
  await expect.poll(() => page.locator('[data-test="count"]').textContent()).toBe('2 Devices, 2 Connected')
  await expect.poll(() => page.locator('[data-strip]').count()).toBe(2)
  await page.click('[data-test="close-drawer"]')
  await page.locator('[data-test="dock"]').waitFor({ state: 'visible' })

  // A drag past the disc's right rim ends at hue 90, full saturation.
  const disc = (await page.locator('.single-color-wheel').boundingBox())!
  await page.mouse.move(disc.x + disc.width / 2, disc.y + disc.height / 2)
  await page.mouse.down()
  await page.mouse.move(disc.x + disc.width + 40, disc.y + disc.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(async () => (await both()).map((s) => s.colors), { timeout: 5000 }).toEqual([['#80FF00'], ['#80FF00']])

  // The brightness down to about half: far fewer packets than moves, the last value arrives scaled.
  const before = (await frames(STRIPS[0])).length
  const drag = await dragSlider(page, 'brightness', 0.45)
  const brightness = Number((await page.locator('[data-test="brightness-value"]').textContent())!.replace('%', ''))
  expect(brightness).toBeLessThan(70)
  const scaled = (c: number) => Math.ceil((brightness * c) / 100).toString(16).toUpperCase().padStart(2, '0')
  await expect.poll(async () => (await state(STRIPS[0])).colors, { timeout: 5000 }).toEqual([`#${scaled(0x80)}${scaled(0xff)}00`])
  // At most one packet per 300 ms of dragging (and the last one after it), far fewer than the moves.
  const sent = (await frames(STRIPS[0])).length - before
  expect(sent).toBeLessThanOrEqual(Math.ceil(drag.ms / 300) + 1)
  expect(sent).toBeLessThan(drag.moves / 2)

  await page.click('[data-mode="strobe"]')
  await expect.poll(async () => (await state(STRIPS[1])).mode, { timeout: 5000 }).toBe(3)

  // Mode: changing tabs sends nothing; an option's code and colours; a favourite saved and restored.
  const beforeTab = (await frames(STRIPS[0])).length
  await page.click('[data-tab="1"]')
  await page.waitForTimeout(800)
  expect((await frames(STRIPS[0])).length).toBe(beforeTab)
  await pick(page, 'mode', '3.Gradient(RGB)')
  await expect.poll(async () => ({ mode: (await state(STRIPS[0])).mode, colors: (await state(STRIPS[0])).colors }), { timeout: 5000 }).toEqual({ mode: 2, colors: ['#FF0000', '#00FF00', '#0000FF'] })
  await page.click('[data-test="mode-save"]')
  await pick(page, 'mode', '1.Jump(RGB)')
  await expect.poll(async () => (await state(STRIPS[0])).mode, { timeout: 5000 }).toBe(1)
  await page.click('[data-sub-tab="1"]')
  await page.locator('[data-test="saved-config"]', { hasText: 'Gradient(RGB)' }).click()
  await expect.poll(async () => (await state(STRIPS[1])).mode, { timeout: 5000 }).toBe(2)

  // Custom: strobe with a fourth colour added in the picker; a template of it applied after a change.
  await page.click('[data-tab="2"]')
  await page.locator('[data-test="custom-picker"]').waitFor()
  await pick(page, 'custom', '3.Strobe')
  await page.click('[data-test="add-color"]')
  await page.locator('.qv-color-picker-popup [data-preset="#FFD700"]').click()
  await expect.poll(async () => (await both()).map((s) => [s.mode, s.colors]), { timeout: 5000 }).toEqual(Array(2).fill([3, ['#FF0000', '#00FF00', '#0000FF', '#FFD700']]))
  await page.click('[data-test="custom-save"]')
  await session.sim('ui.answerModals', true)
  await hold(page, '[data-color-index="3"]')
  await expect.poll(async () => (await state(STRIPS[0])).colors, { timeout: 5000 }).toEqual(['#FF0000', '#00FF00', '#0000FF'])
  await page.click('[data-sub-tab="1"]')
  await page.locator('[data-test="saved-template"]').first().click()
  await expect.poll(async () => (await state(STRIPS[0])).colors, { timeout: 5000 }).toEqual(['#FF0000', '#00FF00', '#0000FF', '#FFD700'])

  // A strip that drops is connected again by the next scan and gets the last packet.
  const lastPacket = (await frames(STRIPS[0])).at(-1)!.hex
  await session.sim('strips.disconnect', STRIPS[1])
  await expect.poll(async () => (await state(STRIPS[1])).connected, { timeout: 5000 }).toBe(false)
  const beforeReplay = (await frames(STRIPS[1])).length
  await page.click('[data-test="drawer"]')
  // The scan looks for strips the page knows to have dropped: it has to have seen the drop.
  await expect.poll(() => page.locator(`[data-strip="${STRIPS[1]}"] .qv-strip-entry__state`).innerText()).toContain('Disconnected')
  await page.click('[data-test="scan"]')
  await expect.poll(async () => (await state(STRIPS[1])).connected, { timeout: 15_000 }).toBe(true)
  await expect.poll(async () => (await frames(STRIPS[1])).slice(beforeReplay).map((f) => f.hex), { timeout: 10_000 }).toContain(lastPacket)
  await page.click('[data-test="close-drawer"]')

  await page.click('[data-test="power"]')
  await expect.poll(async () => (await both()).map((s) => s.power), { timeout: 5000 }).toEqual([false, false])

  // After a reload (a new simulated phone, whose strips come up again) the tab values come back from storage.
  await page.reload()
  await page.locator('.single-color-wheel').waitFor({ state: 'visible' })
  await addStrips()
  await expect.poll(() => page.locator('[data-test="brightness-value"]').textContent()).toBe(`${brightness}%`)
  await expect.poll(() => page.locator('.qv-single__mode--active').textContent()).toContain('Strobe')
  await page.click('[data-tab="2"]')
  await page.locator('[data-color-index]').first().waitFor()
  await expect.poll(() => page.locator('[data-color-index]').count()).toBe(4)
  await expect.poll(() => page.locator('[data-test="custom-info"]').textContent()).toContain('Strobe')
  await expect.poll(async () => (await both()).map((s) => s.connected), { timeout: 15_000 }).toEqual([true, true])

  // Firmware: both strips are older than the cloud's; one updates to the end, the other is cancelled.
  await openFirmwareUpdates(session, 'rgb', { size: 3000, seed: 3 })
  await page.click(`[data-update="${STRIPS[0]}"]`)
  await expect.poll(() => page.locator('[data-test="status"]').textContent(), { timeout: 30_000 }).toMatch(/^Burning complete! Time: \d+\.\d\ds, Device will restart\.$/)
  await expect.poll(async () => (await state(STRIPS[0])).version, { timeout: 5000 }).toBe('1.1.0')
  await expect.poll(async () => (await state(STRIPS[0])).connected, { timeout: 20_000 }).toBe(true)
  await page.click(`[data-update="${STRIPS[1]}"]`)
  await page.locator('[data-test="cancel-update"]').click()
  await expect.poll(() => page.locator('[data-test="cancel-update"]').count(), { timeout: 10_000 }).toBe(0)
  expect(await state(STRIPS[1])).toMatchObject({ connected: true, version: '1.0.0' })
  await page.click('[data-test="close-sheet"]')
  await expect.poll(() => page.locator('[data-strip] .qv-strip-entry__tag').allTextContents(), { timeout: 15_000 }).toEqual(expect.arrayContaining(['v1.1.0', 'v1.0.0']))
  await page.click('[data-test="close-drawer"]')

  // The settings sheet deletes the device and goes back to the home, which no longer lists it.
  await page.click('[data-test="settings"]')
  await session.sim('ui.answerModals', true)
  await page.click('[data-test="delete-device"]')
  await page.locator('[data-test="card"]').first().waitFor({ state: 'detached', timeout: 10_000 })
  expect(await page.locator('[data-test="card"]', { hasText: 'TV Backlight' }).count()).toBe(0)
  expect(session.problems).toEqual([])
})
