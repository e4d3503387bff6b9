// The statistics popup's state, made with the page and kept for its life: the segment, the chosen
// week and month, the range, the chart with its selection and total. Closing and opening the popup
// fetches the same range again.
import { computed, reactive, ref } from 'vue'
import { getStatisticsData } from '@/api/smartsocket'
import { toast } from '@/utils/toast'
import { buildChart, chartSlots, firstOfMonth, mondayOf, rangeFor, type ChartData, type Range, type Segment } from './statistics'

export interface StatisticsOptions {
  deviceId: () => string
  /** The clock: ms since the epoch. */
  now: () => number
  /** Text of the page namespace. */
  t: (key: string) => string
}

export function useStatistics(options: StatisticsOptions) {
  const created = options.now()
  const segment = ref<Segment>('week')
  const values = reactive({ week: mondayOf(created), month: firstOfMonth(created) })
  const range = ref<Range>({ start: values.week, end: created })
  const chart = ref<ChartData | null>({ categories: [], series: [{ data: [], color: '' }] })
  const selected = ref<number | null>(null)
  const total = ref(0)
  /** The last fetch failed: the popup offers to try again, and shows no chart of another range under this one's label. */
  const failed = ref(false)

  function fail(): void {
    chart.value = null
    total.value = 0
    failed.value = true
    toast.error(options.t('getDataError'))
  }

  async function fetch(): Promise<void> {
    selected.value = null
    failed.value = false
    const asked = range.value
    const slots = chartSlots(segment.value, asked)
    try {
      const answer = await getStatisticsData({ deviceId: options.deviceId(), startTime: asked.start, endTime: asked.end })
      // An answer for a range the user has left behind changes nothing.
      if (range.value !== asked) return
      if (answer.code !== 200) return fail()
      const data = answer.data
      const built = data && typeof data === 'object' && Object.keys(data).length > 0 ? buildChart(data, slots) : { chart: null, total: 0 }
      chart.value = built.chart
      total.value = built.total
    } catch (failure) {
      console.error('statistics failed', failure)
      if (range.value === asked) fail()
    }
  }

  function show(next: Range): Promise<void> {
    range.value = next
    return fetch()
  }

  function chooseSegment(next: Segment): Promise<void> {
    segment.value = next
    return show(rangeFor(next, values, options.now()))
  }

  function pickWeek(monday: number): Promise<void> {
    values.week = monday
    return show(rangeFor('week', values, options.now()))
  }

  function pickMonth(first: number): Promise<void> {
    values.month = first
    return show(rangeFor('month', values, options.now()))
  }

  /** A touched column becomes the selection; the selected one touched again clears it. */
  function touch(index: number): void {
    if (index < 0) return
    selected.value = selected.value === index ? null : index
  }

  const selection = computed(() => {
    const index = selected.value
    const shown = chart.value
    if (index === null || !shown || index >= shown.categories.length) return null
    return { label: shown.categories[index], value: shown.series[0].data[index] }
  })

  return { segment, values, range, chart, total, failed, selected, selection, fetch, chooseSegment, pickWeek, pickMonth, touch }
}

export type SocketStatistics = ReturnType<typeof useStatistics>
