/*
 * Mounts one screen that mixes a catalog text with a kit control and switches the language under
 * it. The texts of all three languages must be loaded beforehand, since the switches are not
 * awaited.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { setLanguage, translate } from '.'

// A tab title from the catalog next to a control that draws the control kit's own texts.
const Screen = defineComponent({
  // Translating inside the render function makes each redraw ask for the text again.
  setup: () => () =>
    h('div', [
      h('span', { class: 'title' }, translate('tabbar.device')),
      h(Picker, { columns: [{ text: 'A', value: 'a' }] }),
    ]),
})

describe('a language switch', () => {
  it('redraws the catalog texts and the control kit texts of a mounted screen at once', async () => {
    // With its texts loaded, setLanguage() skips its loading loop and is done before it returns.
    setLanguage('zh-Hans')
    const screen = mount(Screen)
    const shown = () => [
      screen.get('.title').text(),
      screen.get('.van-picker__cancel').text(),
      screen.get('.van-picker__confirm').text(),
    ]
    expect(shown()).toEqual(['设备', '取消', '确认'])

    setLanguage('en')
    await nextTick()
    expect(shown()).toEqual(['Device', 'Cancel', 'Confirm'])

    setLanguage('zh-Hant')
    await nextTick()
    expect(shown()).toEqual(['裝置', '取消', '確認'])
    screen.unmount()
  })
})
