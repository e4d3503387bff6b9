// Writes the receiver log to a text file: a snapshot of the store into the public documents
// directory (the private one when that fails), then asks the system to open it. Never rejects;
// the result says what happened.
import { openDocument, requestDocumentsFileSystem, type DocumentsDirectory } from '@/platform/documents'
import type { ReceiverLogStore } from '../receiverLogStore'

export type ExportMethod = 'save' | 'share'

export interface LogExportOptions {
  withTime: boolean
  fileName: string
  onProgress?: (ratio: number) => void
}

export interface LogExportResult {
  ok: boolean
  used: string
  reason?: 'EMPTY' | 'FS_ERROR' | 'VIEWER_UNAVAILABLE'
  path?: string
  debug?: string
}

/** How long the viewer has to report that it could not open the file. */
export const OPEN_FILE_PROBE_MS = 300

const TAG = '[导出自检]'
const log = (...parts: unknown[]) => console.log(TAG, ...parts)

/** The text that explains a failure. */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'unknown'
  if (typeof error === 'string') return error
  if (typeof error === 'object') {
    const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string' && errMsg !== '') return errMsg
    if (typeof message === 'string' && message !== '') return message
  }
  return String(error)
}

function jsonText(error: unknown): string {
  try {
    return JSON.stringify(error) ?? errorText(error)
  } catch {
    return errorText(error)
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** gps-log_YYYYMMDD-HHmmss.txt, in local time. */
export function buildLogFileName(_deviceName?: string, now = new Date()): string {
  const date = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`
  const time = `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`
  return `gps-log_${date}-${time}.txt`
}

interface WrittenFile {
  path: string
  localUrl: string
}

async function writeSnapshot(
  directory: DocumentsDirectory,
  snapshot: ReturnType<ReceiverLogStore['snapshot']>,
  options: LogExportOptions,
): Promise<WrittenFile> {
  const fileSystem = await requestDocumentsFileSystem(directory)
  if (!fileSystem.root) throw 'FS_ROOT_UNAVAILABLE'
  const entry = await fileSystem.root.getFile(options.fileName, { create: true })
  const writer = await entry.createWriter()
  // A file of the same name written before must not keep a tail past the new text.
  await writer.truncate(0)
  const total = snapshot.chunkCount
  for (let index = 0; index < total; index++) {
    // Each chunk is built only when it is written, so one chunk at a time is held.
    const chunk = snapshot.chunkAt(index, { withTime: options.withTime })
    await writer.write(index < total - 1 ? `${chunk}\n` : chunk)
    options.onProgress?.(Math.min(1, Math.max(0, (index + 1) / (total || 1))))
  }
  const path = entry.fullPath || entry.name || options.fileName
  let localUrl = ''
  if (entry.toLocalURL) {
    try {
      localUrl = await entry.toLocalURL()
    } catch (error) {
      log('本地地址获取失败', errorText(error))
    }
  }
  if (!localUrl) {
    localUrl = path.startsWith('file://') ? path : `file://${path}`
    log('由路径生成本地地址', localUrl)
  }
  log('文件已写入', path, localUrl)
  return { path, localUrl }
}

/** Opened unless the viewer reports a failure within the probe time. */
function openFile(localUrl: string): Promise<{ opened: true } | { opened: false; error: string }> {
  log('准备打开文件', localUrl)
  return new Promise((resolve) => {
    let decided = false
    const decide = (outcome: { opened: true } | { opened: false; error: string }) => {
      if (decided) return
      decided = true
      clearTimeout(probe)
      if (!outcome.opened) log('未能打开查看器，文件已保留', outcome.error)
      resolve(outcome)
    }
    const probe = setTimeout(() => decide({ opened: true }), OPEN_FILE_PROBE_MS)
    openDocument({
      filePath: localUrl,
      fail: (error) => {
        const text = jsonText(error)
        log('打开文件回调报错', text)
        decide({ opened: false, error: text })
      },
    }).catch((error: unknown) => {
      const text = errorText(error)
      log('打开文件请求失败', text)
      decide({ opened: false, error: text })
    })
  })
}

export async function exportReceiverLog(store: ReceiverLogStore, method: string, options: LogExportOptions): Promise<LogExportResult> {
  const snapshot = store.snapshot()
  if (snapshot.lines === 0) return { ok: false, used: method, reason: 'EMPTY' }
  const used = method === 'share' ? 'share' : 'save'
  let written: WrittenFile | undefined
  let lastError: unknown
  for (const directory of ['public', 'private'] as const) {
    try {
      written = await writeSnapshot(directory, snapshot, options)
      break
    } catch (error) {
      lastError = error
      if (directory === 'public') log('公共文档目录不可用，改用私有目录', errorText(error))
    }
  }
  if (!written) return { ok: false, used, reason: 'FS_ERROR', debug: errorText(lastError) }
  const outcome = await openFile(written.localUrl)
  if (outcome.opened) return { ok: true, used, path: written.path }
  return { ok: true, used, reason: 'VIEWER_UNAVAILABLE', path: written.path, debug: outcome.error }
}
