// A simulated GNSS receiver: service FF00 with the command characteristic FF01, its text output on
// FF02 and its device information (and update replies) on FF03. Once FF02 is switched on it sends
// one epoch of sentences a second from a slowly moving position, split at arbitrary byte
// boundaries within the MTU, with CR LF line ends; it can burst, send noise and report on demand.
import { ATT_WRITE_OVERHEAD, type SimPeripheral, type SimServiceSetup } from './peripheral'
import { bestPosLog, epochSentences, withChecksum, type ReceiverEpoch } from './gnssSentences'

export const SIM_RECEIVER_SERVICE = 'FF00'
export const SIM_RECEIVER_WRITE = 'FF01'
export const SIM_RECEIVER_TEXT = 'FF02'
export const SIM_RECEIVER_INFO = 'FF03'

export interface SimReceiverOptions {
  deviceId?: string
  /** The advertised name; starts with the category prefix to be found. */
  name: string
  localName?: string
  /** major.minor.patch */
  version?: string
  /** 0 no card, 1 recording, 2 idle. */
  sdCardState?: number
  /** Milliseconds between epochs; 0 sends nothing by itself. */
  epochMs?: number
  /** Also sends a BESTPOSA log each epoch. */
  asciiLogs?: boolean
  /** Seed of the packet splits. */
  seed?: number
}

const CRLF = '\r\n'
const STREAM_TICK_MS = 10

/** How fast a stream sends: sentences a second, or bytes a second. */
export type SimStreamRate = { linesPerSecond: number } | { bytesPerSecond: number }

/** What a stream sent, its last sentence included. */
export interface SimStreamRecord {
  lines: number
  bytes: number
  lastLine: string
}

export class SimReceiver {
  version: string
  sdCardState: number
  asciiLogs: boolean
  /** Every text line written to FF01, oldest first. */
  readonly commands: string[] = []
  private epochTimer: ReturnType<typeof setInterval> | undefined
  private epochMs: number
  private seed: number
  private epochCount = 0
  private endStream: (() => void) | undefined

  constructor(
    readonly peripheral: SimPeripheral,
    options: SimReceiverOptions,
  ) {
    this.version = options.version ?? '1.4.9'
    this.sdCardState = options.sdCardState ?? 2
    this.epochMs = options.epochMs ?? 1000
    this.asciiLogs = options.asciiLogs ?? false
    this.seed = options.seed ?? 1
  }

  /** The receiver's position at an epoch: a slow circle of a few metres. */
  epoch(n: number, time: number): ReceiverEpoch {
    const angle = n / 60
    const satellites: [number, number, number, number][] = []
    const count = 9 + (Math.floor(n / 7) % 4)
    for (let i = 0; i < count; i++) satellites.push([1 + ((i * 5 + Math.floor(n / 30)) % 32), 10 + ((i * 17 + n) % 70), (i * 41 + n) % 360, 30 + ((i * 7 + n) % 20)])
    return { time, lat: 31.2402 + Math.sin(angle) * 0.00003, lon: 121.4732 + Math.cos(angle) * 0.00003, altitude: 12.3 + Math.sin(angle / 3), satellites }
  }

  private random(): number {
    this.seed = (this.seed * 1103515245 + 12345) >>> 0
    return this.seed / 0x100000000
  }

  /** Sends bytes on FF02 in packets of random sizes that fit the MTU. */
  sendBytes(bytes: Uint8Array): void {
    const most = Math.max(1, this.peripheral.mtu - ATT_WRITE_OVERHEAD)
    for (let at = 0; at < bytes.length; ) {
      const size = Math.min(bytes.length - at, 1 + Math.floor(this.random() * most))
      this.peripheral.notify(SIM_RECEIVER_SERVICE, SIM_RECEIVER_TEXT, bytes.subarray(at, at + size))
      at += size
    }
  }

  sendLines(lines: readonly string[]): void {
    this.sendBytes(new TextEncoder().encode(lines.map((line) => line + CRLF).join('')))
  }

