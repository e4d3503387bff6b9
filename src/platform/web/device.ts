// A browser exposes no advertising identifier; it vibrates where it has the Vibration API.
import type { DeviceImpl } from '../types'
import { failure } from '../failure'

const SHORT_VIBRATION_MS = 15

export const webDevice: DeviceImpl = {
  getOaid: () => Promise.reject(failure('getOaid', 'not supported')),
  getIdfa: () => Promise.reject(failure('getIdfa', 'not supported')),
  vibrateShort: () => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(SHORT_VIBRATION_MS)
  },
}
