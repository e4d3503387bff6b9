// The statistics popup's ranges and chart columns, worked out on a given clock. A range is a pair of
// times in ms; its end never lies past now. Spans above 31 days are charted by month, else by day.
import dayjs, { type Dayjs } from 'dayjs'
import { truncateDecimals } from '@/utils/numbers'
import type { StatisticsData } from '@/api/smartsocket'

export type Segment = 'week' | 'month' | 'year'
export const SEGMENTS: readonly Segment[] = ['week', 'month', 'year']

export interface Range {
  start: number
  end: number
}

export interface ChartData {
  categories: string[]
  series: [{ data: (string | 0)[]; color: string }]
}

export const SERIES_COLOUR = '#4d80f0'
const DAILY_SPAN_DAYS = 31
/** A column counts as used above this many kWh. */
const USED_ABOVE = 0.01

/** Monday of the week of `time`, at the same time of day. */
export function mondayOf(time: number): number {
  const day = dayjs(time)
  return day.subtract((day.day() + 6) % 7, 'day').valueOf()
}

/** The first day of the month of `time`, at the same time of day. */
export const firstOfMonth = (time: number) => dayjs(time).date(1).valueOf()

const cut = (range: Range, now: number): Range => ({ start: range.start, end: Math.min(range.end, now) })

/**
 * The range of a segment: the week from its Monday to its Sunday, the month from its value 30 days
 * on, the year up to now from a year before.
 */
export function rangeFor(segment: Segment, value: { week: number; month: number }, now: number): Range {
  if (segment === 'week') return cut({ start: value.week, end: dayjs(value.week).add(6, 'day').valueOf() }, now)
  if (segment === 'month') return cut({ start: value.month, end: dayjs(value.month).add(30, 'day').valueOf() }, now)
  return { start: dayjs(now).subtract(1, 'year').valueOf(), end: now }
}

/** The days a week's chart has a slot for: all seven, Monday to Sunday, also while the week runs. */
export function chartSlots(segment: Segment, range: Range): Range {
  return segment === 'week' ? { start: range.start, end: dayjs(range.start).add(6, 'day').valueOf() } : range
}

/** The calendars offer twelve months back from today's start to today's end. */
export function calendarBounds(now: number): { min: Date; max: Date } {
  const today = dayjs(now)
  return { min: today.subtract(12, 'month').startOf('day').toDate(), max: today.endOf('day').toDate() }
}

interface Column {
  label: string
  key: string
}

function columnsOf(range: Range): Column[] {
  const columns: Column[] = []
  const end = dayjs(range.end)
  if (end.diff(range.start, 'day', true) > DAILY_SPAN_DAYS) {
    for (let month = dayjs(range.start).startOf('month'); !month.isAfter(end, 'month'); month = month.add(1, 'month'))
      columns.push({ label: month.format('YYYY/MM'), key: month.format('YYYY-MM') })
  } else {
    for (let day: Dayjs = dayjs(range.start); !day.isAfter(end); day = day.add(1, 'day')) columns.push({ label: day.format('MM/DD'), key: day.format('YYYY-MM-DD') })
  }
  return columns
}

/** The chart of the answer (null when no column was used) and the total of its columns. */
export function buildChart(data: StatisticsData, range: Range): { chart: ChartData | null; total: number } {
  const columns = columnsOf(range)
  const values = columns.map(({ key }) => {
    const kwh = data[key]
    return typeof kwh === 'number' && kwh > USED_ABOVE ? truncateDecimals(String(kwh), 2) : 0
  })
  if (values.every((value) => value === 0)) return { chart: null, total: 0 }
  // Summed in hundredths, so that 0.1 and 0.7 make 0.8.
  const hundredths = values.reduce<number>((sum, value) => sum + Math.round(Number(value) * 100), 0)
  return { chart: { categories: columns.map((column) => column.label), series: [{ data: values, color: SERIES_COLOUR }] }, total: hundredths / 100 }
}

/** The total as the figure shows it: one fraction digit, cut. */
export const totalText = (total: number) => truncateDecimals(String(total), 1)

/** The range's label: MM/DD-MM/DD (with YYYY/ for another year) by week, YYYY/MM by month, YYYY/MM-YYYY/MM by year. */
export function rangeLabel(segment: Segment, range: Range, now: number): string {
  const start = dayjs(range.start)
  const end = dayjs(range.end)
  if (segment === 'month') return start.format('YYYY/MM')
  if (segment === 'year') return `${start.format('YYYY/MM')}-${end.format('YYYY/MM')}`
  const year = dayjs(now).year()
  const date = (day: Dayjs) => day.format(day.year() === year ? 'MM/DD' : 'YYYY/MM/DD')
  return `${date(start)}-${date(end)}`
}
