// The receiver's message tables: a "name:type,…" schema text per message (s text, q quoted text,
// x hexadecimal kept as text, t time of day kept as text, L/O ddmm.mmmm read as degrees,
// i whole number, n number), the field parsers of the messages whose layout repeats or varies,
// and the rules that name and read a configuration reply.
import { type FieldRecord, type FieldTexts, type ParseIssue, parseNumberOrNull, setField, warn } from './gnssValues'

/** Sentences; the field texts are those after the sentence id. */
export const nmeaSentenceSchemas: Readonly<Record<string, string>> = {
  ATR: 'utc:t,posStatus:i,baselineLength:n,northDistance:n,eastDistance:n,upDistance:n,headingStatus:i,yaw:n,pitch:n',
  BYINS: 'serialNumber:s,utc:t,secondsOfWeek:n,lat:n,lon:n,alt:n,yaw:n,pitch:n,roll:n,forwardVel:n,rightVel:n,upVel:n,rightAccRaw:n,forwardAccRaw:n,upAccRaw:n,rightRateRaw:n,forwardRateRaw:n,upRateRaw:n,rightRateCorr:n,forwardRateCorr:n,upRateCorr:n,insStatus:i,gnssHeadingStatus:i,satNumber:i,diffAge:n,reserved0:i,reserved1:n,reserved2:i,northAcc:n,eastAcc:n,downAcc:n,gpsLon:n,gpsLat:n,gpsAlt:n,gnssPosStatus:i,alarm:s,velEast:n,velNorth:n,velUp:n',
  DOP: 'utc:t,pdop:n,hdop:n,vdop:n,tdop:n,gdop:n',
  FPD: 'week:i,sow:n,yaw:n,pitch:n,roll:n,lat:n,lon:n,alt:n,eastVelocity:n,northVelocity:n,upVelocity:n,baselineLength:n,antenna1Satellites:i,antenna2Satellites:i,solutionStatus:i',
  GGA: 'utc:t,lat:L,latDirection:s,lon:O,lonDirection:s,fixQuality:i,satelliteCount:i,hdop:n,altitude:n,altitudeUnit:s,geoidSeparation:n,geoidSeparationUnit:s,diffAge:n,stationId:s',
  GST: 'utc:t,rmsRangeStdDev:n,sigmaMajor:n,sigmaMinor:n,orientation:n,sigmaLat:n,sigmaLon:n,sigmaAlt:n',
  HDT: 'heading:n,trueNorth:s',
  HPD: 'week:i,sow:n,yaw:n,pitch:n,trackGround:n,lat:n,lon:n,altitude:n,eastDistance:n,northDistance:n,upDistance:n,eastVelocity:n,northVelocity:n,upVelocity:n,eastVelocityDelta:n,northVelocityDelta:n,upVelocityDelta:n,baselineLength:n,referenceSatellites:i,positionSatellites:i,solutionStatus:i',
  NTR: 'utc:t,solutionStatus:i,slantDistance:n,northDistance:n,eastDistance:n,upDistance:n,stationId:s',
  ORI: 'utc:t,solutionStatus:i,baselineLength:n,azimuth:n,pitch:n,baseVectorX:n,baseVectorY:n,baseVectorZ:n',
  PASHR: 'utc:t,heading:n,trueNorth:s,roll:n,pitch:n,heave:n,rollStdDev:n,pitchStdDev:n,headingStdDev:n,gpsStatus:i,insStatus:i',
  RMC: 'utc:t,status:s,lat:L,latDirection:s,lon:O,lonDirection:s,speedKnots:n,trackTrue:n,date:s,magneticVariation:n,magneticVariationDirection:s,mode:s',
  TRA: 'utc:t,heading:n,pitch:n,roll:n,solutionStatus:i,satelliteCount:i,diffAge:n,stationId:s',
  VTG: 'trackTrue:n,trueNorthFlag:s,trackMagnetic:n,magneticNorthFlag:s,speedKnots:n,speedKnotsUnit:s,speedKmh:n,speedKmhUnit:s,mode:s',
  ZDA: 'utc:t,day:i,month:i,year:i,localZone:i,localZoneMinutes:i',
  KSXT: 'dateTime:s,lon:n,lat:n,altitude:n,heading:n,pitch:n,trackAngle:n,speedKmh:n,roll:n,positionStatus:i,headingStatus:i,headingSatellites:i,positionSatellites:i,eastDistance:n,northDistance:n,upDistance:n,eastVelocity:n,northVelocity:n,upVelocity:n,diffAge:n,baseSatellites:i,reserved:s',
  RADMI: 'secondsOfWeek:n,statusHex:x,wheelFrontLeft:n,wheelFrontRight:n,wheelRearLeft:n,wheelRearRight:n,reserveWheel1:n,reserveWheel2:n,steeringAngle:n,gear:i,speedDirection:i',
}

