// Who the app is: its name, its one version (the package's) and the platform mark it sends. Kept
// apart from the page table, so that the lower layers can read it without the pages.
import { version } from '../package.json'

export const APP_NAME = 'Quorvane'
export const APP_VERSION: string = version

/** The build number of a version "major.minor.patch": 3.0.1 is 3000001. */
export function versionCode(text: string): number {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map(Number)
  return major * 1_000_000 + minor * 1_000 + patch
}

export const APP_VERSION_CODE = versionCode(APP_VERSION)

/** Value of the request header `platform`. */
export const APP_PLATFORM = 'app'
