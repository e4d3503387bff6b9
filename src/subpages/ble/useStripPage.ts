// The core that both strip pages share: the entry query, the stored tab values under the page's
// key prefix, the tabs, the three previews, the coalesced store-and-send of each tab, the scan
// and connections, the firmware update, the popups with the dock and the back key, and the
// page's lifecycle. What differs between the pages comes in the config:
//
//   const page = useStripPage({
//     prefix: 'rgb_dual_',                 // storage keys: rgb_dual_single_page_settings, ...
//     route: 'subpages/ble/rgb_dual',      // the status-bar style is kept for this route
//     feedbackSelector: 'rgb_dual-feedback',
//     protocol: (context) => myProtocol(context),   // a StripProtocol, see below
//   })
//
// The protocol adapter is how packets reach the strips (the single writer or the dual queue),
// which value listener the link holds, what a newly connected strip gets, which firmware variant
// and update host the update sheet runs, and which LED count bounds the light counts. A page
// keeps its own LED count prompt and calls `resendShownTab` after a change. The Music tab plugs
// in through `attachMusic`: the page stops the music when the tab is left, an update starts or
// the page unloads, and clears its LED timer when the page hides.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { navigateBack, onBackPress, onHide, onLoad, onReady, onShow, onUnload, setNavigationBarTitle, type BleValueChange } from '@/platform'
import { languageVersion, translate } from '@/locale'
import { compareVersion, toast } from '@/utils'
import { bleLink } from '@/utils/ble'
import { getConfigData } from '@/utils/configData'
import { currentRoute } from '@/utils/route'
import { readCategoryQuery, readDeviceQuery } from '@/utils/deviceRecords'
import { buildCustomModeOptions, buildLightModes, buildModeOptions, buildSingleModeOptions, hexToRgb, rgbToHex, STATIC_MODE, type Rgb, type StripTranslate } from './lightModes'
import type { StripRecord } from './stripProtocol'
import { useStripConnections, type StripConnections } from './useStripConnections'
import { useFirmwareUpdate } from './useFirmwareUpdate'
import type { FirmwareUpdateHost, FirmwareVariant } from './firmwareUpdate'
import { lightCountMax, readStripState, storeStripValue } from './stripStorage'
import { useFeedbackToast, type FeedbackToast } from './useFeedbackToast'
import { confirmed } from './confirmBox'
import { coalesced } from './coalesce'
import { createEffectPreview, MODE_PREVIEW_LEDS, SINGLE_PREVIEW_LEDS } from './useStripPreviews'
import { CUSTOM_TAB, MODE_TAB, MUSIC_TAB, SINGLE_TAB, useStripTabs } from './useStripTabs'
import { useStripCollections } from './useStripCollections'
import { useStripDisplay } from './useStripDisplay'
import '../catalogs'

const FALLBACK_COLOR = '#FF0000'
/** The mode bar is centred on its active button this long after the page is ready. */
export const MODE_BAR_CENTRE_DELAY_MS = 100
/** A show restarts the shown tab's preview this long after. */
export const SHOW_PREVIEW_DELAY_MS = 100

export const t: StripTranslate = (key, params) => translate(`rgb.${key}`, params)

/** What the page hands to its protocol adapter. */
export interface StripPageContext {
  isReady(): boolean
  isShown(): boolean
  /** A firmware update runs. */
  isUpdating(): boolean
  notices: FeedbackToast
  t: StripTranslate
  connections: StripConnections
  /** Stops the music rhythm when it runs. */
  stopMusic(): void
}

export interface StripProtocol {
  firmwareVariant: FirmwareVariant
  updateHost: FirmwareUpdateHost & { dispose?(): void }
  /** Installed as the link's value-change callback when the page loads. */
  valueListener(change: BleValueChange): void
  /** The connection watchers: auto-connect, and what a newly connected strip gets. */
  installWatchers(): void
  /** A control packet to every connected strip; nothing before the page is ready. */
  sendControl(mode: number, speed: number, brightness: number, colors: string[]): void
  sendOff(): void
  /** The LED count that bounds the light counts (reactive). */
  ledCount(): number
  /** The last packet, for a strip that connects later; '' when the page replays nothing. */
  lastControlPacket(): string
  readStripVersion(deviceId: string): void
  /** The page became ready. */
  ready?(): void
  /** The page hid: writes under way report nothing. */
  hidden?(): void
  dispose(): void
}

