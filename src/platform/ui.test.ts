/*
 * Exercises the feedback calls of `ui.ts` from the caller's side and reads the outcome from the
 * document or from the simulated phone's records. The first groups look for Vant's boxes by class
 * name, so they wait for rendering before they look or click. The last group installs the
 * simulated phone before each test, queues answers or taps a drawn box, then compares what was
 * recorded. Document and shared toast box outlive a test, so clean-up runs after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, setNavigationBarTitle, showActionSheet, showLoading, showModal, showNativeToast, showToast } from './ui'
import { removeStorageSync, setStorageSync } from './storage'
import { installSimPlatform, simControl } from './sim'

/** Lets Vue render and the opening and closing animations run out. */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  // This waits in real time, so a test that switched to fake timers would hang here.
  await new Promise((resolve) => setTimeout(resolve, 30))
}

/** Waits until `selector` is drawn and at rest: message boxes and action sheets bring their code with the first one. */
async function drawn(selector: string, text?: string): Promise<void> {
  // The callback is retried until its expectations stop throwing. Passing `text` keeps a box left
  // over from an earlier call from counting as the new one.
  await vi.waitFor(() => {
    const box = document.querySelector(selector)
    expect(box).not.toBeNull()
    if (text !== undefined) expect(box?.textContent?.trim()).toBe(text)
  })
  await settle()
}

/** The texts of the toasts on screen. */
function visibleToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')].map((box) => box.textContent?.trim() ?? '')
}

/**
 * Nothing is awaited here: with no match at `index` the call throws, so wait with `drawn` first.
 */
function click(selector: string, index = 0): void {
  document.querySelectorAll<HTMLElement>(selector)[index].click()
}

