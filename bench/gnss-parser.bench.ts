// Receiver lines: parse and detect rates against a plain NMEA decoder from the registry, and the
// line store's cost per line, its heap, its window reads and a full snapshot walk.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { parseNmeaSentence } from 'nmea-simple'
import { withChecksum } from '../scripts/gnss-checksum'
import { detectGnssMessageType, parseGnssLine } from '../src/subpages/utils/gnssParser'
import { ReceiverLogStore } from '../src/subpages/utils/receiverLogStore'

// The flag affects only contexts made after it is set, so gc is fetched from a new one; this
// script's own global does not get it.
setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

// Kinds the peer decodes too.
const nmeaMix = [
  '$GNGGA,082531.00,3114.4132,N,12128.3916,E,4,24,0.6,12.3,M,8.9,M,1.0,0001',
  '$GNRMC,082531.00,A,3114.4132,N,12128.3916,E,0.012,215.3,230394,,,D',
  '$GNGSA,A,3,01,03,06,14,17,19,22,24,,,,,1.2,0.6,1.0',
  '$GPGSV,3,1,11,01,45,120,42,03,30,200,38,06,60,310,45,14,20,045,33',
  '$GPVTG,054.7,T,034.4,M,005.5,N,010.2,K,A',
  '$GNZDA,082531.00,04,07,2026,00,00',
  '$GPGST,082531.00,0.006,0.023,0.020,273.6,0.023,0.020,0.031',
  '$GNHDT,123.456,T',
].map(withChecksum)

const asciiLogs = [
  '#BESTPOSA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;SOL_COMPUTED,NARROW_INT,31.24022002671,121.47319337831,12.3045,8.9000,WGS84,0.0123,0.0101,0.0245,"0001",1.000,0.000,24,22,22,18,00,21,3f,7f',
  '#HEADINGA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;SOL_COMPUTED,NARROW_INT,1.2340,123.4500,-1.2000,0.0,0.1500,0.2300,"0001",24,20,20,18,00,0,3f,7f',
  '%INSPVASA,2200,345600.000;2200,345600.000,31.24022003,121.47319338,12.300,0.010,-0.020,0.000,0.500,-1.200,123.450,INS_SOLUTION_GOOD',
].map(withChecksum)

function linesPerSecond(lines: readonly string[], fn: (line: string) => unknown, count: number): number {
  const start = performance.now()
  for (let i = 0; i < count; i++) fn(lines[i % lines.length])
  return count / ((performance.now() - start) / 1000)
}

function printRate(label: string, perSecond: number): void {
  console.log(`${label.padEnd(44)} ${Math.round(perSecond).toLocaleString('en').padStart(12)} lines/s`)
}

function rate(label: string, lines: readonly string[], fn: (line: string) => unknown): number {
  // An untimed warm-up, so that compiling the function does not weigh on the rate.
  linesPerSecond(lines, fn, 20000)
  const perSecond = linesPerSecond(lines, fn, 400000)
  printRate(label, perSecond)
  return perSecond
}

/**
 * Sorts a copy, leaving the caller's array in its order. For the 15 rounds it takes index 7, the
 * eighth smallest.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]

/**
 * Two parsers over the same lines in alternating rounds, so that a busy machine and each one's
 * garbage weigh on both alike; the ratio is the median of the rounds' ratios.
 */
function compareRates(labels: [string, string], lines: readonly string[], ours: (line: string) => unknown, peer: (line: string) => unknown): number {
  linesPerSecond(lines, ours, 20000)
  linesPerSecond(lines, peer, 20000)
  const rounds: [number, number][] = []
  for (let round = 0; round < 15; round++) rounds.push([linesPerSecond(lines, ours, 40000), linesPerSecond(lines, peer, 40000)])
  printRate(labels[0], median(rounds.map(([a]) => a)))
  printRate(labels[1], median(rounds.map(([, b]) => b)))
  // Each ratio pairs two timings taken back to back, so the result can differ slightly from the
  // quotient of the two printed medians.
  return median(rounds.map(([a, b]) => a / b))
}

