// The strip pages' side of the music rhythm: the host the engine is bound with (packets go to
// every connected strip while the Music tab shows; the phone's audio capture and its permission),
// and the hooks by which the page stops the music when the tab is left, an update starts, or the
// page goes, and clears its LED timer on hide.
import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { quorvaneAudioCapture } from '@/platform/audioCapture'
import { gotoAppPermissionSetting } from '@/components/permission'
import { isVolumePacket, useMusicRhythm, type MusicRhythm } from '@/subpages/utils/music-rhythm'
import { confirmBox } from './confirmBox'
import { COALESCE_WINDOW_MS } from './coalesce'
import { LEVEL_MAX, LEVEL_MIN } from './stripStorage'
import type { FeedbackToast } from './useFeedbackToast'
import type { StripMusicHooks } from './useStripPage'
import { MUSIC_TAB } from './useStripTabs'

export interface StripMusicPage {
  t(key: string): string
  notices: FeedbackToast
  ready: Ref<boolean>
  tabs: { shownTab: Ref<number> }
  firmware: { state: { updating: boolean } }
  connectedCount: Ref<number>
  stored: { ledCount: number }
  attachMusic(hooks: StripMusicHooks): void
}

export interface StripMusicOptions {
  /** Writes a packet (hexadecimal text) to every connected strip and keeps it as the last one. */
  send(hex: string): unknown
  sendControl(mode: number, speed: number, brightness: number, colors: string[]): void
  /** The dual page: whether the strips have their own microphone. */
  boardMicAvailable?: MaybeRefOrGetter<boolean>
  /** The dual page: the larger lamp count; else the page's stored count. */
  ledCount?: () => number
}

export function useStripMusic(page: StripMusicPage, options: StripMusicOptions): MusicRhythm {
  const onMusicTab = () => page.ready.value && page.tabs.shownTab.value === MUSIC_TAB
  const clearLedTimer = (slot: Ref<ReturnType<typeof setInterval> | undefined>) => {
    clearInterval(slot.value)
    slot.value = undefined
  }
  const music: MusicRhythm = useMusicRhythm({
    phoneVolumeEnabled: () => onMusicTab() && !page.firmware.state.updating && page.connectedCount.value > 0,
    boardMicAvailable: options.boardMicAvailable,
    sendMusicBLEData(hex) {
      if (!onMusicTab()) {
        console.log('music packet held back off the Music tab', hex)
        return
      }
      if (isVolumePacket(hex)) music.markMusicVolumeSent()
      return options.send(hex)
    },
    sendBLECommand: options.sendControl,
    toastError: page.notices.error,
    toastInfo: page.notices.info,
    t: (key) => page.t(key),
    startAudioCapture: quorvaneAudioCapture.startCapture,
    stopAudioCapture: quorvaneAudioCapture.stopCapture,
    checkMicPermission: quorvaneAudioCapture.checkMicrophonePermission,
    requestMicPermission: quorvaneAudioCapture.requestMicrophonePermission,
    gotoAppPermissionSetting,
    messageConfirm: (title, content, confirmText, cancelText) => confirmBox({ title, content, ...(confirmText ? { confirmText } : {}), ...(cancelText ? { cancelText } : {}) }),
    clearLedTimer,
    sendTime: COALESCE_WINDOW_MS,
    minBrightness: LEVEL_MIN,
    maxBrightness: LEVEL_MAX,
    ledCount: () => options.ledCount?.() ?? toValue(page.stored.ledCount),
    isAndroid: getSystemInfoSync().platform === 'android',
  })
  page.attachMusic({
    active: () => music.musicActive.value,
    stop: music.stopMusicRecording,
    clearLedTimer: () => clearLedTimer(music.musicLedTimer),
  })
  return music
}