/** ASCII logs; the field texts are those after the ";". */
export const asciiLogSchemas: Readonly<Record<string, string>> = {
  BESTPOS: 'solutionStatus:s,positionType:s,lat:n,lon:n,height:n,undulation:n,datumId:s,latStdDev:n,lonStdDev:n,heightStdDev:n,stationId:q,diffAge:n,solutionAge:n,numSvs:i,numSolnSvs:i,numSolnL1Svs:i,numSolnMultiSvs:i,reserved:x,extSolutionStatus:x,galileoBdsSignalMask:x,gpsGlonassSignalMask:x',
  BESTUTM: 'solutionStatus:s,positionType:s,zoneNumber:i,zoneLetter:s,northing:n,easting:n,height:n,undulation:n,datumId:s,northStdDev:n,eastStdDev:n,heightStdDev:n,stationId:q,diffAge:n,solutionAge:n,numSvs:i,numSolnSvs:i,numGgl1:i,numSolnMultiSv:i,reserved:x,extSolutionStatus:x,galileoBdsSignalMask:x,gpsGlonassSignalMask:x',
  BESTGNSSVEL: 'solutionStatus:s,velocityType:s,latency:n,diffAge:n,horizontalSpeed:n,trackGround:n,verticalSpeed:n,reserved:x',
  CORRIMUDATA: 'week:i,sow:n,pitchRate:n,rollRate:n,yawRate:n,lateralAcc:n,longitudinalAcc:n,verticalAcc:n',
  HEADING: 'solutionStatus:s,positionType:s,baselineLength:n,heading:n,pitch:n,reserved:n,headingStdDev:n,pitchStdDev:n,stationId:q,numSvs:i,numSolnSvs:i,numObs:i,numMulti:i,solutionSource:x,extSolutionStatus:x,galileoBdsSignalMask:x,gpsGlonassSignalMask:x',
  HEADING2: 'solutionStatus:s,positionType:s,baselineLength:n,heading:n,pitch:n,reserved:n,headingStdDev:n,pitchStdDev:n,roverStationId:q,masterStationId:q,numSvs:i,numSolnSvs:i,numObs:i,numMulti:i,solutionSource:x,extSolutionStatus:x,galileoBdsSignalMask:x,gpsGlonassSignalMask:x',
  INSATT: 'week:i,sow:n,roll:n,pitch:n,azimuth:n,status:s',
  INSCALSTATUS: 'offsetType:s,xAxisOffset:n,yAxisOffset:n,zAxisOffset:n,xUncertainty:n,yUncertainty:n,zUncertainty:n,sourceStatus:s,calibrationCount:i',
  INSPOS: 'week:i,sow:n,lat:n,lon:n,height:n,status:s',
  INSPVA: 'week:i,sow:n,lat:n,lon:n,height:n,northVelocity:n,eastVelocity:n,upVelocity:n,roll:n,pitch:n,azimuth:n,status:s',
  INSPVAX: 'insStatus:s,positionType:s,lat:n,lon:n,height:n,undulation:n,northVelocity:n,eastVelocity:n,upVelocity:n,roll:n,pitch:n,azimuth:n,latStdDev:n,lonStdDev:n,heightStdDev:n,northVelStdDev:n,eastVelStdDev:n,upVelStdDev:n,rollStdDev:n,pitchStdDev:n,azimuthStdDev:n,extSolutionStatus:x,timeSinceUpdate:i',
  INSSPD: 'week:i,sow:n,trackGround:n,horizontalSpeed:n,verticalSpeed:n,status:s',
  INSSTDEV: 'latStdDev:n,lonStdDev:n,heightStdDev:n,northVelStdDev:n,eastVelStdDev:n,upVelStdDev:n,rollStdDev:n,pitchStdDev:n,azimuthStdDev:n,extSolutionStatus:x,timeSinceUpdate:i,reserved1:i,reserved2:x,reserved3:i',
  INSVEL: 'week:i,sow:n,northVelocity:n,eastVelocity:n,upVelocity:n,status:s',
  IONUTC: 'alpha0:n,alpha1:n,alpha2:n,alpha3:n,beta0:n,beta1:n,beta2:n,beta3:n,utcReferenceWeek:i,utcReferenceTime:i,a0:n,a1:n,utcWnLsf:i,dayOfWeek:i,deltaTls:i,deltaTlsf:i,reserved:i',
  MARKTIME: 'week:i,secondsOfWeek:n,clockOffset:n,clockOffsetStdDev:n,utcOffset:n,status:s',
  PSRVEL: 'solutionStatus:s,velocityType:s,latency:n,diffAge:n,horizontalSpeed:n,trackGround:n,verticalSpeed:n,reserved:n',
  RAWIMU: 'week:i,sow:n,imuStatus:x,zAccel:i,minusYAccel:i,xAccel:i,zGyro:i,minusYGyro:i,xGyro:i',
  RAWIMUX: 'imuInfo:x,imuType:i,week:i,sow:n,imuStatus:x,zAccel:i,minusYAccel:i,xAccel:i,zGyro:i,minusYGyro:i,xGyro:i',
  INSPTNLPJKS: 'week:i,sow:n,insStatus:s,positionType:s,acclX:n,acclY:n,acclZ:n,pitchRate:n,rollRate:n,yawRate:n,lat:n,lon:n,height:n,positionX:n,positionY:n,geodeticHeight:n,northVelocity:n,eastVelocity:n,downVelocity:n,heading:n,pitch:n,roll:n',
  BESTPVT: 'solutionStatus:s,positionType:s,lat:n,lon:n,height:n,undulation:n,datumId:s,latStdDev:n,lonStdDev:n,heightStdDev:n,stationId:q,diffAge:n,solutionAge:n,numSvs:i,numSolnSvs:i,numSolnL1Svs:i,numSolnMultiSvs:i,reserved:x,extSolutionStatus:x,galileoBdsSignalMask:x,gpsGlonassSignalMask:x,velocityType:s,latency:n,horizontalSpeed:n,trackGround:n,verticalSpeed:n,horizontalSpeedStdDev:n,verticalSpeedStdDev:n',
  ANTIJAMTYPE: 'type:x',
  TIME: 'clockStatus:s,clockOffset:n,clockOffsetStdDev:n,utcOffset:n,utcYear:i,utcMonth:i,utcDay:i,utcHour:i,utcMinute:i,utcMillisecond:i,utcStatus:s',
  QSTINFO: 'week:i,sow:n,lat:n,lon:n,height:n,latStdDev:n,lonStdDev:n,heightStdDev:n,eastVelocity:n,northVelocity:n,upVelocity:n,eastVelStdDev:n,northVelStdDev:n,upVelStdDev:n,trackGround:n,trackGroundStdDev:n,horizontalSpeed:n,horizontalSpeedStdDev:n,diffAge:n,solutionQuality:s,hdop:n,vdop:n,cn0Average:i,highQualitySatellites:i,satellitesInView:i,solutionSatellites:i,elevationHighQualityAvg:n,elevationAvg:n,elevationSolutionAvg:n',
  ENUAVR: 'ant1East:n,ant1North:n,ant1Up:n,ant2East:n,ant2North:n,ant2Up:n,roll:n,pitch:n,count:i',
  BYCHECK: 'runtime:i,week:i,sow:n,dualFrequency:i,antennaVoltage:i,glonassFrequencyDiff:i,workFrequency:i,baseStationPosition:i,baseAntennaBlock:i,diffLink:i,dualBase:i,boardTemperature:i,roverAntennaBlock:i,differentialData:i,basePositionError:i',
  BYCONFIG: 'runtimeSeconds:n,dna:x,authorizationWeek:i,temperature:n,workMode:s',
  FLASHDNAA: 'flashDna:x,uniqueId:x,authState:i',
  EFUSEIDB: 'efuseId:x',
  IPSTATUS: 'index:i,interfaceName:s,ipAddress:q,netmask:q,gateway:q,dnsServerIndex:i',
}

