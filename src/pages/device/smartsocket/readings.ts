// How the socket page writes its readings and energy: thousandths cut (never rounded) to the digits
// each value shows. A value not known yet is null: a reading then shows a spinner, energy a dash.
import { truncateDecimals } from '@/utils/numbers'

export type Reading = number | null | undefined

/** Shown for an energy figure that has not arrived. */
export const NOT_KNOWN = '—'

const thousandths = (value: number, digits: number) => truncateDecimals(String(value / 1000), digits)

/** Power in mW as watts, "<0.1" below 100 mW. */
export const formatPower = (milliwatts: number) => `${milliwatts > 0 && milliwatts < 100 ? '<0.1' : thousandths(milliwatts, 1)} W`

/** A member card's power: watts cut to one digit, without the small-load rule. */
export const formatMemberPower = (milliwatts: number) => `${thousandths(milliwatts, 1)} W`

/** Voltage in mV as whole volts. */
export const formatVoltage = (millivolts: number) => `${thousandths(millivolts, 0)} V`

/** Current in mA as amperes, "<0.01" below 10 mA. */
export const formatCurrent = (milliamperes: number) => `${milliamperes > 0 && milliamperes < 10 ? '<0.01' : thousandths(milliamperes, 2)} A`

/** Energy in Wh as kWh, "＜0.1" (full width) below 100 Wh; a dash while unknown. */
export function formatEnergy(wattHours: Reading, kwh: string): string {
  if (wattHours === null || wattHours === undefined) return NOT_KNOWN
  return `${wattHours > 0 && wattHours < 100 ? '＜0.1' : thousandths(wattHours, 1)} ${kwh}`
}
