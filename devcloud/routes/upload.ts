// Picture upload for a signed-in user: a multipart POST with the file under "file" and the folder as a form field. The
// file is kept in memory and served back from the address that the answer gives. Slow answers,
// bodies that are no JSON and failures are scripted through the common /__test/next-answer control.
import { randomUUID } from 'node:crypto'
import multipart from '@fastify/multipart'
import { fail, ok } from '../reply'
import { defineStateSlice } from '../state'
import { keepWithin, type ShelfCaps } from '../shelf'
import { requireUser } from '../accounts'
import type { CloudRoutes } from './types'

export interface StoredFile {
  /** "folder/id", as the address names it. */
  key: string
  /** The user who uploaded it. */
  ownerId: number
  name: string
  mimeType: string
  bytes: Buffer
}

/** Per user and in all: trial accounts cost nothing to make. */
const UPLOAD_CAPS: ShelfCaps = { perOwner: { count: 50, bytes: 32 * 1024 * 1024 }, total: { count: 1000, bytes: 256 * 1024 * 1024 } }

declare module '../state' {
  interface CloudStateSlices {
    /** `dropped`: files dropped to keep within the caps. */
    uploads: { files: StoredFile[]; dropped: number }
  }
}
defineStateSlice('uploads', () => ({ files: [], dropped: 0 }))

export const UPLOAD_PATH = '/mp/common/upload'
export const FILES_PREFIX = '/files/'
const MAX_FILE_BYTES = 20 * 1024 * 1024
const FOLDER_PATTERN = /^[A-Za-z0-9_-]{1,32}$/
// Served as they were sent only when they are pictures a page can show; anything else (HTML, SVG with
// scripts) goes out as bytes, so an upload cannot run in the app's origin.
const SERVED_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/heic'])

function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  return match ? `.${match[1].toLowerCase()}` : ''
}

export const uploadRoutes: CloudRoutes = async (app, { state, publicUrl }) => {
  await app.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 10 } })

  app.post(UPLOAD_PATH, async (request, reply) => {
    const caller = requireUser(state, request, reply)
    if (!caller) return reply
    if (!request.isMultipart()) return reply.send(fail(400, 'multipart form data expected'))
    let file: Omit<StoredFile, 'key' | 'ownerId'> | undefined
    const fields: Record<string, string> = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer()
          if (part.fieldname === 'file') file = { name: part.filename, mimeType: part.mimetype, bytes }
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
      return reply.send(fail(tooLarge ? 413 : 400, tooLarge ? 'file too large' : 'malformed multipart body'))
    }
    if (!file) return reply.send(fail(400, 'the field "file" is missing'))
    // The folder becomes part of the address: only plain names are taken.
    const folder = fields.folder ?? 'default'
    if (!FOLDER_PATTERN.test(folder)) return reply.send(fail(400, 'invalid folder'))
    const key = `${folder}/${randomUUID()}${extensionOf(file.name)}`
    state.uploads.dropped += keepWithin(state.uploads.files, { key, ownerId: caller.user.id, ...file }, String(caller.user.id), file.bytes.length, UPLOAD_CAPS)
    // The cloud's own address: the Host header is the caller's to choose.
    return ok(`${publicUrl()}${FILES_PREFIX}${key}`)
  })

  app.get<{ Params: { folder: string; id: string } }>(`${FILES_PREFIX}:folder/:id`, async (request, reply) => {
    const key = `${request.params.folder}/${request.params.id}`
    const stored = state.uploads.files.find((file) => file.key === key)
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    const type = SERVED_TYPES.has(stored.mimeType) ? stored.mimeType : 'application/octet-stream'
    return reply.type(type).header('x-content-type-options', 'nosniff').send(stored.bytes)
  })
}