/**
 * Takes the texts of one message and returns its record. Problems are added to the issues list
 * handed in, and a parser still returns what it could read. A parser with nothing to report may
 * leave out the second parameter, as parseGsv does.
 */
export type CustomFieldParser = (fields: FieldTexts, issues: ParseIssue[]) => FieldRecord

/**
 * Indices 2 to 13 are twelve fixed satellite slots, and the values behind them keep their places
 * however many slots are filled. The list holds just the numbers that could be read, so its length
 * is the number of satellites used and a position in it does not tell the slot.
 */
function parseGsa(fields: FieldTexts, issues: ParseIssue[]): FieldRecord {
  const satellitePrns: number[] = []
  // The second bound stops at the end of a shortened sentence, so slots that were not sent are not
  // looked at.
  for (let k = 2; k <= 13 && k < fields.count; k++) {
    const prn = fields.integer(k)
    // A null here means either an empty slot, which is normal, or a text that is no whole number.
    // The blank test separates them, so only the second kind is reported, and the remaining slots
    // are still read.
    if (prn !== null) satellitePrns.push(prn)
    else if (!fields.blank(k)) warn(issues, 'INVALID_NUMBER', `GSA 卫星号 "${fields.trimmed(k)}" 非法`)
  }
  return {
    modeOperation: fields.trimmed(0),
    fixType: fields.number(1),
    satellitePrns,
    pdop: fields.number(14),
    hdop: fields.number(15),
    vdop: fields.number(16),
    systemId: fields.trimmed(17),
  }
}