  /** One epoch of sentences now (and a log when asked for). */
  sendEpoch(time = Date.now()): void {
    const epoch = this.epoch(this.epochCount, time)
    const lines = epochSentences(epoch)
    if (this.asciiLogs) lines.push(bestPosLog(epoch, this.epochCount % 256))
    this.epochCount += 1
    this.sendLines(lines)
  }

  /** About `chars` characters of epochs at once, as a receiver catching up would send them. */
  burst(chars: number, startTime = Date.now()): number {
    let sent = 0
    let time = startTime
    while (sent < chars) {
      const epoch = this.epoch(this.epochCount++, time)
      const text = epochSentences(epoch).map((line) => line + CRLF).join('')
      this.sendBytes(new TextEncoder().encode(text))
      sent += text.length
      time += 1000
    }
    return sent
  }

  /** The firmware version and SD state on FF03, as the receiver reports them. */
  sendInfoReport(): boolean {
    const [major, minor, patch] = this.version.split('.').map((part) => Number(part) & 0xff)
    return this.peripheral.notify(SIM_RECEIVER_SERVICE, SIM_RECEIVER_INFO, [0xfc, 0xcf, major, minor, patch, this.sdCardState, 0])
  }

  startStreaming(): void {
    this.stopStreaming()
    if (this.epochMs > 0) this.epochTimer = setInterval(() => this.sendEpoch(), this.epochMs)
  }

  stopStreaming(): void {
    clearInterval(this.epochTimer)
    this.epochTimer = undefined
    this.endStream?.()
  }

  /**
   * Epochs at a steady rate for `durationMs`, as a receiver at 10 Hz or more sends them: every tick
   * the sentences due by then, in packets within the MTU. Answers what was sent once it ends.
   */
  streamEpochs(rate: SimStreamRate, durationMs: number): Promise<SimStreamRecord> {
    this.endStream?.()
    const record: SimStreamRecord = { lines: 0, bytes: 0, lastLine: '' }
    const perMs = 'linesPerSecond' in rate ? rate.linesPerSecond / 1000 : rate.bytesPerSecond / 1000
    const sent = () => ('linesPerSecond' in rate ? record.lines : record.bytes)
    const started = Date.now()
    let pending: string[] = []
    return new Promise((resolve) => {
      const tick = () => {
        const elapsed = Math.min(durationMs, Date.now() - started)
        const due = Math.floor(elapsed * perMs)
        let text = ''
        while (sent() < due) {
          if (pending.length === 0) pending = epochSentences(this.epoch(this.epochCount++, Date.now()))
          const line = pending.shift()!
          text += line + CRLF
          record.lines += 1
          record.bytes += line.length + CRLF.length
          record.lastLine = line
        }
        if (text !== '') this.sendBytes(new TextEncoder().encode(text))
        if (elapsed >= durationMs) finish()
      }
      const finish = () => {
        clearInterval(timer)
        this.endStream = undefined
        resolve(record)
      }
      const timer = setInterval(tick, STREAM_TICK_MS)
      this.endStream = finish
    })
  }

  setEpochMs(ms: number): void {
    this.epochMs = ms
    if (this.epochTimer !== undefined) this.startStreaming()
  }

  /** Update frames (first byte 03) go here; commands are text. */
  updateHandler: ((frame: Uint8Array) => void) | undefined
  private readonly outputs = new Map<string, ReturnType<typeof setInterval>>()

  /** One command per write; a trailing CR or LF is ignored. */
  receiveCommand(value: Uint8Array): void {
    if (value[0] === 0x03 && this.updateHandler) {
      this.updateHandler(value)
      return
    }
    const command = new TextDecoder().decode(value).replace(/[\r\n]+$/, '')
    this.commands.push(command)
    // The answer follows the write, as the receiver's own processing takes a moment.
    setTimeout(() => this.answer(command.trim()), 20)
  }

