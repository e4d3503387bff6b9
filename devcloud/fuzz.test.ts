// @vitest-environment node
// Random requests against every route of the stand-in cloud, sent as raw bytes: any method, path,
// repeated query keys, headers, bodies of any depth and size, socket upgrades. None may stop the
// cloud, answer 5xx, or put a secret in an answer or the request log.
import { connect } from 'node:net'
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { startCloud, type Cloud } from './server'
import { createUser, openSession, sessionOfToken, userById, type LoginResult } from './accounts'
import { addDevice, addRoom, deviceById, type CloudDevice } from './devices/model'
import { SIM_CATEGORY_IDS } from '../sim/categories'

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

// Almost-valid requests: a valid request of each route, from its own schema and a signed-in user's
// home, with one field made hostile. They pass the shape checks up to that field, so a value the
// schema lets through (a number that is not finite) reaches the handler.

type JsonSchema = { type?: string | string[]; properties?: Record<string, JsonSchema>; required?: string[]; items?: JsonSchema; enum?: unknown[]; anyOf?: JsonSchema[]; pattern?: string; minLength?: number; maxLength?: number; minimum?: number; maximum?: number; minItems?: number }

interface Home {
  userId: number
  token: string
  light: CloudDevice
  socket: CloudDevice
  roomId: number
}
let home: Home | undefined
/** The fuzz user and its home, made again when a run cancelled the account or removed a device. */
function fuzzHome(): Home {
  const user = home && userById(cloud.state, home.userId)
  if (home && user && deviceById(cloud.state, home.light.id) && deviceById(cloud.state, home.socket.id) && sessionOfToken(cloud.state, home.token)) return home
  const owner = user ?? createUser(cloud.state, { userTelephone: '13800000009' })
  home = {
    userId: owner.id,
    token: openSession(cloud.state, owner).token,
    light: addDevice(cloud.state, owner.id, { name: 'Lamp', categoryId: SIM_CATEGORY_IDS.WIFI_LED, offline: 0 }),
    socket: addDevice(cloud.state, owner.id, { name: 'Plug', categoryId: SIM_CATEGORY_IDS.SMART_SOCKET, offline: 0 }),
    roomId: addRoom(cloud.state, owner.id, 'Den').id,
  }
  return home
}

/** Values of the home for the fields that name something, by field name; the route decides between light and socket. */
function known(name: string, url: string, at: Home): unknown {
  const device = url.includes('/smartsocket/') ? at.socket : at.light
  const values: Record<string, unknown> = {
    id: device.id,
    equipmentId: device.id,
    groupEquipmentId: device.id,
    deviceId: device.deviceId,
    userId: at.userId,
    roomId: at.roomId,
    phone: '13800000002',
    equipmentIds: String(at.light.id),
    equipmentIdList: `${at.light.id},${at.socket.id}`,
    latitude: 23.13,
    longitude: 113.26,
    jwd: '23.13,113.26',
  }
  return values[name]
}

/** A valid value of a schema (for a field that names something, the home's own). */
function valid(schema: JsonSchema, name: string, url: string, at: Home): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if (schema.anyOf) return valid(schema.anyOf[0], name, url, at)
  const type = [schema.type].flat()[0]
  const own = known(name, url, at)
  // A device named by number is named by its record id.
  if (typeof own === 'string' && (type === 'integer' || type === 'number')) return fc.constant((url.includes('/smartsocket/') ? at.socket : at.light).id)
  if (own !== undefined) return fc.constant(type === 'string' ? String(own) : own)
  if (type === 'object' || schema.properties) {
    const members = Object.entries(schema.properties ?? {}).map(([member, inner]) => valid(inner, member, url, at).map((value) => [member, value] as const))
    return fc.tuple(...members).map((pairs) => Object.fromEntries(pairs))
  }
  if (type === 'array') return fc.array(valid(schema.items ?? {}, name, url, at), { minLength: schema.minItems ?? 1, maxLength: Math.max(schema.minItems ?? 1, 2) })
  if (type === 'integer') return fc.integer({ min: schema.minimum ?? 0, max: Math.min(schema.maximum ?? 1000, 1e9) })
  if (type === 'number') return fc.double({ min: schema.minimum ?? 0, max: schema.maximum ?? 1000, noNaN: true, noDefaultInfinity: true })
  if (type === 'boolean') return fc.boolean()
  const maxLength = Math.min(schema.maxLength ?? 20, 20)
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((text) => text.length >= (schema.minLength ?? 0) && text.length <= (schema.maxLength ?? Infinity))
  return fc.string({ minLength: Math.max(schema.minLength ?? 1, 1), maxLength: Math.max(maxLength, schema.minLength ?? 1) })
}

