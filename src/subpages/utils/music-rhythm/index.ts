// The one music-rhythm engine of the app, shared by both strip pages: the settings, the phone's
// audio capture with its frame analysis, and the rhythm and volume packets with their timing. The
// page that bound last receives every packet through its host; the engine never writes itself.
import { computed, onBeforeUnmount, ref, shallowRef, toValue, triggerRef, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { getStorageSync, onHide, onShow, setStorage } from '@/platform'
import type { AudioCaptureStartOptions, AudioErrorListener, AudioFrameListener } from '@/platform/audioCapture'
import { createFrameAnalyser, SPECTRUM_BARS } from './analysis'
import { buildRhythmPacket, buildVolumePacket, SILENT_VOLUME_PACKET } from './packets'
import {
  AUDIO_SOURCES,
  barColor,
  clampMusicBrightness,
  clampSensitivity,
  CUSTOM_PRESET_ID,
  CUSTOM_PRESET_LABEL_KEY,
  defaultMusicSettings,
  MUSIC_FIXED_PRESETS,
  MUSIC_HISTORY_SLOTS,
  MUSIC_MAX_CUSTOM_COLORS,
  MUSIC_SETTINGS_KEY,
  musicPresetColors,
  paletteOf,
  readStoredMusicSettings,
  rhythmColors,
  rhythmModeOptions,
  RHYTHM_MODE_CODE_MAP,
  VOLUME_DENSITY_MAP,
  volumeBarColor,
  type AudioSource,
  type AudioSourceOption,
  type MusicColorMode,
  type MusicPreset,
  type MusicRhythmSettings,
} from './settings'

export * from './settings'
export * from './packets'

/**
 * The rate asked of the platform for phone capture, together with one channel and the frame
 * interval below.
 */
export const CAPTURE_SAMPLE_RATE = 16000
export const CAPTURE_INTERVAL_MS = 100
/**
 * Volumes kept for drawing, one for each frame the analyser takes. At one frame per 100 ms, 128 of
 * them cover about 12.8 seconds.
 */
export const VOLUME_HISTORY_LENGTH = 128
/**
 * Half the frame interval, so the bars fall about twice between two frames.
 */
export const BAR_DECAY_MS = 50
/**
 * The poll is finer than the silence it looks for: a gap of 1000 ms is noticed at the next check,
 * so after roughly 1000 to 1250 ms.
 */
export const KEEP_ALIVE_POLL_MS = 250
export const KEEP_ALIVE_SILENCE_MS = 1000
/** Above this volume a frame's spectrum is worth computing. */
const QUIET_VOLUME = 5

type Timer = ReturnType<typeof setTimeout>

export interface MusicRhythmHost {
  /** The page can send volume packets now. */
  phoneVolumeEnabled(): boolean
  /** Whether the strips have an onboard microphone; absent counts as yes. */
  boardMicAvailable?: MaybeRefOrGetter<boolean>
  sendMusicBLEData(hex: string): unknown
  toastError(message: string): void
  toastInfo(message: string): void
  /** Texts of the `rgb` namespace, keys without it. */
  t(key: string): string
  /**
   * May report failure through the options' `fail` or by throwing; startMusicRecording treats both
   * as a capture that never began. `onError` is for failures reported after that.
   */
  startAudioCapture(options: AudioCaptureStartOptions, onFrame: AudioFrameListener, onError: AudioErrorListener): void
  stopAudioCapture(): void
  checkMicPermission(): boolean
  requestMicPermission(success: () => void, fail: (error: unknown) => void): void
  gotoAppPermissionSetting(): void
  /** Resolves on confirm, rejects on cancel. */
  messageConfirm(title: string, message: string, confirmText?: string, cancelText?: string): Promise<unknown>
  clearLedTimer(slot: Ref<Timer | undefined>): void
  /** Changes within this window go out in one rhythm packet. */
  sendTime: number
  ledCount: MaybeRefOrGetter<number>
  isAndroid: boolean
  sendBLECommand?: (...args: never[]) => unknown
  minBrightness?: number
  maxBrightness?: number
}

/** A slider's change: its value. */
export interface SliderChange {
  value: number
}

// ---------------------------------------------------------------- engine state (module-wide)

const musicActive = ref(false)
const musicVolume = ref(0)
/**
 * This array and the volume history are changed in place. A shallowRef does not see writes to its
 * elements, so whoever changes them must call triggerRef afterwards.
 */
const musicFreqHeights = shallowRef<number[]>(Array<number>(SPECTRUM_BARS).fill(0))
const musicVolumeHistory = shallowRef<number[]>(Array<number>(VOLUME_HISTORY_LENGTH).fill(0))
const musicLedTimer = ref<Timer>()
const micPermission = ref(false)
const availableAudioSources = ref<AudioSourceOption[]>([...AUDIO_SOURCES])

const defaults = defaultMusicSettings()
const musicSensitivity = ref(defaults.sensitivity)
const musicBrightness = ref(defaults.brightness)
const musicColor = ref(defaults.color)
const musicColorMode = ref<MusicColorMode>(defaults.colorMode)
const musicMultiPresetId = ref(defaults.multiPresetId)
/**
 * A deep ref, unlike the level arrays: push, splice and writes by index on it are noticed without
 * a trigger.
 */
const musicCustomColors = ref<string[]>(defaults.customColors)
const musicHistoryColors = ref<(string | null)[]>(defaults.historyColors)
const musicAudioSource = ref<AudioSource>(defaults.audioSource)
const musicBarAlign = ref(defaults.barAlign)
const musicSpectrumVisible = ref(defaults.spectrumVisible)
const musicVolumeDensity = ref(defaults.volumeDensity)
const musicVolumeSymmetric = ref(defaults.volumeSymmetric)
const musicRhythmMode = ref(defaults.rhythmMode)

/**
 * The mapped type demands a ref for each settings field, so a new field fails to compile until it
 * is listed here. applySettings relies on that when it looks refs up by key.
 */
const settingRefs: { [K in keyof MusicRhythmSettings]: Ref<MusicRhythmSettings[K]> } = {
  sensitivity: musicSensitivity,
  brightness: musicBrightness,
  color: musicColor,
  colorMode: musicColorMode,
  multiPresetId: musicMultiPresetId,
  customColors: musicCustomColors,
  historyColors: musicHistoryColors,
  audioSource: musicAudioSource,
  barAlign: musicBarAlign,
  spectrumVisible: musicSpectrumVisible,
  volumeDensity: musicVolumeDensity,
  volumeSymmetric: musicVolumeSymmetric,
  rhythmMode: musicRhythmMode,
}

/**
 * A plain snapshot for saving. Spreading the two lists reads each of their elements, so a watcher
 * that calls this also reacts to a single colour changed in place.
 */
function currentSettings(): MusicRhythmSettings {
  return {
    sensitivity: musicSensitivity.value,
    brightness: musicBrightness.value,
    color: musicColor.value,
    colorMode: musicColorMode.value,
    multiPresetId: musicMultiPresetId.value,
    customColors: [...musicCustomColors.value],
    historyColors: [...musicHistoryColors.value],
    audioSource: musicAudioSource.value,
    barAlign: musicBarAlign.value,
    spectrumVisible: musicSpectrumVisible.value,
    volumeDensity: musicVolumeDensity.value,
    volumeSymmetric: musicVolumeSymmetric.value,
    rhythmMode: musicRhythmMode.value,
  }
}

/**
 * Writes just the keys present in `settings`; the other refs keep their values. Each key must
 * exist in settingRefs, since a missing ref would make the assignment throw.
 */
function applySettings(settings: Partial<MusicRhythmSettings>): void {
  for (const key of Object.keys(settings) as (keyof MusicRhythmSettings)[]) {
    ;(settingRefs[key] as Ref<unknown>).value = settings[key]
  }
}

/**
 * The page bound last. Module code reads it anew at each use, so code that waits for a dialog has
 * to keep its own reference or accept that the page may have changed.
 */
let host: MusicRhythmHost | undefined
/**
 * Undefined exactly when no rhythm packet is waiting; scheduleRhythmPacket uses it as its flag.
 */
let rhythmTimer: Timer | undefined
let decayTimer: ReturnType<typeof setInterval> | undefined
/**
 * Set by the page through markMusicVolumeSent, not by deliver, and read by the keep-alive to tell
 * how long the volume stream has been quiet.
 */
let lastVolumeSentAt = 0
/** Raised by every start and stop: callbacks of an earlier capture are dropped. */
let capture = 0
const analyser = createFrameAnalyser()

const palette = computed(() => paletteOf({ colorMode: musicColorMode.value, color: musicColor.value, multiPresetId: musicMultiPresetId.value, customColors: musicCustomColors.value }))

/**
 * The custom preset carries the live colour list itself, so edits to the custom colours show in it
 * at once.
 */
const musicMultiPresets = computed<MusicPreset[]>(() => [...MUSIC_FIXED_PRESETS, { id: CUSTOM_PRESET_ID, labelKey: CUSTOM_PRESET_LABEL_KEY, colors: musicCustomColors.value }])

function boardMicAvailable(): boolean {
  return host?.boardMicAvailable === undefined ? true : toValue(host.boardMicAvailable)
}

/**
 * The phone's microphone is offered everywhere; the sources other than board and mic need an
 * Android host. With no page bound, board and mic count as available and the rest do not.
 */
function isAvailable(source: AudioSource): boolean {
  if (source === 'board') return boardMicAvailable()
  if (source === 'mic') return true
  return host?.isAndroid === true
}

function computeAvailableSources(): void {
  availableAudioSources.value = AUDIO_SOURCES.filter((option) => isAvailable(option.value))
}

/** Hands a packet to the bound page; a failed write is the page's to report. */
function deliver(packet: string): void {
  if (!host) return
  // Both kinds of failure are caught: a synchronous throw by the outer catch, a rejected promise
  // by the inner one. Nothing waits for the write, so a slow one does not hold up the next audio
  // frame.
  try {
    void Promise.resolve(host.sendMusicBLEData(packet)).catch((error: unknown) => console.warn('music packet failed', error))
  } catch (error) {
    console.warn('music packet failed', error)
  }
}

/**
 * Reads the settings at the moment of sending, not when the change was noticed, so a delayed
 * packet carries the latest values.
 */
function sendRhythmPacket(): void {
  if (!host || !isAvailable(musicAudioSource.value)) return
  deliver(
    buildRhythmPacket({
      ledCount: toValue(host.ledCount),
      audioSource: musicAudioSource.value,
      sensitivity: musicSensitivity.value,
      rhythmMode: musicRhythmMode.value,
      brightness: musicBrightness.value,
      colors: rhythmColors(palette.value),
    }),
  )
}

/**
 * The first change starts the timer and later ones join it without extending it. With a sendTime
 * of 100, changes at 0, 30 and 60 ms give one packet at about 100 ms holding the values of the
 * last change, and a slider dragged without pause still sends regularly.
 */
function scheduleRhythmPacket(): void {
  if (rhythmTimer !== undefined || !host) return
  rhythmTimer = setTimeout(() => {
    rhythmTimer = undefined
    sendRhythmPacket()
  }, host.sendTime)
}

function cancelRhythmPacket(): void {
  clearTimeout(rhythmTimer)
  rhythmTimer = undefined
}

function stopDecay(): void {
  clearInterval(decayTimer)
  decayTimer = undefined
}

/**
 * Copies into the existing array instead of replacing it, so `heights` must hold at least
 * SPECTRUM_BARS values and the analyser's own buffer is never shared with the page.
 */
function publishHeights(heights: ArrayLike<number>): void {
  const bars = musicFreqHeights.value
  for (let b = 0; b < SPECTRUM_BARS; b++) bars[b] = heights[b]
  triggerRef(musicFreqHeights)
}

function startDecay(): void {
  // An earlier interval is cleared first; otherwise a restart would leave two running and the bars
  // would fall at double speed.
  stopDecay()
  decayTimer = setInterval(() => {
    // Ends the interval by itself where musicActive was cleared without a call of stopDecay, as
    // fallBackToBoard and backToBoard do.
    if (!musicActive.value) return stopDecay()
    // While the spectrum is hidden the interval keeps running idle, so the bars move again as soon
    // as it is shown.
    if (!musicSpectrumVisible.value) return
    publishHeights(analyser.decay())
  }, BAR_DECAY_MS)
}

/**
 * One captured frame: the analyser takes the samples, then volume, history, spectrum and packet
 * follow from them. A frame the analyser refuses changes nothing and sends nothing.
 */
function processFrame(samples: ArrayLike<number>): void {
  if (!analyser.take(samples)) return
  const history = musicVolumeHistory.value
  // The previous volume goes in as `last`, so this has to run before the history is shifted below.
  const volume = analyser.volume({ sensitivity: musicSensitivity.value, system: musicAudioSource.value === 'system', last: history[history.length - 1] })
  musicVolume.value = volume
  // Shifts the history one place left, leaving the last slot to be overwritten: 1, 2, 3 becomes 2,
  // 3, 3 and then 2, 3, new. The oldest value is dropped and the newest is at the end.
  history.copyWithin(0, 1)
  history[history.length - 1] = volume
  triggerRef(musicVolumeHistory)
  // Quieter frames leave the bars to the decay interval alone. The volume packet below goes out
  // either way.
  if (volume > QUIET_VOLUME && musicSpectrumVisible.value) publishHeights(analyser.spectrum(musicSensitivity.value))
  deliver(buildVolumePacket(volume))
}

/**
 * Used when a capture does not start. The source becomes "board" even if the strips have no
 * microphone; in that case the toast is an error and sendRhythmPacket sends nothing.
 */
function fallBackToBoard(): void {
  if (isAvailable('board')) host?.toastInfo(host.t('music.audioSourceFallback'))
  else host?.toastError(host.t('music.recordingFailed'))
  musicAudioSource.value = 'board'
  musicActive.value = false
}

function stopPlugin(): void {
  // A throw is only logged, so that the steps after it in a start or stop still run.
  try {
    host?.stopAudioCapture()
  } catch (error) {
    console.warn('stopping the audio capture failed', error)
  }
}

function startMusicRecording(): void {
  if (!host || !isAvailable(musicAudioSource.value)) return
  // The strip listens by itself for this source, so no phone capture is opened.
  if (musicAudioSource.value === 'board') {
    musicActive.value = false
    return
  }
  stopPlugin()
  // The number of this attempt. If it is 5 and a stop raises `capture` to 6, a late success, frame
  // or error of attempt 5 finds 5 !== 6 and is ignored.
  const mine = ++capture
  const current = () => mine === capture
  try {
    host.startAudioCapture(
      {
        config: { sampleRate: CAPTURE_SAMPLE_RATE, channelCount: 1, interval: CAPTURE_INTERVAL_MS, audioSource: musicAudioSource.value },
        success: () => {
          if (!current()) return
          // Active only once the platform confirms the start; frames that arrive earlier are
          // dropped by the check in the frame listener.
          musicActive.value = true
          startDecay()
        },
        fail: (error) => {
          if (!current()) return
          console.warn('audio capture did not start', error)
          fallBackToBoard()
        },
      },
      (event) => {
        if (current() && musicActive.value && event?.frameBuffer) processFrame(event.frameBuffer)
      },
      (error) => {
        if (!current()) return
        console.warn('audio capture failed', error)
        host?.toastError(host.t('music.recordingFailed'))
        // Also raises `capture`, so further errors of the same capture bring no second toast.
        stopMusicRecording()
      },
    )
  } catch (error) {
    console.warn('audio capture did not start', error)
    // A callback run inside startAudioCapture may already have ended this attempt, and then there
    // is nothing left to fall back from.
    if (current()) fallBackToBoard()
  }
}

/**
 * Empties what the page draws and the analyser's own state together, so old levels do not carry
 * over into the next capture.
 */
function clearLevels(): void {
  musicFreqHeights.value.fill(0)
  triggerRef(musicFreqHeights)
  musicVolumeHistory.value.fill(0)
  triggerRef(musicVolumeHistory)
  musicVolume.value = 0
  analyser.clear()
}

/**
 * Needs a bound host and does nothing without one, which is why unmounting calls it before letting
 * go of the host. The counter is raised first, so callbacks that fire while the platform stops are
 * already out of date.
 */
function stopMusicRecording(): void {
  if (!host) return
  capture++
  musicAudioSource.value = 'board'
  musicActive.value = false
  stopDecay()
  host.clearLedTimer(musicLedTimer)
  stopPlugin()
  clearLevels()
  // The change of the source to "board" is noticed after this step and schedules the packet anew.
  cancelRhythmPacket()
}

function ensureMicPermission(): Promise<boolean> {
  // Kept for the callbacks, as another page may have bound by the time the user answers.
  const bound = host
  if (!bound) return Promise.resolve(false)
  if (bound.checkMicPermission()) {
    micPermission.value = true
    return Promise.resolve(true)
  }
  // A refusal resolves to false and does not reject. It resolves without waiting for the settings
  // dialog, so the source returns to the board while that dialog is still open.
  return new Promise((resolve) => {
    bound.requestMicPermission(
      () => {
        micPermission.value = true
        resolve(true)
      },
      () => {
        micPermission.value = false
        bound
          .messageConfirm(bound.t('music.permissionRequired'), '', bound.t('music.goToSettings'), bound.t('music.notNow'))
          .then(() => bound.gotoAppPermissionSetting())
          .catch(() => undefined)
        resolve(false)
      },
    )
  })
}

function backToBoard(): void {
  musicAudioSource.value = 'board'
  musicActive.value = false
}

/** The system-audio notice; confirm starts capture, cancel listens on the strip again. */
function confirmSystemAudio(): Promise<void> {
  const bound = host
  if (!bound) return Promise.resolve()
  // The second argument handles only a cancelled dialog, not an error thrown by
  // startMusicRecording. If the page has gone meanwhile, startMusicRecording finds no host and
  // returns.
  return bound.messageConfirm(bound.t('music.systemAudioTipTitle'), bound.t('music.systemAudioTip')).then(startMusicRecording, backToBoard)
}

/**
 * Switches the source: stop the running capture, set the new source, then ask what it needs.
 * "system" needs the notice, "mic" the permission, "mixed" the permission and then the notice; a
 * refusal at either step returns to the board.
 */
async function onAudioSourceChange(source: AudioSource): Promise<void> {
  // Choosing the running source again does nothing, but choosing it while no capture is active
  // tries to start it once more.
  if ((source === musicAudioSource.value && musicActive.value) || !isAvailable(source)) return
  // Must come before the new source is set, because stopping resets the source to "board".
  if (musicActive.value) stopMusicRecording()
  musicAudioSource.value = source
  if (source === 'board') {
    musicActive.value = false
    return
  }
  if (source === 'system') return confirmSystemAudio()
  if (!(await ensureMicPermission())) return backToBoard()
  if (source === 'mixed') return confirmSystemAudio()
  startMusicRecording()
}

// ---------------------------------------------------------------- settings actions

const onMusicSensitivityChange = (event: SliderChange) => (musicSensitivity.value = clampSensitivity(event.value))
const onMusicBrightnessChange = (event: SliderChange) => (musicBrightness.value = clampMusicBrightness(event.value))
const onMusicColorModeChange = (mode: MusicColorMode) => (musicColorMode.value = mode)
const selectMusicSingleColor = (color: string) => (musicColor.value = color)
const selectMusicMultiPreset = (id: string) => (musicMultiPresetId.value = id)

/**
 * Stores the colour in a history slot and selects it. An index outside the slots changes neither.
 */
function updateMusicSingleColor(index: number, color: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= MUSIC_HISTORY_SLOTS) return
  musicHistoryColors.value[index] = color
  musicColor.value = color
}

