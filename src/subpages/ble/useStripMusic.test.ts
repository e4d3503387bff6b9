/*
 * Opens the single strip page on a simulated platform and checks how the music rhythm follows the
 * page's tab, visibility and lifetime, and what the Music tab's controls store. The first suite
 * works on the page object and reads the packets that reached the simulated strips and the state
 * of the simulated recorder. The second mounts the real screen, acts through DOM events and reads
 * the stored settings. Both leave the page in the shared `opened`, which the teardown closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, navigateBack, navigateTo } from '@/platform'
import { MUSIC_SETTINGS_KEY, resetMusicRhythm, type MusicRhythmSettings } from '@/subpages/utils/music-rhythm'
import { simControl } from '@/platform/sim'
import { decodeStripFrame } from '@sim/ble/stripFrames'
import RgbPage from './rgb.vue'
import { framesOf, openStripPage, settle, stripsConnected, type OpenedStripPage } from '../../../tests/unit/stripPageHarness'
import { MUSIC_TAB } from './useStripTabs'

let opened: OpenedStripPage | undefined
// The page closes before the reset, because its unload still stops running music through the
// attached hooks.
afterEach(async () => {
  await opened?.close()
  opened = undefined
  resetMusicRhythm()
})

/**
 * Two hexadecimal digits make one byte, so "a1b2" becomes [161, 178] before decoding.
 */
const kinds = (id: string) => framesOf(id).map((hex) => decodeStripFrame(hex.match(/../g)!.map((b) => parseInt(b, 16))).kind)
const count = (id: string, kind: string) => kinds(id).filter((k) => k === kind).length

async function onMusicTab() {
  opened = await openStripPage()
  const ids = await stripsConnected(2)
  opened.page.switchTab(MUSIC_TAB)
  // The wait must outlast the tab's leave phase: the shown tab changes only then, and music
  // packets are held back until it does.
  await settle(600)
  return { page: opened.page, ids }
}

/** The whole page on its Music tab, through the dock. */
async function screenOnMusicTab(): Promise<HTMLElement> {
  opened = await openStripPage({ component: RgbPage })
  document.querySelector<HTMLElement>(`[data-tab="${MUSIC_TAB}"]`)!.click()
  await settle(600)
  return opened.root
}

const storedMusic = () => JSON.parse(getStorageSync<string>(MUSIC_SETTINGS_KEY) as string) as MusicRhythmSettings
/**
 * The popup can be in the DOM with display none, so finding the element is not enough.
 */
const pickerShown = () => {
  const popup = document.querySelector<HTMLElement>('[data-test="music-tab"] .qv-color-picker-popup')
  return Boolean(popup && popup.style.display !== 'none')
}

describe('the single page and the music', () => {
  it('writes the phone capture to every strip while the tab shows; a hide holds the packets and clears the LED timer; leaving the tab stops the capture', async () => {
    const { page, ids } = await onMusicTab()
    simControl.audio.play({ kind: 'noise' })
    void page.music.onAudioSourceChange('mic')
    await settle(1000)
    for (const id of ids) {
      expect(count(id, 'volume')).toBeGreaterThanOrEqual(8)
      expect(simControl.strips.state(id).rhythm?.phoneSource).toBe(true)
    }

    // A do-nothing interval gives the hide something to clear; the hook must also empty the ref.
    page.music.musicLedTimer.value = setInterval(() => undefined, 1000)
    void navigateTo({ url: '/pages/user/account' })
    await settle(300)
    expect(page.music.musicLedTimer.value).toBeUndefined()
    const held = framesOf(ids[0]).length
    await settle(1500)
    // Hiding stops the packets but not the recorder, so the return below resumes sending without a
    // new start.
    expect(simControl.audio.record().running).toBe(true)
    expect(framesOf(ids[0]).length).toBe(held)

    void navigateBack()
    await settle(500)
    expect(framesOf(ids[0]).length).toBeGreaterThan(held)

    // The tab change calls the stop hook, which ends the recording and puts the source back to the
    // board.
    page.switchTab(0)
    await settle(600)
    expect([simControl.audio.record().running, page.music.musicActive.value, page.music.musicAudioSource.value]).toEqual([false, false, 'board'])
  })

  it('stops the capture when the page goes', async () => {
    const { page } = await onMusicTab()
    void page.music.onAudioSourceChange('mic')
    await settle(500)
    expect(simControl.audio.record().running).toBe(true)
    await opened!.close()
    // Emptied here so that the teardown does not close the same page twice.
    opened = undefined
    expect(simControl.audio.record().running).toBe(false)
  })
})

describe('the Music tab screen', () => {
  // The picker may sit outside the page's root.
  const tap = async (_root: HTMLElement, selector: string) => {
    document.querySelector<HTMLElement>(selector)!.click()
    await settle(50)
  }
  /** A quick press and release, as a finger's tap on a tile that also takes long presses. */
  const press = async (root: HTMLElement, selector: string) => {
    const element = root.querySelector<HTMLElement>(selector)!
    element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 1, clientY: 1 }))
    element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    // Dispatched mouse events produce no click of their own, so it is sent separately.
    element.click()
    await settle(50)
  }
  const hold = async (root: HTMLElement, selector: string) => {
    const element = root.querySelector<HTMLElement>(selector)!
    element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 1, clientY: 1 }))
    // The button stays down long enough to count as a long press, and no click follows.
    await settle(600)
    element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }))
    await settle(50)
  }

  it('fills an empty recent slot through the picker, selects it and marks it, and a preset in the picker only loads the editor', async () => {
    const root = await screenOnMusicTab()
    await tap(root, '[data-color-mode="single"]')
    await press(root, '[data-slot="2"]')
    expect(pickerShown()).toBe(true)
    await tap(root, '[data-test="music-presets"] [data-preset="#00FF00"]')
    expect(pickerShown()).toBe(true)
    await tap(root, '.qv-color-picker-popup__button--confirm')
    await settle(400)
    expect(storedMusic()).toMatchObject({ colorMode: 'single', color: '#00FF00', historyColors: [null, null, '#00FF00', null, null] })
    expect(root.querySelector('[data-slot="2"] .qv-music-tab__check')).not.toBeNull()
  })

  it('deletes a custom palette colour on a long press after asking, and keeps at least two', async () => {
    const root = await screenOnMusicTab()
    await tap(root, '[data-preset-id="custom"]')
    expect(root.querySelectorAll('[data-music-color]')).toHaveLength(3)
    // The answer is set up before the hold that raises the question.
    simControl.ui.answerModals(true)
    await hold(root, '[data-music-color="0"]')
    expect(storedMusic().customColors).toEqual(['#00FF00', '#0000FF'])
    // With two colours left the hold changes nothing, and the modal count staying at one shows
    // that the refusal comes without asking.
    await hold(root, '[data-music-color="0"]')
    expect(storedMusic().customColors).toEqual(['#00FF00', '#0000FF'])
    expect(simControl.ui.modals()).toHaveLength(1)
  })
})
