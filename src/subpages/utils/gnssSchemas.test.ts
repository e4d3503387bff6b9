/*
 * Checks the message tables and the field parsers by way of parseGnssLine, so the schema texts and
 * the line parser are exercised together. The two published tables are turned into rows when the
 * module loads, and those rows serve twice. First their names, counts and order are compared with
 * the schema objects; then one full line per message is built from the SAMPLE texts, parsed, and
 * its keys and values are compared with the row. Messages that have no schema text, such as GSA
 * and ENU, are covered by hand-written lines at the end.
 */
import { describe, expect, it } from 'vitest'
import { parseGnssLine } from './gnssParser'
import { asciiLogSchemas, nmeaSentenceSchemas } from './gnssSchemas'

// The two message tables as published, copied by hand so that a slip in the module shows here.
const NMEA_TABLE = `
| ATR | 9 | utc:t, posStatus:i, baselineLength:n, northDistance:n, eastDistance:n, upDistance:n, headingStatus:i, yaw:n, pitch:n |
| BYINS | 39 | serialNumber:s, utc:t, secondsOfWeek:n, lat:n, lon:n, alt:n, yaw:n, pitch:n, roll:n, forwardVel:n, rightVel:n, upVel:n, rightAccRaw:n, forwardAccRaw:n, upAccRaw:n, rightRateRaw:n, forwardRateRaw:n, upRateRaw:n, rightRateCorr:n, forwardRateCorr:n, upRateCorr:n, insStatus:i, gnssHeadingStatus:i, satNumber:i, diffAge:n, reserved0:i, reserved1:n, reserved2:i, northAcc:n, eastAcc:n, downAcc:n, gpsLon:n, gpsLat:n, gpsAlt:n, gnssPosStatus:i, alarm:s, velEast:n, velNorth:n, velUp:n |
| DOP | 6 | utc:t, pdop:n, hdop:n, vdop:n, tdop:n, gdop:n |
| FPD | 15 | week:i, sow:n, yaw:n, pitch:n, roll:n, lat:n, lon:n, alt:n, eastVelocity:n, northVelocity:n, upVelocity:n, baselineLength:n, antenna1Satellites:i, antenna2Satellites:i, solutionStatus:i |
| GGA | 14 | utc:t, lat:L, latDirection:s, lon:O, lonDirection:s, fixQuality:i, satelliteCount:i, hdop:n, altitude:n, altitudeUnit:s, geoidSeparation:n, geoidSeparationUnit:s, diffAge:n, stationId:s |
| GST | 8 | utc:t, rmsRangeStdDev:n, sigmaMajor:n, sigmaMinor:n, orientation:n, sigmaLat:n, sigmaLon:n, sigmaAlt:n |
| HDT | 2 | heading:n, trueNorth:s |
| HPD | 21 | week:i, sow:n, yaw:n, pitch:n, trackGround:n, lat:n, lon:n, altitude:n, eastDistance:n, northDistance:n, upDistance:n, eastVelocity:n, northVelocity:n, upVelocity:n, eastVelocityDelta:n, northVelocityDelta:n, upVelocityDelta:n, baselineLength:n, referenceSatellites:i, positionSatellites:i, solutionStatus:i |
| NTR | 7 | utc:t, solutionStatus:i, slantDistance:n, northDistance:n, eastDistance:n, upDistance:n, stationId:s |
| ORI | 8 | utc:t, solutionStatus:i, baselineLength:n, azimuth:n, pitch:n, baseVectorX:n, baseVectorY:n, baseVectorZ:n |
| PASHR | 11 | utc:t, heading:n, trueNorth:s, roll:n, pitch:n, heave:n, rollStdDev:n, pitchStdDev:n, headingStdDev:n, gpsStatus:i, insStatus:i |
| RMC | 12 | utc:t, status:s, lat:L, latDirection:s, lon:O, lonDirection:s, speedKnots:n, trackTrue:n, date:s, magneticVariation:n, magneticVariationDirection:s, mode:s |
| TRA | 8 | utc:t, heading:n, pitch:n, roll:n, solutionStatus:i, satelliteCount:i, diffAge:n, stationId:s |
| VTG | 9 | trackTrue:n, trueNorthFlag:s, trackMagnetic:n, magneticNorthFlag:s, speedKnots:n, speedKnotsUnit:s, speedKmh:n, speedKmhUnit:s, mode:s |
| ZDA | 6 | utc:t, day:i, month:i, year:i, localZone:i, localZoneMinutes:i |
| KSXT | 22 | dateTime:s, lon:n, lat:n, altitude:n, heading:n, pitch:n, trackAngle:n, speedKmh:n, roll:n, positionStatus:i, headingStatus:i, headingSatellites:i, positionSatellites:i, eastDistance:n, northDistance:n, upDistance:n, eastVelocity:n, northVelocity:n, upVelocity:n, diffAge:n, baseSatellites:i, reserved:s |
| RADMI | 11 | secondsOfWeek:n, statusHex:x, wheelFrontLeft:n, wheelFrontRight:n, wheelRearLeft:n, wheelRearRight:n, reserveWheel1:n, reserveWheel2:n, steeringAngle:n, gear:i, speedDirection:i |
`

