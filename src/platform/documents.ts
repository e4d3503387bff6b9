// The app's documents directories, public (visible to the phone's file apps) and private: a file
// system with a root, files got or created in it, a writer that writes text in order and can
// truncate, the file's local URL, and asking the system to open a file in a viewing app.
// Every wait is bounded by a time-out.
import { withTimeout } from './failure'
import { platformImpl } from './runtime'

export type DocumentsDirectory = 'public' | 'private'

export interface DocumentWriter {
  /** Cuts the file to `size` characters. */
  truncate(size: number): Promise<void>
  /** Appends text; the next write starts when this one has ended. */
  write(text: string): Promise<void>
}

export interface DocumentFile {
  fullPath?: string
  name?: string
  createWriter(): Promise<DocumentWriter>
  /** Absent where the system offers no local URL. */
  toLocalURL?: () => Promise<string>
}

export interface DocumentsRoot {
  getFile(name: string, options: { create: boolean }): Promise<DocumentFile>
}

export interface DocumentsFileSystem {
  root: DocumentsRoot | null
}

export interface OpenDocumentOptions {
  filePath: string
  /** The viewer could not be opened; may come some time after the request was accepted. */
  fail?: (error: unknown) => void
}

export interface DocumentsImpl {
  requestFileSystem(directory: DocumentsDirectory): Promise<DocumentsFileSystem>
  /** Resolves once the request is handed to the system; rejects when it fails at once. */
  openDocument(options: OpenDocumentOptions): Promise<void>
}

declare module './types' {
  interface PlatformImpl {
    documents: DocumentsImpl
  }
}

export const DOCUMENTS_OPERATION_TIMEOUT_MS = 10000

function boundedDocumentCall<T>(operation: string, call: () => Promise<T>): Promise<T> {
  return withTimeout(operation, DOCUMENTS_OPERATION_TIMEOUT_MS, call)
}

export const requestDocumentsFileSystem = (directory: DocumentsDirectory) =>
  boundedDocumentCall('requestFileSystem', () => platformImpl().documents.requestFileSystem(directory))

export const openDocument = (options: OpenDocumentOptions) => boundedDocumentCall('openDocument', () => platformImpl().documents.openDocument(options))
