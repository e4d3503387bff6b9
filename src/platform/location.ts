// The phone's position: one reading in WGS-84 degrees, or a failure record (denied, unavailable,
// timed out). Every reading has a time-out.
import { platformImpl } from './runtime'

export interface LocationOptions {
  type: 'wgs84'
  /** Milliseconds; 10000 when not given. */
  timeout?: number
}

/** A position; a phone that knows none may leave the coordinates out. */
export interface LocationSuccess {
  latitude?: number
  longitude?: number
  errMsg: string
}

export interface LocationImpl {
  getLocation(options: Required<LocationOptions>): Promise<LocationSuccess>
}

declare module './types' {
  interface PlatformImpl {
    location: LocationImpl
  }
}

export const LOCATION_TIMEOUT_MS = 10_000

export function getLocation(options: LocationOptions): Promise<LocationSuccess> {
  return platformImpl().location.getLocation({ timeout: LOCATION_TIMEOUT_MS, ...options })
}