// Both calls are needed, because each closes the shared box only when it holds its own kind. The
// native toast is not closed here and runs out by its own duration.
afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('toasts and loading', () => {
  it.each([
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('shows the %s icon', async (icon, className) => {
    await showToast({ title: `t-${icon}`, icon })
    await settle()
    // Several toasts may be in the document at once, so the box is found by its title, which
    // differs per row.
    const box = [...document.querySelectorAll('.van-toast')].find((element) => element.textContent?.includes(`t-${icon}`))
    expect(box?.classList.contains(className)).toBe(true)
  })

  it('a loading overlay with a mask blocks touches until it is hidden, and hideToast leaves it', async () => {
    await showLoading({ title: 'Loading', mask: true })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // The shared box is of kind `loading` at this point, so `hideToast` returns without closing
    // it.
    hideToast()
    await settle()
    expect(visibleToasts()).toContain('Loading')
    hideLoading()
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('the native toast shows beside the loading overlay', async () => {
    await showLoading({ title: 'Busy' })
    // `long` lasts 3500 ms, well beyond the short wait before the check.
    showNativeToast({ message: 'Saved', duration: 'long', verticalAlign: 'top' })
    await settle()
    expect(visibleToasts()).toEqual(expect.arrayContaining(['Busy', 'Saved']))
    expect(document.querySelector('.qv-native-toast')?.classList.contains('van-toast--top')).toBe(true)
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s', async (_name, button, answer) => {
    // The promise is kept, not awaited: it settles only after the click below, so awaiting it here
    // would block the test.
    const result = showModal({ title: 'Delete?', content: 'The device goes.', confirmText: 'Yes', cancelText: 'No' })
    await drawn('.van-dialog__message')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('The device goes.')
    click(button)
    await expect(result).resolves.toMatchObject(answer)
  })

  it('answers a modal that a later one took the place of as cancelled', async () => {
    const first = showModal({ content: 'First?' })
    await drawn('.van-dialog__message')
    const second = showModal({ content: 'Second?' })
    await expect(first).resolves.toMatchObject({ confirm: false, cancel: true })
    // `drawn` without a text could be satisfied by the first box, hence a plain wait before
    // reading the message.
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('Second?')
    click('.van-dialog__confirm')
    await expect(second).resolves.toMatchObject({ confirm: true, cancel: false })
  })
})

describe('showActionSheet', () => {
  it('answers the index of the tapped entry', async () => {
    const result = showActionSheet({ itemList: ['Camera', 'Album'] })
    await drawn('.van-action-sheet__item')
    // Indexes count from zero, so 1 taps "Album".
    click('.van-action-sheet__item', 1)
    await expect(result).resolves.toMatchObject({ tapIndex: 1 })
  })

  it('rejects when the user cancels', async () => {
    const result = showActionSheet({ itemList: ['Camera'] })
    await drawn('.van-action-sheet__cancel')
    click('.van-action-sheet__cancel')
    await expect(result).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

it('sets the title of the document', async () => {
  await setNavigationBarTitle({ title: 'Devices' })
  expect(document.title).toBe('Devices')
})

describe('on the simulated phone', () => {
  beforeEach(() => {
    // A fresh install per test matters: the exact call lists and the count of one modal below
    // leave no room for records of an earlier test.
    installSimPlatform()
  })

  it('records every call in order and answers the boxes a test queued, drawing none of them', async () => {
    // Answers are used up in the order queued: `true` confirms the first modal, the object cancels
    // the second after 5 ms.
    simControl.ui.answerModals(true, { confirm: false, delayMs: 5 })
    simControl.ui.answerActionSheets(1, 'cancel')
    // Not awaited, since the record must already be readable on the next line.
    void showLoading({ title: 'Loading' })
    expect(simControl.ui.loading()).toBe('Loading')
    hideLoading()
    expect(simControl.ui.loading()).toBeUndefined()
    await expect(showModal({ title: 'first' })).resolves.toMatchObject({ confirm: true })
    await expect(showModal({ title: 'second' })).resolves.toMatchObject({ confirm: false, cancel: true })
    await expect(showActionSheet({ itemList: ['a', 'b'] })).resolves.toMatchObject({ tapIndex: 1 })
    await expect(showActionSheet({ itemList: ['c'] })).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
    showNativeToast({ message: 'native' })
    await settle()
    expect(document.body.textContent).not.toMatch(/first|second/)
    expect(simControl.ui.calls().map((call) => call.kind)).toEqual(['loading', 'hideLoading', 'modal', 'modal', 'actionSheet', 'actionSheet', 'nativeToast'])
    expect(simControl.ui.modals().map((options) => options.title)).toEqual(['first', 'second'])
    expect(simControl.ui.actionSheets()).toEqual([['a', 'b'], ['c']])
    expect(simControl.ui.nativeToasts()).toEqual(['native'])
  })

  it('draws a box with no queued answer and takes the tap', async () => {
    const answer = showModal({ title: 'drawn', confirmText: 'Yes' })
    // The header text is given so that the wait ends on this modal and not on an older one.
    await drawn('.van-dialog__header', 'drawn')
    click('.van-dialog__confirm')
    await expect(answer).resolves.toMatchObject({ confirm: true })
    expect(simControl.ui.modals()).toHaveLength(1)
  })

  it('a loading overlay ends when a toast takes its box', async () => {
    void showLoading({ title: 'Loading' })
    void showToast({ title: 'done' })
    expect(simControl.ui.loading()).toBeUndefined()
    // Entries read `icon:title`; no icon was passed, so the default `success` appears.
    expect(simControl.ui.toasts()).toEqual(['success:done'])
  })

  it('records the app storage writes', () => {
    setStorageSync('theme', { dark: true })
    removeStorageSync('theme')
    setStorageSync('lang', 'en')
    // The log keeps the write of `theme` even after its removal, while `entries` shows only what
    // is left.
    expect(simControl.storage.writes()).toEqual([
      { kind: 'set', key: 'theme', value: { dark: true } },
      { kind: 'remove', key: 'theme' },
      { kind: 'set', key: 'lang', value: 'en' },
    ])
    expect(simControl.storage.entries()).toEqual({ lang: 'en' })
  })
})
