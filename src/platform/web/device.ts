// A browser exposes no advertising identifier.
import type { DeviceImpl } from '../device'
import { failure } from '../failure'

export const webDevice: DeviceImpl = {
  getOaid: () => Promise.reject(failure('getOaid', 'not supported')),
  getIdfa: () => Promise.reject(failure('getIdfa', 'not supported')),
}
