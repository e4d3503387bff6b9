// What a strip page does around a firmware update: the page's writes stop reporting while it
// runs, its version listener comes back afterwards, and a strip that took the file is dropped and
// found again by a rescan 5 s later, when it has restarted with the new firmware.
import { bleLink } from '@/utils/ble'
import type { FirmwareUpdateHost } from './firmwareUpdate'
import type { BleValueChange } from '@/platform'
import type { StripConnections } from './useStripConnections'

export const RESCAN_AFTER_UPDATE_MS = 5000

export function createStripUpdateHost(options: {
  /** The page's own value listener, and how its writes under way stop reporting. */
  writer: { versionListener(change: BleValueChange): void; interrupt?(): void }
  connections: Pick<StripConnections, 'startStripScan' | 'restartRescanTimer'>
  notices: FirmwareUpdateHost['notices']
  /** Stops the music rhythm while the update runs. */
  stopMusic?: () => void
}): FirmwareUpdateHost & { dispose(): void } {
  let rescan: ReturnType<typeof setTimeout> | undefined
  return {
    notices: options.notices,
    beforeExchange() {
      options.stopMusic?.()
      options.writer.interrupt?.()
    },
    restoreListener() {
      bleLink.onBLECharacteristicValueChange(options.writer.versionListener)
    },
    onSuccess(deviceId) {
      bleLink.closeBLEConnect(deviceId)
      const index = bleLink.deviceList.findIndex((device) => device.deviceId === deviceId)
      if (index >= 0) bleLink.deviceList.splice(index, 1)
      bleLink.deviceIdList.delete(deviceId)
      clearTimeout(rescan)
      rescan = setTimeout(() => {
        void options.connections.startStripScan()
        options.connections.restartRescanTimer()
      }, RESCAN_AFTER_UPDATE_MS)
    },
    dispose() {
      clearTimeout(rescan)
    },
  }
}
