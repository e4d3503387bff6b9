// The provisioning run as a page uses it: observable progress over the shared Bluetooth LE link,
// registration through the cloud, and the run's toasts. The page hands over its inputs.
import { computed, reactive, ref, watch } from 'vue'
import type { BleDevice } from '@/platform'
import { addEquipment } from '@/api/equipment'
import { translate } from '@/locale'
import { bleLink } from '@/utils/ble'
import { toast } from '@/utils/toast'
import { createSmartConfig, type SmartConfigInputs } from './engine'

export {
  SMART_CONFIG_SERVICE_UUID,
  SMART_CONFIG_SSID_UUID,
  SMART_CONFIG_PASSWORD_UUID,
  SMART_CONFIG_NOTIFY_UUID,
  Status as SmartConfigStatus,
  type SmartConfigInputs,
} from './engine'

const t = (key: string, params?: Record<string, unknown>) => translate(`addWifiDevice.${key}`, params)

export function useSmartConfig(inputs: () => SmartConfigInputs) {
  const smartConfigStatus = reactive(new Map<string, number>())
  const smartConfigDeviceId = reactive(new Map<string, BleDevice>())
  const progressVisible = ref(false)
  const engine = createSmartConfig({
    link: bleLink,
    addEquipment,
    clock: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    notices: {
      registered: (deviceName) => toast.success(t('equipmentRegisterSuccess', { deviceName })),
      registrationFailed: (deviceName) => toast.error(t('equipmentRegisterFailed', { deviceName })),
      linkLost: () => toast.error(translate('ble.connectionInterrupted')),
      timedOut: () => toast.error(t('networkConfigFailedRetry')),
    },
    status: smartConfigStatus,
    devices: smartConfigDeviceId,
  })
  // The engine reads the observable map, so the derived flag follows every status change.
  const isSmartConfigRunning = computed(() => engine.isRunning())
  watch(
    () => [...bleLink.deviceIdList],
    (now, before) => {
      for (const deviceId of before) if (!now.includes(deviceId)) engine.handleLinkLost(deviceId)
    },
  )

  return {
    smartConfigStatus,
    smartConfigDeviceId,
    isSmartConfigRunning,
    progressVisible,
    startSmartConfig(): void {
      progressVisible.value = true
      engine.startSmartConfig(inputs())
    },
    /** Hides the progress and ends the run; true when a device was still running. */
    endSmartConfig(): boolean {
      progressVisible.value = false
      return engine.endSmartConfig()
    },
    handleNetworkConfigAck: engine.handleNetworkConfigAck,
    sendSmartConfigSsid: engine.sendSmartConfigSsid,
    sendSmartConfigPassword: engine.sendSmartConfigPassword,
    smartConfigTimeout: engine.smartConfigTimeout,
  }
}
