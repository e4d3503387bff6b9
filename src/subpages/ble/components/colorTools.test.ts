/*
 * Checks the colour tools by what they emit and show: the colour disc, the RGB fields and sliders,
 * the popup that joins them, the mode theme variables and the feedback notices. Components are
 * mounted with fixed props and the tests never write emitted values back, so a changed text or
 * position comes from the component itself. Layout and keyboard come from the simulated platform,
 * because the test DOM lays nothing out. The clock is fake throughout, so measuring, throttling
 * and transitions advance only when a test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { installSimPlatform, simControl } from '@/platform/sim'
import { setLanguage } from '@/locale'
import { rpxToPx } from '@/utils/screen'
import ColorWheel from './color-wheel.vue'
import RgbEditor from './rgb-editor.vue'
import ColorPickerPopup from './color-picker-popup.vue'
import { indicatorFor } from './colorWheelGeometry'
import { useModeThemeVars } from '../useModeThemeVars'
import '../../catalogs'

/**
 * Puts the centre at (110, 120) with a radius of 100; the touch points below are client
 * coordinates measured from there.
 */
const DISC = { left: 10, top: 20, width: 200, height: 200 }

// The language is fixed because the popup's buttons are found by their English text.
beforeEach(() => {
  vi.useFakeTimers()
  installSimPlatform()
  setLanguage('en')
})
// Some tests search the whole document, so markup left by a failed test could be found in place of
// their own.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Reads the latest emission of each channel separately. It throws when a channel has never been
 * emitted, so it also proves that all three were sent.
 */
function lastColor(wrapper: ReturnType<typeof mount>): [number, number, number] {
  const last = (name: string) => (wrapper.emitted(name) as number[][]).at(-1)![0]
  return [last('update:red'), last('update:green'), last('update:blue')]
}