/**
 * The groups start at index 3 and the loop asks for three texts of a group, not four, so a last
 * satellite sent without its signal value is still listed. With 8 texts, the group at 3 is read
 * and the next start, 7, fails because 9 is not below 8; the single text left there is the signal
 * id. One call handles one sentence and does not join a series.
 */
function parseGsv(fields: FieldTexts): FieldRecord {
  const satellites: FieldRecord[] = []
  // Groups of four; a text left after the last group (the signal id) is not a satellite.
  for (let k = 3; k + 2 < fields.count; k += 4) {
    // A group without a satellite number is dropped as a whole, so the list can be shorter than
    // satellitesInView.
    if (fields.blank(k)) continue
    satellites.push({
      prn: fields.number(k),
      elevation: fields.number(k + 1),
      azimuth: fields.number(k + 2),
      snr: fields.number(k + 3),
    })
  }
  return {
    messageCount: fields.number(0),
    messageNumber: fields.number(1),
    satellitesInView: fields.number(2),
    satellites,
  }
}

/**
 * The order is part of the layout: a window's position in this list decides which four texts it
 * gets. Adding or moving an entry shifts what is read, and the closing fields at 25 to 27 rely on
 * there being six windows.
 */
const ENU_WINDOWS = ['1s', '1min', '15min', '1h', '12h', '24h']

/**
 * Index 0 is the time, then come six groups of four, then three closing texts. Window k reads
 * indices 1 + 4k to 4 + 4k, so "1s" takes 1 to 4 and "24h", with k = 5, takes 21 to 24, just
 * before the position status at 25.
 */
