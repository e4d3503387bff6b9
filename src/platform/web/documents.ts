// Documents in a browser: the files live in memory for the session, and opening one downloads it
// under its name, which is what a browser offers in place of a viewing app.
import type { DocumentFile, DocumentsDirectory, DocumentsImpl } from '../documents'

const files = new Map<string, string>()

function fileIn(directory: DocumentsDirectory, name: string): DocumentFile {
  const fullPath = `${directory}/${name}`
  return {
    fullPath,
    name,
    async createWriter() {
      return {
        async truncate(size) {
          files.set(fullPath, (files.get(fullPath) ?? '').slice(0, size))
        },
        async write(text) {
          files.set(fullPath, (files.get(fullPath) ?? '') + text)
        },
      }
    },
  }
}

export const webDocuments: DocumentsImpl = {
  async requestFileSystem(directory) {
    return {
      root: {
        async getFile(name) {
          const path = `${directory}/${name}`
          if (!files.has(path)) files.set(path, '')
          return fileIn(directory, name)
        },
      },
    }
  },
  async openDocument({ filePath }) {
    const path = filePath.replace(/^file:\/\//, '')
    const text = files.get(path)
    if (text === undefined) throw { errMsg: 'openDocument:fail no such file' }
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }))
    const link = document.createElement('a')
    link.href = url
    link.download = path.slice(path.lastIndexOf('/') + 1)
    link.click()
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  },
}
