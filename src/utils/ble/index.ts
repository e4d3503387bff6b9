// The app's one Bluetooth LE central, as the pages use it: `bleLink` holds the observable state
// (found and connected devices, discovery) and the operations. The state machine is `./link`; the
// toasts and boxes (`./feedback`) and the failure reports (`./reports`) follow its events.
//
// How a page uses it: `bleInit(prefix)` and its own `onBLECharacteristicValueChange` callback on
// load; `seachDevice()` for a scan; `createBLEConnection` / `closeBLEConnect` on a tap; watch
// `deviceIdList` for connections (the services are listed 1000 ms after a connection, so wait
// before subscribing or writing); `bleClose()` on unload.
import { reactive, toRefs } from 'vue'
import { showBleLinkFeedback } from './feedback'
import { reportBleLinkFailure } from './reports'
import {
  bleClose,
  bleInit,
  bleLinkState,
  closeBLEConnect,
  createBLEConnection,
  ensureAndroidPermissions,
  genUUID,
  getBLEDeviceCharacteristics,
  getBLEDeviceServices,
  isAndroidRuntime,
  notifyBLECharacteristicValueChange,
  onBleLinkEvent,
  onBLECharacteristicValueChange,
  openBluetoothAdapter,
  readBLECharacteristicValue,
  seachDevice,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
  writeArrayBufferToDevice,
  writeDateToDevice,
} from './link'

// Each operation is also a named export, as is the link's event stream.
export * from './link'

// Reports first: a failure is on record before the user is told of it.
onBleLinkEvent(reportBleLinkFailure)
onBleLinkEvent(showBleLinkFeedback)

/** The link's state and operations in one object; the state members are the link's own, shared with the pages. */
export const bleLink = reactive({
  ...toRefs(bleLinkState),
  bleInit,
  seachDevice,
  openBluetoothAdapter,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
  createBLEConnection,
  closeBLEConnect,
  bleClose,
  getBLEDeviceServices,
  getBLEDeviceCharacteristics,
  writeDateToDevice,
  writeArrayBufferToDevice,
  notifyBLECharacteristicValueChange,
  readBLECharacteristicValue,
  onBLECharacteristicValueChange,
  genUUID,
  isAndroidRuntime,
  ensureAndroidPermissions,
})
