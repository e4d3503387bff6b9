/*
 * Drives the music rhythm engine from real pages in a simulated platform and checks what reaches
 * each page: packets, notices and confirm boxes. The host callbacks of a page write into its log,
 * and the engine and log are put in a module-level table under the page's name. A test opens the
 * app, acts on the engine, moves the fake clock on, then reads the log and the simulated
 * platform's records. The fake clock must be in place before a page opens, because packets are
 * stamped with Date.now() and the timing checks compare those stamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createKitApp, getStorageSync, navigateBack, navigateTo, setStorageSync, startKitApp } from '@/platform'
import { quorvaneAudioCapture } from '@/platform/audioCapture'
import { installSimPlatform, simControl, type SimOsProfile } from '@/platform/sim'
import { RECORD_AUDIO } from '@/platform/sim/audioCapture'
import { decodeStripFrame } from '@sim/ble/stripFrames'
import { MUSIC_SETTINGS_KEY, resetMusicRhythm, useMusicRhythm, type MusicRhythm, type MusicRhythmHost } from './index'

/** What a page received from the engine, and what it showed. */
interface PageLog {
  packets: { at: number; hex: string }[]
  notices: string[]
  confirms: { title: string; message: string }[]
}

/** How the user answers the next confirm boxes: true confirms. */
let confirmAnswers: boolean[] = []
/**
 * Setup overwrites the entry of its page's name and unmounting removes nothing, so a test can
 * still read the log of a page it has left.
 */
const pages: Record<string, { engine: MusicRhythm; log: PageLog; enabled: { value: boolean } }> = {}

function musicPage(name: string) {
  return defineComponent({
    name: `music-${name}`,
    setup() {
      const log: PageLog = { packets: [], notices: [], confirms: [] }
      const enabled = ref(true)
      const ledCount = ref(60)
      const host: MusicRhythmHost = {
        phoneVolumeEnabled: () => enabled.value,
        sendMusicBLEData: (hex) => {
          // The engine is told of each volume packet as it goes out. `engine` is declared further
          // down, so a volume packet sent while useMusicRhythm is still running would throw here.
          if (hex.startsWith('CFFC')) engine.markMusicVolumeSent()
          log.packets.push({ at: Date.now(), hex })
        },
        toastError: (message) => log.notices.push(`error: ${message}`),
        toastInfo: (message) => log.notices.push(`info: ${message}`),
        t: (key) => key,
        startAudioCapture: quorvaneAudioCapture.startCapture,
        stopAudioCapture: quorvaneAudioCapture.stopCapture,
        checkMicPermission: quorvaneAudioCapture.checkMicrophonePermission,
        requestMicPermission: quorvaneAudioCapture.requestMicrophonePermission,
        gotoAppPermissionSetting: () => log.notices.push('app settings'),
        messageConfirm: (title, message) => {
          log.confirms.push({ title, message })
          // With no answer left, shift() gives undefined and the box counts as cancelled.
          return confirmAnswers.shift() ? Promise.resolve() : Promise.reject(new Error('cancelled'))
        },
        clearLedTimer: (slot) => {
          clearInterval(slot.value)
          slot.value = undefined
        },
        sendTime: 300,
        ledCount,
        isAndroid: simControl.osProfile().os === 'android',
      }
      const engine: MusicRhythm = useMusicRhythm(host)
      pages[name] = { engine, log, enabled }
      return () => h('div')
    },
  })
}

const routes = ['one', 'two'].map((name) => ({ path: `/pages/m/${name}`, isTab: false, enablePullDownRefresh: false, component: () => musicPage(name) }))
let stop: (() => void) | undefined

/**
 * Installs the platform, then runs `prepare`, then starts the app, so stored settings or
 * permission answers set by `prepare` are in place when the page's setup runs.
 */
async function openMusicPage(profile: SimOsProfile = { os: 'android', apiLevel: 33 }, prepare?: () => void) {
  installSimPlatform({ profile })
  prepare?.()
  // The browser's address outlives a test, so it is put back to the root before the next app
  // starts.
  history.replaceState(null, '', '/')
  const root = document.createElement('div')
  document.body.append(root)
  const app = createKitApp(defineComponent({ render: () => null }))
  await startKitApp(app, root, { routes, entryPath: '/pages/m/one' })
  await vi.advanceTimersByTimeAsync(0)
  stop = () => {
    app.unmount()
    root.remove()
  }
  return pages.one
}

