// The browser's Geolocation API: a denial, an unknown position and a time-out fail with their reason.
import { failure } from '../failure'
import type { LocationImpl } from '../location'

/**
 * Keys are the codes of GeolocationPositionError. A code outside this table falls back to the
 * browser's own message.
 */
const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' }

export const webLocation: LocationImpl = {
  getLocation(options) {
    // The typeof test avoids a ReferenceError where no navigator global exists; both gaps end in
    // 'not supported'.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geolocation) return Promise.reject(failure('getLocation', 'not supported'))
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, errMsg: 'getLocation:ok' }),
        (error) => reject(failure('getLocation', REASONS[error.code] ?? error.message)),
        { enableHighAccuracy: false, timeout: options.timeout, maximumAge: 60_000 },
      )
    })
  },
}