// Checked before timing, because a line rejected early would make a parser look faster than it is.
// An exception from either parser also ends the run here.
for (const line of nmeaMix) {
  if (!parseGnssLine(line).ok || parseGnssLine(line).checksum.valid !== true) throw new Error(`not a clean line: ${line}`)
  parseNmeaSentence(line)
}
const ratio = compareRates(['parseGnssLine, NMEA mix (schema fields)', 'nmea-simple parseNmeaSentence, same mix'], nmeaMix, parseGnssLine, parseNmeaSentence)
console.log(`ratio ours / peer (median of 15 alternating rounds): ${ratio.toFixed(2)}x (goal >= 1.5x)`)
rate('detectGnssMessageType, NMEA mix', nmeaMix, detectGnssMessageType)
rate('parseGnssLine, ASCII logs with CRC-32', asciiLogs, parseGnssLine)

// 20 MiB of 60-120 character lines through a full-sized store, each line in two packets.
const STREAM_CHARS = 20 * 1024 * 1024
const streamLines: string[] = []
let seed = 7
for (let i = 0; i < 4096; i++) {
  seed = (seed * 1103515245 + 12345) >>> 0
  const length = 60 + (seed % 61)
  streamLines.push(`$GNGGA,${String(i).padStart(6, '0')},`.padEnd(length, '0123456789,'.charAt(i % 11)))
}
// Collecting before both heap readings keeps garbage out of the difference. The prepared lines
// already exist at the first one, so they are not charged to the store as new memory.
gc()
const heapBefore = process.memoryUsage().heapUsed
const store = new ReceiverLogStore()
let streamed = 0
let lineCount = 0
let time = Date.now()
const streamStart = performance.now()
while (streamed < STREAM_CHARS) {
  const line = streamLines[lineCount % streamLines.length]
  // A 61-character line arrives as 30 and 31 characters, so the store has to join the packets
  // itself.
  const cut = line.length >> 1
  store.appendText(line.slice(0, cut), time)
  store.appendText(line.slice(cut), time)
  // Ends the line in place of a line break, which the text does not contain; the 1 added to
  // `streamed` stands for it.
  store.sealActiveLine()
  streamed += line.length + 1
  lineCount += 1
  // A made-up clock, 5 ms a line, so that reading the real one adds nothing to the cost per line.
  time += 5
}
const streamMs = performance.now() - streamStart
gc()
const heapAfter = process.memoryUsage().heapUsed
console.log(`store: ${((streamMs * 1000) / lineCount).toFixed(3)} µs per stored line over ${lineCount.toLocaleString('en')} lines; heap ${((heapAfter - heapBefore) / 1048576).toFixed(1)} MiB for ${(store.getTotalChars() / 1048576).toFixed(1)} MiB held`)

// Windows at both ends and in between show whether the cost depends on the position. The last
// starts 299 before the final id so that 300 ids fit: with a last id of 1000 it covers 701 to
// 1000. The middle is rounded down because ids are whole numbers.
for (const [where, id] of [
  ['start', store.getFirstLineId()],
  ['middle', Math.floor((store.getFirstLineId() + store.getLastLineId()) / 2)],
  ['end', store.getLastLineId() - 299],
] as const) {
  const rounds = 2000
  const start = performance.now()
  for (let i = 0; i < rounds; i++) store.getRangeById(id, 300)
  console.log(`getRangeById(${where}, 300): ${((performance.now() - start) / rounds).toFixed(4)} ms (goal <= 1 ms)`)
}

/**
 * Taken once and walked twice, so both walks cover the same content.
 */
const snapshot = store.snapshot()
for (const withTime of [false, true]) {
  const start = performance.now()
  let chars = 0
  snapshot.forEachChunk({ withTime }, (chunk) => {
    // Adding up lengths costs next to nothing, so the time is that of producing the chunks. The
    // walk with times has its own total, as the times add characters.
    chars += chunk.length
  })
  console.log(`snapshot walk${withTime ? ' with times' : ''}: ${(performance.now() - start).toFixed(1)} ms for ${(chars / 1048576).toFixed(1)} MiB`)
}