/**
 * Splits the hex text into pairs, so "CFFC00" becomes the bytes 207, 252 and 0, and decodes them.
 * The send times are lost here; `volumes` keeps the raw packets for the tests that measure gaps.
 */
const kinds = (log: PageLog) => log.packets.map((p) => decodeStripFrame(p.hex.match(/../g)!.map((b) => parseInt(b, 16))))
const rhythms = (log: PageLog) => kinds(log).filter((f) => f.kind === 'rhythm')
const volumes = (log: PageLog) => log.packets.filter((p) => p.hex.startsWith('CFFC'))

beforeEach(() => {
  // Faked before any page opens, so that the timers a page starts belong to the fake clock.
  vi.useFakeTimers()
  resetMusicRhythm()
  confirmAnswers = []
})

afterEach(() => {
  // The app unmounts while the clock is still fake, so that teardown clears timers in the same
  // clock that made them.
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

describe('rhythm packets', () => {
  it('sends one packet 300 ms after the first change of a burst; binding sends and writes nothing', async () => {
    const { engine, log } = await openMusicPage()
    await vi.advanceTimersByTimeAsync(1000)
    expect(log.packets).toEqual([])
    expect(simControl.storage.writes()).toEqual([])
    const start = Date.now()
    engine.onMusicSensitivityChange({ value: 8 })
    await vi.advanceTimersByTimeAsync(100)
    engine.onMusicBrightnessChange({ value: 50 })
    engine.selectMusicSingleColor('#00FF00')
    engine.onMusicColorModeChange('single')
    // Runs to 700 ms after the first change. Had the changes at 100 ms restarted the delay, the
    // packet would show at 400 instead of 300; had they queued their own, there would be a second
    // one.
    await vi.advanceTimersByTimeAsync(600)
    expect(log.packets.map((p) => p.at - start)).toEqual([300])
    // The packet carries the state at sending time, not at the first change. Brightness 50 halves
    // the green: 255 * 0.5 = 127.5, rounded to 128, which is 80 in hex. A single colour is a
    // palette of one, so six blacks fill the seven places.
    expect(rhythms(log)).toEqual([{ kind: 'rhythm', ledCount: 60, phoneSource: false, sensitivity: 8, mode: 1, colors: ['#008000', ...Array(6).fill('#000000')] }])
    expect(JSON.parse(getStorageSync<string>(MUSIC_SETTINGS_KEY) as string)).toMatchObject({ sensitivity: 8, brightness: 50, color: '#00FF00', colorMode: 'single' })
  })

  it('restores the stored settings, a phone source as the onboard microphone', async () => {
    const stored = JSON.stringify({ sensitivity: 3, audioSource: 'mic', rhythmMode: 'chase', multiPresetId: 'neon' })
    const { engine } = await openMusicPage(undefined, () => setStorageSync(MUSIC_SETTINGS_KEY, stored))
    // The source is not read back from storage and keeps its default, while "neon" is taken
    // although no palette has that id.
    expect([engine.musicSensitivity.value, engine.musicAudioSource.value, engine.musicRhythmMode.value, engine.musicMultiPresetId.value]).toEqual([3, 'board', 'chase', 'neon'])
    expect(getStorageSync(MUSIC_SETTINGS_KEY)).toBe(stored)
    // The unknown palette falls back to the rainbow, whose first colour is bar 0. It is drawn at
    // full strength although the default brightness is 80.
    expect(engine.getBarColor(0)).toBe('#FF0000')
  })

  it('keeps the colour lists within their limits', async () => {
    const { engine } = await openMusicPage()
    for (const c of ['#111111', '#222222', '#333333', '#444444', '#555555']) engine.addMusicCustomColor(c)
    // Three default colours and five more would make eight; the last one is dropped.
    expect(engine.musicCustomColors.value).toHaveLength(7)
    // Index 7 lies just past the seven colours, so this call must change nothing.
    engine.updateMusicCustomColor(7, '#999999')
    engine.updateMusicCustomColor(0, '#999999')
    expect(engine.musicCustomColors.value.slice(0, 1)).toEqual(['#999999'])
    // Cuts the list to one colour directly, to show that the last colour cannot be removed.
    engine.musicCustomColors.value.splice(1)
    engine.removeMusicCustomColor(0)
    expect(engine.musicCustomColors.value).toEqual(['#999999'])
    // The history slots run from 0 to 4, so slot 5 must change neither the history nor the current
    // colour.
    engine.updateMusicSingleColor(5, '#ABCDEF')
    expect([engine.musicColor.value, engine.musicHistoryColors.value]).toEqual(['#FF0000', [null, null, null, null, null]])
    engine.updateMusicSingleColor(4, '#ABCDEF')
    expect([engine.musicColor.value, engine.musicHistoryColors.value[4]]).toEqual(['#ABCDEF', '#ABCDEF'])
  })
})

describe('phone capture', () => {
  it('sends a volume packet per frame, the rhythm with the phone flag, and the board packet 300 ms after Stop', async () => {
    const { engine, log } = await openMusicPage()
    simControl.audio.play({ kind: 'sine', frequency: 1000, amplitude: 0.5 })
    // Not awaited: the start may need the fake clock, which moves only on the next line.
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(1000)
    expect(engine.musicActive.value).toBe(true)
    expect(simControl.audio.record().starts).toEqual([{ sampleRate: 16000, channelCount: 1, interval: 100, audioSource: 'mic' }])
    expect(rhythms(log).map((r) => r.kind === 'rhythm' && r.phoneSource)).toEqual([true])
    expect(volumes(log).length).toBe(simControl.audio.record().frames)
    expect(volumes(log).length).toBeGreaterThanOrEqual(9)
    expect(engine.musicVolume.value).toBeGreaterThan(50)
    expect(engine.musicVolumeHistory.value.at(-1)).toBe(engine.musicVolume.value)
    const heights = engine.musicFreqHeights.value
    // The loudest bar of the 1000 Hz tone; a change in how frequencies are spread over the bars
    // moves this index.
    expect(heights.indexOf(Math.max(...heights))).toBe(11)

    const before = log.packets.length
    const stopped = Date.now()
    engine.stopMusicRecording()
    // Two seconds is longer than the 1250 ms within which a silence packet would be due, so this
    // also shows that the volume stream ends with Stop.
    await vi.advanceTimersByTimeAsync(2000)
    const after = log.packets.slice(before)
    expect(after.map((p) => [p.at - stopped, decodeStripFrame(p.hex.match(/../g)!.map((b) => parseInt(b, 16))).kind])).toEqual([[300, 'rhythm']])
    expect(rhythms(log).at(-1)).toMatchObject({ phoneSource: false })
    expect([engine.musicAudioSource.value, engine.musicActive.value, engine.musicVolume.value, Math.max(...engine.musicFreqHeights.value)]).toEqual(['board', false, 0, 0])
    expect(simControl.audio.record().running).toBe(false)
  })

  it('keeps the volume stream alive with silence 1000 to 1250 ms after the last volume packet', async () => {
    const { engine, log } = await openMusicPage()
    simControl.audio.play({ kind: 'noise' })
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(3000)
    expect(log.packets.some((p) => p.hex === 'CFFC00')).toBe(false)
    simControl.audio.stall(true)
    const lastVolume = volumes(log).at(-1)!.at
    // With gaps of 1000 to 1250 ms the second silence comes by 2500 ms and a third not before 3000
    // ms, so 2600 ms must hold exactly two.
    await vi.advanceTimersByTimeAsync(2600)
    const silences = log.packets.filter((p) => p.hex === 'CFFC00' && p.at > lastVolume).map((p) => p.at)
    expect(silences).toHaveLength(2)
    expect(silences[0] - lastVolume).toBeGreaterThanOrEqual(1000)
    expect(silences[0] - lastVolume).toBeLessThanOrEqual(1250)
    expect(silences[1] - silences[0]).toBeGreaterThanOrEqual(1000)
    expect(silences[1] - silences[0]).toBeLessThanOrEqual(1250)
  })

  it.each([
    { name: 'a failed start', outcome: { kind: 'fail' } as const },
    { name: 'a start that throws', outcome: { kind: 'throw' } as const },
  ])('falls back to the onboard microphone after $name', async ({ outcome }) => {
    const { engine, log } = await openMusicPage()
    simControl.audio.setStartOutcome(outcome)
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(1000)
    expect(log.notices).toEqual(['info: music.audioSourceFallback'])
    expect([engine.musicAudioSource.value, engine.musicActive.value]).toEqual(['board', false])
    // One packet in all, without the phone flag: the failed source never reached the strip.
    expect(rhythms(log).map((r) => r.kind === 'rhythm' && r.phoneSource)).toEqual([false])
  })

  it('reports a capture that fails later and stops', async () => {
    const { engine, log } = await openMusicPage()
    // Here the start itself succeeds and the failure comes 500 ms later, which is told as an error
    // rather than as the fallback notice.
    simControl.audio.setStartOutcome({ kind: 'errorLater', afterMs: 500 })
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(1000)
    expect(log.notices).toEqual(['error: music.recordingFailed'])
    expect([engine.musicAudioSource.value, engine.musicActive.value]).toEqual(['board', false])
  })

  it('offers the app settings when the microphone is refused, and stays on the onboard microphone', async () => {
    const { engine, log } = await openMusicPage(undefined, () => (simControl.permissions.script.android.answers[RECORD_AUDIO] = 0))
    confirmAnswers = [true]
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(1000)
    expect(log.confirms).toEqual([{ title: 'music.permissionRequired', message: '' }])
    expect(log.notices).toEqual(['app settings'])
    // The refusal ends the change before any capture is started.
    expect([engine.musicAudioSource.value, engine.micPermission.value, simControl.audio.record().starts.length]).toEqual(['board', false, 0])
  })

  it('asks before the system sound and listens on the strip when cancelled', async () => {
    const { engine, log } = await openMusicPage()
    // Cancels the box for the system sound and accepts the one for mixed.
    confirmAnswers = [false, true]
    await engine.onAudioSourceChange('system')
    await vi.advanceTimersByTimeAsync(10)
    expect([engine.musicAudioSource.value, simControl.audio.record().starts.length]).toEqual(['board', 0])
    void engine.onAudioSourceChange('mixed')
    await vi.advanceTimersByTimeAsync(500)
    expect(log.confirms.map((c) => c.title)).toEqual(['music.systemAudioTipTitle', 'music.systemAudioTipTitle'])
    // A single prompt for two attempts: the cancelled one stopped before asking for the
    // permission.
    expect(simControl.permissions.record.prompts).toEqual([[RECORD_AUDIO]])
    expect([engine.musicAudioSource.value, engine.musicActive.value]).toEqual(['mixed', true])
  })

  it('offers neither the system sound nor mixed off Android and ignores them', async () => {
    const { engine } = await openMusicPage({ os: 'ios', version: '17.0' })
    expect(engine.availableAudioSources.value.map((s) => s.value)).toEqual(['board', 'mic'])
    await engine.onAudioSourceChange('system')
    expect(engine.musicAudioSource.value).toBe('board')
    void engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(500)
    expect(simControl.permissions.record.prompts).toEqual([['microphone']])
    expect(engine.musicActive.value).toBe(true)
  })

  it('lets nothing reach a page after it unmounts: no pending packet, no late frame', async () => {
    const first = await openMusicPage()
    await navigateTo({ url: '/pages/m/two' })
    await vi.advanceTimersByTimeAsync(0)
    const second = pages.two
    // The start takes 400 ms and the page is left after 100 ms, so the capture comes up when its
    // page is already gone.
    simControl.audio.setStartOutcome({ kind: 'ok', delayMs: 400 })
    simControl.audio.play({ kind: 'noise' })
    void second.engine.onAudioSourceChange('mic')
    await vi.advanceTimersByTimeAsync(100)
    await navigateBack()
    // Long enough for both the slow start and the 300 ms packet delay to have run out.
    await vi.advanceTimersByTimeAsync(2000)
    expect(second.log.packets).toEqual([])
    expect(first.log.packets).toEqual([])
    expect(simControl.audio.record().running).toBe(false)
    expect(first.engine.musicActive.value).toBe(false)
  })
})
