import type { Catalog } from '@/locale'

// The group-editing page's texts.
export default {
  navTitle: 'Edit Group',
  selectGroup: 'Select a Group',
  fillGroupName: 'Enter group name.',
  selectDevice: 'Select a Device',
  singleDeviceGroupError: 'Cannot create group for a single device.',
  updateGroupSuccess: 'Group updated successfully.',
  updateGroupFailed: 'Failed to update group.',
  selectDeviceTitle: 'Select a Device',
  belongGroupPrefix: 'Belonging Group: ',
  editGroup: 'Edit Group',
} satisfies Catalog