/**
 * Names stand here without the closing A that a log line carries: BESTPOS becomes #BESTPOSA below,
 * and FLASHDNAA, which already ends in A, becomes #FLASHDNAAA. The parser has to take off exactly
 * one A for the message name to equal the row name.
 */
const ASCII_TABLE = `
| BESTPOS | 21 | solutionStatus:s, positionType:s, lat:n, lon:n, height:n, undulation:n, datumId:s, latStdDev:n, lonStdDev:n, heightStdDev:n, stationId:q, diffAge:n, solutionAge:n, numSvs:i, numSolnSvs:i, numSolnL1Svs:i, numSolnMultiSvs:i, reserved:x, extSolutionStatus:x, galileoBdsSignalMask:x, gpsGlonassSignalMask:x |
| BESTUTM | 23 | solutionStatus:s, positionType:s, zoneNumber:i, zoneLetter:s, northing:n, easting:n, height:n, undulation:n, datumId:s, northStdDev:n, eastStdDev:n, heightStdDev:n, stationId:q, diffAge:n, solutionAge:n, numSvs:i, numSolnSvs:i, numGgl1:i, numSolnMultiSv:i, reserved:x, extSolutionStatus:x, galileoBdsSignalMask:x, gpsGlonassSignalMask:x |
| BESTGNSSVEL | 8 | solutionStatus:s, velocityType:s, latency:n, diffAge:n, horizontalSpeed:n, trackGround:n, verticalSpeed:n, reserved:x |
| CORRIMUDATA | 8 | week:i, sow:n, pitchRate:n, rollRate:n, yawRate:n, lateralAcc:n, longitudinalAcc:n, verticalAcc:n |
| HEADING | 17 | solutionStatus:s, positionType:s, baselineLength:n, heading:n, pitch:n, reserved:n, headingStdDev:n, pitchStdDev:n, stationId:q, numSvs:i, numSolnSvs:i, numObs:i, numMulti:i, solutionSource:x, extSolutionStatus:x, galileoBdsSignalMask:x, gpsGlonassSignalMask:x |
| HEADING2 | 18 | solutionStatus:s, positionType:s, baselineLength:n, heading:n, pitch:n, reserved:n, headingStdDev:n, pitchStdDev:n, roverStationId:q, masterStationId:q, numSvs:i, numSolnSvs:i, numObs:i, numMulti:i, solutionSource:x, extSolutionStatus:x, galileoBdsSignalMask:x, gpsGlonassSignalMask:x |
| INSATT | 6 | week:i, sow:n, roll:n, pitch:n, azimuth:n, status:s |
| INSCALSTATUS | 9 | offsetType:s, xAxisOffset:n, yAxisOffset:n, zAxisOffset:n, xUncertainty:n, yUncertainty:n, zUncertainty:n, sourceStatus:s, calibrationCount:i |
| INSPOS | 6 | week:i, sow:n, lat:n, lon:n, height:n, status:s |
| INSPVA | 12 | week:i, sow:n, lat:n, lon:n, height:n, northVelocity:n, eastVelocity:n, upVelocity:n, roll:n, pitch:n, azimuth:n, status:s |
| INSPVAX | 23 | insStatus:s, positionType:s, lat:n, lon:n, height:n, undulation:n, northVelocity:n, eastVelocity:n, upVelocity:n, roll:n, pitch:n, azimuth:n, latStdDev:n, lonStdDev:n, heightStdDev:n, northVelStdDev:n, eastVelStdDev:n, upVelStdDev:n, rollStdDev:n, pitchStdDev:n, azimuthStdDev:n, extSolutionStatus:x, timeSinceUpdate:i |
| INSSPD | 6 | week:i, sow:n, trackGround:n, horizontalSpeed:n, verticalSpeed:n, status:s |
| INSSTDEV | 14 | latStdDev:n, lonStdDev:n, heightStdDev:n, northVelStdDev:n, eastVelStdDev:n, upVelStdDev:n, rollStdDev:n, pitchStdDev:n, azimuthStdDev:n, extSolutionStatus:x, timeSinceUpdate:i, reserved1:i, reserved2:x, reserved3:i |
| INSVEL | 6 | week:i, sow:n, northVelocity:n, eastVelocity:n, upVelocity:n, status:s |
| IONUTC | 17 | alpha0:n, alpha1:n, alpha2:n, alpha3:n, beta0:n, beta1:n, beta2:n, beta3:n, utcReferenceWeek:i, utcReferenceTime:i, a0:n, a1:n, utcWnLsf:i, dayOfWeek:i, deltaTls:i, deltaTlsf:i, reserved:i |
| MARKTIME | 6 | week:i, secondsOfWeek:n, clockOffset:n, clockOffsetStdDev:n, utcOffset:n, status:s |
| PSRVEL | 8 | solutionStatus:s, velocityType:s, latency:n, diffAge:n, horizontalSpeed:n, trackGround:n, verticalSpeed:n, reserved:n |
| RAWIMU | 9 | week:i, sow:n, imuStatus:x, zAccel:i, minusYAccel:i, xAccel:i, zGyro:i, minusYGyro:i, xGyro:i |
| RAWIMUX | 11 | imuInfo:x, imuType:i, week:i, sow:n, imuStatus:x, zAccel:i, minusYAccel:i, xAccel:i, zGyro:i, minusYGyro:i, xGyro:i |
| INSPTNLPJKS | 22 | week:i, sow:n, insStatus:s, positionType:s, acclX:n, acclY:n, acclZ:n, pitchRate:n, rollRate:n, yawRate:n, lat:n, lon:n, height:n, positionX:n, positionY:n, geodeticHeight:n, northVelocity:n, eastVelocity:n, downVelocity:n, heading:n, pitch:n, roll:n |
| BESTPVT | 28 | solutionStatus:s, positionType:s, lat:n, lon:n, height:n, undulation:n, datumId:s, latStdDev:n, lonStdDev:n, heightStdDev:n, stationId:q, diffAge:n, solutionAge:n, numSvs:i, numSolnSvs:i, numSolnL1Svs:i, numSolnMultiSvs:i, reserved:x, extSolutionStatus:x, galileoBdsSignalMask:x, gpsGlonassSignalMask:x, velocityType:s, latency:n, horizontalSpeed:n, trackGround:n, verticalSpeed:n, horizontalSpeedStdDev:n, verticalSpeedStdDev:n |
| ANTIJAMTYPE | 1 | type:x |
| TIME | 11 | clockStatus:s, clockOffset:n, clockOffsetStdDev:n, utcOffset:n, utcYear:i, utcMonth:i, utcDay:i, utcHour:i, utcMinute:i, utcMillisecond:i, utcStatus:s |
| QSTINFO | 29 | week:i, sow:n, lat:n, lon:n, height:n, latStdDev:n, lonStdDev:n, heightStdDev:n, eastVelocity:n, northVelocity:n, upVelocity:n, eastVelStdDev:n, northVelStdDev:n, upVelStdDev:n, trackGround:n, trackGroundStdDev:n, horizontalSpeed:n, horizontalSpeedStdDev:n, diffAge:n, solutionQuality:s, hdop:n, vdop:n, cn0Average:i, highQualitySatellites:i, satellitesInView:i, solutionSatellites:i, elevationHighQualityAvg:n, elevationAvg:n, elevationSolutionAvg:n |
| ENUAVR | 9 | ant1East:n, ant1North:n, ant1Up:n, ant2East:n, ant2North:n, ant2Up:n, roll:n, pitch:n, count:i |
| BYCHECK | 15 | runtime:i, week:i, sow:n, dualFrequency:i, antennaVoltage:i, glonassFrequencyDiff:i, workFrequency:i, baseStationPosition:i, baseAntennaBlock:i, diffLink:i, dualBase:i, boardTemperature:i, roverAntennaBlock:i, differentialData:i, basePositionError:i |
| BYCONFIG | 5 | runtimeSeconds:n, dna:x, authorizationWeek:i, temperature:n, workMode:s |
| FLASHDNAA | 3 | flashDna:x, uniqueId:x, authState:i |
| EFUSEIDB | 1 | efuseId:x |
| IPSTATUS | 6 | index:i, interfaceName:s, ipAddress:q, netmask:q, gateway:q, dnsServerIndex:i |
`

