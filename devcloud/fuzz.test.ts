// @vitest-environment node
// Random requests against every route of the stand-in cloud, sent as raw bytes: any method, path,
// repeated query keys, headers, bodies of any depth and size, socket upgrades. None may stop the
// cloud, answer 5xx, or put a secret in an answer or the request log.
import { connect } from 'node:net'
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startCloud, type Cloud } from './server'
import { createUser, openSession, sessionOfToken, type LoginResult } from './accounts'

let cloud: Cloud
/** The signed-in caller of the runs, signed in again when a run ended its session; and every one issued. */
let session: LoginResult
const issued: LoginResult[] = []
function signedIn(): LoginResult {
  if (!sessionOfToken(cloud.state, session?.token)) {
    const user = cloud.state.accounts.users[0] ?? createUser(cloud.state, { userTelephone: '13800000001' })
    session = openSession(cloud.state, user)
    issued.push(session)
  }
  return session
}
const printed: string[] = []
/** Values the fuzz sends under secret-bearing names; none may come back or reach the log. */
const PLANTED = 'PLANTED-SECRET-7f3a'

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')))
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')))
  cloud = await startCloud({ port: 0, testControls: false, staticDir: '/nonexistent', printRequests: true })
})
afterAll(async () => {
  await cloud.close()
  vi.restoreAllMocks()
})

/** Sends raw bytes on a new connection and answers everything the cloud wrote back until it closed. */
function exchange(bytes: Buffer): Promise<string> {
  const { port } = new URL(cloud.url)
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(bytes))
    const chunks: Buffer[] = []
    socket.setTimeout(5000, () => socket.destroy())
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')))
  })
}

const text = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('13800000001', '', '[', '%', '%00', '../..', '1e999', 'null'))
/** A value under a secret-bearing name: sometimes the planted secret. */
const secretText = fc.oneof(text, fc.constant(PLANTED))
const pair = (plainNames: string[], secretNames: string[]) =>
  fc.oneof(fc.tuple(fc.constantFrom(...plainNames), text), fc.tuple(fc.constantFrom(...secretNames), secretText))
const queryPart = fc
  .array(pair(['phone', 'uuid', 'id', 'version', 'openid', 'deviceId', 'userId', 'folder', 'x'], ['token', 'reftoken', 'code', 'access_token', 'shareCode', 'pwd', 'password']), { maxLength: 6 })
  .map((pairs) => pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&'))

/** A JSON text nested `depth` levels, of records or lists. */
const deepJson = fc.tuple(fc.integer({ min: 0, max: 30_000 }), fc.boolean()).map(([depth, lists]) =>
  lists ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
)
const secretRecord = fc.record({ tag: text, deviceId: text, password: fc.constant(PLANTED), data: fc.jsonValue({ maxDepth: 4 }) }).map((value) => JSON.stringify(value))
const body = fc.oneof(
  fc.constant(''),
  fc.jsonValue({ maxDepth: 6 }).map((value) => JSON.stringify(value)),
  secretRecord,
  // Cut short: the parser's complaint must not quote it.
  secretRecord.map((json) => json.slice(0, json.indexOf(PLANTED) + 12)),
  deepJson,
  fc.integer({ min: 0, max: 3 * 1024 * 1024 }).map((size) => `{"userName":"${'x'.repeat(size)}"}`),
  fc.string({ maxLength: 200 }),
)
const contentType = fc.constantFrom(undefined, 'application/json', 'text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded', 'application/json; charset=utf-16')

interface Generated {
  method: string
  path: string
  query: string
  token: 'none' | 'live' | 'forged'
  extraHeaders: Array<[string, string]>
  contentType: string | undefined
  body: string
  upgrade: boolean
}

const request = fc.record<Generated>({
  method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'),
  path: fc.oneof(
    fc.constant(null).map(() => ''),
    fc.string({ maxLength: 30 }).map((tail) => `/${encodeURIComponent(tail)}`),
    fc.constantFrom('//[', 'http://[/', '//x:99999/ws', 'http://:/', '//user@/ws', '/ws', '/mp/', '/__test/reset', '/files/a/b', '/%2e%2e/%2e%2e/etc/passwd'),
  ),
  query: queryPart,
  token: fc.constantFrom('none', 'live', 'forged'),
  extraHeaders: fc.array(pair(['origin', 'host', 'uuid', 'accept-language', 'sec-fetch-site'], ['x-api-key', 'cookie', 'authorization', 'x-secret']), { maxLength: 4 }),
  contentType,
  body,
  upgrade: fc.boolean(),
})

/** Fills in a route of the cloud (with its parameters) when the generated path is empty. */
function target(generated: Generated, routeIndex: number): string {
  const route = cloud.routes[routeIndex % cloud.routes.length]
  const path = generated.path || route.url.replace(/:\w+/g, '13800000001').replace('*', 'x')
  return generated.query ? `${path}?${generated.query}` : path
}

function bytesOf(generated: Generated, routeIndex: number): Buffer {
  const headers: Array<[string, string]> = [['Host', new URL(cloud.url).host], ['Connection', 'close']]
  if (generated.token === 'live') headers.push(['token', session.token])
  if (generated.token === 'forged') headers.push(['token', PLANTED])
  if (generated.upgrade) headers.push(['Upgrade', 'websocket'], ['Sec-WebSocket-Key', 'dGhlIHNhbXBsZSBub25jZQ=='], ['Sec-WebSocket-Version', '13'])
  if (generated.contentType) headers.push(['Content-Type', generated.contentType])
  const payload = Buffer.from(generated.body, 'utf8')
  if (payload.length) headers.push(['Content-Length', String(payload.length)])
  // Header values travel as bytes: the fuzz keeps to what HTTP can carry in one line.
  for (const [name, value] of generated.extraHeaders) headers.push([name, value.replace(/[\r\n\0]/g, ' ')])
  const head = `${generated.method} ${target(generated, routeIndex)} HTTP/1.1\r\n${headers.map(([name, value]) => `${name}: ${value}`).join('\r\n')}\r\n\r\n`
  return Buffer.concat([Buffer.from(head, 'latin1'), payload])
}

it('no request stops the cloud, answers 5xx or lets out a secret', async () => {
  expect(cloud.routes.length).toBeGreaterThan(20)
  await fc.assert(
    fc.asyncProperty(request, fc.nat(), async (generated, routeIndex) => {
      signedIn()
      const answer = await exchange(bytesOf(generated, routeIndex))
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)
      // Node's own parser may close a connection it cannot read without an answer.
      if (status) expect(status, answer.slice(0, 300)).toBeLessThan(500)
      expect(answer).not.toContain(PLANTED)
      for (const { reftoken } of issued) expect(answer).not.toContain(reftoken)
      // The cloud is still there.
      expect(await exchange(Buffer.from(`GET /mp/common/articleList HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`))).toMatch(/^HTTP\/1\.1 200/)
    }),
    { numRuns: Number(process.env.QV_FUZZ_RUNS ?? 300) },
  )
  const logged = JSON.stringify(cloud.requests.entries) + printed.join('\n')
  expect(cloud.requests.entries.length).toBeGreaterThan(300)
  for (const secret of [PLANTED, ...issued.flatMap((entry) => [entry.token, entry.reftoken])]) expect(logged).not.toContain(secret)
}, 120_000)