function parseEnu(fields: FieldTexts, issues: ParseIssue[]): FieldRecord {
  // The flag is true for the trimmed text "1" alone; an empty or any other text counts as not
  // filtered.
  const filtered = ENU_WINDOWS.map((window, k) => ({
    window,
    east: fields.number(1 + 4 * k),
    north: fields.number(2 + 4 * k),
    up: fields.number(3 + 4 * k),
    filtered: fields.trimmed(4 + 4 * k) === '1',
  }))
  const record: FieldRecord = {
    utc: fields.trimmed(0),
    filtered,
    positionStatus: fields.number(25),
    satelliteCount: fields.number(26),
    diffAge: fields.number(27),
  }
  // The last index read is 27, so 28 texts are needed. A shorter sentence is reported but its
  // record is still returned with whatever was there.
  if (fields.count < 28) warn(issues, 'FIELD_COUNT_SHORT', 'ENU 尾部字段不足（定位状态/星数/差分龄期）')
  return record
}

/**
 * Index 0 is the first text after the AVR id. All places are fixed: the flags at 2 and 4 and the
 * two reserved places stay text, the measured values are read as numbers, and this parser adds no
 * warnings of its own.
 */
function parsePtnlAvr(fields: FieldTexts): FieldRecord {
  return {
    utc: fields.trimmed(0),
    yaw: fields.number(1),
    yawFlag: fields.trimmed(2),
    tilt: fields.number(3),
    tiltFlag: fields.trimmed(4),
    reserved1: fields.trimmed(5),
    reserved2: fields.trimmed(6),
    baselineLength: fields.number(7),
    solutionStatus: fields.number(8),
    pdop: fields.number(9),
    satelliteCount: fields.number(10),
  }
}

// A height with its reference in front, as EHT-12.345.
const REFERENCED_HEIGHT = /^([A-Z]+)([+-][0-9.]+)$/

/**
 * The height at index 9 comes in two forms. "EHT-12.345" is split into the reference EHT and the
 * height -12.345; a plain "12.345" does not match the pattern, so it is read as an ordinary number
 * and the reference is null.
 */
function parsePtnlPjk(fields: FieldTexts): FieldRecord {
  // An absent height becomes an empty text, since the pattern can only be run on a string; the
  // empty text does not match and takes the plain path below.
  const heightText = fields.trimmed(9) ?? ''
  // The match needs capital letters followed by an explicit sign. The sign belongs to the second
  // group, so a height below zero keeps it.
  const referenced = REFERENCED_HEIGHT.exec(heightText)
  return {
    utc: fields.trimmed(0),
    date: fields.trimmed(1),
    x: fields.number(2),
    xDirection: fields.trimmed(3),
    y: fields.number(4),
    yDirection: fields.trimmed(5),
    solutionStatus: fields.number(6),
    satelliteCount: fields.number(7),
    hdop: fields.number(8),
    heightReference: referenced ? referenced[1] : null,
    height: referenced ? parseNumberOrNull(referenced[2]) : fields.number(9),
    heightUnit: fields.trimmed(10),
  }
}

/**
 * Index 0 is the declared number of logs, followed by groups of six texts. The groups are read by
 * how many texts arrived and not by the declared number, which is used only for the check at the
 * end.
 */
function parseLogList(fields: FieldTexts, issues: ParseIssue[]): FieldRecord {
  const logCount = fields.number(0)
  const logs: FieldRecord[] = []
  // Asks for the sixth text of a group, so an incomplete last group is left out. With 13 texts,
  // groups start at 1 and 7 and two logs result; with 12, the second group lacks its last text and
  // only one remains.
  for (let k = 1; k + 5 < fields.count; k += 6) {
    logs.push({
      port: fields.trimmed(k),
      message: fields.trimmed(k + 1),
      trigger: fields.trimmed(k + 2),
      period: fields.number(k + 3),
      offset: fields.number(k + 4),
      hold: fields.trimmed(k + 5),
    })
  }
  // A difference in either direction is reported and the logs that were read are kept. When the
  // declared number cannot be read there is nothing to compare, so no warning is added.
  if (logCount !== null && logCount !== logs.length) {
    warn(issues, 'FIELD_COUNT_SHORT', `LOGLIST 声明 ${logCount} 条，实际解析 ${logs.length} 条`)
  }
  return { logCount, logs }
}

