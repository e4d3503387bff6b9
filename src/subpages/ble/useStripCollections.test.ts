/*
 * Runs the strip collections against the simulated platform, with real reactive state and real
 * English texts. Each test gets a new state, empty storage and an empty notice list from
 * collections(), then calls the operations and compares three things: the state in memory, the
 * JSON in storage and the notices shown. Confirm boxes are answered in advance through simControl,
 * so an answer must be queued before the delete that asks for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import { clearStorageSync, getStorageSync } from '@/platform'
import { installSimPlatform, simControl } from '@/platform/sim'
import { translate } from '@/locale'
import { defaultStripState } from './stripStorage'
import { useStripCollections } from './useStripCollections'
import '../catalogs'

/**
 * Shared by all tests and replaced on every collections() call; entries read "kind: message", so
 * an assertion checks the severity as well as the text.
 */
let notices: string[]
function collections() {
  installSimPlatform()
  clearStorageSync()
  notices = []
  const note = (kind: string) => (message: string) => notices.push(`${kind}: ${message}`)
  const stored = reactive(defaultStripState())
  // Starts on the saved list, so a 0 seen later proves that a restore or apply switched to the
  // editor.
  const subTab = ref(1)
  const ops = useStripCollections({
    prefix: 'rgb_',
    stored,
    subTab,
    // The operations pass keys such as labels.configSaved without their namespace, which is added
    // here.
    t: (key, params) => translate(`rgb.${key}`, params),
    notices: { success: note('success'), error: note('error'), warning: note('warning'), info: note('info') },
  })
  return { stored, subTab, ops }
}

/**
 * Reads what was written to storage, under prefix plus key, independently of the reactive state.
 */
const storedJson = (key: string) => JSON.parse(String(getStorageSync(key)))

describe('Mode favourites', () => {
  let c: ReturnType<typeof collections>
  beforeEach(() => {
    c = collections()
  })

  it('saves up to 12 distinct configs, counting one that differs only in light count as existing', () => {
    c.ops.saveModeConfig()
    c.stored.mode.lightCount = 9
    c.ops.saveModeConfig()
    expect(notices).toEqual(['success: Config saved.', 'warning: Config already exists.'])
    // Speeds 10 to 60 in steps of 5 make 11 configs, which with the first one at speed 100 fill
    // the list to exactly 12.
    for (let speed = 10; speed < 65; speed += 5) {
      c.stored.mode.speed = speed
      c.ops.saveModeConfig()
    }
    expect(c.stored.modeTemplates).toHaveLength(12)
    // Speed 99 is not saved yet, so only the limit can refuse it.
    c.stored.mode.speed = 99
    c.ops.saveModeConfig()
    expect(notices.at(-1)).toBe('error: Maximum 12 configs allowed.')
    expect(storedJson('rgb_mode_page_templates')).toHaveLength(12)
    // toEqual would report an extra light count, so this also shows that favourites are saved
    // without one.
    expect(c.stored.modeTemplates[0]).toEqual({ id: expect.stringMatching(/^\d+$/), mode: 'jump-three', speed: 100, brightness: 100, timestamp: expect.any(Number) })
  })

  it('restores a favourite without its light count, and deletes one only after the confirm', async () => {
    c.stored.mode.speed = 40
    c.ops.saveModeConfig()
    Object.assign(c.stored.mode, { mode: 'strobe-three', speed: 70, lightCount: 8 })
    c.ops.restoreModeConfig(c.stored.modeTemplates[0])
    expect(c.stored.mode).toEqual({ mode: 'jump-three', speed: 40, brightness: 100, lightCount: 8 })
    expect([c.subTab.value, notices.at(-1)]).toEqual([0, 'success: Config restored.'])

    // The first delete is declined and the second accepted, in that order.
    simControl.ui.answerModals(false, true)
    await c.ops.deleteModeConfig(0)
    expect(c.stored.modeTemplates).toHaveLength(1)
    await c.ops.deleteModeConfig(0)
    // Deleting the last favourite stores an empty array; the key is not removed.
    expect([c.stored.modeTemplates, storedJson('rgb_mode_page_templates'), notices.at(-1)]).toEqual([[], [], 'success: Config deleted.'])
    expect(simControl.ui.modals()[0]).toMatchObject({ title: 'Delete', content: 'Delete this config?' })
  })
})

