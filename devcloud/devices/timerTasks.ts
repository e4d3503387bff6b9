// Timer tasks of Wi-Fi devices and groups: each switches its record on or off at a time of day, once
// or on chosen weekdays. The cloud's clock runs the enabled tasks as their minute begins; a task that
// runs once is disabled after it ran.
import { defineStateSlice, type CloudState } from '../state'
import { deviceById } from './model'
import { switchRecord } from './delaySwitch'
import type { SimulatedDevices } from './simulated'

export interface CloudTimerTask {
  id: number
  /** The record id of the device or group that owns the task. */
  deviceId: number
  /** "HH:mm:ss". */
  controlTime: string
  /** Empty for once; else the weekdays "1" (Monday) to "7" (Sunday), sorted, joined by ",". */
  controlDate: string
  onOff: 0 | 1
  status: 0 | 1
}

export type TimerTaskFields = Omit<CloudTimerTask, 'id' | 'status'>

export const MAX_TIMER_TASKS = 20
const MINUTE_MS = 60_000
const CLOCK_TICK_MS = 5_000
/** After a longer pause (a suspended machine) the missed minutes are not caught up. */
const MAX_CATCH_UP_MINUTES = 60

interface TimerTaskSlice {
  tasks: CloudTimerTask[]
  nextId: number
}

declare module '../state' {
  interface CloudStateSlices {
    timerTasks: TimerTaskSlice
  }
}

defineStateSlice('timerTasks', () => ({ tasks: [], nextId: 1 }))

/** The weekdays of a repeat text sorted and each once. */
export function normalDays(controlDate: string): string {
  const days = new Set(controlDate.split(',').filter((day) => day !== ''))
  return [...days].sort().join(',')
}

export function tasksOf(state: CloudState, recordId: number): CloudTimerTask[] {
  return state.timerTasks.tasks.filter((task) => task.deviceId === recordId)
}

export function taskById(state: CloudState, id: number): CloudTimerTask | undefined {
  return state.timerTasks.tasks.find((task) => task.id === id)
}

/** A new enabled task, or undefined when its record has the most tasks it may have. */
export function addTask(state: CloudState, fields: TimerTaskFields): CloudTimerTask | undefined {
  if (tasksOf(state, fields.deviceId).length >= MAX_TIMER_TASKS) return undefined
  const task: CloudTimerTask = { ...fields, controlDate: normalDays(fields.controlDate), id: state.timerTasks.nextId++, status: 1 }
  state.timerTasks.tasks.push(task)
  return task
}

export function editTask(task: CloudTimerTask, change: TimerTaskFields & Pick<CloudTimerTask, 'status'>): void {
  Object.assign(task, change, { controlDate: normalDays(change.controlDate) })
}

export function deleteTask(state: CloudState, task: CloudTimerTask): void {
  state.timerTasks.tasks = state.timerTasks.tasks.filter((entry) => entry !== task)
}

/** Monday 1 to Sunday 7. */
const weekdayOf = (at: Date) => String(((at.getDay() + 6) % 7) + 1)
const two = (value: number) => String(value).padStart(2, '0')

/** True when the enabled task runs in the minute of `at` (the cloud's local time). */
export function isDue(task: CloudTimerTask, at: Date): boolean {
  if (task.status !== 1 || task.controlTime.slice(0, 5) !== `${two(at.getHours())}:${two(at.getMinutes())}`) return false
  return task.controlDate === '' || task.controlDate.split(',').includes(weekdayOf(at))
}

/** Runs every task due in the minute of `at`: its record switches and reports; returns how many ran. */
export function runDueTasks(state: CloudState, devices: SimulatedDevices, at: Date): number {
  let ran = 0
  for (const task of state.timerTasks.tasks.filter((candidate) => isDue(candidate, at))) {
    const device = deviceById(state, task.deviceId)
    if (!device) continue
    switchRecord(state, devices, device, task.onOff === 1)
    if (task.controlDate === '') task.status = 0
    ran += 1
  }
  return ran
}

/** The cloud's clock: each minute, as it begins, runs the tasks due in it. Returns its stop. */
export function startTimerClock(state: CloudState, devices: SimulatedDevices, now: () => number = Date.now): () => void {
  let lastMinute = Math.floor(now() / MINUTE_MS)
  const ticker = setInterval(() => {
    const minute = Math.floor(now() / MINUTE_MS)
    for (let next = Math.max(lastMinute + 1, minute - MAX_CATCH_UP_MINUTES + 1); next <= minute; next++) runDueTasks(state, devices, new Date(next * MINUTE_MS))
    lastMinute = minute
  }, CLOCK_TICK_MS)
  ticker.unref?.()
  return () => clearInterval(ticker)
}
