// @vitest-environment node
// The stand-in cloud under hostile input: malformed requests get a 4xx with a message, never a 5xx,
// a crash or a secret in the request log.
import { connect } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from './server'
import { createUser, openSession } from './accounts'

let cloud: Cloud

beforeAll(async () => {
  cloud = await startCloud({ port: 0, testControls: true, staticDir: '/nonexistent' })
})
afterAll(() => cloud.close())
beforeEach(() => fetch(`${cloud.url}/__test/reset`, { method: 'POST' }))

async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: { code?: number; msg?: string; data?: unknown } }> {
  const response = await fetch(cloud.url + path, init)
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) }
  } catch {
    return { status: response.status, body: { msg: text } }
  }
}

/** Sends raw bytes and answers the status line the cloud writes back (empty when it writes none). */
export function rawExchange(url: string, bytes: string): Promise<string> {
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes))
    let received = ''
    socket.setTimeout(3000, () => socket.destroy())
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1')
      if (received.includes('\r\n')) socket.destroy()
    })
    socket.on('close', () => resolve(received.split('\r\n')[0]))
    socket.on('error', reject)
  })
}

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

/** A log record whose data nests `depth` records deep. */
const nestedLog = (depth: number) => `{"tag":"deep","data":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`

describe('input shape', () => {
  it.each([
    '/mp/user/loginByUniverify?openid=x&access_token=a&access_token=b',
    '/mp/common/version/latest?version=1&version=2',
    '/mp/user/loginBySms?phone=13800000001&phone=13800000002&code=1',
    '/mp/user/loginByNoPhone?code=a&code=b',
  ])('a repeated query key answers 400 with a message: %s', async (path) => {
    const { status, body } = await call(path)
    expect(status).toBe(400)
    expect(body).toMatchObject({ code: 400, data: null })
    expect(body.msg).toMatch(/\S/)
  })

  it('a body nested past the bound is refused, and the request log stays readable', async () => {
    const token = openSession(cloud.state, createUser(cloud.state, { userTelephone: '13800000001' })).token
    const deep = await call('/mp/common/log', json(nestedLog(20_000), { token }))
    expect(deep.status).toBe(400)
    expect((await call('/mp/common/log', json(nestedLog(8), { token }))).body.code).toBe(200)
    const logs = await call('/__test/common/logs')
    expect(logs.status).toBe(200)
    const requests = await call('/__test/requests')
    expect(requests.status).toBe(200)
    expect((requests.body.data as Array<{ path: string; statusCode: number }>).map((entry) => entry.statusCode)).toEqual([400, 200])
  })

  it('a body over the size bound is refused with 413', async () => {
    const { status, body } = await call('/mp/user/editUserInfo', json({ userName: 'x'.repeat(2 * 1024 * 1024) }))
    expect(status).toBe(413)
    expect(body.code).toBe(413)
  })

  it('a body that is no JSON answers 400', async () => {
    expect((await call('/mp/common/log', json('{"a":'))).status).toBe(400)
  })
})

describe('request log', () => {
  it('redacts every name that carries a secret, and text bodies', async () => {
    const secrets = { shareCode: 'S1SHARE', smsCode: 'S2SMS', verifyCode: 'S3VERIFY', apiKey: 'S4KEY', clientSecret: 'S5SECRET', wifiPwd: 'S6PWD' }
    await call('/mp/nothing?shareCode=S7QUERY', json({ ...secrets, nested: [{ Passcode: 'S8NESTED' }], name: 'Ann' }, { 'x-api-key': 'S9HEADER', 'x-auth-secret': 'S10HEADER' }))
    await call('/mp/nothing', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'password=S11TEXT' })
    const log = JSON.stringify(cloud.requests.entries)
    for (const secret of ['S1SHARE', 'S2SMS', 'S3VERIFY', 'S4KEY', 'S5SECRET', 'S6PWD', 'S7QUERY', 'S8NESTED', 'S9HEADER', 'S10HEADER', 'S11TEXT']) {
      expect(log).not.toContain(secret)
    }
    expect(log).toContain('Ann')
  })
})
