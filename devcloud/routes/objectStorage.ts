// The object-storage host of the default user pictures, played by the stand-in itself: without the
// setting VITE_OBJECT_STORAGE_URL the app asks its own origin for them. Plain PNG discs, made once.
import { deflateSync } from 'node:zlib'
import type { CloudRoutes } from './types'

const SIZE = 96

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A disc of one colour on a transparent square, as an RGBA PNG. */
function discPng([red, green, blue]: [number, number, number]): Buffer {
  const rows: Buffer[] = []
  const centre = (SIZE - 1) / 2
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      const inside = Math.hypot(x - centre, y - centre) <= SIZE / 2
      row.set([red, green, blue, inside ? 255 : 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PICTURES: Record<string, Buffer> = {
  '/static/default-avatar.png': discPng([0xb0, 0xb8, 0xc0]),
  '/static/level-0.png': discPng([0x01, 0x8d, 0x71]),
  // The cards of the light's scene page.
  '/static/scene-1.png': discPng([0x2e, 0x7d, 0x32]),
  '/static/scene-2.png': discPng([0xc2, 0x18, 0x5b]),
  '/static/scene-3.png': discPng([0xf9, 0xa8, 0x25]),
  '/static/scene-4.png': discPng([0x6a, 0x1b, 0x9a]),
}

export const objectStorageRoutes: CloudRoutes = async (app) => {
  for (const [path, bytes] of Object.entries(PICTURES)) {
    app.get(path, async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(bytes))
  }
}
