// What the room pages show of an entry: the room it belongs to.
import { translate } from '@/locale'
import type { Device } from '@/utils/deviceRecords'

/** "Belongs to: {roomName}", or "No room assigned." for an entry without a room, in a page's namespace. */
export function roomNote(namespace: 'editRoom' | 'moveDevice', entry: Pick<Device, 'roomName'>): string {
  return entry.roomName ? translate(`${namespace}.belongsToRoom`, { roomName: entry.roomName }) : translate(`${namespace}.noRoom`)
}
