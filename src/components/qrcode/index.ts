// The QR code component and its encoder.
export { default as QrcodeView } from './QrcodeView.vue'
export { default as SharePicture } from './SharePicture.vue'
export { encodeQr, type QrMatrix, type QrEncoding } from './encoder'
