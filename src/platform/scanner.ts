// The system's code scanner: the camera, and pictures from the album when allowed.
import { platformImpl } from './runtime'

export interface ScanCodeOptions {
  /** Camera only, no picture from the album. */
  onlyFromCamera?: boolean
  scanType?: Array<'qrCode' | 'barCode'>
  autoZoom?: boolean
}

export interface ScanCodeSuccess {
  /** The text read. */
  result: string
  /** The kind of code, "QR_CODE" for QR codes. */
  scanType: string
  charSet: string
  errMsg: string
}

export interface ScannerImpl {
  /** Rejects with errMsg "scanCode:fail cancel" when the user closes the scanner. */
  scanCode(options: ScanCodeOptions): Promise<ScanCodeSuccess>
}

declare module './types' {
  interface PlatformImpl {
    scanner: ScannerImpl
  }
}

export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeSuccess> {
  return platformImpl().scanner.scanCode(options)
}
