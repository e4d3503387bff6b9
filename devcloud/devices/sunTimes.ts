// Sunrise, solar noon and sunset of a place on a day, from the usual solar-position approximation
// (good to a minute or two), as texts in UTC+8: "YYYY-MM-DD HH:mm:ss".
const RAD = Math.PI / 180
const ZENITH = 90.833
const UTC_PLUS_8_MS = 8 * 3600_000

export interface SunTimeTexts {
  sunrise: string
  sunnoon: string
  sunset: string
}

function text(utcMs: number): string {
  return new Date(utcMs + UTC_PLUS_8_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The times of the UTC+8 calendar day that holds `at`; null where the sun neither rises nor sets. */
export function sunTimes(latitude: number, longitude: number, at = new Date()): SunTimeTexts | null {
  const local = new Date(at.getTime() + UTC_PLUS_8_MS)
  const dayStartUtc = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate())
  const dayOfYear = Math.floor((dayStartUtc - Date.UTC(local.getUTCFullYear(), 0, 1)) / 86_400_000) + 1
  const gamma = ((2 * Math.PI) / 365) * (dayOfYear - 1)
  const equationOfTime =
    229.18 * (0.000075 + 0.001868 * Math.cos(gamma) - 0.032077 * Math.sin(gamma) - 0.014615 * Math.cos(2 * gamma) - 0.040849 * Math.sin(2 * gamma))
  const declination =
    0.006918 - 0.399912 * Math.cos(gamma) + 0.070257 * Math.sin(gamma) - 0.006758 * Math.cos(2 * gamma) + 0.000907 * Math.sin(2 * gamma) - 0.002697 * Math.cos(3 * gamma) + 0.00148 * Math.sin(3 * gamma)
  const cosHourAngle = Math.cos(ZENITH * RAD) / (Math.cos(latitude * RAD) * Math.cos(declination)) - Math.tan(latitude * RAD) * Math.tan(declination)
  if (cosHourAngle < -1 || cosHourAngle > 1) return null
  const hourAngle = Math.acos(cosHourAngle) / RAD
  // Minutes after 00:00 UTC of the day.
  const noon = 720 - 4 * longitude - equationOfTime
  const at0 = (minutes: number) => text(dayStartUtc + minutes * 60_000)
  return { sunrise: at0(noon - 4 * hourAngle), sunnoon: at0(noon), sunset: at0(noon + 4 * hourAngle) }
}
