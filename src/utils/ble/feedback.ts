// What the Bluetooth LE link tells the user: the loading overlay of a connection, toasts and the
// message boxes that lead to the system settings. A thin layer over the link's events.
import { getSystemInfoSync, hideLoading, showLoading, showModal, type FailRecord } from '@/platform'
import { IOS_ADAPTER_STATE } from '@/platform/bleContract'
import { translate } from '@/locale'
import { toast } from '../toast'
import { gotoAppPermissionSetting, gotoBluetoothSetting } from '@/components/permission'
import type { AndroidBluetoothProblem, BleLinkEvent } from './link'

const t = (key: string): string => translate(`ble.${key}`)

/** Texts of the failed discovery start, by the platform's error code. */
const DISCOVERY_ERROR_KEYS: Record<number, string> = {
  10000: 'bluetoothNotInit',
  10001: 'bluetoothNotAvailable',
  10002: 'noSpecifiedDevice',
  10003: 'connectionFailed',
  10004: 'noSpecifiedService',
  10005: 'noSpecifiedCharacteristic',
  10006: 'connectionInterrupted',
  10007: 'featureNotSupported',
  10008: 'systemException',
  10009: 'versionNotSupport',
  10010: 'alreadyConnected',
  10011: 'pairingCodeRequired',
  10012: 'connectionTimeout',
  10013: 'invalidDeviceId',
  10016: 'locationFunctionOff',
}

/** The toast of a failed adapter open off Android: the first rule that matches picks the text. */
const ADAPTER_FAILURE_RULES: { matches: (error: FailRecord) => boolean; key: string }[] = [
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail:not available', key: 'confirmBluetooth' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail open fail', key: 'confirmBluetooth' },
  { matches: (e) => e.state === IOS_ADAPTER_STATE.poweredOff, key: 'confirmBluetooth' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail system permission denied', key: 'checkSystemPermission' },
  { matches: (e) => e.state === IOS_ADAPTER_STATE.unauthorized, key: 'checkSystemPermission' },
  { matches: (e) => e.errMsg === 'openBluetoothAdapter:fail not available', key: 'confirmBluetooth' },
]

/** The Android Bluetooth box of each problem: its text and where its confirm leads. */
const ANDROID_BOXES: Record<AndroidBluetoothProblem, { key: string; action: () => void }> = {
  permissionsMissing: { key: 'androidPermissions.appBluetoothPermission', action: gotoAppPermissionSetting },
  bluetoothOff: { key: 'androidPermissions.bluetoothOffApp', action: gotoBluetoothSetting },
  bluetoothUnavailable: { key: 'androidPermissions.appBluetoothUnavailable', action: gotoAppPermissionSetting },
}

function codeOf(error: FailRecord): number | undefined {
  return error.errCode ?? (error as { code?: number }).code
}

/** A settings box; its confirm runs `action`, and `closed` runs when it goes either way. */
function settingsBox(title: string, content: string, action: () => void, closed?: () => void): void {
  showModal({ title, content, confirmText: t('gotoSetting'), cancelText: t('know') })
    .then((answer) => {
      closed?.()
      if (answer.confirm) action()
    })
    .catch(() => closed?.())
}

function adapterFailed(error: FailRecord): void {
  const rule = ADAPTER_FAILURE_RULES.find((r) => r.matches(error))
  if (rule) toast.error(t(rule.key))
  else if (getSystemInfoSync().platform === 'ios') settingsBox(t('bleStartFailed'), t('bleStartTips'), gotoAppPermissionSetting)
  else toast.error(t('confirmBluetooth'))
}

function discoveryFailed(error: FailRecord): void {
  if (error.errMsg === 'startBluetoothDevicesDiscovery:fail:location permission is denied') toast.error(t('checkSystemPermission'))
  else toast.error(t(DISCOVERY_ERROR_KEYS[codeOf(error) ?? -1] ?? 'checkBluetoothStatus'))
}

export function showBleLinkFeedback(event: BleLinkEvent): void {
  switch (event.type) {
    case 'alreadySearching':
      toast.info(t('searching'))
      break
    case 'connectingStarted':
      void showLoading({ title: t('connectingDevice'), mask: true })
      break
    case 'connectingEnded':
      hideLoading()
      break
    case 'connectionSlow':
      hideLoading()
      toast.error(t('connectionFailedRetry'))
      break
    case 'connectionFailed':
      toast.error(t('connectionFailedRetry'))
      break
    case 'scanFailed':
      if (event.step === 'openAdapter') adapterFailed(event.error)
      else discoveryFailed(event.error)
      break
    case 'androidBluetoothProblem': {
      const box = ANDROID_BOXES[event.problem]
      settingsBox(translate('androidPermissions.bluetoothTitle'), translate(box.key), box.action, event.closed)
      break
    }
    case 'callFailed':
      break
  }
}
