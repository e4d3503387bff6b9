// The simulated phone's position: a test sets where the phone is, a reading without coordinates,
// or a failure; every request is recorded.
import { failure } from '../failure'
import type { LocationImpl, LocationOptions } from '../location'

export type SimLocation = { latitude: number; longitude: number } | { noCoordinates: true } | { fail: string }

/** The demo's phone stands in Fuzhou. */
const DEFAULT_POSITION: SimLocation = { latitude: 26.074, longitude: 119.296 }

let position: SimLocation = DEFAULT_POSITION
let requests: LocationOptions[] = []

export function resetSimLocation(): void {
  position = DEFAULT_POSITION
  requests = []
}

export const simLocationControl = {
  set(next: SimLocation): void {
    position = next
  },
  requests: (): LocationOptions[] => [...requests],
}

export const simLocation: LocationImpl = {
  async getLocation(options) {
    requests.push(options)
    if ('fail' in position) throw failure('getLocation', position.fail)
    if ('noCoordinates' in position) return { errMsg: 'getLocation:ok' }
    return { latitude: position.latitude, longitude: position.longitude, errMsg: 'getLocation:ok' }
  },
}
