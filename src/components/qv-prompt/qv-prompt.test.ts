/*
 * Drives `askText` through the mounted box in the document: each case keeps the pending promise,
 * edits and clicks real elements, then awaits the answer. The lookups run afresh on every call and
 * take the first box found, so a box left behind by one case would be picked up in the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { validRoomName } from '@/utils/roomName'
import { askText } from './index'

const NAME_ERROR = 'Name must contain 1–30 characters.'
/**
 * `validRoomName` gives the trimmed name or undefined, while the box expects an error text, with
 * "" meaning accepted.
 */
const validate = (text: string) => (validRoomName(text) ? '' : NAME_ERROR)

const box = () => document.querySelector<HTMLElement>('[data-test="prompt"]')
const input = () => box()!.querySelector<HTMLInputElement>('input')!
const error = () => box()!.querySelector('.van-field__error-message')?.textContent ?? ''

async function type(text: string): Promise<void> {
  input().value = text
  // Assigning `value` from script fires no event, so the component learns of the text only through
  // this one.
  input().dispatchEvent(new Event('input'))
  await nextTick()
}

async function press(button: 'confirm' | 'cancel'): Promise<void> {
  box()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await nextTick()
  await nextTick()
}

afterEach(() => {
  for (const element of document.querySelectorAll('[data-test="prompt"]')) element.remove()
})

describe('askText', () => {
  it('starts with the value, keeps the box open with the error, and gives the accepted text', async () => {
    const answer = askText({ title: 'Rename Room', placeholder: 'Enter room name.', value: 'Den', validate })
    await nextTick()
    expect(box()!.querySelector('.van-dialog__header')!.textContent).toBe('Rename Room')
    expect([input().value, input().placeholder]).toEqual(['Den', 'Enter room name.'])
    await type('a'.repeat(31))
    await press('confirm')
    expect(error()).toBe(NAME_ERROR)
    expect(box()!.checkVisibility()).toBe(true)
    // Typing again clears the error.
    await type('a'.repeat(30))
    expect(error()).toBe('')
    await press('confirm')
    // The refused confirm must have left this promise pending, since a promise settles once and
    // would otherwise hold the 31 characters.
    await expect(answer).resolves.toBe('a'.repeat(30))
  })

  it('gives nothing on cancel, whatever was typed', async () => {
    const answer = askText({ title: 'Rename', value: 'Den', validate })
    await nextTick()
    // Empty text fails `validate`, so this also shows that cancelling does not depend on valid
    // input.
    await type('')
    await press('cancel')
    await expect(answer).resolves.toBeUndefined()
  })
})
