// The simulated scanner: a test hands in the text that the camera reads, or closes the scanner;
// with nothing queued, the browser's own scanner stands in, for a person trying the demo.
import type { FailRecord } from '../types'
import type { ScanCodeOptions, ScanCodeSuccess, ScannerImpl } from '../scanner'
import { webScanner } from '../web/scanner'
import { scriptedDialog } from './scriptedDialog'

/** What happens in the scanner: a code is read, the user closes it, or it fails with this message. */
export type SimScanOutcome = { text: string; scanType?: string } | { cancel: true } | { fail: string }

function settle(_options: ScanCodeOptions, outcome: SimScanOutcome): Promise<ScanCodeSuccess> {
  if ('cancel' in outcome) return Promise.reject({ errMsg: 'scanCode:fail cancel' } satisfies FailRecord)
  if ('fail' in outcome) return Promise.reject({ errMsg: `scanCode:fail ${outcome.fail}` } satisfies FailRecord)
  return Promise.resolve({ result: outcome.text, scanType: outcome.scanType ?? 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })
}

const dialog = scriptedDialog(settle, webScanner.scanCode)

export const resetSimScanner = dialog.reset
export const simScannerControl = dialog.control
export const simScanner: ScannerImpl = { scanCode: dialog.show }
