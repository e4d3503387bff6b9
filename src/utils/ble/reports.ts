// Every failed platform call of the Bluetooth LE link goes to the cloud's interface log.
import { postInterfaceLog } from '@/api/common'
import type { BleLinkEvent } from './link'

export function reportBleLinkFailure(event: BleLinkEvent): void {
  if (event.type !== 'callFailed') return
  postInterfaceLog('BLE', event.interfaceName, event.error).catch(() => undefined)
}
