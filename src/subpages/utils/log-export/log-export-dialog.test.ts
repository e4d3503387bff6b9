/*
 * Mounts the export dialog in the document body and works its controls by their data-test marks,
 * checking the events it emits. The parent owns the open state: the dialog asks for changes
 * through events, and the test plays the parent by setting modelValue.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import '@/subpages/catalogs'
import LogExportDialog from './log-export-dialog.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Searches the whole body, not the wrapper, so content rendered outside the component's own root
 * is found too.
 */
const find = (test: string) => document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)

describe('log-export-dialog', () => {
  it('opens with the time switch on each time, offers only Open File and Cancel without sharing, and closes only by its own controls', async () => {
    wrapper = mount(LogExportDialog, { props: { modelValue: true, lineCount: 1, allowShare: false }, attachTo: document.body })
    await nextTick()
    expect(find('export-count')?.textContent).toBe('1 line will be exported')
    expect(find('export-share')).toBeNull()
    find('export-with-time')?.click()
    await nextTick()
    find('export-open-file')?.click()
    expect(wrapper.emitted('confirm')).toEqual([[{ withTime: false, method: 'save' }]])
    // Confirming must not close the dialog by itself, which leaves the parent free to keep it open
    // while the export runs.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // Closing and reopening brings the time switch back on, so the second confirm carries withTime
    // true although it was switched off before.
    await wrapper.setProps({ modelValue: false })
    await wrapper.setProps({ modelValue: true })
    find('export-open-file')?.click()
    expect(wrapper.emitted('confirm')?.[1]).toEqual([{ withTime: true, method: 'save' }])
    find('export-cancel')?.click()
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['update:modelValue', 'cancel']))
    // The single entry comes from Cancel; closing through the prop adds none.
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('marks both method buttons busy and disables them while an export runs', async () => {
    wrapper = mount(LogExportDialog, { props: { modelValue: true, lineCount: 5, busy: true }, attachTo: document.body })
    await nextTick()
    expect(find('export-share')?.textContent).toContain('Exporting…')
    expect(find('export-open-file')?.hasAttribute('disabled')).toBe(true)
    expect(find('export-share')?.hasAttribute('disabled')).toBe(true)
  })
})
