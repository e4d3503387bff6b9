// The delay switch of a Wi-Fi device page: the cloud switches the device once when the countdown
// ends; the page shows the time left and reloads the detail once the end has passed.
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { addDelaySwitch, delDelaySwitch, type RecordId, type TimeValue } from '@/api/equipment'
import type { ApiResponse } from '@/http'
import { messageOrFallback } from '@/locale'
import { formatDuration } from '@/utils/display'
import { toast } from '@/utils/toast'
import type { PageTimers } from './pageTimers'
import { minutesOf, toDate } from './time'

export const DEFAULT_COUNTDOWN = '00:05'
export const TICK_MS = 1000
/** After the end, the device has switched by the time the detail is read again. */
export const RELOAD_AFTER_END_MS = 2000

export const countdownStorageKey = (deviceId: string) => `delayTime:${deviceId}`

export interface CountdownDevice {
  id: RecordId
  deviceId: string
  /** 0 on, 1 off. */
  code: number
  offline: number
  offTime?: TimeValue | null
}

export interface CountdownOptions {
  device: () => CountdownDevice
  timers: PageTimers
  /** Text of the page namespace. */
  t: (key: string) => string
  unauthorized: () => void
  reload: () => void
  /** A page's own refusal of a picked time (a text to show), checked after the offline test. */
  pickerRefusal?: () => string | undefined
}

export function useCountdown(options: CountdownOptions) {
  const { timers, t } = options
  /** The switch as shown. */
  const active = ref(false)
  /** Time left, as shown. */
  const text = ref('')
  /** The length the picker opens on. */
  const length = ref(DEFAULT_COUNTDOWN)
  let stopTicker: (() => void) | undefined
  let end: Date | null = null

  const device = options.device

  function stop(): void {
    stopTicker?.()
    stopTicker = undefined
  }

  function tick(): void {
    if (end === null) {
      text.value = ''
      active.value = false
      stop()
      return
    }
    const left = end.getTime() - Date.now()
    if (left > 0) {
      text.value = formatDuration(left)
      return
    }
    text.value = ''
    stop()
    end = null
    device().offTime = null
    active.value = false
    timers.later(options.reload, RELOAD_AFTER_END_MS)
  }

  function start(): void {
    stop()
    tick()
    // The first tick may already have found the end.
    if (end !== null) stopTicker = timers.every(tick, TICK_MS)
  }

  /** The record's `offTime` as a detail or a push brought it: a future end shows the switch on and ticks. */
  function follow(offTime: TimeValue | null | undefined): void {
    end = toDate(offTime ?? null)
    if (end !== null && end.getTime() > Date.now()) {
      active.value = true
      start()
    } else {
      if (end !== null) end = null
      active.value = false
      stop()
      text.value = ''
    }
  }

  /** A push without an end: the ticker ends the countdown at its next tick. */
  function clearEnd(): void {
    end = null
    device().offTime = null
  }

  function readLength(): void {
    const stored = getStorageSync(countdownStorageKey(device().deviceId))
    length.value = typeof stored === 'string' && minutesOf(stored) > 0 ? stored : DEFAULT_COUNTDOWN
  }

  function acceptEnd(answer: ApiResponse<TimeValue>): void {
    end = toDate(answer.data)
    device().offTime = answer.data
    active.value = end !== null
    start()
  }

  async function add(minutes: number): Promise<ApiResponse<TimeValue> | undefined> {
    const current = device()
    try {
      const answer = await addDelaySwitch(current.id, current.code === 1, minutes)
      return timers.unloaded ? undefined : answer
    } catch (failure) {
      console.error('addDelaySwitch failed', failure)
      if (!timers.unloaded) toast.error(t('addFailed'))
      return undefined
    }
  }

  /** The switch's before-change: true lets it move. */
  async function beforeSwitch(turnOn: boolean): Promise<boolean> {
    if (turnOn) {
      readLength()
      const answer = await add(minutesOf(length.value))
      if (!answer) return false
      if (answer.code === 200) {
        acceptEnd(answer)
        return true
      }
      if (answer.code === 403) options.unauthorized()
      else toast.error(messageOrFallback(answer, t('addFailed')))
      return false
    }
    let answer: ApiResponse<boolean>
    try {
      answer = await delDelaySwitch(device().id)
    } catch (failure) {
      console.error('delDelaySwitch failed', failure)
      if (!timers.unloaded) toast.error(t('deleteFailed'))
      return false
    }
    if (timers.unloaded) return false
    if (answer.code === 200) {
      clearEnd()
      stop()
      text.value = ''
      return true
    }
    if (answer.code === 403) options.unauthorized()
    else toast.error(messageOrFallback(answer, t('deleteFailed')))
    return false
  }

  /** A switch request is on its way: the switch takes no second tap meanwhile. */
  const switching = ref(false)

  /** The switch, tapped: it moves only when its request succeeds, and a tap while one is out does nothing. */
  async function flip(turnOn: boolean): Promise<void> {
    if (switching.value) return
    switching.value = true
    try {
      if (await beforeSwitch(turnOn)) active.value = turnOn
    } finally {
      switching.value = false
    }
  }

  /** The picker's before-confirm of "HH:mm": true closes it; the request runs on after it closed. */
  function beforePick(clock: string): boolean {
    if (device().offline !== 1) {
      toast.error(t('deviceOffline'))
      return false
    }
    const refusal = options.pickerRefusal?.()
    if (refusal) {
      toast.error(refusal)
      return false
    }
    const minutes = minutesOf(clock)
    if (minutes === 0) {
      toast.error(t('timeCannotBeZero'))
      return false
    }
    setStorageSync(countdownStorageKey(device().deviceId), clock)
    length.value = clock
    void add(minutes).then((answer) => {
      if (!answer) return
      if (answer.code === 200) acceptEnd(answer)
      else if (answer.code === 403) options.unauthorized()
      else toast.error(messageOrFallback(answer, t('addFailed')))
    })
    return true
  }

  return { active, switching, text, length, follow, clearEnd, readLength, beforeSwitch, flip, beforePick, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
