// The operation log's periods, its offline warning and what a log entry shows on its right.
import type { DeviceLogEntry } from '@/api/equipment'

export const LOG_PAGE_SIZE = 10

export type RangeChoice = 0 | 1 | 2 | 3
export const RANGE_LABELS = ['last24Hours', 'lastWeek', 'lastMonth', 'custom'] as const

/** The end of today, local time: the end of every period. */
export function endOfToday(now: Date): number {
  const end = new Date(now)
  end.setHours(23, 59, 59, 999)
  return end.getTime()
}

/** One calendar month before the end of today; a shorter month ends at its own last day. */
export function earliestCustomDate(now: Date): number {
  const end = new Date(endOfToday(now))
  const day = end.getDate()
  end.setDate(1)
  end.setMonth(end.getMonth() - 1)
  const lastDay = new Date(end.getFullYear(), end.getMonth() + 1, 0).getDate()
  end.setDate(Math.min(day, lastDay))
  return end.getTime()
}

/** The period of a preset choice: from the same time of day 1, 7 or 30 days back, to the end of today. */
export function presetPeriod(choice: 0 | 1 | 2, now: Date, end: number): [number, number] {
  const days = [1, 7, 30][choice]
  const start = new Date(now)
  start.setDate(start.getDate() - days)
  return [start.getTime(), end]
}

/** A moment as the custom period's pickers show it: the date ["YYYY", "MM", "DD"] and the time ["HH", "mm"]. */
export interface PickedMoment {
  date: string[]
  time: string[]
}

const two = (value: number) => String(value).padStart(2, '0')

export function pickedMoment(time: number): PickedMoment {
  const at = new Date(time)
  return { date: [String(at.getFullYear()), two(at.getMonth() + 1), two(at.getDate())], time: [two(at.getHours()), two(at.getMinutes())] }
}

/** "MM/DD HH:mm", as the range row names a custom period's ends. */
export function momentText(time: number): string {
  const { date, time: clock } = pickedMoment(time)
  return `${date[1]}/${date[2]} ${clock.join(':')}`
}

/**
 * The custom period of two picked moments in either order: from the first one's minute to the end
 * of the last one's, from the earliest custom day on and no later than the end.
 */
export function customPeriod(first: PickedMoment, last: PickedMoment, earliest: number, end: number): [number, number] {
  const at = ({ date: [year, month, day], time: [hour, minute] }: PickedMoment) => new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute)).getTime()
  const [from, to] = [at(first), at(last)].sort((a, b) => a - b)
  const firstDay = new Date(earliest)
  firstDay.setHours(0, 0, 0, 0)
  return [Math.max(from, firstDay.getTime()), Math.min(to + 59_999, end)]
}

export const OFFLINE_WARNING_COUNT = 4

export function offlineCount(rows: readonly DeviceLogEntry[]): number {
  return rows.filter((row) => row.eventCode === 'OFF_LINE').length
}

export interface EntryDetails {
  rings: number[][]
  version: string
}

const present = (value: unknown) => value !== undefined && value !== null

/** Rings for command values and for reported brightness, or the firmware version of a "08" entry. */
export function entryDetails(entry: DeviceLogEntry): EntryDetails {
  const data = entry.data
  const rings: number[][] = []
  let version = ''
  if (data) {
    if (data.cmd && present(data.white) && data.cmd !== '08') rings.push([data.white, data.yellow, data.purple].map(Number))
    if (data.cmd === '08' && present(data.white) && Number(data.white) !== 0) version = ` V${data.white}.${data.yellow}.${data.purple}`
    const inner = data.data
    if (inner && present(inner.whiteBrightness)) rings.push([inner.whiteBrightness, inner.yellowBrightness, inner.purpleBrightness].map(Number))
  }
  return { rings, version }
}

/** "primary", "success" or "warning": the app, the mini program, or the device itself. */
export function channelKind(channelCode: string): 'primary' | 'success' | 'warning' {
  if (channelCode === 'APP') return 'primary'
  if (channelCode === 'WX') return 'success'
  return 'warning'
}
