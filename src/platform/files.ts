// Temporary files of this run: what pickers and downloads hand out as a path, and what uploads
// read back. They live in memory and are gone when the app restarts.
import { failure } from './failure'

const files = new Map<string, Blob>()
let made = 0

/** Keeps `blob` and answers its temporary path, which ends in the (sanitised) file name. */
export function registerTempFile(blob: Blob, name = 'file'): string {
  made += 1
  const safeName = name.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '') || 'file'
  const path = `qvtmp://${made}/${safeName}`
  files.set(path, blob)
  return path
}

export function readTempFile(path: string): Blob {
  const blob = files.get(path)
  if (!blob) throw failure('readTempFile', `no such file: ${path}`)
  return blob
}

/** The file name a temporary path ends in. */
export function tempFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The bytes of a temporary file; rejects with a failure record when the path holds none. */
export async function readTempFileBytes(path: string): Promise<Uint8Array> {
  const blob = readTempFile(path)
  try {
    return new Uint8Array(await blob.arrayBuffer())
  } catch (error) {
    throw failure('readTempFileBytes', error instanceof Error ? error.message : 'unreadable file')
  }
}
