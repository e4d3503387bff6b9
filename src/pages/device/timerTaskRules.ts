// The rules of the timer-task list and form: how the two lists of a device and its group merge, how a
// task's weekdays read, and how the form's repeat choice and its time become a task.
import type { Device, TimerTaskItem } from '@/api/equipment'
import { buildRoute } from '@/utils/routeQuery'
import type { PressTimings } from '@/utils/press'

/** A tap opens a task within 400 ms of the press; a hold of 500 ms asks to delete it. */
export const TIMER_PRESS: PressTimings = { tapMs: 400, holdMs: 500, moveLimitPx: 10 }
export const MAX_TIMER_TASKS = 20

/** The catalog keys of the weekdays "1" (Monday) to "7" (Sunday). */
export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const
const WEEKDAYS = ['1', '2', '3', '4', '5', '6', '7']
export const ONCE_OPTION = '0'
export const EVERYDAY_OPTION = '8'

type Lookup = (key: string) => string

/** The timer-task list of a device, with its group when it is in one. */
export function timerTaskRoute({ id, name, groupId, groupName }: Pick<Device, 'id' | 'name' | 'groupId' | 'groupName'>): string {
  return buildRoute('/pages/device/timerTask', { id, deviceName: name, ...(groupId ? { groupId, groupName } : {}) })
}

/**
 * The list with the tasks of `ownerId` replaced by `answer`, sorted by time of day as text; tasks of
 * the same time keep their order.
 */
export function mergeTasks(list: readonly TimerTaskItem[], ownerId: number, answer: readonly TimerTaskItem[]): TimerTaskItem[] {
  return [...list.filter((task) => task.deviceId !== ownerId), ...answer].sort((a, b) => (a.controlTime < b.controlTime ? -1 : a.controlTime > b.controlTime ? 1 : 0))
}

/** The weekdays of a repeat list, each once, Monday first. */
export function sortedDays(values: readonly string[]): string[] {
  return WEEKDAYS.filter((day) => values.includes(day))
}

/** The labels of the chosen days, Monday first: each but the last followed by ",", each by a blank. */
export function dayLabels(values: readonly string[], t: Lookup): string {
  const days = sortedDays(values)
  return days.map((day, index) => `${t(WEEKDAY_KEYS[Number(day) - 1])}${index < days.length - 1 ? ',' : ''} `).join('')
}

/** How a task's repeat reads in the list: `once`, or the `week` text and the day labels. */
export function repeatText(controlDate: string | undefined, t: Lookup): string {
  if (!controlDate) return t('once')
  return `${t('week')}${dayLabels(controlDate.split(','), t)}`
}

/** How the form's repeat cell reads: `once` for none, `everyday` for all seven, else the day labels. */
export function repeatCellText(values: readonly string[], t: Lookup): string {
  if (values.length === 0) return t('once')
  if (sortedDays(values).length >= WEEKDAYS.length) return t('everyday')
  return dayLabels(values, t)
}

/**
 * A changed repeat choice, scanned in order: the first `once` clears it and the first `everyday`
 * chooses every day, each closing the list; any other choice stands.
 */
export function applyRepeatChoice(values: readonly string[]): { values: string[]; close: boolean } {
  for (const value of values) {
    if (value === ONCE_OPTION) return { values: [], close: true }
    if (value === EVERYDAY_OPTION) return { values: [...WEEKDAYS], close: true }
  }
  return { values: [...values], close: false }
}

/** The stored repeat of a choice: the days sorted and joined by ",", empty for once. */
export const controlDateOf = (values: readonly string[]): string => sortedDays(values).join(',')

/** The stored time of a picked hour and minute: "HH:mm:00". */
export const controlTimeOf = ([hours, minutes]: readonly string[]): string => `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}:00`

/** The hour and minute of a stored time, as the time picker takes them. */
export const pickerTimeOf = (controlTime: string): string[] => [controlTime.slice(0, 2), controlTime.slice(3, 5)]
