// The energy history of a simulated socket: each day's use follows from the socket's hardware id and
// the date alone, so answers are the same on every run and a test can work them out. Dates are the
// cloud's local calendar days, as the app's are.
const DAY_MS = 86_400_000
/** A day or month span above this many days is answered per month. */
export const DAILY_SPAN_DAYS = 31

/** A 32-bit number that depends only on the text. */
export function seedOf(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash
}

const two = (value: number) => String(value).padStart(2, '0')
export const dayKey = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
export const monthKey = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}`

/** kWh of a whole day: one day in ten nothing (the owner was away), else up to 3 kWh, four decimals. */
export function dailyEnergyKwh(deviceId: string, day: string): number {
  const seed = seedOf(`${deviceId}:${day}`)
  if (seed % 10 === 0) return 0
  return (seed % 30_000) / 10_000
}

const startOfDay = (time: number) => {
  const date = new Date(time)
  date.setHours(0, 0, 0, 0)
  return date
}

/** kWh used from the start of the day of `from` to `to`; today counts only its part up to `now`. */
function usedBetween(deviceId: string, from: number, to: number, now: number, keyOf: (date: Date) => string): Map<string, number> {
  const used = new Map<string, number>()
  const end = Math.min(to, now)
  for (const day = startOfDay(from); day.getTime() <= end; day.setDate(day.getDate() + 1)) {
    const whole = dailyEnergyKwh(deviceId, dayKey(day))
    const share = Math.min(1, (now - day.getTime()) / DAY_MS)
    const key = keyOf(day)
    used.set(key, (used.get(key) ?? 0) + whole * share)
  }
  return used
}

/**
 * The statistics of the sockets over [start, end]: kWh per day when the span is 31 days or less,
 * per month beyond, summed over the sockets; periods without use are left out.
 */
export function statistics(deviceIds: string[], start: number, end: number, now = Date.now()): Record<string, number> {
  const keyOf = (end - start) / DAY_MS > DAILY_SPAN_DAYS ? monthKey : dayKey
  const totals: Record<string, number> = {}
  for (const deviceId of deviceIds)
    for (const [key, kwh] of usedBetween(deviceId, start, end, now, keyOf)) totals[key] = (totals[key] ?? 0) + kwh
  for (const key of Object.keys(totals)) {
    totals[key] = Math.round(totals[key] * 10_000) / 10_000
    if (totals[key] === 0) delete totals[key]
  }
  return totals
}

/** Wh used today and this month, up to `now`. */
export function summary(deviceId: string, now = Date.now()): { dailySummary: number; monthlySummary: number } {
  const today = startOfDay(now)
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1)
  const wh = (from: number) => Math.round([...usedBetween(deviceId, from, now, now, dayKey).values()].reduce((sum, kwh) => sum + kwh, 0) * 1000)
  return { dailySummary: wh(today.getTime()), monthlySummary: wh(monthStart.getTime()) }
}
