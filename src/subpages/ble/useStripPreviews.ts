// The three effect previews of a strip page (Single on 29 LEDs, Mode and Custom on 55): each
// steps the effect engine on its own interval timer; restarts are coalesced over 300 ms and
// every stop also drops a pending restart, so nothing runs while the page is hidden.
import { shallowRef, type Ref } from 'vue'
import { computeEffectFrame, createDarkLeds, effectInterval, type EffectStepState, type LedState } from './effectPreview'
import { coalesced } from './coalesce'

export const SINGLE_PREVIEW_LEDS = 29
export const MODE_PREVIEW_LEDS = 55

export interface PreviewSource {
  mode: string
  colors: string[]
  brightness: number
  speed: number
  /** A steady fill of the first colour at the brightness, without a timer. */
  steady?: boolean
}

export interface EffectPreview {
  leds: Ref<LedState[]>
  /** Coalesced restart with the source's values when it runs. */
  restart(): void
  stop(): void
  /** All LEDs dark, nothing running. */
  darken(): void
}

export function createEffectPreview(count: number, source: () => PreviewSource): EffectPreview {
  const leds = shallowRef<LedState[]>(createDarkLeds(count))
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stopTimer()
    const { mode, colors, brightness, speed, steady } = source()
    if (steady) {
      // The brightness setting is the strip's level, drawn at full opacity as in every effect preview.
      leds.value = Array.from({ length: count }, () => ({ color: colors[0] ?? '#FF0000', brightness: 1 }))
      return
    }
    let state: EffectStepState = { currentLedIndex: 0, currentLedColorIndex: 0 }
    const step = () => {
      const frame = computeEffectFrame({ mode, colors, brightness, segmentCount: count, speed, state, currentSegments: leds.value })
      state = frame.state
      leds.value = frame.segments
    }
    leds.value = createDarkLeds(count)
    step()
    timer = setInterval(step, effectInterval(mode, speed))
  }

  const restartLater = coalesced(start)
  return {
    leds,
    restart: restartLater.request,
    stop() {
      restartLater.cancel()
      stopTimer()
    },
    darken() {
      restartLater.cancel()
      stopTimer()
      leds.value = createDarkLeds(count)
    },
  }
}

export type { LedState }
