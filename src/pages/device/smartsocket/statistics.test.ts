/*
 * Checks the calendar arithmetic behind the statistics popup and the columns and totals built from
 * daily figures. Each test passes its own clock value, so results do not depend on the day of the
 * run. Ranges are mostly judged through the column labels that buildChart derives from them.
 */
import { describe, expect, it } from 'vitest'
import { buildChart, calendarBounds, chartSlots, firstOfMonth, mondayOf, rangeFor, rangeLabel, totalText, type Range } from './statistics'

/**
 * Without a zone suffix these strings are read as local time, which is also how dayjs counts days
 * and months.
 */
const at = (text: string) => new Date(text).getTime()
/** Labels of the range's columns, whatever their values. */
const labels = (range: Range) => {
  // Answers 1 for whatever date key is looked up. That is above the used threshold, so the chart
  // is not null as long as the range has a column.
  const every = new Proxy({}, { get: () => 1, has: () => true }) as Record<string, number>
  return buildChart(every, range).chart!.categories
}

describe('statistics ranges', () => {
  it('opens on a Wednesday with Monday to now: three day columns', () => {
    const now = at('2026-03-04T15:30:00')
    const range = rangeFor('week', { week: mondayOf(now), month: firstOfMonth(now) }, now)
    // The start keeps the 15:30 of now, and the Sunday end is cut back to now.
    expect(range).toEqual({ start: at('2026-03-02T15:30:00'), end: now })
    expect(labels(range)).toEqual(['03/02', '03/03', '03/04'])
    expect(rangeLabel('week', range, now)).toBe('03/02-03/04')
    // The chart keeps a slot for each day of the week, the days to come empty.
    expect(labels(chartSlots('week', range))).toEqual(['03/02', '03/03', '03/04', '03/05', '03/06', '03/07', '03/08'])
    expect(chartSlots('month', range)).toBe(range)
  })

  it('takes Monday of the week before on a Sunday', () => {
    // Sunday is day 0, so (0 + 6) % 7 steps back six days, from the 8th to the 2nd.
    expect(mondayOf(at('2026-03-08T09:00:00'))).toBe(at('2026-03-02T09:00:00'))
  })

  it('runs a chosen week from its Monday to its Sunday, never past now', () => {
    const now = at('2026-03-04T15:30:00')
    const past = rangeFor('week', { week: at('2026-02-23T00:00:00'), month: 0 }, now)
    expect(labels(past)).toEqual(['02/23', '02/24', '02/25', '02/26', '02/27', '02/28', '03/01'])
    expect(rangeFor('week', { week: at('2026-03-02T00:00:00'), month: 0 }, now).end).toBe(now)
    // Only the date outside the year of now carries its year.
    expect(rangeLabel('week', { start: at('2025-12-29T00:00:00'), end: at('2026-01-04T00:00:00') }, now)).toBe('2025/12/29-01/04')
  })

  it('holds the next 1st in a month from the 1st of a 30-day month', () => {
    const range = rangeFor('month', { week: 0, month: at('2025-04-01T00:00:00') }, at('2026-03-04T12:00:00'))
    const days = labels(range)
    // 1 April plus 30 days is 1 May. That span is not above 31 days, so it is charted by day, both
    // ends included.
    expect([days.length, days[0], days.at(-1)]).toEqual([31, '04/01', '05/01'])
    expect(rangeLabel('month', range, 0)).toBe('2025/04')
  })

  // Month ends are the risky days: 29 February 2024 less a year becomes 28 February 2023. The
  // columns step from the first of the month, so no short month is skipped.
  it.each(['2026-03-29T10:00:00', '2026-03-30T10:00:00', '2026-03-31T10:00:00', '2024-02-29T10:00:00'])('gives a year of 13 month columns on %s', (today) => {
    const now = at(today)
    const range = rangeFor('year', { week: 0, month: 0 }, now)
    const months = labels(range)
    expect(months).toHaveLength(13)
    expect(months.at(-1)).toBe(today.slice(0, 7).replace('-', '/'))
    expect(rangeLabel('year', range, now)).toBe(`${months[0]}-${months.at(-1)}`)
  })

  it('offers calendars from twelve months back at midnight to the end of today', () => {
    const { min, max } = calendarBounds(at('2026-03-04T15:30:00'))
    expect([min.getTime(), max.getTime()]).toEqual([at('2025-03-04T00:00:00'), at('2026-03-04T23:59:59.999')])
  })
})

describe('statistics columns', () => {
  const week = { start: at('2026-03-02T00:00:00'), end: at('2026-03-04T12:00:00') }

  it('cuts values to two digits and leaves 0.01 and less as 0', () => {
    const { chart } = buildChart({ '2026-03-02': 0.01, '2026-03-03': 0.019, '2026-03-04': 2.999 }, week)
    // 0.01 is not above the threshold and gives the number 0, while used columns are strings.
    expect(chart!.series[0].data).toEqual([0, '0.01', '2.99'])
  })

  it('shows nothing for a range used 0.01 kWh a day or less', () => {
    expect(buildChart({ '2026-03-02': 0.01, '2026-03-03': 0.005 }, week)).toEqual({ chart: null, total: 0 })
  })

  it('adds the columns exactly', () => {
    const { total } = buildChart({ '2026-03-02': 0.1, '2026-03-03': 0.7 }, week)
    // Plain addition gives 0.7999999999999999, which the cut to one digit would show as 0.7.
    expect(total).toBe(0.8)
    expect(totalText(total)).toBe('0.8')
    expect(totalText(buildChart({ '2026-03-02': 1.19, '2026-03-03': 0.99 }, week).total)).toBe('2.1')
  })
})
