// The implementation of the phone's services that the app runs on, picked once at start-up.
import type { PlatformImpl } from './types'

let installed: PlatformImpl | undefined

export function installPlatform(impl: PlatformImpl): void {
  installed = impl
}

export function platformImpl(): PlatformImpl {
  if (!installed) throw new Error('No platform installed: call installPlatform() before using the platform layer')
  return installed
}
