// A browser opens an address in a new browsing context and hands a package to the phone as a file
// download; its system installs it from there. A new build of this web app is taken by reloading.
import type { InstallFail, InstallOptions, SystemAppsImpl } from '../systemApps'
import { failure } from '../failure'
import { readTempFile, tempFileName } from '../files'

const INSTALL_ERROR = -1

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return false
  }
}

function installFailure(reason: string): InstallFail {
  return { ...failure('installApp', reason), errCode: INSTALL_ERROR }
}

export const webSystemApps: SystemAppsImpl = {
  openURL(url) {
    // Without an opener the opened page cannot reach back into the app. With "noopener" browsers
    // answer null even for an opened window: only a throw means the address was refused.
    try {
      window.open(url, '_blank', 'noopener,noreferrer')
    } catch {
      return Promise.reject(failure('openURL', 'refused'))
    }
    return Promise.resolve({ errMsg: 'openURL:ok' })
  },
  installApp({ filePath, sourceUrl }: InstallOptions) {
    if (sameOrigin(sourceUrl)) {
      location.reload()
      return Promise.resolve({ errMsg: 'installApp:ok' })
    }
    let blob: Blob
    try {
      blob = readTempFile(filePath)
    } catch {
      return Promise.reject(installFailure('no such package'))
    }
    const address = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = address
    link.download = tempFileName(filePath)
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), 60_000)
    return Promise.resolve({ errMsg: 'installApp:ok' })
  },
}