function addMusicCustomColor(color: string): void {
  if (musicCustomColors.value.length < MUSIC_MAX_CUSTOM_COLORS) musicCustomColors.value.push(color)
}

function updateMusicCustomColor(index: number, color: string): void {
  if (Number.isInteger(index) && index >= 0 && index < musicCustomColors.value.length) musicCustomColors.value[index] = color
}

/**
 * The last colour cannot be removed, so a custom palette does not become empty this way.
 */
function removeMusicCustomColor(index: number): void {
  if (musicCustomColors.value.length > 1 && Number.isInteger(index) && index >= 0 && index < musicCustomColors.value.length) musicCustomColors.value.splice(index, 1)
}

const getBarColor = (bar: number) => barColor(palette.value, bar)
const getVolumeBarColor = (volume: number) => volumeBarColor(palette.value, volume)

// ---------------------------------------------------------------- binding

function restoreSettings(): void {
  let stored: unknown
  try {
    stored = getStorageSync(MUSIC_SETTINGS_KEY)
  } catch (error) {
    console.warn('music settings unreadable', error)
  }
  // A capture that still runs for another page keeps its source; otherwise the strip listens.
  applySettings({ ...readStoredMusicSettings(stored), audioSource: musicActive.value ? musicAudioSource.value : 'board' })
}

