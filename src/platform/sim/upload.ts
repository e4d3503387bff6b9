// The simulated phone's uploads: a test hands in how the next transfer goes (its progress and the
// answer, a transport failure, or a task the system cannot create); with nothing queued the file
// goes to the real address, as in the demo.
import type { UploadImpl } from '../network'
import { xhrUpload } from '../transfers'
import type { FailRecord, UploadOptions, UploadSuccess } from '../types'
import { scriptedDialog } from './scriptedDialog'

export type SimUploadOutcome =
  /** The cloud answers; `data` that is not a text is sent as its JSON text. */
  | { statusCode?: number; data: unknown; progress?: number[] }
  /** The transfer fails with this message ("Timeout", "abort"). */
  | { fail: string }
  /** The system cannot even create the task: the call throws. */
  | { cannotCreate: string }

function settle(options: UploadOptions, outcome: SimUploadOutcome): Promise<UploadSuccess> {
  if ('cannotCreate' in outcome) throw new Error(outcome.cannotCreate)
  if ('fail' in outcome) return Promise.reject({ errMsg: `uploadFile:fail ${outcome.fail}` } satisfies FailRecord)
  for (const progress of outcome.progress ?? []) options.onProgressUpdate?.({ progress, totalBytesSent: progress, totalBytesExpectedToSend: 100 })
  const data = typeof outcome.data === 'string' ? outcome.data : JSON.stringify(outcome.data)
  return Promise.resolve({ statusCode: outcome.statusCode ?? 200, data, errMsg: 'uploadFile:ok' })
}

const transfer = scriptedDialog(settle, xhrUpload.uploadFile)

export const resetSimUpload = transfer.reset
/** `queue` the next transfers; `calls` gives the options of every upload sent. */
export const simUploadControl = transfer.control
export const simUpload: UploadImpl = { uploadFile: transfer.show }