/**
 * Entries must be in capitals, because texts are put in capitals before they are looked up here.
 */
const LEVER_ARM_TARGETS = new Set(['ANT1', 'ANT2', 'USER', 'RBV', 'IMUBODY', 'IMU', 'GNSS'])
/**
 * Length of one group: target, frame, three offsets, their three deviations and the source. It
 * must stay in step with the offsets 0 to 8 read in parseInsConfig.
 */
const LEVER_ARM_GROUP_TEXTS = 9

/**
 * Splits the texts into three parts by looking for target names: those before the first target are
 * the header, each target opens a group of nine, and texts between or after groups go to the tail.
 * With two header texts and 20 in all, groups start at 2 and 11 and the tail is empty.
 */
function parseInsConfig(fields: FieldTexts, issues: ParseIssue[]): FieldRecord {
  const trimmed = fields.texts().map((text) => text.trim())
  const isTarget = (text: string) => LEVER_ARM_TARGETS.has(text.toUpperCase())
  const firstTarget = trimmed.findIndex(isTarget)
  // Without any target the whole reply counts as header, so nothing is lost even though no group
  // was found.
  const headerTokens = firstTarget < 0 ? trimmed : trimmed.slice(0, firstTarget)
  const leverArms: FieldRecord[] = []
  const tailTokens: string[] = []
  // The loop has no step of its own, because the body moves on by one text or by a whole group.
  // With no target it starts at the end and does not run.
  for (let k = firstTarget < 0 ? trimmed.length : firstTarget; k < trimmed.length; ) {
    if (!isTarget(trimmed[k])) {
      tailTokens.push(trimmed[k])
      k += 1
      continue
    }
    // Both helpers read relative to the current k, so they have to be used before k moves on. An
    // empty text, or a place past the end of a cut-off group, gives null.
    const text = (offset: number) => (trimmed[k + offset] ? trimmed[k + offset] : null)
    const number = (offset: number) => parseNumberOrNull(trimmed[k + offset])
    leverArms.push({
      target: text(0),
      frame: text(1),
      x: number(2),
      y: number(3),
      z: number(4),
      xStdDev: number(5),
      yStdDev: number(6),
      zStdDev: number(7),
      source: text(8),
    })
    // Jumps over the whole group, so a name such as IMU in the frame or source place is not taken
    // for the start of another group. If the last group is cut off, k passes the end and the loop
    // stops.
    k += LEVER_ARM_GROUP_TEXTS
  }
  // Added to the issues only; the record still goes back with the header texts in it.
  if (leverArms.length === 0) warn(issues, 'INSCONFIG_NO_GROUP', '未识别到杆臂配置组')
  return { headerTokens, leverArms, tailTokens }
}

/**
 * Holds messages that are in neither schema table, so a name found here has no schema text. The
 * two PTNL layouts are told apart by their second id, joined with an underscore. Being a Map, it
 * does not answer to names inherited from Object.
 */
export const customFieldParsers: ReadonlyMap<string, CustomFieldParser> = new Map<string, CustomFieldParser>([
  ['GSA', parseGsa],
  ['GSV', parseGsv],
  ['ENU', parseEnu],
  ['PTNL_AVR', parsePtnlAvr],
  ['PTNL_PJK', parsePtnlPjk],
  ['LOGLIST', parseLogList],
  ['INSCONFIG', parseInsConfig],
])

export interface ConfigQueryMatcher {
  name: string
  test: (text: string) => boolean
}

/**
 * The patterns carry no g or y flag, which matters because they are shared: with either flag, test
 * would remember a position and the answer would depend on the call before.
 */
const matcher = (name: string, pattern: RegExp): ConfigQueryMatcher => ({ name, test: (text) => pattern.test(text) })