  private answer(command: string): void {
    const words = command.toUpperCase().split(/\s+/)
    const [verb, name] = words
    if (verb === 'LOG' && name && words[2] === 'ONTIME') {
      const hz = Number(words[3])
      const line = this.outputLine(name)
      if (!line || !(hz > 0)) return this.sendLines([`<ERROR invalid log request: ${command}`])
      clearInterval(this.outputs.get(name))
      this.outputs.set(name, setInterval(() => this.sendLines([this.outputLine(name) ?? '']), 1000 / hz))
      return this.sendLines([line])
    }
    if (verb === 'LOG' && name) {
      const reply = this.configReply(name)
      return this.sendLines(reply ?? [`<ERROR unknown log: ${name}`])
    }
    if (verb === 'UNLOG' && name) {
      clearInterval(this.outputs.get(name))
      this.outputs.delete(name)
      return this.sendLines(['<OK'])
    }
    if (verb === 'UNLOGALL') {
      this.stopOutputs()
      this.stopStreaming()
      return this.sendLines(['<OK'])
    }
    if (verb === 'SAVECONFIG' || verb === 'PPSCONTROL') return this.sendLines(['<OK'])
    if (verb === 'REBOOT') {
      this.sendLines(['<OK'])
      this.stopOutputs()
      this.stopStreaming()
      setTimeout(() => this.peripheral.disconnect(), 50)
      return
    }
    this.sendLines([`<ERROR unknown command: ${command}`])
  }

  private outputLine(name: string): string | undefined {
    const epoch = this.epoch(this.epochCount, Date.now())
    const sentences = epochSentences(epoch)
    if (name === 'GPGGA') return sentences[0]
    if (name === 'GPRMC') return sentences[1]
    if (name === 'BESTPOSA') return bestPosLog(epoch, this.epochCount % 256)
    if (name === 'TIMEA') {
      const date = new Date(epoch.time)
      return withChecksum(`#TIMEA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;VALID,-0.000000012,0.000000003,-18.00000000,${date.getUTCFullYear()},${date.getUTCMonth() + 1},${date.getUTCDate()},${date.getUTCHours()},${date.getUTCMinutes()},${date.getUTCSeconds() * 1000},VALID`)
    }
    return undefined
  }

  private configReply(name: string): string[] | undefined {
    switch (name) {
      case 'COMCONFIG':
        return ['<COM1 115200 N 8 1 N OFF ON', '<COM2 115200 N 8 1 N OFF ON']
      case 'LOGLIST':
        return [withChecksum(`#LOGLISTA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;${this.outputs.size},${[...this.outputs.keys()].map((log) => `COM1,${log},ONTIME,1.000,0.000,NOHOLD`).join(',')}`.replace(/;(\d+),$/, ';$1'))]
      case 'RTKCONFIG':
        return ['<RTKCONFIG timeout: 60; mode: rover; dynamics: auto']
      case 'BYCONFIGA':
        return [withChecksum('#BYCONFIGA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;3600.5,1A2B3C4D5E6F,2300,45.5,ROVER')]
      case 'BYCHECKA':
        return [withChecksum('#BYCHECKA,COM1,0,55.0,FINESTEERING,2200,345600.000,02000000,b1f6,16248;3600,2200,345600.000,1,1,0,1,1,0,1,0,45,0,1,0')]
      default:
        return undefined
    }
  }

  stopOutputs(): void {
    for (const timer of this.outputs.values()) clearInterval(timer)
    this.outputs.clear()
  }
}

export function receiverServices(receiver: () => SimReceiver): SimServiceSetup[] {
  return [
    {
      uuid: SIM_RECEIVER_SERVICE,
      characteristics: [
        { uuid: SIM_RECEIVER_WRITE, properties: { write: true, writeNoResponse: true }, onWrite: (value) => receiver().receiveCommand(value) },
        {
          uuid: SIM_RECEIVER_TEXT,
          properties: { notify: true },
          onSubscribe: (on) => (on ? receiver().startStreaming() : receiver().stopStreaming()),
        },
        {
          uuid: SIM_RECEIVER_INFO,
          properties: { notify: true },
          // The report follows the switch-on, once the central listens.
          onSubscribe: (on) => {
            if (on) setTimeout(() => receiver().sendInfoReport(), 0)
          },
        },
      ],
    },
  ]
}
