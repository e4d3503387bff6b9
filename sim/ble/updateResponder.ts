// The firmware-update side of a simulated device: it answers the update frames as the device's
// firmware would, keeps the file it is sent, checks it with its own CRC and restarts with the new
// version. The single strip, the dual strip and the receiver share it; each hands in how it sends
// a reply. Faults are plain options so end-to-end tests can set them through the browser.

export type SimUpdateStep = 'interval' | 'mtu' | 'erase' | 'position' | 'data' | 'crc'

export interface SimUpdateFaults {
  /** The device stays silent at this step. */
  silentAt?: SimUpdateStep
  /** The device answers 02 F2 01 at this step. */
  rejectAt?: SimUpdateStep
  /** The device answers a bare 02 at this step. */
  bareAt?: SimUpdateStep
  /** The write of this step's frame is refused. */
  refuseAt?: SimUpdateStep
  /** The device's own check finds another CRC. */
  wrongCrc?: boolean
  /** Milliseconds before every reply. */
  replyDelayMs?: number
  /** The link drops after this many chunks. */
  disconnectAfterChunks?: number
  /** The MTU the device reports; by default what the connection agreed, at most 247. */
  mtu?: number
  /** The connection interval the device reports; 24 by default. */
  interval?: number
}

export interface SimUpdateDevice {
  /** Sends a reply frame as the device does (a notification). */
  reply(bytes: number[]): void
  /** The MTU the connection agreed. */
  mtu(): number
  disconnect(): void
  /** The file was taken: the device restarts with it. */
  restart(): void
}

const OPCODES: Record<number, SimUpdateStep> = { 0xe3: 'interval', 0xe4: 'mtu', 0xe1: 'erase', 0xe5: 'position', 0xe0: 'data', 0xe2: 'crc' }
const ACK = [0x02, 0xf2, 0x00]
const NACK = [0x02, 0xf2, 0x01]
const RESTART_DELAY_MS = 100
const DEFAULT_INTERVAL = 24
const TYPICAL_MTU = 247

/** CRC-16/KERMIT, bit by bit: the device checks the app's CRC, not a copy of it. */
export function deviceCrc(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1
  }
  return crc
}

export interface SimUpdateProgress {
  /** The size the erase command announced. */
  expectedSize: number
  received: number
  chunks: number
  /** The chunk lengths, in order. */
  chunkSizes: number[]
  /** The erase, position and CRC commands and each chunk, as steps, in order. */
  steps: SimUpdateStep[]
  completed: boolean
}

export function createUpdateResponder(device: SimUpdateDevice) {
  let faults: SimUpdateFaults = {}
  let file: number[] = []
  let progress: SimUpdateProgress = { expectedSize: 0, received: 0, chunks: 0, chunkSizes: [], steps: [], completed: false }

  function answer(bytes: number[]): void {
    setTimeout(() => device.reply(bytes), faults.replyDelayMs ?? 0)
  }

  function stepReply(step: SimUpdateStep, normal: number[]): void {
    if (faults.silentAt === step) return
    if (faults.rejectAt === step) return answer(NACK)
    if (faults.bareAt === step) return answer([0x02])
    answer(normal)
  }

  /** Takes one update frame; throws to refuse its write. */
  function receive(frame: Uint8Array): void {
    const step = OPCODES[frame[1]]
    if (!step) return
    if (faults.refuseAt === step) throw new Error(`the device refuses the ${step} frame`)
    progress.steps.push(step)
    switch (step) {
      case 'interval': {
        const interval = faults.interval ?? DEFAULT_INTERVAL
        return stepReply(step, [0x02, 0xf3, 0x02, (interval >> 8) & 0xff, interval & 0xff])
      }
      case 'mtu':
        return stepReply(step, [0x02, 0xf4, 0x01, (faults.mtu ?? Math.min(TYPICAL_MTU, device.mtu())) & 0xff])
      case 'erase':
        file = []
        progress = { ...progress, expectedSize: ((frame[3] << 24) | (frame[4] << 16) | (frame[5] << 8) | frame[6]) >>> 0, received: 0, chunks: 0, chunkSizes: [], completed: false }
        return stepReply(step, ACK)
      case 'position':
        return stepReply(step, ACK)
      case 'data': {
        const length = frame[2]
        if (frame.length !== length + 3) return answer(NACK)
        file.push(...frame.subarray(3))
        progress.received = file.length
        progress.chunks++
        progress.chunkSizes.push(length)
        if (faults.disconnectAfterChunks !== undefined && progress.chunks >= faults.disconnectAfterChunks) {
          device.disconnect()
          return
        }
        return stepReply(step, ACK)
      }
      case 'crc': {
        const sent = (frame[3] << 8) | frame[4]
        const matches = !faults.wrongCrc && file.length === progress.expectedSize && deviceCrc(file) === sent
        if (faults.silentAt === 'crc') return
        if (!matches) return answer([0x02, 0xf1, 0x01, 0x01])
        stepReply(step, [0x02, 0xf1, 0x01, 0x00])
        if (faults.bareAt === 'crc' || faults.rejectAt === 'crc') return
        progress.completed = true
        setTimeout(() => device.restart(), (faults.replyDelayMs ?? 0) + RESTART_DELAY_MS)
      }
    }
  }

  return {
    receive,
    setFaults(next: SimUpdateFaults): void {
      faults = { ...next }
    },
    progress(): SimUpdateProgress {
      return structuredClone(progress)
    },
  }
}

export type SimUpdateResponder = ReturnType<typeof createUpdateResponder>
