// The dual-strip page on the shared strip core: the lamp target every packet addresses, the two
// lamps' LED counts with their prompts, the strips' reports as the status line, the board
// microphone the music engine may offer, and the music host, whose packets go out in the dual form.
import { computed, reactive, ref } from 'vue'
import { getStorageSync } from '@/platform'
import { bleLink } from '@/utils/ble'
import { lampSelect, type DualStripState } from './dualProtocol'
import { createDualStripProtocol, type DualStripAdapter } from './dualStripAdapter'
import { deviceStatusText } from './dualStatus'
import { LED_COUNT_MAX, LED_COUNT_MIN } from './stripProtocol'
import { storeStripValue } from './stripStorage'
import { askLedCount } from './ledCountPrompt'
import { useStripPage } from './useStripPage'
import { useStripMusic } from './useStripMusic'
import { MUSIC_TAB } from './useStripTabs'

export const DUAL_STRIP_PAGE = { prefix: 'rgb_dual_', route: 'subpages/ble/rgb_dual', feedbackSelector: 'rgb_dual-feedback' } as const
/** The lamp switch reads Light 1 | Sync | Light 2 and starts on Sync. */
export const SYNC_TARGET = 1
const DEFAULT_LED_COUNT = 60
const LAMP_KEYS = ['led_count_lamp1', 'led_count_lamp2'] as const
/** An older single count, read when a lamp has none of its own; never written. */
const LEGACY_KEY = 'led_count'

/** Both lamps' counts: each lamp's own key, else the older single count, else 60. */
export function loadLampLedCounts(read: (key: string) => unknown = getStorageSync): [number, number] {
  const count = (key: string) => {
    let value: unknown
    try {
      value = read(`${DUAL_STRIP_PAGE.prefix}${key}`)
    } catch {
      value = undefined
    }
    const n = Number(value || 0)
    return Number.isFinite(n) && n >= LED_COUNT_MIN && n <= LED_COUNT_MAX ? Math.round(n) : undefined
  }
  const base = count(LEGACY_KEY) ?? DEFAULT_LED_COUNT
  return [count(LAMP_KEYS[0]) ?? base, count(LAMP_KEYS[1]) ?? base]
}

export function useDualPage() {
  const lampTarget = ref(SYNC_TARGET)
  const lampLedCounts = reactive(loadLampLedCounts())
  const maxLampLedCount = computed(() => Math.max(...lampLedCounts))
  const dualStripStates = reactive(new Map<string, DualStripState>())
  let dual!: DualStripAdapter

  const page = useStripPage({
    ...DUAL_STRIP_PAGE,
    protocol: (context) => {
      dual = createDualStripProtocol(context, {
        address: () => ({ select: lampSelect(lampTarget.value), counts: [lampLedCounts[0], lampLedCounts[1]] }),
        maxLedCount: () => maxLampLedCount.value,
        states: dualStripStates,
        isAttemptActive: () => page.firmware.update.attemptActive,
      })
      return dual.protocol
    },
  })
  const { t } = page

  const connectedStates = computed(() => [...bleLink.deviceIdList].map((id) => dualStripStates.get(id)))
  /** Every connected strip has said it has a microphone of its own. */
  const boardMicAvailable = computed(() => connectedStates.value.length > 0 && connectedStates.value.every((state) => state?.hasBoardMic === true))
  const music = useStripMusic(page, {
    send: (hex) => dual.sendMusicBLEData(hex),
    sendControl: (...args) => dual.protocol.sendControl(...args),
    boardMicAvailable,
    ledCount: () => maxLampLedCount.value,
  })
  dual.attachMusic({
    tabShown: () => page.ready.value && page.tabs.shownTab.value === MUSIC_TAB,
    captureActive: () => music.musicActive.value,
    audioSource: () => music.musicAudioSource.value,
    markVolumeSent: music.markMusicVolumeSent,
  })
  const deviceStatus = computed(() =>
    deviceStatusText(connectedStates.value, {
      t,
      lightModeName: (code) => Object.values(page.lightModes.value).find((mode) => mode.index === code)?.name,
    }),
  )

  /** Lamp 0 or 1; only that lamp's count is stored, then the shown tab goes out again. */
  async function promptLampLedCount(lamp: 0 | 1): Promise<void> {
    const count = await askLedCount(t, t(lamp === 0 ? 'settings.ledCountLamp1' : 'settings.ledCountLamp2'), lampLedCounts[lamp])
    if (count === undefined) return
    lampLedCounts[lamp] = count
    storeStripValue(page.prefix, LAMP_KEYS[lamp], count)
    page.notices.success(t('settings.ledCountSaved'))
    page.resendShownTab()
  }

  /** Changing the target sends nothing: the next packet carries it. */
  function selectLamp(index: number): void {
    lampTarget.value = index
  }

  return {
    ...page,
    lampTarget,
    selectLamp,
    lampLedCounts,
    maxLampLedCount,
    dualStripStates,
    boardMicAvailable,
    deviceStatus,
    promptLampLedCount,
    music,
    get dual() {
      return dual
    },
  }
}

export type DualPage = ReturnType<typeof useDualPage>
