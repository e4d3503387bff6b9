/*
 * Checks the timer-task rules as plain functions, without a page or a cloud. The text rules take a
 * lookup function, so the real page texts are loaded first and passed in under the prefix of the
 * list or of the form. The merge, the repeat choice and the stored values are checked on small
 * literal inputs, whose order is often scrambled to show the sorting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadPageTexts, setLanguage, translate } from '@/locale'
import type { TimerTaskItem } from '@/api/equipment'
import { applyRepeatChoice, controlDateOf, controlTimeOf, mergeTasks, repeatCellText, repeatText, timerTaskRoute } from './timerTaskRules'

/**
 * The rules ask for bare keys such as `once`; this and the next lookup decide which page's texts
 * answer them.
 */
const list = (key: string) => translate(`timerTask.${key}`)
const form = (key: string) => translate(`addTimerTask.${key}`)
const ALL_DAYS = ['1', '2', '3', '4', '5', '6', '7']

beforeAll(async () => {
  await loadPageTexts(['timerTask', 'addTimerTask'])
})
// The language is shared by the whole module, so a case that leaves it at Chinese would change the
// texts of the tests after it.
afterEach(() => setLanguage('en'))

describe('the repeat text of a listed task', () => {
  // The text is the `week` text followed by the day labels, each with a trailing blank. In English
  // `week` adds just the leading blank; in Simplified Chinese its character stands once, before
  // the first day. The blanks are part of the expected value.
  it.each([
    ['en', '', 'Once'],
    ['en', undefined, 'Once'],
    ['en', '1,3', ' Mon, Wed '],
    ['en', '1,2,3,4,5,6,7', ' Mon, Tue, Wed, Thu, Fri, Sat, Sun '],
    ['zh-Hans', '1,3', '周一, 三 '],
    ['zh-Hans', '7', '周日 '],
    ['zh-Hant', '', '僅一次'],
  ] as const)('%s %j reads %j', async (language, controlDate, text) => {
    setLanguage(language)
    // Loaded again after the switch, so that the texts of the new language are there before they
    // are read.
    await loadPageTexts(['timerTask'])
    expect(repeatText(controlDate, list)).toBe(text)
  })
})

describe('merging the lists of the device and its group', () => {
  const task = (id: number, deviceId: number, controlTime: string): TimerTaskItem => ({ id, deviceId, controlTime, controlDate: '', onOff: 1, status: 1 })
  // Tasks 2 and 3 share 07:30 but belong to different owners, which makes the order of the two
  // answers visible.
  const own = [task(1, 5, '08:00:00'), task(2, 5, '07:30:00')]
  const group = [task(3, 9, '07:30:00'), task(4, 9, '06:00:00')]

  it('gives one list sorted by time whichever answer comes first; a later answer replaces only its owner’s tasks', () => {
    // The own tasks sort to 2, 1; adding 3, 4 and sorting again gives 4, 2, 3, 1. With the group
    // first, 3 is already listed when 2 arrives, so the tie turns round.
    const ownFirst = mergeTasks(mergeTasks([], 5, own), 9, group)
    const groupFirst = mergeTasks(mergeTasks([], 9, group), 5, own)
    expect(ownFirst.map((entry) => entry.id)).toEqual([4, 2, 3, 1])
    expect(groupFirst.map((entry) => entry.id)).toEqual([4, 3, 2, 1])
    // Tasks 1 and 2 of owner 5 go, the group's 4 and 3 stay, and task 7 sorts in last at 23:00.
    expect(mergeTasks(ownFirst, 5, [task(7, 5, '23:00:00')]).map((entry) => entry.id)).toEqual([4, 3, 7])
  })
})

describe('the form’s repeat choice', () => {
  // "0" stands for once and "8" for every day. The choice is scanned from the front, so `['8',
  // '0']` stops at "8"; plain days keep even their order, as sorting is left to storing and
  // showing.
  it.each([
    ['days stay as chosen', ['3', '1'], ['3', '1'], false],
    ['once clears the days', ['1', '3', '0'], [], true],
    ['every day chooses all seven', ['2', '8'], ALL_DAYS, true],
    ['the first of once and every day wins', ['8', '0'], ALL_DAYS, true],
  ])('%s', (_name, chosen, values, close) => {
    expect(applyRepeatChoice(chosen)).toEqual({ values, close })
  })

  // Both results sort the days first: `['3', '1']` is stored as "1,3". Seven days read as one text
  // in the cell but are still stored one by one.
  it.each([
    [[], 'Once', ''],
    [['3', '1'], 'Mon, Wed ', '1,3'],
    [['7', '6', '5', '4', '3', '2', '1'], 'Every Day', '1,2,3,4,5,6,7'],
  ])('%j shows %j and is stored as %j', (values, text, stored) => {
    expect(repeatCellText(values, form)).toBe(text)
    expect(controlDateOf(values)).toBe(stored)
  })

  it('stores the picked time with zero seconds', () => {
    expect(controlTimeOf(['07', '05'])).toBe('07:05:00')
  })
})

it('puts a device name with "&" into the list route whole, and the group only when there is one', () => {
  // A `groupId` of null leaves out `groupName` as well, so the route ends after the device's name.
  expect(timerTaskRoute({ id: 4, name: 'Desk & Bed', groupId: null, groupName: '' })).toBe('/pages/device/timerTask?id=4&deviceName=Desk%20%26%20Bed')
  expect(timerTaskRoute({ id: 4, name: 'Lamp', groupId: 9, groupName: 'All' })).toBe('/pages/device/timerTask?id=4&deviceName=Lamp&groupId=9&groupName=All')
})
