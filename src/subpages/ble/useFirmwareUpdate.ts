// The firmware update as the update sheet uses it: its state reactive, its status as a text in
// the current language, and nothing left waiting once the page's component goes.
import { computed, getCurrentInstance, onUnmounted, reactive } from 'vue'
import { languageVersion, translate } from '@/locale'
import { createFirmwareUpdate, initialFirmwareUpdateState, type FirmwareUpdateHost, type FirmwareVariant } from './firmwareUpdate'

export function useFirmwareUpdate(variant: FirmwareVariant, host: FirmwareUpdateHost) {
  const update = createFirmwareUpdate(variant, host, reactive(initialFirmwareUpdateState()))
  const statusText = computed(() => {
    void languageVersion.value
    const status = update.state.status
    return status ? translate(status.key, status.params) : ''
  })
  if (getCurrentInstance()) onUnmounted(update.dispose)
  return { update, state: update.state, statusText }
}
