// Drawings as image files: a canvas exported to a PNG temporary file, and the address an image
// element shows a temporary file by.
import { failure } from './failure'
import { readTempFile, registerTempFile } from './files'

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  /** The file name's stem; "canvas" when absent. */
  name?: string
}

export interface CanvasExportSuccess {
  tempFilePath: string
  errMsg: string
}

export const CANVAS_EXPORT_TIMEOUT_MS = 10000

export function canvasToTempFilePath({ canvas, name = 'canvas' }: CanvasExportOptions): Promise<CanvasExportSuccess> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('canvasToTempFilePath', 'time out')), CANVAS_EXPORT_TIMEOUT_MS)
    try {
      canvas.toBlob((blob) => {
        clearTimeout(timer)
        if (!blob) reject(failure('canvasToTempFilePath', 'the canvas gave no image'))
        else resolve({ tempFilePath: registerTempFile(blob, `${name}.png`), errMsg: 'canvasToTempFilePath:ok' })
      }, 'image/png')
    } catch (error) {
      clearTimeout(timer)
      reject(failure('canvasToTempFilePath', error instanceof Error ? error.message : 'export refused'))
    }
  })
}

const addresses = new Map<string, string>()

/** An address an image element can show the temporary file by; empty for no file. */
export function tempFileUrl(path: string): string {
  if (!path) return ''
  let address = addresses.get(path)
  if (!address) {
    address = URL.createObjectURL(readTempFile(path))
    addresses.set(path, address)
  }
  return address
}
