// The phone's advertising identifiers (the OAID on Android, the IDFA on iOS; either may be missing:
// no provider, tracking refused; callers fall back) and its vibration motor.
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
  /** A short buzz, as a tap's feedback; nothing where the phone has no motor. */
  vibrateShort(): void
}

export function getOaid(): Promise<OaidSuccess> {
  return platformImpl().device.getOaid()
}

export function getIdfa(): Promise<IdfaSuccess> {
  return platformImpl().device.getIdfa()
}

export function vibrateShort(): void {
  platformImpl().device.vibrateShort()
}
