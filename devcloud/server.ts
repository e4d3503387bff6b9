// The stand-in cloud: the built app, the /mp/ API and the /ws socket from one origin on loopback.
import type { IncomingMessage } from 'node:http'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { API_PREFIX, fail } from './reply'
import { createState, type CloudState } from './state'
import { RequestLog } from './requestLog'
import { BODY_LIMITS, frameworkErrors, installInputRules, validatorOptions } from './input'
import { isTestControlPath, NextAnswers, registerTestControls } from './testControls'
import { registerStaticFiles } from './staticFiles'
import { routeFamilies, testControlFamilies } from './routes'
import { SocketHub } from './ws'

export const DEFAULT_PORT = 8787

/** dist-sim beside this folder; from the working folder where a test environment serves modules by URL. */
function defaultStaticDir(): string {
  const here = import.meta.url
  return here.startsWith('file:') ? fileURLToPath(new URL('../dist-sim', here)) : resolve('dist-sim')
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** The JSON schemas a route declares for its input. */
export interface RouteInputSchema {
  body?: unknown
  querystring?: unknown
  params?: unknown
  headers?: unknown
}

export interface CloudOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The /__test/ controls exist only when this is true (tests and the demo). */
  testControls: boolean
  /** Folder of the built app; dist-sim when absent. */
  staticDir?: string
  /** Every account gets the demo home on first use; tests leave it off and seed what they need. */
  demo?: boolean
  /** Prints one line per request. */
  printRequests?: boolean
  /** The address clients reach the cloud at, for the addresses it hands out; http://host:port when absent. */
  publicUrl?: string
  /** Origins of pages that may use the test controls besides the cloud's own: the unit tests' window. */
  trustedOrigins?: string[]
}

export interface Cloud {
  url: string
  state: CloudState
  sockets: SocketHub
  requests: RequestLog
  /** Every route the families registered: method, path pattern ("/mp/room/get") and the schema of its input. */
  routes: Array<{ method: string; url: string; schema?: RouteInputSchema }>
  close(): Promise<void>
}

export async function startCloud(options: CloudOptions): Promise<Cloud> {
  const { port = DEFAULT_PORT, host = '127.0.0.1', testControls, staticDir = defaultStaticDir() } = options
  const state = createState()
  const requests = new RequestLog(options.printRequests ? (line) => console.log(line) : undefined)
  const sockets = new SocketHub()
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMITS.small, frameworkErrors, ajv: validatorOptions })
  installInputRules(app)
  const routes: Cloud['routes'] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, schema: route.schema as RouteInputSchema | undefined })
  })
  let url = ''
  const publicUrl = () => url

  const record = (request: Pick<IncomingMessage, 'method' | 'url' | 'headers'>, statusCode: number, body: unknown, durationMs: number) => {
    if (isTestControlPath(request.url)) return
    requests.add({ method: request.method ?? '', url: request.url ?? '/', headers: request.headers, body, statusCode, durationMs })
  }
  // The body as it was read: a schema's type coercion may wrap a text into a list, whose member the
  // log would then keep instead of the text's length.
  const readBodies = new WeakMap<FastifyRequest, unknown>()
  app.addHook('preValidation', async (request) => {
    readBodies.set(request, request.body)
  })
  app.addHook('onResponse', async (request, reply) => {
    record(request, reply.statusCode, readBodies.has(request) ? readBodies.get(request) : request.body, reply.elapsedTime)
  })
  // Unit tests of the app run on another loopback origin than the cloud's.
  const trustedOrigins = new Set(options.trustedOrigins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return
    if (isTestControlPath(request.url) && !trustedOrigins.has(origin)) return
    reply.header('access-control-allow-origin', origin).header('vary', 'origin')
    if (request.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
        .code(204)
        .send()
    }
  })

  if (testControls) registerTestControls(app, { state, log: requests, nextAnswers: new NextAnswers(), sockets, publicUrl, trustedOrigins })
  const familyOptions = { state, sockets, testControls, demo: options.demo === true, publicUrl }
  for (const family of routeFamilies) await app.register(family, familyOptions)
  if (testControls) for (const family of testControlFamilies) await app.register(family, familyOptions)

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(404).send(fail(404, 'Not Found'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })
  registerStaticFiles(app, staticDir)

  app.server.on('upgrade', (request, stream, head) => {
    record(request, sockets.handleUpgrade(request, stream, head), undefined, 0)
  })

  try {
    await app.listen({ port, host })
  } catch (error) {
    sockets.close()
    await app.close()
    throw error
  }
  const address = app.server.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  url = options.publicUrl?.replace(/\/+$/, '') ?? `http://${host}:${boundPort}`
  return {
    url,
    state,
    sockets,
    requests,
    routes,
    async close() {
      sockets.close()
      await app.close()
    },
  }
}
