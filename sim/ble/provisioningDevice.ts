// A simulated Wi-Fi light or socket in configuration mode: it takes the network name on 6DB1 and
// the password on 6DB2 (writes with response), acknowledges each on 6DF8, and after a join delay
// reports that it joined with its 6-byte cloud id, or that it failed when the credentials match no
// access point of the simulated phone's surroundings. Plain data sets it up, so an end-to-end test
// can add one through the phone's control; the faults a real device shows are switches of its own.
import type { SimPeripheralSetup } from './peripheral'

export interface ProvisioningDeviceSetup {
  /** The advertised name: the kind's prefix and a suffix, e.g. "QV-LED-01". */
  name: string
  /** The BLE device id; the central makes one when absent. */
  deviceId?: string
  /** Twelve hex digits, the id the device registers under. */
  cloudId: string
  /** From the password write to the joined (or failed) frame. Default 1500. */
  joinDelayMs?: number
  /** From a write to its acknowledgement. Default 100. */
  ackDelayMs?: number
  /** How many writes of each value fail before one is taken. */
  failWrites?: { ssid?: number; password?: number }
  /** Switching notifications on fails. */
  notifyFails?: boolean
  /** Takes the writes and never sends a frame. */
  silent?: boolean
  /** Sends the joined frame twice. */
  duplicateJoined?: boolean
  /** The joined frame stops after the step byte and three id bytes. */
  shortJoinedFrame?: boolean
  /** Frames begin 0x7F 0xF8 instead of 0x7F 0xF7. */
  badHeader?: boolean
  /** Sends the SSID acknowledgement once more after the joined frame. */
  lateSsidAck?: boolean
  /** Drops the connection on taking this value, or instead of reporting the join. */
  disconnectAt?: 'ssid' | 'password' | 'join'
}

/** The world around the device: which credentials let it join, and what happens once it has. */
export interface ProvisioningWorld {
  accepts(ssid: string, password: string): boolean
  /** The device is on the network now: it leaves configuration mode once its BLE connection ends. */
  joined(deviceId: string): void
}

export const PROVISIONING_SERVICE = '6D6D'
export const PROVISIONING_SSID = '6DB1'
export const PROVISIONING_PASSWORD = '6DB2'
export const PROVISIONING_NOTIFY = '6DF8'

const FAIL_STEP = 0xff
// Acknowledgements carry one byte after the step: a frame of the mark and a step alone is not taken.

function check(setup: ProvisioningDeviceSetup): void {
  if (typeof setup?.name !== 'string' || setup.name === '') throw new Error('a provisioning device needs a name')
  if (typeof setup.cloudId !== 'string' || !/^[0-9A-F]{12}$/i.test(setup.cloudId)) throw new Error(`cloudId must be 12 hex digits, not ${String(setup.cloudId)}`)
  for (const key of ['joinDelayMs', 'ackDelayMs'] as const) {
    const value = setup[key]
    if (value !== undefined && !(Number.isFinite(value) && value >= 0)) throw new Error(`${key} must be a number of milliseconds`)
  }
}

export function provisioningPeripheral(setup: ProvisioningDeviceSetup, world: ProvisioningWorld): SimPeripheralSetup {
  check(setup)
  const joinDelay = setup.joinDelayMs ?? 1500
  const ackDelay = setup.ackDelayMs ?? 100
  const failuresLeft = { ssid: setup.failWrites?.ssid ?? 0, password: setup.failWrites?.password ?? 0 }
  const idBytes = setup.cloudId.match(/../g)!.map((pair) => parseInt(pair, 16))
  const header = [0x7f, setup.badHeader ? 0xf8 : 0xf7]
  const decoder = new TextDecoder()
  let ssid = ''

  const take = (which: 'ssid' | 'password') => {
    if (failuresLeft[which] > 0) {
      failuresLeft[which]--
      throw new Error(`the device drops the ${which} write`)
    }
  }

  return {
    deviceId: setup.deviceId,
    name: setup.name,
    services: [
      {
        uuid: PROVISIONING_SERVICE,
        characteristics: [
          {
            uuid: PROVISIONING_SSID,
            properties: { write: true },
            onWrite(value, { peripheral }) {
              take('ssid')
              ssid = decoder.decode(value)
              if (setup.disconnectAt === 'ssid') return void setTimeout(() => peripheral.disconnect(), 0)
              if (!setup.silent) setTimeout(() => peripheral.notify(PROVISIONING_SERVICE, PROVISIONING_NOTIFY, [...header, 0x01, 0x00]), ackDelay)
            },
          },
          {
            uuid: PROVISIONING_PASSWORD,
            properties: { write: true },
            onWrite(value, { peripheral }) {
              take('password')
              const password = decoder.decode(value)
              if (setup.disconnectAt === 'password') return void setTimeout(() => peripheral.disconnect(), 0)
              if (setup.silent) return
              const send = (bytes: number[]) => peripheral.notify(PROVISIONING_SERVICE, PROVISIONING_NOTIFY, [...header, ...bytes])
              setTimeout(() => send([0x02, 0x00]), ackDelay)
              setTimeout(() => {
                if (!world.accepts(ssid, password)) return void send([FAIL_STEP, 0x00])
                if (setup.disconnectAt === 'join') return peripheral.disconnect()
                const joined = [0x03, ...(setup.shortJoinedFrame ? idBytes.slice(0, 3) : idBytes)]
                send(joined)
                world.joined(peripheral.deviceId)
                if (setup.duplicateJoined) send(joined)
                if (setup.lateSsidAck) send([0x01, 0x00])
              }, ackDelay + joinDelay)
            },
          },
          {
            uuid: PROVISIONING_NOTIFY,
            properties: { notify: true },
            onSubscribe(on) {
              if (on && setup.notifyFails) throw { errMsg: 'notifyBLECharacteristicValueChange:fail system error', errCode: 10008 }
            },
          },
        ],
      },
    ],
  }
}