describe('Custom templates and colours', () => {
  let c: ReturnType<typeof collections>
  beforeEach(() => {
    c = collections()
  })

  it('keeps identical templates side by side up to 12, then warns', () => {
    // The 13th save is the one refused; a full list gives a warning here but an error for Mode
    // favourites.
    for (let i = 0; i < 13; i++) c.ops.saveCustomTemplate()
    expect(c.stored.customTemplates).toHaveLength(12)
    expect(notices.at(-1)).toBe('warning: Maximum 12 configs allowed.')
    expect(storedJson('rgb_custom_page_templates')).toHaveLength(12)
  })

  it('applies a copy of a template, so editing its colours leaves the template as saved; deletes without asking', () => {
    c.ops.saveCustomTemplate()
    Object.assign(c.stored.custom, { mode: 'strobe', colors: ['#FFFFFF', '#000000'] })
    c.ops.applyCustomTemplate(c.stored.customTemplates[0])
    // Pushes into the live list after applying; if the template shared its array, #123456 would
    // show up in the saved colours.
    c.stored.custom.colors.push('#123456')
    expect(c.stored.customTemplates[0].colors).toEqual(['#ff0000', '#00ff00', '#0000ff'])
    expect([c.stored.custom.mode, c.subTab.value, notices.at(-1)]).toEqual(['jump', 0, 'success: Template applied.'])
    c.ops.deleteCustomTemplate(0)
    expect([c.stored.customTemplates, notices.at(-1), simControl.ui.modals()]).toEqual([[], 'success: Template deleted.', []])
  })

  it('applies at most 15 colours of a stored template and refuses one without colours, which stays saved', () => {
    const many = Array.from({ length: 20 }, (_, i) => `#0000${i.toString(16).padStart(2, '0')}`)
    // Put straight into the state, because the Custom list itself stops at 15 colours and could
    // not produce a template of 20.
    c.stored.customTemplates.push({ id: 'a', mode: 'tail', speed: 50, brightness: 60, timestamp: 1, colors: many }, { id: 'b', mode: 'fade', speed: 40, brightness: 70, timestamp: 2, colors: [] })
    c.ops.applyCustomTemplate(c.stored.customTemplates[0])
    expect(c.stored.custom).toMatchObject({ mode: 'tail', colors: many.slice(0, 15) })
    c.ops.applyCustomTemplate(c.stored.customTemplates[1])
    expect([c.stored.custom.mode, c.stored.custom.colors.length, notices.at(-1)]).toEqual(['tail', 15, 'warning: At least one color is required.'])
    c.ops.saveCustomTemplate()
    // The save writes the whole list: 20 shows that applying did not trim the template, 0 that the
    // refused one was kept, and 15 is the new copy of the current colours.
    expect(storedJson('rgb_custom_page_templates').map((template: { colors: string[] }) => template.colors.length)).toEqual([20, 0, 15])
  })

  it('keeps a fixed colour out of the recent colours, drops the oldest past six, and stops at 15 colours', () => {
    c.ops.confirmCustomColor(-1, '#FFD700')
    expect(c.stored.custom.colors.at(-1)).toBe('#FFD700')
    expect(c.stored.customHistoryColors).toEqual([])
    const recent = ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777']
    // Position 0 is replaced each time, so the list keeps its four colours while seven recent ones
    // go in and #111111 drops out.
    for (const color of recent) c.ops.confirmCustomColor(0, color)
    // Already among the recent colours, so it neither moves to the end nor pushes another one out.
    c.ops.confirmCustomColor(0, '#333333')
    expect(c.stored.customHistoryColors).toEqual(recent.slice(1))
    expect(storedJson('rgb_custom_page_history_colors')).toEqual(recent.slice(1))
    expect(c.stored.custom.colors[0]).toBe('#333333')

    // Must follow the checks on the recent colours, since #ABCDEF joins them too.
    while (c.stored.custom.colors.length < 15) c.ops.confirmCustomColor(-1, '#ABCDEF')
    expect(c.ops.mayAddCustomColor()).toBe(false)
    expect(notices.at(-1)).toBe('warning: Maximum 15 colors allowed.')
  })

  it('refuses to delete one of the last two colours and asks before deleting from three', async () => {
    c.stored.custom.colors = ['#FF0000', '#00FF00']
    await c.ops.deleteCustomColor(0)
    expect([c.stored.custom.colors, notices.at(-1)]).toEqual([['#FF0000', '#00FF00'], 'warning: At least two colors are required.'])
    c.stored.custom.colors.push('#0000FF')
    simControl.ui.answerModals(true)
    await c.ops.deleteCustomColor(1)
    expect(c.stored.custom.colors).toEqual(['#FF0000', '#0000FF'])
    // Exactly one box was opened, so the refusal at two colours came before any question.
    expect(simControl.ui.modals()).toEqual([expect.objectContaining({ title: 'Delete', content: 'Delete this color?' })])
  })
})

describe('Single colour slots', () => {
  it('stores a confirmed slot, makes it the Single colour, and reads an empty slot as none', () => {
    const c = collections()
    expect(c.ops.slotColor(2)).toBeUndefined()
    c.ops.confirmSingleSlot(2, '#abcdef')
    expect([c.stored.single.color, c.ops.slotColor(2)]).toEqual(['#ABCDEF', '#ABCDEF'])
    // Empty slots are stored as null, which keeps each colour at its own position among the six.
    expect(storedJson('rgb_single_page_preset_colors')).toEqual([null, null, '#ABCDEF', null, null, null])
  })
})
