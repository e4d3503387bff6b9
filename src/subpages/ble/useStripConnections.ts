// Scanning for strips and keeping every strip found connected, per page instance: the permission
// and Bluetooth-switch checks before a scan, the 60 s rescan, manual and automatic connections,
// Connect All and Disconnect All, and the replay of the last packet to a strip that just connected.
import { reactive, watch, type WatchStopHandle } from 'vue'
import { getSystemInfoSync, stopPullDownRefresh } from '@/platform'
import { getSystemSetting, openBluetoothAdapter } from '@/platform/bleOnDemand'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { bleLink, onBleLinkEvent, type BleLinkEvent } from '@/utils/ble'
import { checkAndroidPermission, gotoAppPermissionSetting, gotoBluetoothSetting, isBluetoothPermissionDenied, requestAndroidPermission } from '@/components/permission'
import { confirmed } from './confirmBox'
import { STRIP_SERVICE_UUID, STRIP_WRITE_UUID, hexToBytes } from './stripProtocol'

export const RESCAN_INTERVAL_MS = 60000
export const REPLAY_DELAY_MS = 3000
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export interface StripConnectionHooks {
  /** A firmware update runs. */
  isUpdating(): boolean
  /** The last packet the page handed to the write path, as hex; empty when none. */
  lastControlPacket(): string
  readStripVersion(deviceId: string): void
}

const rgb = (key: string) => translate(`rgb.${key}`)

/** The link's word that a scan could not start: the adapter or the discovery failed, or the user must act. */
const scanFailed = (event: BleLinkEvent) =>
  event.type === 'androidBluetoothProblem' || (event.type === 'callFailed' && (event.interfaceName === 'openBLEAdapter' || event.interfaceName === 'startBLEDevicesDiscovery'))

