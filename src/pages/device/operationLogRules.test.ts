/*
 * Checks the pure functions behind the operation log with fixed local dates, without a page or a
 * cloud. The period tests pass their own "now", so month ends can be tried on any day, and the
 * entry tests feed small records to the functions that read them.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceLogEntry } from '@/api/equipment'
import { customPeriod, earliestCustomDate, endOfToday, entryDetails, momentText, offlineCount, pickedMoment, presetPeriod } from './operationLogRules'

/**
 * Only the event code and the data vary, since entryDetails and offlineCount read nothing else.
 */
const entry = (data: DeviceLogEntry['data'], eventCode = 'X'): DeviceLogEntry => ({ id: 1, timeStamp: '', channelCode: 'APP', displayChannel: '', displayTag: '', eventCode, data })

describe('operation log periods', () => {
  it('on the 31st, the day and week choices start one and seven days before the current time, all end today', () => {
    const now = new Date(2026, 2, 31, 14, 30)
    const end = endOfToday(now)
    expect(new Date(end)).toEqual(new Date(2026, 2, 31, 23, 59, 59, 999))
    expect(presetPeriod(0, now, end)).toEqual([new Date(2026, 2, 30, 14, 30).getTime(), end])
    expect(presetPeriod(1, now, end)).toEqual([new Date(2026, 2, 24, 14, 30).getTime(), end])
    // The month choice is 30 days and not a calendar month: from 31 March it goes back to 1 March.
    expect(presetPeriod(2, now, end)).toEqual([new Date(2026, 2, 1, 14, 30).getTime(), end])
  })

  it('a custom period runs from the first picked minute to the end of the last, in either order, within the earliest day and the end', () => {
    const now = new Date(2026, 4, 15, 10, 0)
    const end = endOfToday(now)
    const earliest = earliestCustomDate(now)
    // The parts are month (counted from 0), day, hour and minute, so moment(4, 10, 8, 30) is 10
    // May, 08:30.
    const moment = (...parts: number[]) => pickedMoment(new Date(2026, parts[0], parts[1], parts[2], parts[3]).getTime())
    expect(customPeriod(moment(4, 10, 8, 30), moment(4, 12, 18, 5), earliest, end)).toEqual([new Date(2026, 4, 10, 8, 30).getTime(), new Date(2026, 4, 12, 18, 5, 59, 999).getTime()])
    expect(customPeriod(moment(4, 12, 18, 5), moment(4, 10, 8, 30), earliest, end)).toEqual(customPeriod(moment(4, 10, 8, 30), moment(4, 12, 18, 5), earliest, end))
    // 1 April lies before the earliest day and is raised to midnight on 15 April. The last minute,
    // 23:59 plus 59,999 ms, meets the end exactly.
    expect(customPeriod(moment(3, 1, 0, 0), moment(4, 15, 23, 59), earliest, end)).toEqual([new Date(2026, 3, 15).getTime(), end])
    expect(momentText(new Date(2026, 4, 10, 8, 5).getTime())).toBe('05/10 08:05')
  })

  it('the earliest custom date is a calendar month back, or the shorter month’s last day', () => {
    expect(new Date(earliestCustomDate(new Date(2026, 4, 15)))).toEqual(new Date(2026, 3, 15, 23, 59, 59, 999))
    // February 2026 has no 31st, so the day is cut to 28 instead of running over into March.
    expect(new Date(earliestCustomDate(new Date(2026, 2, 31)))).toEqual(new Date(2026, 1, 28, 23, 59, 59, 999))
  })
})

describe('operation log entries', () => {
  // Command "08" turns the three values into a version instead of a ring, and a white value of 0
  // means no version. Reported brightness adds its own ring after that of the command.
  it.each([
    ['command values', { cmd: '02', white: 80, yellow: 40, purple: 10 }, { rings: [[80, 40, 10]], version: '' }],
    ['a firmware report', { cmd: '08', white: 1, yellow: 2, purple: 15 }, { rings: [], version: ' V1.2.15' }],
    ['a firmware report without a version', { cmd: '08', white: 0, yellow: 0, purple: 0 }, { rings: [], version: '' }],
    ['command values and reported brightness', { cmd: '02', white: 5, yellow: 6, purple: 7, data: { whiteBrightness: 1, yellowBrightness: 2, purpleBrightness: 3 } }, { rings: [[5, 6, 7], [1, 2, 3]], version: '' }],
    ['nothing', null, { rings: [], version: '' }],
  ])('%s', (_name, data, shown) => {
    expect(entryDetails(entry(data))).toEqual(shown)
  })

  it('counts the entries that mark going offline', () => {
    expect(offlineCount([entry(null, 'OFF_LINE'), entry(null, 'ON_LINE'), entry(null, 'OFF_LINE')])).toBe(2)
  })
})