function saveSettings(text: string): void {
  setStorage({ key: MUSIC_SETTINGS_KEY, data: text }).catch(() => undefined)
}

/** The volume stream's keep-alive while the page shows a running phone capture. */
function installKeepAlive(bound: MusicRhythmHost): () => void {
  // False until the page's first show event, so no silence is sent before then.
  const visible = ref(false)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  let poll: ReturnType<typeof setInterval> | undefined
  let lastSilenceAt = 0
  // Holds back a second silent packet while the first is still being written.
  let sending = false
  const condition = computed(() => visible.value && musicActive.value && musicAudioSource.value !== 'board' && bound.phoneVolumeEnabled())
  const tick = () => {
    // Counts from the later of the last silence and the last real volume. With silence at 4200 and
    // a volume at 5000, a check at 5750 waits and one at 6000 sends.
    if (sending || !condition.value || Date.now() - Math.max(lastSilenceAt, lastVolumeSentAt) < KEEP_ALIVE_SILENCE_MS) return
    sending = true
    try {
      void Promise.resolve(bound.sendMusicBLEData(SILENT_VOLUME_PACKET))
        .catch(() => undefined)
        .finally(() => (sending = false))
    } catch {
      // Without this a synchronous throw would leave the flag set and end the keep-alive for good.
      sending = false
    }
    // Noted even if the write failed, so the next try also waits the full second.
    lastSilenceAt = Date.now()
  }
  const stop = () => {
    clearInterval(poll)
    poll = undefined
  }
  watch(
    condition,
    (on) => {
      stop()
      if (!on) return
      // The quiet time starts when the condition becomes true, so real volumes get a second to
      // arrive before the first silence.
      lastSilenceAt = Date.now()
      poll = setInterval(tick, KEEP_ALIVE_POLL_MS)
    },
    { immediate: true },
  )
  return stop
}

