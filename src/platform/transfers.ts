// Uploads and downloads of files over the browser's XMLHttpRequest and fetch. The platform's index
// leaves them out, so that they load with the pages that send or fetch a file, not with the first
// screen; an upload comes through the platform's uploadFile, with its interceptors. Time-outs run
// on the global setTimeout so that fake clocks drive them.
import { failure, reasonOf } from './failure'
import { readTempFile, registerTempFile, tempFileName } from './files'
import { DEFAULT_TIMEOUT, fetchWithin, type UploadImpl } from './network'
import type { DownloadOptions, DownloadSuccess, UploadSuccess } from './types'

/** A multipart POST of a temporary file through the browser's XMLHttpRequest, for its progress events. */
export const xhrUpload: UploadImpl = {
  uploadFile: (final) => new Promise<UploadSuccess>((resolve, reject) => {
    let file: Blob
    try {
      file = readTempFile(final.filePath)
    } catch {
      reject(failure('uploadFile', `no such file: ${final.filePath}`))
      return
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(final.formData ?? {})) form.append(key, value)
    const name = tempFileName(final.filePath)
    form.append(final.name, file instanceof File && file.name === name ? file : new File([file], name, { type: file.type }))

    const xhr = new XMLHttpRequest()
    let settled = false
    const finish = (outcome: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      outcome()
    }
    const timer = setTimeout(() => {
      finish(() => reject(failure('uploadFile', 'timeout')))
      xhr.abort()
    }, final.timeout ?? DEFAULT_TIMEOUT)

    try {
      xhr.open('POST', final.url)
      // The browser writes the multipart type with its boundary itself.
      for (const [name, value] of Object.entries(final.header ?? {})) {
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
      }
    } catch (error) {
      finish(() => reject(failure('uploadFile', reasonOf(error))))
      return
    }
    xhr.upload.addEventListener('progress', (event) => {
      if (!event.lengthComputable) return
      final.onProgressUpdate?.({
        progress: Math.round((event.loaded / event.total) * 100),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    })
    xhr.addEventListener('load', () => finish(() => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' })))
    xhr.addEventListener('error', () => finish(() => reject(failure('uploadFile', 'network error'))))
    xhr.addEventListener('abort', () => finish(() => reject(failure('uploadFile', 'abort'))))
    xhr.send(form)
  }),
}

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
  } catch {
    return 'download'
  }
}

/** Reads the body in chunks, telling the progress when the length is known. */
async function readWithProgress(response: Response, onProgress: DownloadOptions['onProgressUpdate']): Promise<Blob> {
  const reader = response.body?.getReader()
  if (!reader) return response.blob()
  const total = Number(response.headers.get('content-length')) || 0
  const chunks: Uint8Array[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    if (total > 0) onProgress?.({ progress: Math.round((written / total) * 100), totalBytesWritten: written, totalBytesExpectedToWrite: total })
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
}

/** A running download: its outcome, and a cancel after which it rejects with "abort" and reports nothing more. */
export interface DownloadTask {
  result: Promise<DownloadSuccess>
  abort(): void
}

export function startDownload(options: DownloadOptions): DownloadTask {
  const controller = new AbortController()
  const onProgress: DownloadOptions['onProgressUpdate'] = (progress) => {
    if (!controller.signal.aborted) options.onProgressUpdate?.(progress)
  }
  const result = (async () => {
    const init = { headers: { ...options.header }, signal: controller.signal }
    const { response, body } = await fetchWithin('downloadFile', options.url, init, options.timeout, (answer) => readWithProgress(answer, onProgress))
    if (controller.signal.aborted) throw failure('downloadFile', 'abort')
    return { statusCode: response.status, tempFilePath: registerTempFile(body, fileNameOf(options.url)), errMsg: 'downloadFile:ok' }
  })()
  return { result, abort: () => controller.abort() }
}

export function downloadFile(options: DownloadOptions): Promise<DownloadSuccess> {
  return startDownload(options).result
}
