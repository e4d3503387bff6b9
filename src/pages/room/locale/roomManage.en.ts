import type { Catalog } from '@/locale'

// The room manager's texts.
export default {
  getRoomInfoError: 'Failed to get room info.',
  getDeviceInfoError: 'Failed to get device info.',
  maxRoomCount: 'Max 10 rooms.',
  deleteRoomTitle: 'Delete Room ({roomName})',
  deleteRoomConfirm: 'Deleting the room will not delete its devices. Confirm deletion?',
  confirm: 'Confirm',
  deleteSuccess: 'Deleted successfully.',
  saveSuccess: 'Saved successfully.',
  saveFailed: 'Failed to save.',
  editRoom: 'Edit Room',
  roomManage: 'Room Management',
  totalDevices: '{count} Devices Total',
  roomDeviceCount: '{count} Devices',
  moveDevice: 'Move Device',
  addRoom: 'Add Room',
  exit: 'Exit',
  complete: 'Complete',
} satisfies Catalog
