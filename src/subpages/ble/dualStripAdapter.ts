// How the dual page's core reaches its strips: every packet for the lamp target with both LED
// counts, through each strip's queue, with one notice naming the target; the reports read into
// the page's strip states; each strip initialised after it connects and again after a firmware
// update; the music engine's packets in the dual form, the last rhythm sent again when a lamp
// reports while the phone's audio drives it.
import { watch, type WatchStopHandle } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { bleLink } from '@/utils/ble'
import { dualStripFirmwareVariant } from './firmwareUpdate'
import {
  buildDualControlPacket,
  buildDualOffPacket,
  convertRhythmToDual,
  createDualTransport,
  DUAL_CONTROL_BYTES,
  DUAL_NOTIFY_UUID,
  DUAL_RHYTHM_BYTES,
  DUAL_SERVICE_UUID,
  type DualAddress,
  type DualStripState,
  type DualWriteResult,
} from './dualProtocol'
import { hexToBytes } from './stripProtocol'
import { createStripUpdateHost } from './stripUpdateHost'
import type { StripPageContext, StripProtocol } from './useStripPage'

/** A strip that connected is initialised and read this long after. */
export const DUAL_INIT_DELAY_MS = 3000
/** One rhythm re-send per strip within this window. */
export const RHYTHM_RESEND_MS = 1000

/** What the music engine tells the page; with no engine attached nothing plays. */
export interface DualMusicState {
  tabShown(): boolean
  captureActive(): boolean
  audioSource(): string
  markVolumeSent(): void
}

const NO_MUSIC: DualMusicState = { tabShown: () => false, captureActive: () => false, audioSource: () => '', markVolumeSent: () => undefined }

export interface DualAdapterOptions {
  /** The lamp target and the two LED counts now. */
  address(): DualAddress
  maxLedCount(): number
  states: Map<string, DualStripState>
  /** From download to check, an update attempt holds the sheet. */
  isAttemptActive(): boolean
}