/**
 * The count is the number stated in the table, held apart from the entries listed beside it, so
 * that a field lost or doubled while copying shows up as a mismatch between the two.
 */
interface TableRow {
  name: string
  count: number
  entries: { key: string; type: string }[]
}

/**
 * Trimming the whole table first removes the line breaks just inside the backticks; without that,
 * the first and last rows would be empty and have no schema cell to split.
 */
function readTable(table: string): TableRow[] {
  return table.trim().split('\n').map((row) => {
    // A row starts and ends with a bar, so splitting "| HDT | 2 | heading:n, trueNorth:s |" gives
    // five parts with an empty one at both ends; parts 1 to 3 are the name, the count and the
    // fields.
    const [name, count, schema] = row.split('|').slice(1, 4).map((cell) => cell.trim())
    // The separator is a comma with a space, unlike the bare comma in the module's schema texts.
    // For HDT this gives heading with type n and trueNorth with type s, two entries against a
    // stated count of 2.
    return { name, count: Number(count), entries: schema.split(', ').map((entry) => ({ key: entry.split(':')[0], type: entry.split(':')[1] })) }
  })
}

// A field text of each type, and the value it must read as.
const SAMPLE: Record<string, [string, unknown]> = {
  s: ['TEXT', 'TEXT'],
  q: ['"Q1"', 'Q1'],
  x: ['1F', '1F'],
  t: ['123519.00', '123519.00'],
  L: ['4807.038', 48 + 7.038 / 60],
  O: ['01131.000', 11 + 31 / 60],
  i: ['-7', -7],
  n: ['1.5', 1.5],
}

