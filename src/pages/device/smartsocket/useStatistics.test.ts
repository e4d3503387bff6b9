/*
 * Runs the statistics state against a mocked cloud call and follows it through a success, a
 * failure and a retry. It guards against old figures remaining under a new range's label.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { getStatisticsData } from '@/api/smartsocket'
import { useStatistics } from './useStatistics'

vi.mock('@/api/smartsocket', () => ({ getStatisticsData: vi.fn() }))
const answers = vi.mocked(getStatisticsData)
const NOW = new Date('2026-03-04T15:30:00').getTime()
const t = (key: string) => ({ getDataError: 'Failed to get data.' })[key] ?? key

beforeEach(() => {
  installSimPlatform()
  // Drops queued answers and recorded calls, so the call list checked at the end belongs to one
  // case.
  answers.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the statistics of a range the cloud does not give', () => {
  it.each([
    ['refused', () => Promise.resolve({ code: 500, msg: 'Busy', data: null })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('%s: no chart or total of the range before stays under the new label, and a retry fetches the new range', async (_name, failure) => {
    const stats = useStatistics({ deviceId: () => 'S1', now: () => NOW, t })
    answers.mockResolvedValueOnce({ code: 200, msg: '', data: { '2026-03-02': 1.2, '2026-03-03': 0.7 } })
    await stats.fetch()
    // Two days have data, yet the week keeps seven slots; 1.2 and 0.7 make 1.9.
    expect([stats.chart.value?.categories.length, stats.total.value]).toEqual([7, 1.9])

    answers.mockImplementationOnce(failure as never)
    await stats.chooseSegment('month')
    // The segment had already changed when the request failed, so the week's chart and total must
    // be gone.
    expect([stats.chart.value, stats.total.value, stats.failed.value]).toEqual([null, 0, true])
    expect(simControl.ui.nativeToasts()).toEqual(['Failed to get data.'])

    answers.mockResolvedValueOnce({ code: 200, msg: '', data: { '2026-03-01': 0.5 } })
    await stats.fetch()
    // The retry starts from the month again because fetch reads the current range, which the
    // failure left in place.
    expect(answers.mock.calls.map(([query]) => query.startTime)).toEqual([stats.values.week, stats.values.month, stats.values.month])
    expect([stats.failed.value, stats.total.value]).toEqual([false, 0.5])
  })
})
