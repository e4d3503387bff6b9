// English texts for a `count` of exactly 1, by full key. The `gps` keys belong to
// a namespace that the BLE sub-page code registers when it loads.
export const singularForms: Record<string, string> = {
  'addGroup.deviceCount': '{count} Device Total',
  'addWifiDevice.suffixTips':
    'You have selected {count} device. Add a suffix to distinguish them? Names can be changed later.',
  'lightControl.groupDeviceCountConfirm':
    'Group has {count} device. Delete group? You can add device in Group Control.',
  'operationLog.logDetails': 'Log Details ({count} entry)',
  'smartsocketControl.groupDeviceCountConfirm':
    'Group has {count} device. Delete group? You can add device in Group Control.',
  'smartsocketControl.deviceCount': ', {count} device total',
  'editRoom.totalDevices': '{count} Device Total',
  'moveDevice.totalDevices': '{count} Device Total',
  'roomManage.totalDevices': '{count} Device Total',
  'roomManage.roomDeviceCount': '{count} Device',
  'help.resultCount': '{count} result',
  'myfeedback.imageCount': '{count} image',
  'shareDevice.totalDevices': '{count} Device Total',
  'shareDevice.sharePopupTitle': 'Share {count} Device',
  'shareDevice.shareListTip': 'Shared with {count} person',
  'adaptation.shareTitle': 'I shared {count} device with you. Join me!',
  'adaptation.sharedDevices': 'Shared {count} device with you',
  'gps.foundTitle': 'Found {count} device',
  'gps.exportLines': '{count} line will be exported',
}
