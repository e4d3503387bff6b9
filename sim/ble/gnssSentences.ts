// The simulated receiver's own small encoder: sentences with their two-digit XOR tail, ASCII logs
// with the receiver's CRC-32 tail (reflected, register from 0, no final inversion), and an epoch
// of a slowly moving receiver. Written bit by bit and apart from the app's parser on purpose.

export function xorChecksum(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i)
  return (sum & 0xff).toString(16).toUpperCase().padStart(2, '0')
}

export function receiverCrc32(body: string): string {
  let crc = 0
  for (let i = 0; i < body.length; i++) {
    crc ^= body.charCodeAt(i) & 0xff
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc >>> 0).toString(16).toUpperCase().padStart(8, '0')
}

/** The line with its tail: a sentence ($…) the XOR, a log (#…, %…) the CRC-32 of what follows the prefix. */
export function withChecksum(line: string): string {
  const body = line.slice(1)
  return `${line}*${line.startsWith('$') ? xorChecksum(body) : receiverCrc32(body)}`
}

const pad = (value: number, digits: number) => String(Math.floor(value)).padStart(digits, '0')
const fixed = (value: number, decimals: number) => value.toFixed(decimals)

/** ddmm.mmmm (or dddmm.mmmm) of a coordinate in degrees. */
function degreesMinutes(value: number, degreeDigits: number): string {
  const abs = Math.abs(value)
  const degrees = Math.floor(abs)
  const minutes = (abs - degrees) * 60
  return `${pad(degrees, degreeDigits)}${minutes.toFixed(4).padStart(7, '0')}`
}

export interface ReceiverEpoch {
  /** Milliseconds since 1970 (UTC). */
  time: number
  lat: number
  lon: number
  altitude: number
  /** Satellites in view, as PRN, elevation, azimuth, SNR. */
  satellites: [number, number, number, number][]
}

function utcTime(time: number): string {
  const date = new Date(time)
  return `${pad(date.getUTCHours(), 2)}${pad(date.getUTCMinutes(), 2)}${pad(date.getUTCSeconds(), 2)}.${pad(date.getUTCMilliseconds() / 10, 2)}`
}

/** The sentences of one epoch: GGA, RMC, GSA, GSV, VTG, ZDA, GST. */
export function epochSentences(epoch: ReceiverEpoch): string[] {
  const utc = utcTime(epoch.time)
  const date = new Date(epoch.time)
  const lat = `${degreesMinutes(epoch.lat, 2)},${epoch.lat >= 0 ? 'N' : 'S'}`
  const lon = `${degreesMinutes(epoch.lon, 3)},${epoch.lon >= 0 ? 'E' : 'W'}`
  const used = epoch.satellites.slice(0, 12).map(([prn]) => pad(prn, 2))
  const ddmmyy = `${pad(date.getUTCDate(), 2)}${pad(date.getUTCMonth() + 1, 2)}${pad(date.getUTCFullYear() % 100, 2)}`
  const lines = [
    `$GNGGA,${utc},${lat},${lon},4,${pad(epoch.satellites.length, 2)},0.6,${fixed(epoch.altitude, 1)},M,8.9,M,1.0,0001`,
    `$GNRMC,${utc},A,${lat},${lon},0.012,215.3,${ddmmyy},,,D`,
    `$GNGSA,A,3,${[...used, ...Array(12 - used.length).fill('')].join(',')},1.2,0.6,1.0,1`,
  ]
  const groups = Math.max(1, Math.ceil(epoch.satellites.length / 4))
  for (let g = 0; g < groups; g++) {
    const sats = epoch.satellites.slice(g * 4, g * 4 + 4).map(([prn, elevation, azimuth, snr]) => `${pad(prn, 2)},${pad(elevation, 2)},${pad(azimuth, 3)},${pad(snr, 2)}`)
    lines.push(`$GPGSV,${groups},${g + 1},${pad(epoch.satellites.length, 2)},${sats.join(',')},1`)
  }
  lines.push(
    '$GNVTG,215.3,T,,M,0.012,N,0.022,K,D',
    `$GNZDA,${utc},${pad(date.getUTCDate(), 2)},${pad(date.getUTCMonth() + 1, 2)},${date.getUTCFullYear()},00,00`,
    `$GNGST,${utc},0.006,0.023,0.020,273.6,0.023,0.020,0.031`,
  )
  return lines.map(withChecksum)
}

/** A position log as ASCII, with its standard header. */
export function bestPosLog(epoch: ReceiverEpoch, sequence: number): string {
  const gpsSeconds = (epoch.time - 315964800000) / 1000 + 18
  const week = Math.floor(gpsSeconds / 604800)
  const seconds = (gpsSeconds - week * 604800).toFixed(3)
  return withChecksum(
    `#BESTPOSA,COM1,${sequence},55.0,FINESTEERING,${week},${seconds},02000000,b1f6,16248;SOL_COMPUTED,NARROW_INT,${epoch.lat.toFixed(11)},${epoch.lon.toFixed(11)},${epoch.altitude.toFixed(4)},8.9000,WGS84,0.0123,0.0101,0.0245,"0001",1.000,0.000,${epoch.satellites.length},${epoch.satellites.length},${epoch.satellites.length},18,00,21,3f,7f`,
  )
}
