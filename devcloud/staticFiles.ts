// Serves the built app from one folder, so that the app and /mp/ share one origin. Only files inside
// that folder are served; "/" is its index.html.
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from './reply'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** The file a URL path names inside root, or undefined when it names none there. */
function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '')
  const file = resolve(root, relative)
  return file.startsWith(root + sep) ? file : undefined
}

export function registerStaticFiles(app: FastifyInstance, staticDir: string): void {
  const root = resolve(staticDir)
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const path = request.url.split('?')[0]
      if (path.startsWith(API_PREFIX)) return reply.callNotFound()
      const file = fileInside(root, path)
      const info = file ? await stat(file).catch(() => undefined) : undefined
      if (!file || !info?.isFile()) {
        const hint = request.url === '/' ? ' (the app is not built: run npm run build:sim)' : ''
        return reply.code(404).type('text/plain; charset=utf-8').send(`Not found${hint}\n`)
      }
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
      // Built assets carry a content hash in their names; the page itself must always be fresh.
      const caching = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600'
      return reply.type(type).header('cache-control', caching).send(await readFile(file))
    },
  })
}
