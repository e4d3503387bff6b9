// For the stand-in cloud's own tests: JSON calls to a running cloud and a sign-in by SMS code.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startCloud, type Cloud } from './server'

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read field by field
  body: { code: number; msg: string; data: any; messageLocale?: string }
}

export interface CallInit {
  method?: string
  headers?: Record<string, string>
  body?: unknown
}

/** Waits until the check holds (pushes arrive a little after the answer); fails after two seconds. */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`still not so after ${timeoutMs} ms: ${check.toString()}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

export function cloudClient(baseUrl: () => string) {
  async function call(path: string, init: CallInit = {}): Promise<Answer> {
    const response = await fetch(`${baseUrl()}${path}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return { status: response.status, body: await response.json() }
  }

  async function smsLogin(phone: string) {
    await call(`/mp/sms/LOGIN/${phone}`, { method: 'GET', headers: { uuid: 'u-1' } })
    const { body: sent } = await call(`/__test/sms/code?phone=${phone}`)
    const { body } = await call(`/mp/user/loginBySms?phone=${phone}&code=${sent.data.code}&channel=APP`, { method: 'GET', headers: { uuid: 'u-1' } })
    return body.data as { token: string; reftoken: string; userInfo: { id: number; userTelephone: string } }
  }

  /** An open push socket of a token and the messages it received so far. */
  async function openSocket(token: string): Promise<{ socket: WebSocket; messages: unknown[] }> {
    const socket = new WebSocket(`${baseUrl().replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`)
    const messages: unknown[] = []
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())))
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    return { socket, messages }
  }

  /** The token header, the user id and the token of a phone signed in by SMS code. */
  async function signedIn(phone: string) {
    const login = await smsLogin(phone)
    return { headers: { token: login.token }, userId: login.userInfo.id, token: login.token }
  }

  /** A device of the test controls' making, owned by the phone's account; its record as stored. */
  async function addDevice(phone: string, device: Record<string, unknown>) {
    return (await call('/__test/devices/add', { body: { phone, device } })).body.data
  }

  return { call, smsLogin, signedIn, openSocket, addDevice }
}

/**
 * One cloud with its test controls for the test file, emptied before each test, and the calls to it.
 * `pushDelayMs` holds the simulated devices' pushes back that long after the answer.
 */
export function useTestCloud(options: { pushDelayMs?: number } = {}) {
  let running: Cloud | undefined
  const cloud = (): Cloud => {
    if (!running) throw new Error('the test cloud has not started')
    return running
  }
  const client = cloudClient(() => cloud().url)
  beforeAll(async () => {
    running = await startCloud({ port: 0, testControls: true, staticDir: '/nonexistent' })
  })
  afterAll(() => running?.close())
  beforeEach(async () => {
    await client.call('/__test/reset', { body: {} })
    if (options.pushDelayMs !== undefined) await client.call('/__test/devices/push-delay', { body: { ms: options.pushDelayMs } })
  })
  return { cloud, ...client }
}
