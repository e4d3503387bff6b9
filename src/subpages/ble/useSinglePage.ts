// The single-strip page's core, apart from its screens: the entry query, the writer, connections
// and firmware update of the page, the stored tab values, and the coalesced sends of the Single tab.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { navigateBack, onBackPress, onHide, onLoad, onReady, onShow, onUnload, setNavigationBarTitle, getSystemInfoSync } from '@/platform'
import { languageVersion, translate } from '@/locale'
import { compareVersion, toast } from '@/utils'
import { bleLink } from '@/utils/ble'
import { getConfigData } from '@/utils/configData'
import { currentRoute } from '@/utils/route'
import { readCategoryQuery, readDeviceQuery } from '@/utils/deviceRecords'
import { buildCustomModeOptions, buildLightModes, buildModeOptions, buildSingleModeOptions, hexToRgb, rgbToHex, STATIC_MODE } from './lightModes'
import { createStripWriter, type StripRecord } from './stripProtocol'
import { useStripConnections } from './useStripConnections'
import { createStripUpdateHost } from './stripUpdateHost'
import { useFirmwareUpdate } from './useFirmwareUpdate'
import { STRIP_FIRMWARE_VARIANT } from './firmwareUpdate'
import { readStripState, storeStripValue } from './stripStorage'
import { useFeedbackToast } from './useFeedbackToast'
import { confirmed } from './confirmBox'
import '../catalogs'

const PREFIX = 'rgb_'
export const FEEDBACK_SELECTOR = 'rgb-feedback'
/** Changes within this window go out once, with the latest values. */
export const SEND_WINDOW_MS = 300
/** A strip that connects this soon after the page came up gets nothing replayed. */
const REPLAY_GRACE_MS = 2000

export const t = (key: string, params?: Record<string, unknown>): string => translate(`rgb.${key}`, params)

/** A fixed window opened by the first call, answered on its trailing edge with the latest state. */
function coalesced(ms: number, run: () => void): { request(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    request() {
      if (timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        run()
      }, ms)
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
    },
  }
}

