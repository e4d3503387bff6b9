// The simulated phone's system apps: every address opened and every package installed is
// recorded; a test scripts a refusal of the next address or the installer's next failure code.
import type { InstallOptions, SystemAppsImpl } from '../systemApps'
import { failure } from '../failure'
import { readTempFile } from '../files'

interface Recorded {
  opened: string[]
  installed: { sourceUrl: string; bytes: number }[]
  refuseNextOpen: boolean
  installFailures: number[]
}

const fresh = (): Recorded => ({ opened: [], installed: [], refuseNextOpen: false, installFailures: [] })
let recorded = fresh()

export function resetSimSystemApps(): void {
  recorded = fresh()
}

export const simSystemAppsControl = {
  /** The addresses the system was asked to open, refused ones included. */
  opened: (): string[] => [...recorded.opened],
  /** The packages handed to the installer. */
  installed: () => recorded.installed.map((entry) => ({ ...entry })),
  /** The next address the app opens is refused. */
  refuseNextOpen(): void {
    recorded.refuseNextOpen = true
  },
  /** The installer fails its next run with this code (-1001 verification, -1002 unsupported, ...). */
  failNextInstall(code: number): void {
    recorded.installFailures.push(code)
  },
}

export const simSystemApps: SystemAppsImpl = {
  openURL(url) {
    recorded.opened.push(url)
    if (recorded.refuseNextOpen) {
      recorded.refuseNextOpen = false
      return Promise.reject(failure('openURL', 'refused'))
    }
    return Promise.resolve({ errMsg: 'openURL:ok' })
  },
  installApp({ filePath, sourceUrl }: InstallOptions) {
    let bytes: number
    try {
      bytes = readTempFile(filePath).size
    } catch {
      return Promise.reject({ ...failure('installApp', 'no such package'), errCode: -1 })
    }
    recorded.installed.push({ sourceUrl, bytes })
    const code = recorded.installFailures.shift()
    if (code !== undefined) return Promise.reject({ ...failure('installApp', `code ${code}`), errCode: code })
    return Promise.resolve({ errMsg: 'installApp:ok' })
  },
}