export function useStripConnections(hooks: StripConnectionHooks) {
  const state = reactive({
    autoConnect: true,
    manuallyDisconnected: new Set<string>(),
    knownConnected: new Set<string>(),
    permissionOk: true,
    scanningShown: false,
    /**
     * From the page's start until scanning first works or first fails: a link that cannot scan yet
     * is then still starting, not in error.
     */
    starting: true,
  })
  let rescanTimer: ReturnType<typeof setInterval> | undefined
  const replays = new Map<string, ReturnType<typeof setTimeout>>()
  let stopWatchers: WatchStopHandle[] = []
  const stopStarting = [
    watch(
      () => bleLink.canDiscover,
      (can) => {
        if (can) state.starting = false
      },
      { immediate: true },
    ),
    onBleLinkEvent((event) => {
      if (scanFailed(event)) state.starting = false
    }),
  ]

  async function locationGranted(): Promise<boolean> {
    const current = checkAndroidPermission(FINE_LOCATION)
    if (current === 1) return true
    // A permission never asked for is asked for, not only sent to the settings; its notice shows
    // only when the answer is no, since the scan then cannot run.
    const granted = (await requestAndroidPermission(FINE_LOCATION)) === 1
    if (!granted && current === 0) toast.error(rgb('ble.locationPermissionNotEnabled'))
    return granted
  }

  async function checkScanPermissions(): Promise<boolean> {
    const os = getSystemInfoSync().platform
    if (os === 'ios') {
      if (isBluetoothPermissionDenied()) {
        bleLink.canDiscover = false
        const open = await confirmed({
          title: translate('ble.bleStartFailed'),
          content: translate('ble.bluetoothPermissionRequired'),
          confirmText: translate('ble.gotoSetting'),
          cancelText: translate('iKnow'),
        })
        if (open) gotoAppPermissionSetting()
        return false
      }
      state.permissionOk = true
      return true
    }
    if (!(await bleLink.ensureAndroidPermissions())) return false
    if (await locationGranted()) {
      state.permissionOk = true
      return true
    }
    state.permissionOk = false
    const open = await confirmed({
      title: rgb('ble.permissionRequest'),
      content: os === 'android' ? translate('androidPermissions.appLocationPermission') : rgb('ble.locationPermissionRequired'),
      confirmText: rgb('ble.goToSettings'),
      cancelText: rgb('ble.notNow'),
    })
    if (open) gotoAppPermissionSetting()
    return false
  }

  function scan(): void {
    state.scanningShown = true
    void bleLink.seachDevice()
    // A discovery that already runs lists no strip anew, so a listed strip that dropped would wait
    // for the next one: it is asked to connect again at once.
    for (const device of bleLink.deviceList) if (mayAutoConnect(device.deviceId)) bleLink.createBLEConnection(device.deviceId, false)
  }

  const mayAutoConnect = (deviceId: string) => state.autoConnect && !state.manuallyDisconnected.has(deviceId) && !bleLink.deviceIdList.has(deviceId)

  async function bluetoothOn(): Promise<boolean> {
    try {
      return (await getSystemSetting()).bluetoothEnabled !== false
    } catch {
      // The link's own scan failures then tell what is wrong.
      return true
    }
  }

  async function startStripScan(): Promise<void> {
    if (!(await scanMayStart())) state.starting = false
  }

  /** Scans when it may; false when the permissions or the Bluetooth switch kept it from starting. */
  async function scanMayStart(): Promise<boolean> {
    if (!(await checkScanPermissions())) return false
    stopPullDownRefresh()
    if (await bluetoothOn()) {
      scan()
      return true
    }
    if (getSystemInfoSync().platform === 'ios') {
      try {
        await openBluetoothAdapter()
        scan()
        return true
      } catch {
        bleLink.canDiscover = false
        const denied = isBluetoothPermissionDenied()
        const open = await confirmed({
          title: rgb('ble.bluetoothError'),
          content: denied ? translate('ble.bluetoothPermissionRequired') : rgb('ble.bluetoothNotEnabled'),
          confirmText: rgb('ble.goToSettings'),
          cancelText: translate('iKnow'),
        })
        if (open) (denied ? gotoAppPermissionSetting : gotoBluetoothSetting)()
        return false
      }
    }
    bleLink.canDiscover = false
    const open = await confirmed({
      title: rgb('ble.settingsError'),
      content: translate('androidPermissions.bluetoothOffApp'),
      confirmText: rgb('ble.goToSettings'),
      cancelText: translate('iKnow'),
    })
    if (open) gotoBluetoothSetting()
    return false
  }

  /** Each round of the scan label's animation: the label stops once discovery has. */
  function scanLabelRoundEnded(): void {
    if (!bleLink.discovering) state.scanningShown = false
  }

  function restartRescanTimer(): void {
    clearInterval(rescanTimer)
    rescanTimer = setInterval(() => {
      if (bleLink.canDiscover && !hooks.isUpdating()) void startStripScan()
    }, RESCAN_INTERVAL_MS)
  }

  function stopRescanTimer(): void {
    clearInterval(rescanTimer)
    rescanTimer = undefined
  }

  function toggleStripConnection(deviceId: string): void {
    if (bleLink.deviceIdList.has(deviceId)) {
      bleLink.closeBLEConnect(deviceId)
      state.manuallyDisconnected.add(deviceId)
      toast.error(rgb('ble.notAutoConnect'))
    } else {
      state.manuallyDisconnected.delete(deviceId)
      bleLink.createBLEConnection(deviceId)
    }
  }

  function connectAllStrips(): void {
    state.autoConnect = true
    for (const device of bleLink.deviceList) bleLink.createBLEConnection(device.deviceId, false)
    state.manuallyDisconnected.clear()
  }

  async function disconnectAllStrips(): Promise<void> {
    const sure = await confirmed({ title: rgb('ble.disconnectAll'), content: rgb('ble.disconnectAllConfirm') })
    if (!sure) return
    state.autoConnect = false
    for (const id of [...bleLink.deviceIdList]) bleLink.closeBLEConnect(id)
  }

  function connectListed(): void {
    for (const device of bleLink.deviceList) {
      if (mayAutoConnect(device.deviceId)) bleLink.createBLEConnection(device.deviceId, false)
      if (bleLink.deviceIdList.has(device.deviceId)) hooks.readStripVersion(device.deviceId)
    }
  }

  /** The packet held when the timer fires goes to this strip alone; nothing shows either way. */
  function scheduleReplay(deviceId: string): void {
    clearTimeout(replays.get(deviceId))
    replays.set(
      deviceId,
      setTimeout(() => {
        replays.delete(deviceId)
        const packet = hooks.lastControlPacket()
        if (!packet) return
        bleLink.writeArrayBufferToDevice(deviceId, STRIP_SERVICE_UUID, STRIP_WRITE_UUID, hexToBytes(packet)).catch(() => undefined)
      }, REPLAY_DELAY_MS),
    )
  }

  function connectionsChanged(): void {
    for (const id of bleLink.deviceIdList) {
      if (!state.knownConnected.has(id) && hooks.lastControlPacket()) scheduleReplay(id)
      hooks.readStripVersion(id)
    }
    state.knownConnected = new Set(bleLink.deviceIdList)
  }

  /** A strip that dropped while an update held the scans back is looked for as soon as it ends. */
  function findDroppedStrips(): void {
    if (bleLink.canDiscover && bleLink.deviceList.some((device) => mayAutoConnect(device.deviceId))) void startStripScan()
  }

  /** The strips' watchers: a page with its own protocol installs these and adds its own. */
  function installStripWatchers(): void {
    stopWatchers = [
      watch(() => bleLink.deviceList, connectListed, { deep: true }),
      watch(() => [...bleLink.deviceIdList], connectionsChanged),
      watch(hooks.isUpdating, (updating, before) => {
        if (before && !updating) findDroppedStrips()
      }),
    ]
  }

  /** Ends the rescan, the pending replays and the watchers. */
  function dispose(): void {
    for (const stop of stopStarting) stop()
    stopRescanTimer()
    for (const timer of replays.values()) clearTimeout(timer)
    replays.clear()
    for (const stop of stopWatchers) stop()
    stopWatchers = []
  }

  return {
    state,
    checkScanPermissions,
    startStripScan,
    scanLabelRoundEnded,
    restartRescanTimer,
    stopRescanTimer,
    toggleStripConnection,
    connectAllStrips,
    disconnectAllStrips,
    scheduleReplay,
    installStripWatchers,
    dispose,
  }
}

export type StripConnections = ReturnType<typeof useStripConnections>
