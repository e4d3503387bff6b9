// Points in time as the cloud sends them (milliseconds since the epoch, or a date-time text) and the
// countdown length as the time picker gives it ("HH:mm").
import dayjs from 'dayjs'
import type { TimeValue } from '@/api/equipment'

const DIGITS = /^\d+$/

/** The point in time of a cloud value; null for an empty or unreadable one. */
export function toDate(value: TimeValue | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  const parsed = typeof value === 'number' || DIGITS.test(value) ? dayjs(Number(value)) : dayjs(value)
  return parsed.isValid() ? parsed.toDate() : null
}

const CLOCK_TEXT = /^(\d{1,2}):(\d{1,2})$/

/** Minutes of an "HH:mm" text; 0 for a text of another shape. */
export function minutesOf(clock: string): number {
  const match = CLOCK_TEXT.exec(clock)
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0
}
