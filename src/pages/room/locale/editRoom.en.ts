import type { Catalog } from '@/locale'

// The room-editing page's texts.
export default {
  noRoomSelected: 'No room selected.',
  getRoomInfoError: 'Failed to get room info.',
  getDeviceInfoError: 'Failed to get device info.',
  renameRoomTitle: 'Rename Room',
  inputRoomName: 'Enter room name.',
  nameError: 'Name must contain 1–30 characters.',
  renameSuccess: 'Modified successfully.',
  renameError: 'Failed to rename room.',
  tipsTitle: 'Prompt',
  deleteConfirm: 'Deleting the room will not delete its devices. Confirm deletion?',
  confirm: 'Confirm',
  deleteSuccess: 'Deleted successfully.',
  editRoom: 'Edit Room',
  roomName: 'Room Name',
  deviceList: 'Device List',
  totalDevices: '{count} Devices Total',
  noDeviceInRoom: 'No devices in this room.',
  belongsToRoom: 'Belongs to: {roomName}',
  noRoom: 'No room assigned.',
  moveDevice: 'Move Device',
  deleteRoom: 'Delete Room',
} satisfies Catalog