export function useSinglePage() {
  const ready = ref(false)
  const shown = ref(true)
  const recordId = ref<string | number>(0)
  const stored = reactive(readStripState(PREFIX))
  const latestFirmwareVersion = ref('')
  const notices = useFeedbackToast(FEEDBACK_SELECTOR)
  let graceTimer: ReturnType<typeof setTimeout> | undefined

  const lightModes = computed(() => {
    void languageVersion.value
    return buildLightModes((key) => t(key))
  })
  const singleOptions = computed(() => {
    void languageVersion.value
    return buildSingleModeOptions((key) => t(key))
  })
  const modeOptions = computed(() => {
    void languageVersion.value
    return buildModeOptions((key) => t(key))
  })
  const customOptions = computed(() => {
    void languageVersion.value
    return buildCustomModeOptions((key) => t(key))
  })
  /** 0 Single, 1 Mode, 2 Custom; changing tabs sends nothing. */
  const currentTab = ref(0)
  function switchTab(index: number): void {
    currentTab.value = index
  }

  // The writer and the connections ask whether an update runs only when they act, after `firmware` exists.
  const writer = createStripWriter({
    isReady: () => ready.value,
    isShown: () => shown.value,
    isUpdating: () => firmware.state.updating,
    ledCount: () => stored.ledCount,
    notices,
    os: () => getSystemInfoSync().platform,
    t,
  })
  const connections = useStripConnections({
    isUpdating: () => firmware.state.updating,
    lastControlPacket: () => writer.lastControlPacket,
    readStripVersion: writer.readStripVersion,
  })
  const updateHost = createStripUpdateHost({ writer, connections, notices })
  const firmware = useFirmwareUpdate(STRIP_FIRMWARE_VARIANT, updateHost)

  const strips = computed(() => bleLink.deviceList as StripRecord[])
  const connectedCount = computed(() => bleLink.deviceIdList.size)
  const outdated = (strip: StripRecord) => Boolean(latestFirmwareVersion.value && strip.version && compareVersion(strip.version, latestFirmwareVersion.value) < 0)
  const upgradable = computed(() => strips.value.filter((strip) => bleLink.deviceIdList.has(strip.deviceId) && outdated(strip)))
  const needsUpgrade = computed(() => upgradable.value.length > 0)

  const singleRgb = computed(() => hexToRgb(stored.single.color) ?? { r: 255, g: 0, b: 0 })
  function setSingleChannel(channel: 'r' | 'g' | 'b', value: number): void {
    const rgb = { ...singleRgb.value, [channel]: value }
    stored.single.color = rgbToHex(rgb.r, rgb.g, rgb.b)
  }

  /** Stores the Single tab, then sends it; a mode no longer in the list is stored and sends nothing. */
  function sendSingleTab(): void {
    storeStripValue(PREFIX, 'single_page_settings', { ...stored.single })
    const { mode, speed, brightness, color, lightCount } = stored.single
    const code = mode === STATIC_MODE.mode ? STATIC_MODE.index : lightModes.value[mode]?.index
    if (code === undefined || !singleOptions.value.some((option) => option.value === mode)) return
    const colors = lightModes.value[mode]?.editLightCount ? Array(lightCount).fill(color) : [color]
    void writer.sendControlPacket(code, speed, brightness, colors)
  }
  const singleSend = coalesced(SEND_WINDOW_MS, sendSingleTab)
  watch(
    () => ({ ...stored.single }),
    () => {
      if (ready.value) singleSend.request()
    },
    { deep: true },
  )

  /** Stores the Mode tab, then sends its option; an option no longer in the list is stored and sends nothing. */
  function sendModeTab(): void {
    storeStripValue(PREFIX, 'mode_page_settings', { ...stored.mode })
    const option = modeOptions.value.find((entry) => entry.value === stored.mode.mode)
    if (!option) return
    const colors = option.editLightCount ? Array(stored.mode.lightCount).fill(option.color[0]) : option.color
    void writer.sendControlPacket(option.index, stored.mode.speed, stored.mode.brightness, colors)
  }

  /** Stores the Custom tab, then sends its effect with its own colours. */
  function sendCustomTab(): void {
    storeStripValue(PREFIX, 'custom_page_settings', JSON.stringify({ ...stored.custom, colors: [...stored.custom.colors], timestamp: Date.now() }))
    const option = customOptions.value.find((entry) => entry.value === stored.custom.mode)
    if (!option) return
    void writer.sendControlPacket(option.index, stored.custom.speed, stored.custom.brightness, stored.custom.colors)
  }

  const modeSend = coalesced(SEND_WINDOW_MS, sendModeTab)
  const customSend = coalesced(SEND_WINDOW_MS, sendCustomTab)
  // Mode and Custom values go out only while their tab is shown.
  watch(
    () => ({ ...stored.mode }),
    () => {
      if (ready.value && currentTab.value === 1) modeSend.request()
    },
  )
  watch(
    () => ({ ...stored.custom, colors: [...stored.custom.colors] }),
    () => {
      if (ready.value && currentTab.value === 2) customSend.request()
    },
  )

  function sendOffPacket(): void {
    void writer.sendOffPacket()
  }

  async function readLatestVersion(): Promise<void> {
    try {
      latestFirmwareVersion.value = (await getConfigData(STRIP_FIRMWARE_VARIANT.versionKey)) ?? ''
    } catch {
      // The cloud's own notice has shown; the page goes on without an offer.
    }
  }

  /** Closing the update sheet while an update runs asks first; true when it may close. */
  async function mayCloseUpdateSheet(): Promise<boolean> {
    if (!firmware.state.updating) return true
    const sure = await confirmed({ title: t('ble.otaSending'), content: t('ble.otaSendingConfirm') })
    if (sure) firmware.update.cancelFirmwareUpdate()
    return sure
  }

  onLoad(() => {
    const query = currentRoute().query
    const device = readDeviceQuery(query)
    const category = device ? undefined : readCategoryQuery(query)
    const prefix = device?.cfunction ?? category?.cfunction
    if (!prefix) {
      toast.error(t('noDeviceSelected'))
      void navigateBack()
      return
    }
    recordId.value = device?.id ?? 0
    const title = device?.name ?? (category?.displayName || category?.name)
    if (title) void setNavigationBarTitle({ title })
    bleLink.bleInit(prefix)
    bleLink.onBLECharacteristicValueChange(writer.versionListener)
    connections.installStripWatchers()
  })

  onReady(() => {
    void nextTick(() => {
      ready.value = true
      graceTimer = setTimeout(() => writer.clearLastControlPacket(), REPLAY_GRACE_MS)
    })
  })

  onShow(() => {
    shown.value = true
    void readLatestVersion()
    if (connections.state.permissionOk) void connections.startStripScan()
    connections.restartRescanTimer()
  })

  onHide(() => {
    shown.value = false
    writer.interrupt()
    connections.stopRescanTimer()
  })

  onBackPress(() => {
    if (!firmware.state.updating) return false
    void mayCloseUpdateSheet()
    return true
  })

  onUnload(() => {
    singleSend.cancel()
    modeSend.cancel()
    customSend.cancel()
    clearTimeout(graceTimer)
    connections.dispose()
    writer.dispose()
    updateHost.dispose()
    firmware.update.dispose()
    bleLink.bleClose()
  })

  return {
    t,
    notices,
    ready,
    stored,
    recordId,
    singleOptions,
    modeOptions,
    customOptions,
    currentTab,
    switchTab,
    singleRgb,
    setSingleChannel,
    sendOffPacket,
    connections,
    strips,
    connectedCount,
    latestFirmwareVersion,
    needsUpgrade,
    upgradable,
    firmware,
    mayCloseUpdateSheet,
  }
}
