/*
 * Starts real clouds on free loopback ports and drives them over HTTP and WebSocket, checking the
 * server frame, the test controls, the request log, the static files and the socket hub. The
 * running cloud sits in one module variable: a test fills it, `call` reads its address, and the
 * hook after each test closes it. A test therefore has to start its cloud before it calls, and
 * should start only one that way. The last test does without a cloud and puts a SocketHub on a
 * bare HTTP server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { startCloud, type Cloud } from './server'
import { defineStateSlice } from './state'
import { REDACTED } from '../src/contract'
import { SocketHub } from './ws'

declare module './state' {
  interface CloudStateSlices {
    probe: { hits: number }
  }
}
// Runs at import, before a cloud is started, because createState fills only the slices defined by
// then. The factory returns a new object each time; one shared object would carry the changed hits
// through a reset.
defineStateSlice('probe', () => ({ hits: 0 }))

let cloud: Cloud | undefined
afterEach(async () => {
  // Optional because the socket hub test starts no cloud.
  await cloud?.close()
  cloud = undefined
})

async function start(testControls: boolean, staticDir?: string): Promise<Cloud> {
  // A second call within one test would overwrite the first cloud, which the hook could then no
  // longer close.
  cloud = await startCloud({ port: 0, testControls, staticDir })
  return cloud
}

async function call(path: string, init?: RequestInit): Promise<{ status: number; body: unknown }> {
  const response = await fetch(cloud!.url + path, init)
  // Read as text first, since a response body can be consumed only once; what does not parse as
  // JSON is handed back as that text.
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // a plain text answer
  }
  return { status: response.status, body }
}

const postJson = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
})

describe('stand-in cloud frame', () => {
  it('answers an unknown /mp/ path with a 404 ApiResponse for every method', async () => {
    await start(false)
    // The undefined init is a GET, which reaches the static files' wildcard route and is passed on
    // by callNotFound. POST and DELETE have no wildcard route and go straight to the not-found
    // handler, so both ways must give the same answer.
    for (const init of [undefined, postJson({}), { method: 'DELETE' }]) {
      expect(await call('/mp/nothing/here?x=1', init)).toEqual({ status: 404, body: { code: 404, msg: 'Not Found', data: null } })
    }
  })

  it('refuses a port that is taken while the cloud on it goes on', async () => {
    const first = await start(false)
    const port = Number(new URL(first.url).port)
    // Calls startCloud directly, so `cloud` still holds the first one for the request below and
    // for the closing hook.
    await expect(startCloud({ port, testControls: false })).rejects.toThrow(/EADDRINUSE/)
    expect((await call('/mp/x')).status).toBe(404)
  })

  it('has no test controls unless started with them', async () => {
    await start(false)
    expect((await call('/__test/reset', postJson({}))).status).toBe(404)
    expect((await call('/__test/requests')).status).toBe(404)
    expect((await call('/__test/next-answer', postJson({ path: '/mp/x', status: 500 }))).status).toBe(404)
  })

  it('resets the state of every family', async () => {
    const { state } = await start(true)
    state.probe.hits = 5
    expect(await call('/__test/reset', postJson({}))).toEqual({ status: 200, body: { code: 200, msg: 'success', data: true } })
    // Read through `state` again: a reset replaces the slice object, and a reference taken earlier
    // would still show 5.
    expect(state.probe).toEqual({ hits: 0 })
  })

  it('answers the next request of a path as scripted, once', async () => {
    await start(true)
    const scripted = { code: 500, msg: 'down', data: null }
    // The method is given in lower case and still has to match a POST.
    await call('/__test/next-answer', postJson({ path: '/mp/a', method: 'post', status: 503, body: scripted }))
    expect(await call('/mp/a')).toMatchObject({ status: 404 }) // another method is not matched
    expect(await call('/mp/a', postJson({}))).toEqual({ status: 503, body: scripted })
    expect(await call('/mp/a', postJson({}))).toMatchObject({ status: 404 })

    // With a delay and no status, the path's ordinary answer comes, only later.
    await call('/__test/next-answer', postJson({ path: '/mp/b', delayMs: 300 }))
    const started = Date.now()
    expect(await call('/mp/b')).toMatchObject({ status: 404, body: { code: 404 } })
    // Ten milliseconds under the delay leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('holds a scripted answer until released', async () => {
    await start(true)
    const held = async (path: string) => {
      await call('/__test/next-answer', postJson({ path, held: true }))
      let answered = false
      // The comma expression sets the flag and still passes the result on, so the loop below can
      // see whether the answer came too early.
      const answer = call(path).then((result) => ((answered = true), result))
      // The request is held once a release finds it.
      let released = 0
      // The call may not have reached the server yet, in which case a release reports 0 and is
      // tried again. The check before each try proves that nothing was answered without a release.
      while (released === 0) {
        expect(answered).toBe(false)
        released = ((await call('/__test/release-held', postJson({}))).body as { data: { released: number } }).data.released
      }
      return answer
    }
    expect(await held('/mp/c')).toMatchObject({ status: 404 })
    // The hold was used up by the one request, so nothing is left to release.
    expect((await call('/__test/release-held', postJson({}))).body).toMatchObject({ data: { released: 0 } })
  })

  it.each([
    [{}, 'path'],
    [{ path: 'mp/a', status: 500 }, 'path'],
    [{ path: '/mp/a' }, 'status, delayMs or held'],
    [{ path: '/mp/a', held: 'yes' }, 'held'],
    [{ path: '/mp/a', status: 42 }, 'status'],
    [{ path: '/mp/a', delayMs: -1 }, 'delayMs'],
  ])('refuses a malformed scripted answer %j', async (body, word) => {
    await start(true)
    const answer = await call('/__test/next-answer', postJson(body))
    expect(answer.status).toBe(400)
    expect((answer.body as { msg: string }).msg).toContain(word)
  })

  it('logs requests without their secrets, in memory and on the console', async () => {
    const printed: string[] = []
    // Collects the printed lines and keeps them off the test output; it must be in place before
    // the first request is logged.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
    cloud = await startCloud({ port: 0, testControls: true, printRequests: true })
    await call(
      '/mp/user/refresh?token=QUERYTOKEN&page=2',
      postJson(
        { reftoken: 'BODYREFTOKEN', code: '493817', user: { password: 'BODYPASSWORD', newPassword: 'NEWPASS', name: 'Ann' }, list: [{ pwd: 'WIFIPWD' }] },
        { token: 'HEADERTOKEN', cookie: 'session=COOKIEVALUE' },
      ),
    )
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/ws?token=SOCKETTOKEN`)
    // The client fires this event when the handshake is answered with a plain HTTP response. The
    // server logs the upgrade in the same turn in which it refuses it, so the entry exists by now.
    await new Promise((resolve) => socket.once('unexpected-response', resolve))
    spy.mockRestore()

    const { body } = await call('/__test/requests')
    const entries = (body as { data: Array<Record<string, unknown>> }).data
    // Requests to the test controls are not logged, so reading the log adds no entry of its own.
    expect(entries.map((entry) => entry.path)).toEqual(['/mp/user/refresh', '/ws'])
    expect(entries[0]).toMatchObject({
      method: 'POST',
      statusCode: 404,
      query: { token: REDACTED, page: '2' },
      headers: { token: REDACTED, cookie: REDACTED },
      body: { reftoken: REDACTED, code: REDACTED, user: { password: REDACTED, newPassword: REDACTED, name: 'Ann' }, list: [{ pwd: REDACTED }] },
    })
    expect(entries[1]).toMatchObject({ query: { token: REDACTED }, statusCode: 401 })
    // Searches the whole output as text, which also finds a secret in a field the checks above do
    // not name.
    const everything = JSON.stringify(entries) + printed.join('\n')
    for (const secret of ['QUERYTOKEN', 'BODYREFTOKEN', '493817', 'BODYPASSWORD', 'NEWPASS', 'WIFIPWD', 'HEADERTOKEN', 'COOKIEVALUE', 'SOCKETTOKEN']) {
      expect(everything).not.toContain(secret)
    }
    // Without a printed line the search above would prove nothing about the console.
    expect(printed.some((line) => line.includes('/mp/user/refresh'))).toBe(true)
  })

  it('serves the built app from its folder and nothing outside it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'app.js'), 'export {}')
    await start(false, dir)
    const index = await fetch(cloud!.url + '/')
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('<title>app</title>')
    const script = await fetch(cloud!.url + '/app.js')
    expect(script.headers.get('content-type')).toContain('text/javascript')

    // A raw request keeps the dot segments that fetch would remove.
    const rawStatus = (path: string) =>
      new Promise<number>((resolve, reject) => {
        const { port } = new URL(cloud!.url)
        httpRequest({ host: '127.0.0.1', port, path }, (response) => {
          response.resume()
          resolve(response.statusCode ?? 0)
        }).on('error', reject).end()
      })
    // The encoded slashes of the second path decode to ../ steps that resolve outside the folder,
    // the third is refused for its null character, and the last lies inside the folder but does
    // not exist.
    for (const path of ['/../../../../etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd', '/%00index.html', '/missing.js']) {
      expect(await rawStatus(path)).toBe(404)
    }
  })

  it('hands socket connections of a live token to its listeners and pushes to their user', async () => {
    // The hub alone, on a bare server: the families' own listeners stay out.
    const sockets = new SocketHub()
    const server = createServer()
    server.on('upgrade', (request, stream, head) => sockets.handleUpgrade(request, stream, head))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
    try {
      // Stands for the live sessions: removing a token here makes authenticate refuse it from then
      // on.
      const live = new Set(['t-1'])
      sockets.authenticate((token) => (live.has(token) ? 'u1' : undefined))
      const users: unknown[] = []
      sockets.onConnection((_socket, { userId }) => users.push(userId))
      const socket = new WebSocket(`${url}/ws?token=t-1`)
      // The message and close listeners are attached before the wait for `open`, so neither event
      // can slip past.
      const message = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))))
      const closed = new Promise<number>((resolve) => socket.once('close', resolve))
      await new Promise((resolve) => socket.once('open', resolve))
      expect(sockets.connectionsOf('u1')).toHaveLength(1)
      // Answers the number of sockets reached: 1 here, 0 for an unknown user below.
      expect(sockets.pushTo('u1', { code: '4', bizType: 'equipment' })).toBe(1)
      expect(JSON.parse(await message)).toEqual({ code: '4', bizType: 'equipment' })
      expect(users).toEqual(['u1'])
      expect(sockets.pushTo('nobody', 'x')).toBe(0)
      live.delete('t-1')
      // The sweep asks authenticate about the open sockets again; the token is gone, so the socket
      // is closed with 4401.
      sockets.sweep()
      expect(await closed).toBe(4401)
      expect(sockets.connectionsOf('u1')).toHaveLength(0)

      const refused = new WebSocket(`${url}/ws?token=t-2`)
      const status = await new Promise<number>((resolve) => refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)))
      expect(status).toBe(401)
      // Still one entry: a refused handshake never reaches the connection listener.
      expect(users).toEqual(['u1'])
    } finally {
      // In finally, so that a failed expectation leaves neither sockets nor the server open.
      sockets.close()
      server.close()
    }
  })
})
