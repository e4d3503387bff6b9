// Small helpers shared by nearly every page and several services. A barrel of leaf modules that
// lean on the platform alone: importing one helper brings in no page table, cloud call or scan.
// The configuration reader (`./configData`), the scan (`./qrScan`) and the route helpers
// (`./route`) are imported from their own modules.
export { toast, nativeToast, type ToastOptions, type ToastType } from './toast'
export { crc16 } from './crc16'
export { uuid4, getDeviceIdentifier } from './ids'
export { compareVersion, truncateDecimals, isBitSet, bitField } from './numbers'
export { throttle, frameThrottle } from './rateLimit'
export { convertRpx } from './rpx'
export { rpxToPx, getSafeAreaInsets, getSafeWindowInfo, saveSystemInfo } from './screen'
export { itemFromEnd, lastItem } from './lists'
