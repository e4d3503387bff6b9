/*
 * Opens the log page for a lamp whose rows were put into the test cloud, then compares what the
 * page shows with the searches the cloud received. Each test runs in the same order: add the lamp
 * and its rows under the phone, sign in with that phone, open the page, and wait for the first
 * entries. Paging is driven by calling the page's bottom hook, the custom period by clicking
 * through its pickers. The function that closes the page is kept in a shared variable, so it is
 * closed even when an expectation fails midway.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { callPageHook } from '@/platform/pages/pageHooks'
import { loadPageTexts } from '@/locale'
import { topPage } from '@/platform/pages/stack'
import { openOverBlankPage, signInBySms, until, useTestCloud } from '../../../tests/unit/testCloud'
import { SIM_CATEGORY_IDS } from '../../../sim/categories'
import OperationLog from './operationLog.vue'

// The log page in the kit's page stack on a simulated phone, against the stand-in cloud.
const cloud = useTestCloud()
const PHONE = '13800000001'
const HOUR_MS = 60 * 60 * 1000
let stop: (() => void) | undefined

beforeAll(() => loadPageTexts(['operationLog']))
beforeEach(() => installSimPlatform({ profile: { os: 'android', apiLevel: 33 } }))
afterEach(() => {
  stop?.()
  stop = undefined
})

/**
 * One text per entry shown, so its length also tells how many rows the page has loaded.
 */
const entryTimes = () => [...document.querySelectorAll('[data-test="entry"] .operation-log__time')].map((node) => node.textContent)
/**
 * Keeps the order and the repeats of the searches, which is what shows a page being asked for
 * twice.
 */
const searchedPages = () => cloud().requestsTo('/mp/equipment/log/search').map((entry) => Number(entry.query.pageNum))
const reachBottom = () => callPageHook(topPage()!, 'onReachBottom')

it('asks for the page that failed again, once, and loses no entry', async () => {
  const light = await cloud().control<{ id: number; deviceId: string }>('/__test/devices/add', { phone: PHONE, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
  const now = Date.now()
  // One row an hour covers 22 hours, inside a period that starts a day back. With pages of 10 they
  // make 10, 10 and 3 entries.
  const rows = Array.from({ length: 23 }, (_, index) => ({ time: now - index * HOUR_MS, channelCode: 'APP', eventCode: 'ON' }))
  await cloud().control('/__test/devices/log', { id: light.id, rows })
  await signInBySms(cloud().cloud, PHONE)
  stop = await openOverBlankPage('/pages/device/operationLog', OperationLog, `/pages/device/operationLog?deviceId=${light.deviceId}&deviceName=Lamp`)
  await until(() => entryTimes().length === 10)

  // Has to be set before the bottom is reached. Page 1 is already answered, so the failure lands
  // on page 2.
  await cloud().nextAnswer({ path: '/mp/equipment/log/search', status: 500, body: { code: 500, msg: 'Busy', data: null } })
  reachBottom()
  await until(() => simControl.ui.nativeToasts().includes('Failed to get device logs.'))
  expect(entryTimes()).toHaveLength(10)

  // Two arrivals at the end while the page is on its way ask for it once.
  await cloud().nextAnswer({ path: '/mp/equipment/log/search', delayMs: 100 })
  reachBottom()
  reachBottom()
  await until(() => entryTimes().length === 20)
  reachBottom()
  await until(() => entryTimes().length === 23)
  // Page 2 stands here twice: the failed request and one repeat. The second of the two quick
  // arrivals adds no third.
  expect(searchedPages()).toEqual([1, 2, 2, 3])
  // The count of 23 shows that nothing is lost, the set of 23 different times that nothing is
  // shown twice.
  expect(new Set(entryTimes()).size).toBe(23)
})

it('shows "Loading..." only while a next page is on its way, and names the custom period’s tabs and its start and end', async () => {
  const light = await cloud().control<{ id: number; deviceId: string }>('/__test/devices/add', { phone: PHONE, device: { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED } })
  const now = Date.now()
  await cloud().control('/__test/devices/log', { id: light.id, rows: Array.from({ length: 5 }, (_, index) => ({ time: now - index * HOUR_MS, channelCode: 'APP', eventCode: 'ON' })) })
  await signInBySms(cloud().cloud, PHONE)
  stop = await openOverBlankPage('/pages/device/operationLog', OperationLog, `/pages/device/operationLog?deviceId=${light.deviceId}&deviceName=Lamp`)
  await until(() => entryTimes().length === 5)
  expect(document.querySelector('.van-list__loading')).toBeNull()

  const click = (element: Element | null | undefined) => (element as HTMLElement).click()
  click(document.querySelector('[data-test="range"]'))
  await until(() => document.querySelectorAll('.van-picker-column__item').length === 4)
  // The last of the four choices is the custom period, as in RANGE_LABELS.
  click([...document.querySelectorAll('.van-picker-column__item')].at(-1))
  click(document.querySelector('.van-picker__confirm'))
  await until(() => document.querySelectorAll('[data-test="custom-range"] .van-tab').length === 4)
  expect([...document.querySelectorAll('[data-test="custom-range"] .van-tab')].map((tab) => tab.textContent)).toEqual(['Start Date', 'Start Time', 'End Date', 'End Time'])
  click(document.querySelector('[data-test="custom-range"] .van-picker__confirm'))
  await until(() => searchedPages().length === 2)
  // Confirmed as it opened: from the minute of the 24-hour start to the end of today.
  const custom = cloud().requestsTo('/mp/equipment/log/search').map((request) => [Number(request.query.startTime), Number(request.query.endTime)])[1]
  // With now at 14:30:25, the start is 14:30:00.000 yesterday. The end is picked as 23:59, and the
  // 59,999 ms added to it reach 23:59:59.999.
  expect(custom).toEqual([Math.floor((now - 24 * HOUR_MS) / 60_000) * 60_000, new Date(now).setHours(23, 59, 59, 999)])
  const clock = (time: number) => new Date(time).toTimeString().slice(0, 5)
  // The en-CA form is YYYY-MM-DD, so cutting five characters leaves "05-10", which becomes
  // "05/10".
  const day = (time: number) => new Date(time).toLocaleDateString('en-CA').slice(5).replace('-', '/')
  expect(document.querySelector('[data-test="range-value"]')!.textContent!.trim()).toBe(`Custom ${day(now - 24 * HOUR_MS)} ${clock(now - 24 * HOUR_MS)}–${day(now)} 23:59`)
})