/**
 * Read at load time and not inside a test, because it.each below needs the finished list of lines
 * while the tests are still being declared.
 */
const nmeaRows = readTable(NMEA_TABLE)
const asciiRows = readTable(ASCII_TABLE)

describe('message schemas', () => {
  it('hold every message and field of the tables, and nothing else', () => {
    expect(nmeaRows).toHaveLength(17)
    expect(asciiRows).toHaveLength(30)
    // The grand total guards against a slip made in both the count cell and the field list of one
    // row, which the comparison row by row would let through.
    const fields = [...nmeaRows, ...asciiRows].reduce((sum, row) => sum + row.entries.length, 0)
    expect(fields).toBe(566)
    // The row name is passed as the message, so a failure inside the loop tells which row is at
    // fault.
    for (const row of [...nmeaRows, ...asciiRows]) expect(row.entries, row.name).toHaveLength(row.count)
    // Object.keys gives names like these in the order they were written, so this fails for a
    // missing, extra or renamed message and also for one that has moved. A new message must
    // therefore go in the same place in the table and in the module.
    expect(Object.keys(nmeaSentenceSchemas)).toEqual(nmeaRows.map((row) => row.name))
    expect(Object.keys(asciiLogSchemas)).toEqual(asciiRows.map((row) => row.name))
  })

  // Every field gets the sample text of its type, so HDT becomes "$HDT,1.5,TEXT". A log gets a
  // fixed header before the ";" and its fields after it. A type letter that SAMPLE lacks would
  // throw right here, before any test runs. No checksum is added to either kind of line.
  const lines = [
    ...nmeaRows.map((row) => ({ row, line: `$${row.name},${row.entries.map((e) => SAMPLE[e.type][0]).join(',')}` })),
    ...asciiRows.map((row) => ({ row, line: `#${row.name}A,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;${row.entries.map((e) => SAMPLE[e.type][0]).join(',')}` })),
  ]
  // Makes one test per message, 47 in all, with vitest filling $row.name into the title from the
  // line's row.
  it.each(lines)('a full $row.name line yields its keys in order, each read by its type', ({ row, line }) => {
    const result = parseGnssLine(line)
    expect(result.message).toBe(row.name)
    // Only errors have to be empty; warnings are not looked at here.
    expect(result.errors).toEqual([])
    // Compares keys in order, so two swapped fields of the same type are caught even though their
    // sample values are equal.
    expect(Object.keys(result.fields)).toEqual(row.entries.map((e) => e.key))
    for (const { key, type } of row.entries) {
      const want = SAMPLE[type][1]
      // Degrees come out of a division by 60, so numbers are compared to 12 decimals and not for
      // identity: 4807.038 must read as 48 + 7.038 / 60 = 48.1173. Texts must match exactly, which
      // shows that q loses its quotes and that t keeps its trailing zeros.
      if (typeof want === 'number') expect(result.fields[key], key).toBeCloseTo(want, 12)
      else expect(result.fields[key], key).toBe(want)
    }
  })
})