export function createDualStripProtocol(context: StripPageContext, options: DualAdapterOptions) {
  let music: DualMusicState = NO_MUSIC
  let lastRhythmPacket = ''
  /** Strips re-sent to within the last second, until their timer ends. */
  const rhythmResendTimes = new Map<string, ReturnType<typeof setTimeout>>()
  const rhythmResendInFlight = new Set<string>()
  const initTimers = new Map<string, ReturnType<typeof setTimeout>>()
  const turns = new Set<ReturnType<typeof setTimeout>>()
  let stopWatchers: WatchStopHandle[] = []

  const phoneFeeds = () => music.tabShown() && music.captureActive() && music.audioSource() !== 'board'
  const transport = createDualTransport({
    isUpdating: context.isUpdating,
    volumeWanted: phoneFeeds,
    markMusicVolumeSent: () => music.markVolumeSent(),
    os: () => getSystemInfoSync().platform,
    states: options.states,
    onLampReport: (deviceId, lamp) => resendRhythmOnLampReport(deviceId, lamp),
  })

  /** The next turn of the event loop, ended with the page. */
  function nextTurn(run: () => void): void {
    const timer = setTimeout(() => {
      turns.delete(timer)
      run()
    }, 0)
    turns.add(timer)
  }

  // ---------------------------------------------------------------- sending

  /** No notice while hidden or updating, nor for volume packets; else one naming the target. */
  function showDualSendResult(payload: Uint8Array, result: 'confirmed' | 'sent' | 'failed'): void {
    if (!context.isShown() || context.isUpdating()) return
    const rhythm = payload.length === DUAL_RHYTHM_BYTES && payload[0] === 0xfc && payload[1] === 0xcf
    if (payload.length !== DUAL_CONTROL_BYTES && !rhythm) return
    const select = rhythm ? payload[2] : payload[0]
    const target = context.t(select === 1 ? 'ble.lamp1' : select === 2 ? 'ble.lamp2' : 'ble.sync')
    if (result === 'sent') context.notices.info(context.t('ble.settingSent', { target }))
    else if (result === 'confirmed') context.notices.success(context.t('ble.settingSuccess', { target }))
    else context.notices.error(context.t('ble.settingFailed', { target }))
  }

  /** Every connected strip at once, each through its queue; also while hidden, the notice held back then. */
  async function sendDualToAll(payload: Uint8Array): Promise<void> {
    if (context.isUpdating()) return
    const ids = [...bleLink.deviceIdList]
    if (ids.length === 0) return showDualSendResult(payload, 'failed')
    const results: DualWriteResult[] = await Promise.all(ids.map((id) => transport.enqueueDualWrite(id, payload)))
    if (results.includes('failed')) showDualSendResult(payload, 'failed')
    else if (results.every((result) => result === 'confirmed')) showDualSendResult(payload, 'confirmed')
    else if (results.includes('sent')) showDualSendResult(payload, 'sent')
  }

  function sendDualControl(mode: number, speed: number, brightness: number, colors: string[]): void {
    if (!context.isReady()) return
    void sendDualToAll(hexToBytes(buildDualControlPacket(options.address(), { modeIndex: mode, speed, brightness, colors })))
  }

  /** Also before the page is ready; nothing is remembered. */
  function sendDualOff(): void {
    void sendDualToAll(hexToBytes(buildDualOffPacket(options.address())))
  }

  /** The music engine's packets: rhythm in the dual form for the target, volume as it is. */
  function sendMusicBLEData(text: string): void {
    if (!context.isReady() || !music.tabShown()) {
      console.log('music packet dropped: page not ready or Music tab not shown')
      return
    }
    const converted = convertRhythmToDual(text, options.address())
    if (typeof converted !== 'string') return
    if (converted.length === DUAL_RHYTHM_BYTES * 2 && converted.toUpperCase().startsWith('FCCF')) lastRhythmPacket = converted
    void sendDualToAll(hexToBytes(converted))
  }

  /** A lamp report while the phone's audio drives the rhythm: the last rhythm again, at most once a second per strip. */
  function resendRhythmOnLampReport(deviceId: string, lamp: 1 | 2): void {
    if (!context.isReady() || !phoneFeeds() || context.isUpdating() || !bleLink.deviceIdList.has(deviceId)) return
    const packet = lastRhythmPacket
    const bytes = hexToBytes(packet)
    if (bytes.length !== DUAL_RHYTHM_BYTES || (bytes[6] & 0x80) === 0 || (bytes[2] !== 0 && bytes[2] !== lamp)) return
    if (rhythmResendInFlight.has(deviceId) || rhythmResendTimes.has(deviceId)) return
    rhythmResendTimes.set(
      deviceId,
      setTimeout(() => rhythmResendTimes.delete(deviceId), RHYTHM_RESEND_MS),
    )
    rhythmResendInFlight.add(deviceId)
    void transport
      .enqueueDualWrite(deviceId, bytes, () => phoneFeeds() && lastRhythmPacket === packet)
      .finally(() => rhythmResendInFlight.delete(deviceId))
  }

  // ---------------------------------------------------------------- strips

  /** One pending initialisation per strip; a newer request replaces it. */
  function scheduleDualStripInit(deviceId: string, delay = DUAL_INIT_DELAY_MS): void {
    clearTimeout(initTimers.get(deviceId))
    initTimers.set(
      deviceId,
      setTimeout(async () => {
        initTimers.delete(deviceId)
        const wanted = () => !context.isUpdating() && bleLink.deviceIdList.has(deviceId)
        if (!wanted()) return
        try {
          await transport.ensureDualStripReady(deviceId)
        } catch (error) {
          console.log('dual strip initialisation failed', deviceId, error)
        }
        if (!wanted()) return
        bleLink.readBLECharacteristicValue(deviceId, DUAL_SERVICE_UUID, DUAL_NOTIFY_UUID).catch((error: unknown) => {
          console.log('dual strip report read failed', deviceId, error)
        })
      }, delay),
    )
  }

  /** A strip no longer connected leaves nothing behind. */
  function forgetGoneStrips(): void {
    for (const id of transport.knownStrips()) {
      if (bleLink.deviceIdList.has(id)) continue
      transport.forgetStrip(id)
      clearTimeout(rhythmResendTimes.get(id))
      rhythmResendTimes.delete(id)
      rhythmResendInFlight.delete(id)
    }
  }

  /** An update ended: on the next turn, unless another began, every connected strip is set up and read at once. */
  function reinitialiseAfterUpdate(): void {
    nextTurn(() => {
      if (context.isUpdating()) return
      transport.clearInitCache()
      for (const id of bleLink.deviceIdList) scheduleDualStripInit(id, 0)
    })
  }

  const updateHost = createStripUpdateHost({
    writer: { versionListener: transport.dualStatusListener },
    connections: context.connections,
    notices: context.notices,
    stopMusic: context.stopMusic,
  })

  /**
   * After every attempt, once the updated strip's notifications went off: its setup is dropped and
   * run again on the next turn, so that a strip whose attempt ended without the update flag
   * clearing (an empty file, a failed check, a late cancel) reports again.
   */
  function finishDualFirmwareUpdate(deviceId: string): void {
    transport.dropInit(deviceId)
    nextTurn(() => {
      if (!options.isAttemptActive() && bleLink.deviceIdList.has(deviceId)) scheduleDualStripInit(deviceId, 0)
    })
  }

  const protocol: StripProtocol = {
    firmwareVariant: dualStripFirmwareVariant(transport.scrambleDualPacket, transport.unscrambleDualPacket),
    updateHost: { ...updateHost, finished: finishDualFirmwareUpdate },
    valueListener: transport.dualStatusListener,
    installWatchers() {
      // Scanning, auto-connect and the set-up of new strips are the single page's; nothing is replayed.
      context.connections.installStripWatchers()
      stopWatchers = [
        watch(() => [...bleLink.deviceIdList], forgetGoneStrips),
        watch(context.isUpdating, (updating, before) => {
          if (before && !updating) reinitialiseAfterUpdate()
        }),
      ]
    },
    sendControl: sendDualControl,
    sendOff: sendDualOff,
    ledCount: options.maxLedCount,
    lastControlPacket: () => '',
    readStripVersion: (deviceId) => scheduleDualStripInit(deviceId),
    dispose() {
      for (const stop of stopWatchers) stop()
      stopWatchers = []
      for (const timer of [...initTimers.values(), ...turns, ...rhythmResendTimes.values()]) clearTimeout(timer)
      initTimers.clear()
      rhythmResendTimes.clear()
      turns.clear()
    },
  }

  return {
    protocol,
    transport,
    sendDualToAll,
    showDualSendResult,
    sendMusicBLEData,
    resendRhythmOnLampReport,
    scheduleDualStripInit,
    finishDualFirmwareUpdate,
    get lastRhythmPacket() {
      return lastRhythmPacket
    },
    /** The music engine's state, once the Music tab is built on it. */
    attachMusic(state: DualMusicState): void {
      music = state
    },
  }
}

export type DualStripAdapter = ReturnType<typeof createDualStripProtocol>
