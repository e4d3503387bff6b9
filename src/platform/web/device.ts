// A browser exposes no advertising identifier.
import type { DeviceImpl } from '../device'

export const webDevice: DeviceImpl = {
  getOaid: () => Promise.reject({ errMsg: 'getOaid:fail not supported' }),
  getIdfa: () => Promise.reject({ errMsg: 'getIdfa:fail not supported' }),
}