describe('field parsers', () => {
  it('read field texts trimmed, and skip the ones that are only white space', () => {
    // Three satellite slots tell the cases apart: " 07 " reads as 7, a lone tab is skipped in
    // silence, and " x " gives the one expected warning. The ten commas after it leave slots 5 to
    // 13 empty and put 1.2 at index 14, where pdop is read. The system id stays the text "1",
    // while the fix type becomes the number 3.
    const gsa = parseGnssLine('$GNGSA,A, 3 , 07 ,\t, x ,,,,,,,,,, 1.2 ,0.6,1.0, 1 ')
    expect(gsa.fields).toMatchObject({ modeOperation: 'A', fixType: 3, satellitePrns: [7], pdop: 1.2, systemId: '1' })
    expect(gsa.warnings).toEqual(['GSA 卫星号 "x" 非法'])
    // The first group has a blank satellite number but a filled elevation, azimuth and signal
    // value; the whole group must go, leaving satellite 3 alone although the sentence declares 2
    // in view.
    expect(parseGnssLine('$GPGSV,1,1,2, ,45,120,42, 03 ,30,200,38').fields.satellites).toEqual([{ prn: 3, elevation: 30, azimuth: 200, snr: 38 }])
    // One time text, six windows of four texts and three closing texts make the full 28 fields.
    // The flag is written as " 1 " so that all six windows read as filtered only if the text is
    // trimmed before it is compared.
    const enu = parseGnssLine(`$GNENU,1,${'0,0,0, 1 ,'.repeat(6)}4,18,1.0`).fields.filtered as { filtered: boolean }[]
    expect(enu.map((window) => window.filtered)).toEqual([true, true, true, true, true, true])
    // The spaces around the height matter: the reference pattern is anchored at both ends, so an
    // untrimmed text would not match and the EHT prefix would not be split off.
    expect(parseGnssLine('$PTNL,PJK,1,2,3,N,4,E,5,6,7, EHT-12.345 ,M').fields).toMatchObject({ heightReference: 'EHT', height: -12.345 })
  })
})
