// Firmware files for the Bluetooth LE updates, served from memory as a download host would serve
// them. Tests and the demo store a file through /__test/firmware and get its address back; the
// address may go straight into a configuration key (`rgb.bin.url`).
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../reply'
import { defineStateSlice } from '../state'
import type { CloudRoutes } from './types'

declare module '../state' {
  interface CloudStateSlices {
    firmware: Map<string, Buffer>
  }
}

defineStateSlice('firmware', () => new Map())

export const FIRMWARE_PATH = '/firmware/'
/** The demo's strips run 1.0.0 (sim/demoWorld.ts); the demo offers them this file. */
export const DEMO_STRIP_FIRMWARE = { version: '1.0.1', name: 'de0de0de0de0de01.bin', size: 20_000, seed: 42 }
/** The demo's receiver runs 1.4.9 (sim/demoWorld.ts); the demo offers it this file. */
export const DEMO_RECEIVER_FIRMWARE = { version: '1.4.12', name: 'de0de0de0de0de02.bin', size: 12_000, seed: 7 }
const MAX_FIRMWARE_BYTES = 4 * 1024 * 1024

/** Bytes that depend only on the seed, so a test can make the same file twice. */
export function seededFirmware(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size)
  let state = seed >>> 0 || 1
  for (let i = 0; i < size; i++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    bytes[i] = state & 0xff
  }
  return bytes
}

interface FirmwareBody {
  base64?: string
  size?: number
  seed?: number
  configKey?: string
}

export const firmwareRoutes: CloudRoutes = async (app, { state, testControls, demo }) => {
  if (demo) {
    state.firmware.set(DEMO_STRIP_FIRMWARE.name, seededFirmware(DEMO_STRIP_FIRMWARE.size, DEMO_STRIP_FIRMWARE.seed))
    state.config.set('rgb.bin.url', `${FIRMWARE_PATH}${DEMO_STRIP_FIRMWARE.name}`)
    state.config.set('rgb.version', DEMO_STRIP_FIRMWARE.version)
    state.firmware.set(DEMO_RECEIVER_FIRMWARE.name, seededFirmware(DEMO_RECEIVER_FIRMWARE.size, DEMO_RECEIVER_FIRMWARE.seed))
    state.config.set('gps.bin.url', `${FIRMWARE_PATH}${DEMO_RECEIVER_FIRMWARE.name}`)
    state.config.set('gps.version', DEMO_RECEIVER_FIRMWARE.version)
  }

  app.get<{ Params: { name: string } }>(
    `${FIRMWARE_PATH}:name`,
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: '^[0-9a-f]{16}\\.bin$' } } } } },
    async (request, reply) => {
      const bytes = state.firmware.get(request.params.name)
      if (!bytes) return reply.code(404).send(fail(404, 'No such firmware file.'))
      return reply.type('application/octet-stream').send(bytes)
    },
  )

  if (!testControls) return

  /** Stores a file, from its bytes in Base64 or from a size and a seed; answers its address. */
  app.post<{ Body: FirmwareBody }>(
    '/__test/firmware',
    {
      bodyLimit: MAX_FIRMWARE_BYTES * 2,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          oneOf: [{ required: ['base64'] }, { required: ['size'] }],
          properties: {
            base64: { type: 'string', maxLength: Math.ceil(MAX_FIRMWARE_BYTES / 3) * 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' },
            size: { type: 'integer', minimum: 0, maximum: MAX_FIRMWARE_BYTES },
            seed: { type: 'integer', minimum: 0, maximum: 0xffffffff },
            configKey: { type: 'string', pattern: '^[a-z_]+\\.bin\\.url$' },
          },
        },
      },
    },
    async (request) => {
      const { base64, size, seed = 1, configKey } = request.body
      const bytes = base64 !== undefined ? Buffer.from(base64, 'base64') : seededFirmware(size!, seed)
      const name = `${randomBytes(8).toString('hex')}.bin`
      state.firmware.set(name, bytes)
      const url = `${request.protocol}://${request.host}${FIRMWARE_PATH}${name}`
      if (configKey) state.config.set(configKey, url)
      return ok({ url, size: bytes.length })
    },
  )
}
