// The simulated phone's documents directories: an in-memory file system whose every step can be
// scripted to fail, and a file viewer that opens, fails within or after a delay, or throws.
import type { DocumentFile, DocumentsDirectory, DocumentsImpl, DocumentWriter, OpenDocumentOptions } from '../documents'

export type SimDocumentStep = 'root' | 'create' | 'writer' | 'write' | 'localUrl'

/**
 * A fault stays in force until `reset`, so a step fails on each matching call rather than once.
 */
export interface SimDocumentFault {
  directory: DocumentsDirectory
  step: SimDocumentStep
  /** For `write`: the write (from 1) that fails; every write when absent. */
  nth?: number
  /**
   * Not used for `root`, which answers a null root instead of throwing.
   */
  errMsg?: string
}

/** How the viewer answers an open request. */
export type SimViewerOutcome = { kind: 'opens' } | { kind: 'fails'; afterMs: number; error?: unknown } | { kind: 'throws'; errMsg: string }

const ROOTS: Record<DocumentsDirectory, string> = {
  public: '/storage/emulated/0/Documents/Quorvane',
  private: '/data/user/0/com.quorvane.app/documents',
}

/**
 * Keyed by full path, so one name in both directories is two files; an empty text means created
 * but not yet written.
 */
const files = new Map<string, string>()
let faults: SimDocumentFault[] = []
let viewer: SimViewerOutcome = { kind: 'opens' }
const opened: string[] = []

function faultAt(directory: DocumentsDirectory, step: SimDocumentStep, nth?: number): SimDocumentFault | undefined {
  // `nth` is passed only for `write`, so a fault that sets it on another step never matches.
  return faults.find((fault) => fault.directory === directory && fault.step === step && (fault.nth === undefined || fault.nth === nth))
}

/**
 * Throws a plain object, not an Error; inside the async callers it becomes a rejection, such as
 * "write:fail simulated".
 */
function failIf(directory: DocumentsDirectory, step: SimDocumentStep, nth?: number): void {
  const fault = faultAt(directory, step, nth)
  if (fault) throw { errMsg: fault.errMsg ?? `${step}:fail simulated` }
}

function fileIn(directory: DocumentsDirectory, name: string): DocumentFile {
  const fullPath = `${ROOTS[directory]}/${name}`
  return {
    fullPath,
    name,
    async createWriter(): Promise<DocumentWriter> {
      failIf(directory, 'writer')
      // Counted per writer: with `nth` 2, each new writer stores its first write, fails the second
      // and stores the third.
      let writes = 0
      return {
        async truncate(size) {
          // Only shortens: "abcdef" cut to 2 leaves "ab", and a size beyond the text changes
          // nothing.
          files.set(fullPath, (files.get(fullPath) ?? '').slice(0, size))
        },
        async write(text) {
          writes += 1
          failIf(directory, 'write', writes)
          // Appends, and `getFile` keeps existing text, so replacing a file's contents needs
          // `truncate(0)` first.
          files.set(fullPath, (files.get(fullPath) ?? '') + text)
        },
      }
    },
    async toLocalURL() {
      failIf(directory, 'localUrl')
      return `file://${fullPath}`
    },
  }
}

export const simDocuments: DocumentsImpl = {
  async requestFileSystem(directory) {
    if (faultAt(directory, 'root')) return { root: null }
    return {
      root: {
        async getFile(name, { create }) {
          // Checked before the lookup, so this fault also hits files that already exist and calls
          // with `create` false.
          failIf(directory, 'create')
          const path = `${ROOTS[directory]}/${name}`
          if (!files.has(path)) {
            if (!create) throw { errMsg: 'getFile:fail not found' }
            files.set(path, '')
          }
          return fileIn(directory, name)
        },
      },
    }
  },
  async openDocument({ filePath, fail }: OpenDocumentOptions) {
    const outcome = viewer
    // Thrown before the path is recorded, so `opened` lacks this request, while one that fails
    // later is listed.
    if (outcome.kind === 'throws') throw { errMsg: outcome.errMsg }
    opened.push(filePath)
    // The returned promise resolves without waiting for the timer, so `fail` arrives after it,
    // even with a delay of 0. `reset` does not cancel a pending timer.
    if (outcome.kind === 'fails') setTimeout(() => fail?.(outcome.error ?? { code: -1, message: 'no viewer' }), outcome.afterMs)
  },
}

export const simDocumentsControl = {
  roots: ROOTS,
  /** The text of a written file, by full path. */
  read(path: string): string | undefined {
    return files.get(path)
  },
  write(path: string, text: string): void {
    // Replaces the whole text and passes by the scripted faults.
    files.set(path, text)
  },
  paths(): string[] {
    return [...files.keys()]
  },
  fail(fault: SimDocumentFault): void {
    faults.push(fault)
  },
  setViewer(outcome: SimViewerOutcome): void {
    viewer = outcome
  },
  /** Every path the viewer was asked to open, oldest first. */
  opened(): readonly string[] {
    return opened
  },
  reset(): void {
    files.clear()
    faults = []
    viewer = { kind: 'opens' }
    // Emptied in place, so an array handed out earlier by `opened` empties too.
    opened.length = 0
  },
}