export interface StripPageConfig {
  prefix: string
  route: string
  feedbackSelector: string
  protocol(context: StripPageContext): StripProtocol
}

/** What the Music tab hands the page. */
export interface StripMusicHooks {
  active(): boolean
  stop(): void
  /** Clears the music LED timer. */
  clearLedTimer(): void
}

/** The page's popups in the order the back key closes them. */
export const POPUP_ORDER = ['updateSheet', 'textColorPicker', 'settings', 'drawer', 'singlePicker', 'customPicker', 'musicPicker'] as const
export type StripPopup = (typeof POPUP_ORDER)[number]

export interface StripEntry {
  prefix: string
  recordId: number | string
  title?: string
}

/** The entry values from the route query: a device record as JSON, or a category; else undefined. */
export function readStripEntry(query: Readonly<Record<string, string | undefined>>): StripEntry | undefined {
  const device = readDeviceQuery(query)
  const category = device ? undefined : readCategoryQuery(query)
  const prefix = device?.cfunction ?? category?.cfunction
  if (typeof prefix !== 'string' || !prefix) return undefined
  const title = device?.name ?? (category?.displayName || category?.name)
  return { prefix, recordId: device?.id ?? 0, ...(title ? { title } : {}) }
}

export function useStripPage(config: StripPageConfig) {
  const { prefix } = config
  const ready = ref(false)
  const shown = ref(true)
  const recordId = ref<string | number>(0)
  const stored = reactive(readStripState(prefix))
  const latestFirmwareVersion = ref('')
  const notices = useFeedbackToast(config.feedbackSelector)
  let music: StripMusicHooks | undefined
  const stopMusic = () => {
    if (music?.active()) music.stop()
  }

  const lists = computed(() => {
    void languageVersion.value
    return { modes: buildLightModes(t), single: buildSingleModeOptions(t), mode: buildModeOptions(t), custom: buildCustomModeOptions(t) }
  })
  const singleOptions = computed(() => lists.value.single)
  const modeOptions = computed(() => lists.value.mode)
  const customOptions = computed(() => lists.value.custom)
  const singleEntry = computed(() => singleOptions.value.find((option) => option.value === stored.single.mode))
  const modeEntry = computed(() => modeOptions.value.find((option) => option.value === stored.mode.mode))
  const customEntry = computed(() => customOptions.value.find((option) => option.value === stored.custom.mode))
  const singleRgb = computed(() => hexToRgb(stored.single.color) ?? { r: 255, g: 0, b: 0 })
  function setSingleChannel(channel: keyof Rgb, value: number): void {
    const rgb = { ...singleRgb.value, [channel]: value }
    stored.single.color = rgbToHex(rgb.r, rgb.g, rgb.b)
  }

  // The adapter and the connections ask for each other only when they act.
  const connections = useStripConnections({
    isUpdating: () => firmware.state.updating,
    lastControlPacket: () => protocol.lastControlPacket(),
    readStripVersion: (deviceId) => protocol.readStripVersion(deviceId),
  })
  const protocol: StripProtocol = config.protocol({
    isReady: () => ready.value,
    isShown: () => shown.value,
    isUpdating: () => firmware.state.updating,
    notices,
    t,
    connections,
    stopMusic,
  })
  const firmware = useFirmwareUpdate(protocol.firmwareVariant, protocol.updateHost)
  const maxLightCount = computed(() => lightCountMax(protocol.ledCount()))
  // A lower LED count bounds the light counts at once, so the slider, the next packet and the
  // preview all take the bounded count. Watched from the load on: the page's LED count reads the
  // page itself, made only once this returns.
  let stopBoundingLightCounts: (() => void) | undefined
  const boundLightCounts = () =>
    watch(
      maxLightCount,
      (max) => {
        if (stored.single.lightCount > max) stored.single.lightCount = max
        if (stored.mode.lightCount > max) stored.mode.lightCount = max
      },
      { flush: 'sync' },
    )

  // ---------------------------------------------------------------- previews

  /** The colour list of a light-count mode: one colour repeated. */
  const copies = (color: string, count: number) => Array<string>(Math.max(0, count)).fill(color)
  const previews = {
    single: createEffectPreview(SINGLE_PREVIEW_LEDS, () => {
      const { mode, color, brightness, speed, lightCount } = stored.single
      const steady = mode === STATIC_MODE.mode
      return { mode, colors: singleEntry.value?.editLightCount ? copies(color, lightCount) : [color], brightness, speed, steady }
    }),
    mode: createEffectPreview(MODE_PREVIEW_LEDS, () => {
      const option = modeEntry.value
      if (!option) return { mode: 'strobe', colors: [FALLBACK_COLOR], brightness: stored.mode.brightness, speed: stored.mode.speed }
      const colors = option.editLightCount && option.color.length <= 1 ? copies(option.color[0] ?? FALLBACK_COLOR, stored.mode.lightCount) : option.color
      return { mode: option.mode, colors, brightness: stored.mode.brightness, speed: stored.mode.speed }
    }),
    custom: createEffectPreview(MODE_PREVIEW_LEDS, () => ({
      mode: stored.custom.mode,
      colors: stored.custom.colors.length > 0 ? [...stored.custom.colors] : [FALLBACK_COLOR],
      brightness: stored.custom.brightness,
      speed: stored.custom.speed,
    })),
  }
  const stopPreviews = () => Object.values(previews).forEach((preview) => preview.stop())

  // ---------------------------------------------------------------- tabs

  const tabs = useStripTabs((tab) => {
    if (tab === MUSIC_TAB) return stopPreviews()
    stopMusic()
    const own = tab === SINGLE_TAB ? previews.single : tab === MODE_TAB ? previews.mode : previews.custom
    for (const preview of Object.values(previews)) if (preview !== own) preview.stop()
    own.restart()
  })

  // ---------------------------------------------------------------- sending

  /** Stores the Single tab, then sends it; a mode no longer in the list is stored and sends nothing. */
  function sendSingleTab(): void {
    if (!ready.value) return
    storeStripValue(prefix, 'single_page_settings', { ...stored.single })
    const entry = singleEntry.value
    if (!entry) return
    const { color, speed, brightness, lightCount } = stored.single
    // The strip lights one more LED than the copies it is sent.
    protocol.sendControl(entry.index, speed, brightness, entry.editLightCount ? copies(color, lightCount - 1) : [color])
  }

  /** Stores the Mode tab, then sends its option; an option no longer in the list is stored and sends nothing. */
  function sendModeTab(): void {
    if (!ready.value) return
    storeStripValue(prefix, 'mode_page_settings', { ...stored.mode })
    const option = modeEntry.value
    if (!option) return
    const colors = option.editLightCount && option.color.length <= 1 ? copies(option.color[0] ?? FALLBACK_COLOR, stored.mode.lightCount - 1) : option.color
    protocol.sendControl(option.index, stored.mode.speed, stored.mode.brightness, colors)
  }

  /** Stores the Custom tab with the time, then sends its effect with its own colours. */
  function sendCustomTab(): void {
    if (!ready.value) return
    storeStripValue(prefix, 'custom_page_settings', JSON.stringify({ ...stored.custom, colors: [...stored.custom.colors], timestamp: Date.now() }))
    const option = customEntry.value
    if (!option) return
    protocol.sendControl(option.index, stored.custom.speed, stored.custom.brightness, [...stored.custom.colors])
  }

  const sends = { single: coalesced(sendSingleTab), mode: coalesced(sendModeTab), custom: coalesced(sendCustomTab) }

  // Single values go out from any tab once ready; Mode and Custom values only while their tab is shown.
  watch(
    () => ({ ...stored.single }),
    () => {
      if (!ready.value) return
      sends.single.request()
      previews.single.restart()
    },
  )
  watch(
    () => ({ ...stored.mode }),
    () => {
      if (!ready.value || tabs.shownTab.value !== MODE_TAB) return
      previews.mode.restart()
      sends.mode.request()
    },
  )
  watch(
    () => ({ ...stored.custom, colors: [...stored.custom.colors] }),
    () => {
      if (!ready.value || tabs.shownTab.value !== CUSTOM_TAB) return
      previews.custom.restart()
      sends.custom.request()
    },
  )

  /** After an LED count change: the shown tab's values again (the Music tab sends its own). */
  function resendShownTab(): void {
    const tab = tabs.shownTab.value
    if (tab === SINGLE_TAB) sends.single.request()
    else if (tab === MODE_TAB) sends.mode.request()
    else if (tab === CUSTOM_TAB) sends.custom.request()
  }

  function sendOffPacket(): void {
    protocol.sendOff()
  }

  // ---------------------------------------------------------------- strips and firmware

  const strips = computed(() => bleLink.deviceList as StripRecord[])
  const connectedCount = computed(() => bleLink.deviceIdList.size)
  const outdated = (strip: StripRecord) => Boolean(latestFirmwareVersion.value && strip.version && compareVersion(strip.version, latestFirmwareVersion.value) < 0)
  const upgradable = computed(() => strips.value.filter((strip) => bleLink.deviceIdList.has(strip.deviceId) && outdated(strip)))
  const needsUpgrade = computed(() => upgradable.value.length > 0)

  async function readLatestVersion(): Promise<void> {
    try {
      latestFirmwareVersion.value = (await getConfigData(protocol.firmwareVariant.versionKey)) ?? ''
    } catch (error) {
      console.log('latest strip firmware version not read', error)
    }
  }

  /** Closing the update sheet while an update runs asks first; true when it may close. */
  async function mayCloseUpdateSheet(): Promise<boolean> {
    if (!firmware.state.updating) return true
    const sure = await confirmed({ title: t('ble.otaSending'), content: t('ble.otaSendingConfirm') })
    if (sure) firmware.update.cancelFirmwareUpdate()
    return sure
  }

  // ---------------------------------------------------------------- popups and the dock

  /** The three channels of whichever colour picker is open; every opening loads them first. */
  const editor = reactive({ red: 255, green: 0, blue: 0 })
  /** Loads a colour that parses as #RRGGBB; anything else leaves the editor as it is. */
  function loadEditor(color: string | null | undefined): void {
    const rgb = color ? hexToRgb(color) : null
    if (rgb) Object.assign(editor, { red: rgb.r, green: rgb.g, blue: rgb.b })
  }
  const editorColor = () => rgbToHex(editor.red, editor.green, editor.blue)

  const popups = reactive(Object.fromEntries(POPUP_ORDER.map((name) => [name, false])) as Record<StripPopup, boolean>)
  /** Popups between the start of their opening and the end of their closing animation. */
  const animating = reactive(new Set<StripPopup>())
  const dockVisible = computed(() => animating.size === 0)
  const popupOpening = (name: StripPopup) => animating.add(name)
  const popupClosed = (name: StripPopup) => animating.delete(name)

  const collections = useStripCollections({ prefix, stored, notices, t, subTab: tabs.subTab })
  const display = useStripDisplay({
    prefix,
    route: config.route,
    stored,
    recordId,
    notices,
    t,
    closeSheet: () => {
      popups.settings = false
    },
  })

  async function closeUpdateSheet(): Promise<void> {
    if (await mayCloseUpdateSheet()) popups.updateSheet = false
  }

  // ---------------------------------------------------------------- lifecycle

  /** The page was opened with a device or a category to drive. */
  let entered = false
  let readyTimers: ReturnType<typeof setTimeout>[] = []
  const later = (ms: number, run: () => void) => readyTimers.push(setTimeout(run, ms))
  /** The preview restart of the latest show; a hide drops it, so a hidden page animates nothing. */
  let showPreview: ReturnType<typeof setTimeout> | undefined
  /** Set by the screen: centres the Single mode bar on its active button. */
  let centreModeBar: () => void = () => undefined

  onLoad(() => {
    stopBoundingLightCounts = boundLightCounts()
    const entry = readStripEntry(currentRoute().query)
    if (!entry) {
      toast.error(t('noDeviceSelected'))
      void navigateBack()
      return
    }
    entered = true
    recordId.value = entry.recordId
    if (entry.title) void setNavigationBarTitle({ title: entry.title })
    try {
      bleLink.bleInit(entry.prefix)
      bleLink.onBLECharacteristicValueChange(protocol.valueListener)
    } catch (error) {
      console.log('strip link not set up', error)
    }
    protocol.installWatchers()
  })

  onReady(() => {
    void nextTick(() => {
      ready.value = true
      protocol.ready?.()
      for (const preview of Object.values(previews)) preview.darken()
      later(MODE_BAR_CENTRE_DELAY_MS, () => centreModeBar())
    })
  })

  onShow(() => {
    // A page that is going back for want of a device scans nothing on its way out.
    if (!entered) return
    shown.value = true
    void readLatestVersion()
    clearTimeout(showPreview)
    showPreview = setTimeout(() => {
      const tab = tabs.shownTab.value
      if (tab === SINGLE_TAB) previews.single.restart()
      else if (tab === MODE_TAB) previews.mode.restart()
      else if (tab === CUSTOM_TAB) previews.custom.restart()
    }, SHOW_PREVIEW_DELAY_MS)
    if (connections.state.permissionOk) void connections.startStripScan()
    connections.restartRescanTimer()
  })

  onHide(() => {
    shown.value = false
    clearTimeout(showPreview)
    stopPreviews()
    music?.clearLedTimer()
    protocol.hidden?.()
    connections.stopRescanTimer()
  })

  onBackPress(() => {
    if (firmware.state.updating) {
      void closeUpdateSheet()
      return true
    }
    const open = POPUP_ORDER.find((name) => popups[name])
    if (!open) return false
    popups[open] = false
    if (open !== 'updateSheet') popupClosed(open)
    return true
  })

  onUnload(() => {
    stopBoundingLightCounts?.()
    tabs.cancel()
    Object.values(sends).forEach((send) => send.cancel())
    stopPreviews()
    for (const timer of readyTimers) clearTimeout(timer)
    readyTimers = []
    clearTimeout(showPreview)
    stopMusic()
    music?.clearLedTimer()
    connections.dispose()
    protocol.dispose()
    protocol.updateHost.dispose?.()
    firmware.update.dispose()
    display.dispose()
    bleLink.onBLECharacteristicValueChange(() => undefined)
    bleLink.bleClose()
  })

  return {
    t,
    prefix,
    route: config.route,
    feedbackSelector: config.feedbackSelector,
    notices,
    ready,
    shown,
    stored,
    recordId,
    lightModes: computed(() => lists.value.modes),
    singleOptions,
    modeOptions,
    customOptions,
    singleEntry,
    modeEntry,
    customEntry,
    singleRgb,
    setSingleChannel,
    maxLightCount,
    tabs,
    switchTab: tabs.switchTab,
    previews,
    sendSingleTab,
    sendModeTab,
    sendCustomTab,
    resendShownTab,
    sendOffPacket,
    connections,
    strips,
    connectedCount,
    latestFirmwareVersion,
    needsUpgrade,
    upgradable,
    firmware,
    closeUpdateSheet,
    collections,
    display,
    editor,
    loadEditor,
    editorColor,
    popups,
    dockVisible,
    popupOpening,
    popupClosed,
    /** The Music tab's hooks; the page calls them on tab changes, update starts, hide and unload. */
    attachMusic(hooks: StripMusicHooks) {
      music = hooks
    },
    /** The screen's mode-bar centring, run once after the page is ready. */
    onCentreModeBar(run: () => void) {
      centreModeBar = run
    },
  }
}

export type StripPage = ReturnType<typeof useStripPage>
