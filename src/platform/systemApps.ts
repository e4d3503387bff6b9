// Handing things to the phone's own apps: an address opened by the system (the app store on iOS)
// and a downloaded package given to the system installer (Android).
import { platformImpl } from './runtime'

export interface InstallOptions {
  /** A temporary file path of a finished download. */
  filePath: string
  /** Where the package was downloaded from. */
  sourceUrl: string
}

/** Rejects with `errCode` set to the installer's failure code. */
export interface InstallFail {
  errMsg: string
  errCode: number
}

export interface SystemAppsImpl {
  /** Rejects when the system cannot open the address. */
  openURL(url: string): Promise<{ errMsg: string }>
  installApp(options: InstallOptions): Promise<{ errMsg: string }>
}

declare module './types' {
  interface PlatformImpl {
    systemApps: SystemAppsImpl
  }
}

export function openURL(url: string): Promise<{ errMsg: string }> {
  return platformImpl().systemApps.openURL(url)
}

export function installApp(options: InstallOptions): Promise<{ errMsg: string }> {
  return platformImpl().systemApps.installApp(options)
}