/** A number JSON can carry that is no finite double: written into the body as it stands. */
const RAW = '<<raw>>'
const HOSTILE: unknown[] = [
  'Infinity', '-Infinity', ' Infinity', '1e999', `${RAW}1e999`, `${RAW}-1e999`, 'NaN',
  '', '-1', '1.5', '9007199254740993', 'x'.repeat(5000), null, [1, 2], { a: 1 }, 2 ** 53,
]

type Part = 'querystring' | 'params' | 'body'

interface AlmostValid {
  route: Cloud['routes'][number]
  parts: Partial<Record<Part, Record<string, unknown>>>
  headers: Record<string, string>
  /** The part and member made hostile, and its value; none for the valid baseline. */
  hostile?: { part: Part; member: string; value: unknown }
}

function almostValid(at: Home): fc.Arbitrary<AlmostValid> {
  const routes = cloud.routes.filter((route) => route.url.startsWith('/mp/') && route.method !== 'HEAD')
  return fc.constantFrom(...routes).chain((route) => {
    const schema = route.schema ?? {}
    const part = (which: Part | 'headers') =>
      schema[which] ? (valid(schema[which] as JsonSchema, '', route.url, at) as fc.Arbitrary<Record<string, unknown>>) : fc.constant(undefined)
    return fc.record({ querystring: part('querystring'), params: part('params'), body: part('body'), headers: part('headers') }).chain(({ headers, ...parts }) => {
      const members = (Object.keys(parts) as Part[]).flatMap((which) => Object.keys(parts[which] ?? {}).map((member) => [which, member] as const))
      const base = { route, parts, headers: { ...(headers as Record<string, string> | undefined), token: at.token } }
      if (members.length === 0) return fc.constant(base)
      return fc.option(fc.tuple(fc.constantFrom(...members), fc.constantFrom(...HOSTILE)), { freq: 8 }).map((choice) =>
        choice ? { ...base, hostile: { part: choice[0][0], member: choice[0][1], value: choice[1] } } : base,
      )
    })
  })
}

function send({ route, parts, headers, hostile }: AlmostValid): Promise<Response> {
  const value = (part: Part, member: string, kept: unknown) => (hostile?.part === part && hostile.member === member ? hostile.value : kept)
  const textOf = (item: unknown) => (typeof item === 'string' ? item.replace(RAW, '') : JSON.stringify(item))
  let path = route.url
  for (const [member, kept] of Object.entries(parts.params ?? {})) path = path.replace(`:${member}`, encodeURIComponent(textOf(value('params', member, kept))))
  const query = new URLSearchParams(Object.entries(parts.querystring ?? {}).map(([member, kept]) => [member, textOf(value('querystring', member, kept))]))
  const given = parts.body as Record<string, unknown> | unknown[] | undefined
  const members = given && Object.entries(given).map(([member, kept]) => [member, value('body', member, kept)] as const)
  const body = members && JSON.stringify(Array.isArray(given) ? members.map(([, kept]) => kept) : Object.fromEntries(members))
  const raw = body?.replace(new RegExp(`"${RAW}([^"]*)"`, 'g'), '$1')
  return fetch(`${cloud.url}${path}${query.size ? `?${query}` : ''}`, {
    method: route.method,
    headers: { ...headers, ...(raw === undefined ? {} : { 'content-type': 'application/json' }) },
    body: raw,
  })
}

it('no almost-valid request answers 5xx, and the valid ones reach their handlers', async () => {
  const reached = new Set<string>()
  await fc.assert(
    fc.asyncProperty(fc.constant(null).chain(() => almostValid(fuzzHome())), async (request) => {
      const response = await send(request)
      const text = await response.text()
      const label = `${request.route.method} ${request.route.url} ${JSON.stringify(request.hostile)}`
      expect(response.status, `${label}: ${text.slice(0, 300)}`).toBeLessThan(500)
      // A valid request passes the shape checks, whose refusals name the part of the request.
      if (!request.hostile) expect(text, label).not.toMatch(/"msg":"(body|querystring|params|headers)\b/)
      if (!request.hostile) reached.add(`${request.route.method} ${request.route.url}`)
    }),
    { numRuns: Number(process.env.QV_FUZZ_RUNS ?? 1500) },
  )
  expect(reached.size).toBeGreaterThan(20)
}, 120_000)
