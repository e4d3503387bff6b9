// A file offered to the browser's user as a download, the browser's stand-in for keeping a picture.
export function offerDownload(blob: Blob, fileName: string): void {
  const link = document.createElement('a')
  link.href = URL.createObjectURL(blob)
  link.download = fileName
  link.click()
  setTimeout(() => URL.revokeObjectURL(link.href), 60000)
}
