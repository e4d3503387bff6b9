// The receiver page's scan: the permissions it needs, the Bluetooth switch and its dialogs, the
// link's discovery, and when the scan view stops showing "scanning".
import { getSystemInfoSync, stopPullDownRefresh, type BleDevice } from '@/platform'
import { getSystemSetting, openBluetoothAdapter } from '@/platform/bleOnDemand'
import { translate } from '@/locale'
import { toast } from '@/utils'
import { bleLink } from '@/utils/ble'
import {
  checkAndroidPermission,
  gotoAppPermissionSetting,
  gotoBluetoothSetting,
  isBluetoothPermissionDenied,
  requestAndroidPermission,
} from '@/components/permission'
import { confirmed } from '../confirmBox'

export const SCAN_SETTLE_MS = 4000
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export type ScanState = 'scanning' | 'success' | 'empty'

const confirm = (title: string, content: string, confirmText: string, cancelText: string): Promise<boolean> =>
  confirmed({ title: translate(title), content: translate(content), confirmText: translate(confirmText), cancelText: translate(cancelText) })

/** The name a receiver shows: its advertised name, else its id. */
export function receiverLabel(device: Pick<BleDevice, 'localName' | 'name' | 'deviceId'>): string {
  return device.localName || device.name || device.deviceId
}

const isIos = () => getSystemInfoSync().platform === 'ios'

export class ReceiverScan {
  // The page scans as soon as it shows: until then it is searching, not "nothing found".
  scanSettled = false
  scanPermissionOk = true
  private settleTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(private readonly changed: () => void) {}

  get state(): ScanState {
    if (bleLink.discovering || !this.scanSettled) return 'scanning'
    return bleLink.deviceList.length > 0 ? 'success' : 'empty'
  }

  stopSettleTimer(): void {
    clearTimeout(this.settleTimer)
    this.settleTimer = undefined
  }

  /** The link's discovery started or ended. */
  discoveryChanged(discovering: boolean): void {
    if (discovering) this.stopSettleTimer()
    else this.settle()
  }

  private settle(): void {
    this.stopSettleTimer()
    this.scanSettled = true
    this.changed()
  }

  async startReceiverScan(): Promise<void> {
    if (this.disposed) return
    this.scanSettled = false
    this.stopSettleTimer()
    this.settleTimer = setTimeout(() => this.settle(), SCAN_SETTLE_MS)
    this.changed()
    if (!(await this.checkReceiverScanPermissions()) || this.disposed) return
    let bluetoothOn = true
    try {
      bluetoothOn = (await getSystemSetting()).bluetoothEnabled !== false
    } catch {
      // A switch that cannot be read counts as on; the scan itself reports what fails.
    }
    stopPullDownRefresh()
    if (this.disposed) return
    if (bluetoothOn) {
      void bleLink.seachDevice()
      return
    }
    if (isIos()) {
      try {
        await openBluetoothAdapter()
        void bleLink.seachDevice()
      } catch (error) {
        console.error('openBluetoothAdapter fail', error)
        const denied = isBluetoothPermissionDenied()
        bleLink.canDiscover = false
        if (await confirm('gps.bluetoothError', denied ? 'ble.bluetoothPermissionRequired' : 'gps.bluetoothNotEnabled', 'gps.goToSettings', 'iKnow')) {
          if (denied) gotoAppPermissionSetting()
          else gotoBluetoothSetting()
        }
      }
      return
    }
    bleLink.canDiscover = false
    if (await confirm('gps.settingsError', 'androidPermissions.bluetoothOffApp', 'gps.goToSettings', 'iKnow')) gotoBluetoothSetting()
  }

  async checkReceiverScanPermissions(): Promise<boolean> {
    if (isIos()) {
      if (isBluetoothPermissionDenied()) {
        bleLink.canDiscover = false
        if (await confirm('ble.bleStartFailed', 'ble.bluetoothPermissionRequired', 'ble.gotoSetting', 'iKnow')) gotoAppPermissionSetting()
        return false
      }
      this.scanPermissionOk = true
      return true
    }
    if (!(await bleLink.ensureAndroidPermissions())) return false
    const state = checkAndroidPermission(FINE_LOCATION)
    let granted = state === 1
    if (!granted) {
      // A permission never asked for is asked for; its notice shows only when the answer is no,
      // since only then the scan cannot run.
      granted = (await requestAndroidPermission(FINE_LOCATION)) === 1
      if (!granted && state === 0) toast.error(translate('gps.locationPermissionNotEnabled'))
    }
    if (!granted) {
      this.scanPermissionOk = false
      this.changed()
      if (await confirm('gps.permissionRequest', 'androidPermissions.appLocationPermission', 'gps.goToSettings', 'gps.notNow')) gotoAppPermissionSetting()
      return false
    }
    this.scanPermissionOk = true
    return true
  }

  dispose(): void {
    this.disposed = true
    this.stopSettleTimer()
  }
}
