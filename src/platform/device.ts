// The phone's advertising identifiers (the OAID on Android, the IDFA on iOS; either may be missing:
// no provider, tracking refused; callers fall back) and its vibration motor.
import { platformImpl } from './runtime'
import type { IdfaSuccess, OaidSuccess } from './types'

export function getOaid(): Promise<OaidSuccess> {
  return platformImpl().device.getOaid()
}

export function getIdfa(): Promise<IdfaSuccess> {
  return platformImpl().device.getIdfa()
}

export function vibrateShort(): void {
  platformImpl().device.vibrateShort()
}