/** Binds the engine to the page being set up; the page's watches and keep-alive end with it. */
export function useMusicRhythm(pageHost: MusicRhythmHost) {
  // Set before the sources are computed, since isAvailable reads the host.
  host = pageHost
  const stopKeepAlive = installKeepAlive(pageHost)
  restoreSettings()
  computeAvailableSources()
  watch(() => (pageHost.boardMicAvailable === undefined ? true : toValue(pageHost.boardMicAvailable)), () => {
    // A page that is no longer the bound one must not overwrite the list of the current page.
    if (host === pageHost) computeAvailableSources()
  })
  // Comparing text means a save happens only when some value really differs. The watch starts
  // after restoreSettings, so it takes the restored values as its baseline and does not write them
  // straight back.
  watch(() => JSON.stringify(currentSettings()), saveSettings)
  // Lists what the rhythm packet is built from; display settings such as the bar alignment are
  // left out and cause no packet. The custom colours are copied so that edits in place count as
  // changes.
  watch(
    [
      () => toValue(pageHost.ledCount),
      musicSensitivity,
      musicAudioSource,
      musicRhythmMode,
      musicBrightness,
      musicColor,
      musicColorMode,
      musicMultiPresetId,
      () => [...musicCustomColors.value],
    ],
    scheduleRhythmPacket,
  )
  onBeforeUnmount(() => {
    stopKeepAlive()
    // Another page has bound since, and the capture and pending packet now belong to it.
    if (host !== pageHost) return
    // A page that goes unbinds, so no pending packet or late frame reaches it.
    if (musicActive.value || musicAudioSource.value !== 'board') stopMusicRecording()
    cancelRhythmPacket()
    host = undefined
  })

  // The refs are module-wide, so each page that binds sees and changes the same state.
  return {
    // The page calls this for each volume packet it sends; without it the keep-alive would mix
    // silence into a running volume stream.
    markMusicVolumeSent: () => (lastVolumeSentAt = Date.now()),
    startMusicRecording,
    stopMusicRecording,
    musicActive,
    musicVolume,
    musicFreqHeights,
    musicVolumeHistory,
    musicLedTimer,
    MUSIC_MAX_CUSTOM_COLORS,
    VOLUME_DENSITY_MAP,
    rhythmModeOptions,
    RHYTHM_MODE_CODE_MAP,
    musicPresetColors,
    musicMultiPresets,
    availableAudioSources,
    micPermission,
    musicAudioSource,
    musicSensitivity,
    musicBrightness,
    musicColor,
    musicColorMode,
    musicMultiPresetId,
    musicCustomColors,
    musicHistoryColors,
    musicBarAlign,
    musicSpectrumVisible,
    musicVolumeDensity,
    musicVolumeSymmetric,
    musicRhythmMode,
    getBarColor,
    getVolumeBarColor,
    onMusicSensitivityChange,
    onMusicBrightnessChange,
    onAudioSourceChange,
    onMusicColorModeChange,
    selectMusicSingleColor,
    updateMusicSingleColor,
    selectMusicMultiPreset,
    addMusicCustomColor,
    updateMusicCustomColor,
    removeMusicCustomColor,
  }
}

export type MusicRhythm = ReturnType<typeof useMusicRhythm>

/** The engine as a fresh run of the app has it, with no page bound. */
export function resetMusicRhythm(): void {
  capture++
  stopDecay()
  cancelRhythmPacket()
  host = undefined
  lastVolumeSentAt = 0
  musicActive.value = false
  clearLevels()
  micPermission.value = false
  // Asks for new defaults instead of reusing `defaults`: the refs hold the arrays of that object
  // and edit them in place, so it may no longer have its first values.
  applySettings(defaultMusicSettings())
  availableAudioSources.value = [...AUDIO_SOURCES]
}