describe('color-wheel', () => {
  // The rectangle is placed before mounting, and the 150 ms then cover one measuring round, so
  // touches find a disc of known size.
  async function placedWheel() {
    simControl.layout.place('color-wheel', DISC)
    const wrapper = mount(ColorWheel, { props: { red: 255, green: 0, blue: 0 }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(150)
    return wrapper
  }

  // Hue runs clockwise from red at the top and saturation grows from the centre outwards. The
  // right rim is (100, 0) from the centre, hue 90, where red is half of 255, rounded to 128. The
  // point at y = -200 lies 320 above the centre and is held to the rim, so it gives the same red
  // as y = 20.
  it.each([
    ['the centre', 110, 120, [255, 255, 255]],
    ['the rim above the centre', 110, 20, [255, 0, 0]],
    ['beyond the rim above the centre', 110, -200, [255, 0, 0]],
    ['the rim to the right', 210, 120, [128, 255, 0]],
    ['the rim below', 110, 220, [0, 255, 255]],
    ['the rim to the left', 10, 120, [128, 0, 255]],
  ])('a touch at %s gives %j', async (_case, x, y, rgb) => {
    const wrapper = await placedWheel()
    await wrapper.trigger('pointerdown', { clientX: x, clientY: y })
    await vi.advanceTimersByTimeAsync(10)
    expect(lastColor(wrapper)).toEqual(rgb)
    wrapper.unmount()
  })

  it('drags apply at most one move per 10 ms and the last one always', async () => {
    const wrapper = await placedWheel()
    await wrapper.trigger('pointerdown', { clientX: 110, clientY: 120 })
    await vi.advanceTimersByTimeAsync(5)
    // All four moves fall at the same moment, 5 ms after the press. Press and moves together give
    // two emissions; the third comes later and carries the last position, x = 150.
    for (const x of [120, 130, 140, 150]) await wrapper.trigger('pointermove', { clientX: x, clientY: 120 })
    expect(wrapper.emitted('update:red')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20)
    expect(wrapper.emitted('update:red')).toHaveLength(3)
    // x = 150 is 40 to the right of the centre on a radius of 100: hue 90 at saturation 40, which
    // is (204, 255, 153).
    expect(lastColor(wrapper)).toEqual(hsvExpect(90, 40))
    await wrapper.trigger('pointerup')
    // After the release a move must not count as a drag, so the number of emissions stays at
    // three.
    await wrapper.trigger('pointermove', { clientX: 200, clientY: 120 })
    await vi.advanceTimersByTimeAsync(20)
    expect(wrapper.emitted('update:red')).toHaveLength(3)
    wrapper.unmount()
  })

  it('a press let go before the disc is measured picks its colour and drags nothing after', async () => {
    const wrapper = await placedWheel()
    // Not awaited on purpose: the event is dispatched at once and the release follows before the
    // disc's measurement can come back.
    const down = wrapper.trigger('pointerdown', { clientX: 110, clientY: 120 })
    await wrapper.trigger('pointerup')
    await down
    await vi.advanceTimersByTimeAsync(20)
    expect(lastColor(wrapper)).toEqual([255, 255, 255])
    // Taken as a baseline, since the number of emissions a tap makes is not the point here, only
    // that the later move adds none.
    const taps = wrapper.emitted('update:red')!.length
    await wrapper.trigger('pointermove', { clientX: 210, clientY: 120 })
    await vi.advanceTimersByTimeAsync(20)
    expect(wrapper.emitted('update:red')).toHaveLength(taps)
    wrapper.unmount()
  })

  it('waits for its disc to be laid out, measuring every 150 ms while mounted', async () => {
    const wrapper = mount(ColorWheel, { props: { red: 0, green: 0, blue: 128 }, attachTo: document.body })
    // The first rounds find no disc. Once it is placed, 160 ms are enough to include the next
    // round, whatever its phase.
    await vi.advanceTimersByTimeAsync(400)
    simControl.layout.place('color-wheel', DISC)
    await vi.advanceTimersByTimeAsync(160)
    const indicator = wrapper.find('.qv-color-wheel__indicator').element as HTMLElement
    // The disc shows hue and saturation only, so the half-bright blue 128 sits where full blue
    // does, on the rim. The radius 100 is half the placed width.
    const rim = indicatorFor({ r: 0, g: 0, b: 255 }, 100)
    expect(parseFloat(indicator.style.left)).toBeCloseTo(rim.x, 3)
    expect(parseFloat(indicator.style.top)).toBeCloseTo(rim.y, 3)
    wrapper.unmount()
  })

  // Greys have no hue and belong in the centre. Black is the special one: its largest channel is
  // zero too, so the ratio that gives the saturation has no divisor.
  it.each([
    [[0, 0, 0], { x: 100, y: 100 }],
    [[128, 128, 128], { x: 100, y: 100 }],
    [[0, 0, 128], indicatorFor({ r: 0, g: 0, b: 255 }, 100)],
  ])('the colour %j puts the indicator at %j', (rgb, point) => {
    expect(indicatorFor({ r: rgb[0], g: rgb[1], b: rgb[2] }, 100)).toEqual(point)
  })
})

/** What the disc gives for a hue and saturation, written out: full value. */
function hsvExpect(hue: number, saturation: number): [number, number, number] {
  // hue 90: the second sector, (X, C, 0) with C = 1, X = 0.5, m = 1 - saturation.
  const m = 1 - saturation / 100
  // At full value the chroma equals the saturation, so c + m is always 1 and the largest channel
  // 255.
  const c = saturation / 100
  // The channel order is fixed to the second sector, so this holds only for hues from 60 to 120.
  // For hue 90 and saturation 40, c is 0.4 and m is 0.6: red 0.2 + 0.6 = 0.8, or 204, green 255,
  // blue 153.
  return [Math.round((c * (1 - Math.abs(((hue / 60) % 2) - 1)) + m) * 255), Math.round((c + m) * 255), Math.round(m * 255)]
}

describe('rgb-editor', () => {
  // Values are rounded and held to 0 to 255, and the field's text is corrected at once. An emptied
  // field is the exception: it sends 0 but stays empty, so that a new number can be typed without
  // first deleting a zero.
  it.each([
    ['300', 255, '255'],
    ['', 0, ''],
    ['-4', 0, '0'],
    ['42', 42, '42'],
    ['12.6', 13, '13'],
  ])('typing %j sends %d and shows %j', async (text, value, shown) => {
    const wrapper = mount(RgbEditor, { props: { red: 10, green: 20, blue: 30 } })
    const field = wrapper.find('input[data-channel="green"]')
    await field.setValue(text)
    expect(wrapper.emitted('update:green')?.at(-1)).toEqual([value])
    expect(wrapper.emitted('update:red')).toBeUndefined()
    expect((field.element as HTMLInputElement).value).toBe(shown)
  })

  // The value sent equals the one the channel already holds, so no prop change comes back to
  // redraw the field. The editor has to correct the text itself, for the emptied blue field at the
  // latest on blur.
  it.each([
    ['red', 255, '300', '255'],
    ['green', 0, '-5', '0'],
    ['blue', 0, '', '0'],
  ])('a %s field at %d typed %j shows %j after the blur, though the channel did not change', async (channel, held, text, shown) => {
    const wrapper = mount(RgbEditor, { props: { red: 255, green: 0, blue: 0 } })
    const field = wrapper.find(`input[data-channel="${channel}"]`)
    await field.setValue(text)
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(wrapper.emitted(`update:${channel}`)?.at(-1)).toEqual([held])
  })

  // Text that is no number differs from empty text, which sends 0. Here the channel keeps its 30,
  // and the blur also reports a keyboard height of 0.
  it('a text that is no number sends nothing and is refilled from its channel on blur', async () => {
    const wrapper = mount(RgbEditor, { props: { red: 10, green: 20, blue: 30 } })
    const field = wrapper.find('input[data-channel="blue"]')
    await field.setValue('x')
    expect(wrapper.emitted('update:blue')).toBeUndefined()
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('30')
    expect(wrapper.emitted('keyboard-height')).toEqual([[0]])
  })

  it('reports the keyboard while a field has the focus, and lets go when it closes', async () => {
    const wrapper = mount(RgbEditor, { props: { red: 1, green: 2, blue: 3 } })
    await wrapper.find('input[data-channel="red"]').trigger('focus')
    simControl.layout.setKeyboardHeight(280)
    simControl.layout.setKeyboardHeight(0)
    expect(wrapper.emitted('keyboard-height')).toEqual([[280], [0]])
    // Closing the keyboard must make the editor ask for it to be hidden exactly once.
    expect(simControl.layout.keyboardHides).toBe(1)
    wrapper.unmount()
  })

  it('a dragged slider sends its first value at once, at most one per 50 ms, and the value it is let go at', async () => {
    const wrapper = mount(RgbEditor, { props: { red: 0, green: 0, blue: 0 } })
    const slider = wrapper.find('input[type="range"][data-channel="red"]')
    // Fires input alone, because change is what marks the end of a drag.
    const drag = async (value: number) => {
      ;(slider.element as HTMLInputElement).value = String(value)
      await slider.trigger('input')
    }
    // 10 goes out at 0 ms. 20 at 0 ms and 30 at 30 ms fall inside the 50 ms window and are
    // dropped, not sent later. 40 at 60 ms is past it and goes out.
    await drag(10)
    await drag(20)
    await vi.advanceTimersByTimeAsync(30)
    await drag(30)
    await vi.advanceTimersByTimeAsync(30)
    await drag(40)
    ;(slider.element as HTMLInputElement).value = '45'
    // Letting go sends 45 although 40 went out at the same moment: the final value bypasses the
    // window, or the host would keep an outdated colour.
    await slider.trigger('change')
    expect(wrapper.emitted('update:red')).toEqual([[10], [40], [45]])
  })
})

describe('color-picker-popup', () => {
  // The popup's content is looked up in the document, not through the wrapper. The 500 ms let it
  // open before a test touches it.
  async function openPopup() {
    const wrapper = mount(ColorPickerPopup, { props: { modelValue: true, title: 'Edit Color', red: 1, green: 2, blue: 3 }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    return wrapper
  }
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.qv-color-picker-popup button')].find((b) => b.textContent === text)!

  // Confirming leaves the closing to the host, so no modelValue update may follow it. Cancelling
  // both closes and reports, and the closing must not report a second cancel.
  it('Confirm keeps it open; Cancel closes it and cancels once', async () => {
    const wrapper = await openPopup()
    button('Confirm').click()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    button('Cancel').click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })

  it("the disc and the fields show the host's colour and pass a changed channel on", async () => {
    const wrapper = await openPopup()
    expect(wrapper.findComponent(ColorWheel).props()).toMatchObject({ red: 1, green: 2, blue: 3 })
    const field = document.querySelector<HTMLInputElement>('.qv-color-picker-popup input[data-channel="green"]')!
    expect(field.value).toBe('2')
    field.value = '42'
    field.dispatchEvent(new Event('input'))
    // Emitted straight from the disc component, so neither layout nor touch is involved and only
    // the passing on is checked. Red was never changed and must not be sent.
    wrapper.findComponent(ColorWheel).vm.$emit('update:blue', 200)
    expect(wrapper.emitted('update:green')).toEqual([[42]])
    expect(wrapper.emitted('update:blue')).toEqual([[200]])
    expect(wrapper.emitted('update:red')).toBeUndefined()
    wrapper.unmount()
  })

  // This way out does not go through the Cancel button, yet the host must see the same single
  // cancel.
  it('the close icon cancels once', async () => {
    const wrapper = await openPopup()
    document.querySelector<HTMLElement>('.qv-color-picker-popup .van-popup__close-icon')!.click()
    await nextTick()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('mode theme variables', () => {
  // Every background but light takes the dark table, custom and default included. The exact count
  // catches a variable lost or added, so it has to change together with the table.
  it.each(['custom', 'default', 'dark'] as const)('%s gives the dark table, without the light-only variables', (mode) => {
    const vars = useModeThemeVars(ref(mode)).value
    expect(vars['--mode-tool-text']).toBe('#f7f9ff')
    expect(Object.keys(vars)).toHaveLength(24)
    expect(vars['--mode-glass-bg']).toBeUndefined()
  })

  it('follows the background', () => {
    const background = ref<'light' | 'dark'>('light')
    // The ref itself is passed, not its value, so that switching it recomputes the variables.
    const vars = useModeThemeVars(background)
    expect(Object.keys(vars.value)).toHaveLength(31)
    background.value = 'dark'
    expect(vars.value['--mode-active-text']).toBe('#ffffff')
  })
})

it('the disc is drawn at its size in responsive pixels', () => {
  // The size is given in responsive pixels while the style holds the converted pixels, possibly
  // with a fraction, hence the comparison to three decimals.
  const wrapper = mount(ColorWheel, { props: { size: 340 } })
  expect(parseFloat((wrapper.element as HTMLElement).style.width)).toBeCloseTo(rpxToPx(340), 3)
  wrapper.unmount()
})

describe('feedback notices', () => {
  it('show at the bottom without a cover and close when the component goes', async () => {
    const { useFeedbackToast } = await import('../useFeedbackToast')
    const { defineComponent, h } = await import('vue')
    let notices: ReturnType<typeof useFeedbackToast> | undefined
    // The composable is called inside a component's setup so that the unmount below can close its
    // notice.
    const Host = defineComponent({
      setup() {
        notices = useFeedbackToast('rgb-feedback')
        return () => h('div', { id: 'rgb-feedback' })
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    notices!.error('Sent nowhere')
    await vi.advanceTimersByTimeAsync(50)
    // A closed notice may stay in the document hidden, so only one that is displayed counts.
    const toast = () => [...document.querySelectorAll<HTMLElement>('.qv-feedback-toast')].find((t) => t.style.display !== 'none')
    expect(toast()?.textContent).toContain('Sent nowhere')
    expect(toast()?.classList.contains('van-toast--bottom')).toBe(true)
    expect(document.querySelector('.van-overlay')).toBeNull()
    wrapper.unmount()
    // Leaves time for the closing transition, during which the notice is still displayed.
    await vi.advanceTimersByTimeAsync(500)
    expect(toast()).toBeUndefined()
  })
})
