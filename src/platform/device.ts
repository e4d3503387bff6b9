// The phone's advertising identifiers: the OAID on Android, the IDFA on iOS.
// Either may be missing (no provider, tracking refused); callers fall back.
import { platformImpl } from './runtime'

export interface OaidSuccess {
  oaid: string
  errMsg: string
}
export interface IdfaSuccess {
  idfa: string
  errMsg: string
}

export interface DeviceImpl {
  getOaid(): Promise<OaidSuccess>
  getIdfa(): Promise<IdfaSuccess>
}

export function getOaid(): Promise<OaidSuccess> {
  return platformImpl().device.getOaid()
}

export function getIdfa(): Promise<IdfaSuccess> {
  return platformImpl().device.getIdfa()
}