/** In order: the first that accepts a trimmed reply names it. */
export const configQueryMatchers: readonly ConfigQueryMatcher[] = [
  matcher('INSCONFIG', /^<?insconfig/i),
  matcher('AUTHORIZATION', /authstr|authmode/i),
  matcher('FLASHDNA', /flashdna\s*:/i),
  matcher('CCOMCONFIG', /^ccom\d/i),
  matcher('COMCONFIG', /^com\d/i),
  matcher('ICOMCONFIG', /^icom\d/i),
  matcher('LOGLIST', /^log\s/i),
  matcher('VERSION', /^version/i),
  matcher('IPCONFIG', /^ipconfig/i),
  matcher('IPSTATUS', /^ipstatus/i),
  matcher('NTRIPCONFIG', /^ntripconfig/i),
  matcher('RTKCONFIG', /^rtkconfig/i),
  matcher('SHIFTDATUM', /^shiftdatum/i),
  matcher('BOOTCONFIG', /^bootconfig/i),
  matcher('PJKPARA', /^pjkpara/i),
  matcher('NMEATALKER', /^nmeatalker/i),
  matcher('REFSTATION', /^refstation/i),
]

/**
 * Name given to a reply that no matcher accepts, an empty one included.
 */
export const CONFIG_REPLY_NAME = 'CONFIG'

/**
 * Expects text already trimmed, since most patterns are tied to the start and a leading space
 * would defeat them. The patterns for AUTHORIZATION and FLASHDNA may match anywhere and stand near
 * the top, so a reply starting with "version" that also contains "authmode" is named
 * AUTHORIZATION.
 */
export function matchConfigReply(trimmed: string): string {
  return configQueryMatchers.find((candidate) => candidate.test(trimmed))?.name ?? CONFIG_REPLY_NAME
}

/**
 * The fields give three views of the same reply: key and value pairs, non-empty lines, and words
 * split at white space. Text that yields no pair can still be found in the other two.
 */
export interface ConfigReply {
  message: string
  fields: { pairs: Record<string, string>; lines: string[]; tokens: string[] }
}

/**
 * Takes a reply of any shape and does not reject it: whatever looks like "key: value" becomes a
 * pair, and the full text is kept as lines and words. For "info a:1;b:2:3" the pairs are a = "1"
 * and b = "2:3".
 */
export function parseConfigReply(text: string, issues: ParseIssue[]): ConfigReply {
  const trimmed = text.trim()
  const pairs: FieldRecord = {}
  for (const piece of trimmed.split(';')) {
    const colon = piece.indexOf(':')
    // Skips a piece with no colon (-1) and one that starts with a colon (0), as neither has a key.
    if (colon <= 0) continue
    // Only the last word before the colon is the key, so a command name or an earlier line in
    // front of it is left out.
    const key = piece.slice(0, colon).trim().split(/\s+/).pop() ?? ''
    // A key with a comma is part of a list of values rather than a name, and a key of mere white
    // space is empty; both are passed over. The value runs from the first colon to the next
    // semicolon, so later colons stay in it.
    if (key !== '' && !key.includes(',')) setField(pairs, key, piece.slice(colon + 1).trim())
  }
  const lines = trimmed.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '')
  // The filter is needed for an empty reply: splitting an empty text gives one empty word, which
  // would otherwise be listed.
  const tokens = trimmed.split(/\s+/).filter((token) => token !== '')
  if (lines.length === 0) warn(issues, 'EMPTY_CONFIG', '配置查询结果为空')
  // The cast holds because the loop above passes nothing but strings as values.
  return { message: matchConfigReply(trimmed), fields: { pairs: pairs as Record<string, string>, lines, tokens } }
}

/**
 * Looks for the exact name, in capitals and without a log's closing A, and gives undefined for
 * messages read by a custom parser, such as GSA. Logs are tried first, which would matter only if
 * both tables came to share a name.
 */
export function schemaTextOf(name: string): string | undefined {
  // Checks own keys only, so a received name like "constructor" is not answered with a member
  // inherited from Object.
  if (Object.hasOwn(asciiLogSchemas, name)) return asciiLogSchemas[name]
  if (Object.hasOwn(nmeaSentenceSchemas, name)) return nmeaSentenceSchemas[name]
  return undefined
}

