import type { Catalog } from '@/locale'

// The group-creation page's texts.
export default {
  title: 'Create Group',
  groupName: 'Group Name',
  groupPlaceholder: 'Enter Group Name',
  selectDevice: 'Select Device',
  deviceCount: '{count} Devices Total',
  selectAll: 'Select All',
  cancelAll: 'Clear All',
  groupDesc: 'Add devices to a group for synchronized control.',
  belongGroupName: 'Belonging Group',
  inputGroupName: 'Enter Group Name',
  noAddForOne: 'Cannot create group for a single device.',
  confirmTitle: 'Prompt',
  confirmContent: 'Some selected devices are already in groups. Proceeding will remove them from existing groups.',
  confirmBtn: 'Create',
  cancelBtn: 'Cancel',
  successMsg: 'Group created successfully.',
  errorMsg: 'Failed to create group.',
  categoryError: 'Device categories differ. Select same category.',
  noDevice: 'No devices available.',
  noGroup: 'No groups available.',
} satisfies Catalog
