import type { Catalog } from '@/locale'

// The move-device page's texts.
export default {
  getRoomInfoError: 'Failed to get room info.',
  getDeviceInfoError: 'Failed to get device info.',
  selectDevice: 'Select a Device',
  selectDeviceTitle: 'Select Device',
  selectRoom: 'Select a Room',
  moveDeviceSuccess: 'Device(s) moved successfully.',
  moveDeviceFailed: 'Failed to move device(s).',
  moveDevice: 'Move Device',
  moveTo: 'Move To',
  totalDevices: '{count} Devices Total',
  clearAll: 'Clear All',
  selectAll: 'Select All',
  noDeviceInRoom: 'No devices in this room.',
  belongsToRoom: 'Belongs to: {roomName}',
  noRoom: 'No room assigned.',
  startMove: 'Start Move',
} satisfies Catalog
