// The strip pages' LED-count prompt: a whole number from 5 to 300, refused in the prompt with the
// range error and checked again before the page takes it.
import { askText } from '@/components/qv-prompt'
import type { StripTranslate } from './lightModes'
import { LED_COUNT_MAX, LED_COUNT_MIN } from './stripProtocol'

/** The prompt's input pattern: a whole number from 5 to 300. */
export const LED_COUNT_PATTERN = /^([5-9]|[1-9][0-9]|[1-2][0-9]{2}|300)$/

/** The LED-count prompt's check: "" when accepted, else the range error. */
export function ledCountError(text: string, rangeError: string): string {
  return LED_COUNT_PATTERN.test(text.trim()) ? '' : rangeError
}

/** The count confirmed, or undefined on cancel. */
export async function askLedCount(t: StripTranslate, title: string, current: number): Promise<number | undefined> {
  const text = await askText({
    title,
    value: String(current),
    placeholder: t('settings.ledCountPlaceholder'),
    validate: (input) => ledCountError(input, t('settings.ledCountRangeError')),
  })
  if (text === undefined || !LED_COUNT_PATTERN.test(text.trim())) return undefined
  const count = parseInt(text.trim(), 10)
  return count >= LED_COUNT_MIN && count <= LED_COUNT_MAX ? count : undefined
}
