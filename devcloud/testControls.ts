// Controls for tests and the demo under /__test/, registered only when the cloud is started with
// test controls: reset the state, read the request log, and script the next answer of a path. They
// answer only requests of the cloud's own origin: they read live SMS codes.
import { posix } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from './reply'
import type { CloudState } from './state'
import type { RequestLog } from './requestLog'
import type { SocketHub } from './ws'

export const TEST_PREFIX = '/__test/'

/** Percent escapes decoded byte by byte, never throwing; repeated until nothing changes. */
function decodedFully(path: string): string {
  for (let round = 0; round < 8; round++) {
    const next = path.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    if (next === path) break
    path = next
  }
  return path
}

/**
 * Whether a request target addresses the test controls, however it is spelled: the router matches
 * the decoded path, so "/%5F_test/", "//__test/", "/x/../__test/", "/__TEST/" or
 * "http://host/__test/" must count too.
 */
export function isTestControlPath(target: string | undefined): boolean {
  // The absolute form ("http://host/path") reaches the router as its path.
  const raw = (target ?? '/').split('?')[0].replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
  const path = posix.normalize(`/${decodedFully(raw).replace(/\\/g, '/')}`).toLowerCase()
  return path.startsWith(TEST_PREFIX) || path === TEST_PREFIX.slice(0, -1)
}

/**
 * How the next request to a path is answered: after a delay, or held until the test releases it,
 * and/or with this status and body.
 */
export interface NextAnswer {
  path: string
  method?: string
  status?: number
  body?: unknown
  delayMs?: number
  held?: boolean
}

export class NextAnswers {
  private readonly planned: NextAnswer[] = []
  private readonly waiting = new Set<() => void>()

  add(answer: NextAnswer): void {
    this.planned.push(answer)
  }

  /** Takes the first planned answer for this request, if any. */
  take(method: string, path: string): NextAnswer | undefined {
    const index = this.planned.findIndex(
      (answer) => answer.path === path && (!answer.method || answer.method.toUpperCase() === method),
    )
    return index < 0 ? undefined : this.planned.splice(index, 1)[0]
  }

  /** Settles once `release` is called. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.waiting.add(resolve))
  }

  /** Lets every held answer go on; returns how many were held. */
  release(): number {
    const count = this.waiting.size
    for (const resolve of this.waiting) resolve()
    this.waiting.clear()
    return count
  }

  clear(): void {
    this.planned.length = 0
    this.release()
  }
}

function parseNextAnswer(body: unknown): NextAnswer | string {
  if (!body || typeof body !== 'object') return 'a JSON body is required'
  const { path, method, status, delayMs, held } = body as Record<string, unknown>
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must be a text starting with /'
  if (method !== undefined && typeof method !== 'string') return 'method must be a text'
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return 'status must be an HTTP status'
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120_000)) {
    return 'delayMs must be between 0 and 120000'
  }
  if (held !== undefined && typeof held !== 'boolean') return 'held must be true or false'
  if (status === undefined && delayMs === undefined && !held) return 'status, delayMs or held is required'
  return body as NextAnswer
}

/**
 * Whether a request may use the test controls: sent to the cloud's own address (a page of another
 * name that resolves here, by DNS rebinding, is not), and not by a page of another origin unless that
 * origin is trusted. Clients outside a browser send neither mark.
 */
function mayControl(request: FastifyRequest, own: URL, trustedOrigins: Set<string>): boolean {
  const { host, origin, 'sec-fetch-site': site } = request.headers
  if (host !== own.host) return false
  if (origin !== undefined && trustedOrigins.has(origin)) return true
  return (origin === undefined || origin === own.origin) && (site === undefined || site === 'same-origin' || site === 'none')
}

export function registerTestControls(
  app: FastifyInstance,
  {
    state,
    log,
    nextAnswers,
    sockets,
    publicUrl,
    trustedOrigins,
  }: { state: CloudState; log: RequestLog; nextAnswers: NextAnswers; sockets: SocketHub; publicUrl: () => string; trustedOrigins: Set<string> },
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isTestControlPath(request.url) || mayControl(request, new URL(publicUrl()), trustedOrigins)) return
    return reply.code(403).send(fail(403, 'The test controls answer requests of their own origin only.'))
  })

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (isTestControlPath(request.url)) return
    const path = request.url.split('?')[0]
    const answer = nextAnswers.take(request.method, path)
    if (!answer) return
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs))
    if (answer.held) await nextAnswers.hold()
    if (answer.status !== undefined) {
      return reply.code(answer.status).send(answer.body ?? fail(answer.status, 'injected failure'))
    }
  })

  app.post(`${TEST_PREFIX}reset`, async () => {
    state.reset()
    // No session outlives the reset, nor its sockets.
    sockets.sweep()
    log.clear()
    nextAnswers.clear()
    return ok(true)
  })

  app.get(`${TEST_PREFIX}requests`, async () => ok(log.entries))

  app.post(`${TEST_PREFIX}next-answer`, async (request, reply) => {
    const answer = parseNextAnswer(request.body)
    if (typeof answer === 'string') return reply.code(400).send(fail(400, answer))
    nextAnswers.add(answer)
    return ok(true)
  })

  app.post(`${TEST_PREFIX}release-held`, async () => ok({ released: nextAnswers.release() }))
}
