/*
 * Drives requests, transfers and sockets against real servers on the loopback address, so the
 * checks see what actually crossed the connection. The HTTP server answers by path and records
 * each request in `received`, where `lastReceived` finds the newest one for a path. `base` is
 * known only after `beforeAll` has bound a port, so addresses are built inside test bodies or in
 * callbacks that run later. Interceptors and fake timers are shared by the whole file, so a test
 * that installs them undoes that in `finally`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocketServer } from 'ws'
import { registerTempFile } from './files'
import { addInterceptor } from './interceptors'
import { request, uploadFile } from './network'
import { downloadFile, startDownload } from './transfers'
import { connectSocket } from './socket'
import type { FailRecord, RequestOptions, UploadOptions } from './types'

// A loopback server that answers by path, and remembers what it was sent.
let server: Server
let base = ''
/**
 * Grows over the whole run and is not cleared between tests, so compare lengths or take the last
 * entry instead of indexing from the start.
 */
const received: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[] = []

function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  const path = new URL(req.url ?? '/', base).pathname
  // A browser-like fetch sees the loopback port as another origin: it may send OPTIONS first, and
  // it hides `X-Answer` from the caller unless the header is exposed.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*', 'Access-Control-Expose-Headers': 'X-Answer' }
  if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end()
  if (path === '/json') return void res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'X-Answer': 'yes' }).end('{"code":200,"data":[1,2]}')
  if (path === '/text') return void res.writeHead(200, { ...cors, 'Content-Type': 'text/html' }).end('<p>hi</p>')
  if (path === '/broken') return void res.writeHead(500, { ...cors, 'Content-Type': 'application/json' }).end('{"code":500,"msg":"down"}')
  if (path === '/missing') return void res.writeHead(404, cors).end()
  // Two seconds is far beyond the 50 ms time-out of the test that asks for this path.
  if (path === '/slow') return void setTimeout(() => res.writeHead(200, cors).end('late'), 2000)
  // Returning the body lets a test inspect what was sent through `result.data` as well as through
  // `received`.
  if (path === '/echo') return void res.writeHead(200, { ...cors, 'Content-Type': 'text/plain' }).end(body)
  if (path === '/file.bin') return void res.writeHead(200, { ...cors, 'Content-Type': 'application/octet-stream' }).end(Buffer.from([1, 2, 3, 4]))
  res.writeHead(400, cors).end()
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // latin1 maps each byte to one character, so a multipart body with binary parts survives as a
    // string.
    req.on('end', () => answer(req, res, Buffer.concat(chunks).toString('latin1')))
  })
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // `close` waits for open connections to end; kept-alive ones, or a pending `/slow` answer, would
  // hold it up.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Skips preflights and matches by prefix, so `/echo` also finds `/echo?a=1`. `pop` works on the
 * filtered copy and leaves `received` intact.
 */
const lastReceived = (path: string) => received.filter((entry) => entry.method !== 'OPTIONS' && entry.url.startsWith(path)).pop()!

describe('request', () => {
  // Any answer from the server resolves, even 404 and 500; callers must look at `statusCode`, as
  // rejection is kept for calls that got no answer.
  it.each([
    ['a JSON body parsed', '/json', 200, { code: 200, data: [1, 2] }],
    ['a text body as text', '/text', 200, '<p>hi</p>'],
    ['an error status as an answer', '/broken', 500, { code: 500, msg: 'down' }],
    ['an empty body as the empty text', '/missing', 404, ''],
  ])('resolves with %s', async (_name, path, statusCode, data) => {
    const result = await request({ url: base + path })
    expect(result).toMatchObject({ statusCode, data, errMsg: 'request:ok' })
  })

  it('hands over the answer headers', async () => {
    // Header names are handed over in lower case, although the server wrote `X-Answer`.
    expect((await request({ url: `${base}/json` })).header['x-answer']).toBe('yes')
  })

  // A record travels differently by method and header: `b: 'x y'` becomes `b=x%20y` in a GET
  // query, while a POST sends JSON unless its content type asks for a form.
  it.each([
    ['GET puts data in the query', { method: 'GET', data: { a: 1, b: 'x y' } }, '/echo?a=1&b=x%20y', ''],
    ['POST sends a record as JSON', { method: 'POST', data: { a: 1 } }, '/echo', '{"a":1}'],
    ['POST sends a form when the header asks for one', { method: 'POST', data: { a: 'b c' }, header: { 'content-type': 'application/x-www-form-urlencoded' } }, '/echo', 'a=b%20c'],
    ['PUT sends a text as it is', { method: 'PUT', data: 'plain' }, '/echo', 'plain'],
  ] as const)('%s', async (_name, options, url, body) => {
    await request({ url: `${base}/echo`, ...options } as RequestOptions)
    const sent = lastReceived('/echo')
    expect(sent.url).toBe(url)
    expect(sent.body).toBe(body)
    // The form row sets its own content type, so only the POST without headers must get the JSON
    // default.
    if (options.method === 'POST' && !('header' in options)) expect(sent.headers['content-type']).toBe('application/json')
  })

  it('rejects when the server does not answer within the time-out', async () => {
    await expect(request({ url: `${base}/slow`, timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('times out and cancels even through a fetch that misses the abort', async () => {
    vi.useFakeTimers()
    // This promise stays pending and ignores the abort signal, so the rejections below can come
    // only from the platform's own timer and abort handling.
    const deaf = vi.fn(() => new Promise<never>(() => undefined))
    vi.stubGlobal('fetch', deaf)
    try {
      const download = startDownload({ url: `${base}/file.bin` })
      // `allSettled` attaches its handlers before the abort, so neither rejection goes unhandled.
      const outcomes = Promise.allSettled([request({ url: `${base}/json`, timeout: 50 }), download.result])
      download.abort()
      await vi.advanceTimersByTimeAsync(50)
      expect(await outcomes).toEqual([
        { status: 'rejected', reason: { errMsg: 'request:fail timeout' } },
        { status: 'rejected', reason: { errMsg: 'downloadFile:fail abort' } },
      ])
      // Proves that both calls got as far as `fetch` and did not fail earlier for another reason.
      expect(deaf).toHaveBeenCalledTimes(2)
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })

  it('rejects when nothing listens at the address', async () => {
    // Binding a port and releasing it again yields an address where the connection is refused. The
    // wording of that error depends on the runtime, so only the prefix is checked.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    await expect(request({ url: `http://127.0.0.1:${port}/json` })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })

  it('lets an interceptor change the options, or cancel before anything is sent', async () => {
    // The hook changes the options object in place. `/mp/anything` has no host and can reach the
    // server only because the hook replaces the address; returning nothing lets the call proceed.
    const remove = addInterceptor<RequestOptions, unknown>('request', {
      invoke(options) {
        if (options.url.endsWith('/cancel')) return false
        options.url = `${base}/echo`
        options.header = { ...options.header, token: 't1' }
      },
    })
    try {
      const before = received.length
      await expect(request({ url: `${base}/cancel` })).rejects.toEqual({ errMsg: 'request:fail cancelled by an interceptor' })
      // An unchanged count shows that not even a preflight left for the cancelled call.
      expect(received.length).toBe(before)
      await request({ url: '/mp/anything', method: 'POST', data: 'x' })
      expect(lastReceived('/echo').headers.token).toBe('t1')
    } finally {
      remove()
    }
  })
})

describe('what cannot be sent', () => {
  const cyclic: Record<string, unknown> = {}
  // An object that contains itself makes `JSON.stringify` throw, so the failure arises while the
  // body is being prepared.
  cyclic.self = cyclic
  it.each([
    ['a request whose body cannot be encoded', 'request', () => request({ url: `${base}/echo`, method: 'POST', data: cyclic })],
    ['an upload to an address the browser refuses', 'uploadFile', () => uploadFile({ url: 'http://[::1', filePath: registerTempFile(new Blob(['x'])), name: 'file' })],
  ] as const)('rejects %s with its failure record, seen by the fail hook', async (_name, call, send) => {
    // Fake timers make leftover time-outs countable. Both cases fail before any network traffic,
    // so nothing here has to wait for real time.
    vi.useFakeTimers()
    const failed: unknown[] = []
    const remove = addInterceptor(call, { fail: (error) => failed.push(error) })
    try {
      const error = await send().catch((reason: unknown) => reason)
      expect(error).toEqual({ errMsg: expect.stringMatching(new RegExp(`^${call}:fail .`)) })
      // One entry equal to the rejection: the hook ran exactly once and saw the same record as the
      // caller.
      expect(failed).toEqual([error])
      // Its time-out does not stay behind.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      remove()
      vi.useRealTimers()
    }
  })
})

describe('uploadFile and downloadFile', () => {
  it('sends the file under its field name with the form fields, through the interceptors', async () => {
    const filePath = registerTempFile(new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png')
    const remove = addInterceptor<UploadOptions, unknown>('uploadFile', { invoke: (options) => void (options.header = { token: 't2' }) })
    try {
      // `/echo` answers with the raw multipart body as plain text, so the checks on `result.data`
      // read the encoded form itself.
      const result = await uploadFile({ url: `${base}/echo`, filePath, name: 'file', formData: { folder: 'avatar' } })
      expect(result.statusCode).toBe(200)
      const sent = lastReceived('/echo')
      // The boundary differs from one upload to the next, so only its presence is matched.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(sent.headers.token).toBe('t2')
      expect(result.data).toMatch(/name="folder"\r\n\r\navatar\r\n/)
      expect(result.data).toMatch(/name="file"; filename="avatar.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/)
    } finally {
      remove()
    }
  })

  it('rejects a path that no picker handed out', async () => {
    // The failure must carry the name of the operation that was called, `uploadFile`, and not that
    // of the file lookup inside it.
    await expect(uploadFile({ url: `${base}/echo`, filePath: 'qvtmp://9999/x.png', name: 'file' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail no such file/) })
  })

  it('downloads into a temporary file that uploads can read', async () => {
    const result = await downloadFile({ url: `${base}/file.bin` })
    expect(result).toMatchObject({ statusCode: 200, errMsg: 'downloadFile:ok' })
    expect(result.tempFilePath).toMatch(/\/file\.bin$/)
    const { readTempFile } = await import('./files')
    expect([...new Uint8Array(await readTempFile(result.tempFilePath).arrayBuffer())]).toEqual([1, 2, 3, 4])
  })
})

describe('an address the browser refuses', () => {
  // The unclosed bracket makes the address unparsable. Parser errors may quote their input, which
  // would carry the login code or token into logs and messages.
  it.each([
    ['request', () => request({ url: 'http://[bad/mp/user/loginBySms?code=secret-code' })],
    ['downloadFile', () => downloadFile({ url: 'http://[bad/file?token=secret-token' })],
  ])('%s fails without quoting the address and its secrets', async (operation, call) => {
    const error = (await call().catch((failure: FailRecord) => failure)) as FailRecord
    expect(error.errMsg).toMatch(new RegExp(`^${operation}:fail `))
    expect(error.errMsg).not.toMatch(/secret/)
  })
})

describe('connectSocket', () => {
  it('opens, exchanges messages, and reports the close', async () => {
    const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((resolve) => wss.once('listening', resolve))
    wss.on('connection', (peer, req) => {
      // Greeting with the token from the query proves that the address reached the server
      // complete.
      peer.send(`hello ${new URL(req.url ?? '', 'http://x').searchParams.get('token')}`)
      peer.on('message', (data) => {
        if (String(data) === 'bye') peer.close(4000, 'asked')
        else peer.send(`echo ${String(data)}`)
      })
    })
    const task = connectSocket({ url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws?token=abc` })
    const events: string[] = []
    const closed = new Promise<void>((resolve) => {
      task.onOpen(() => {
        events.push('open')
        void task.send({ data: '{"code":"3"}' })
      })
      task.onMessage(({ data }) => {
        events.push(String(data))
        // The greeting does not start with `echo`, so `bye` goes out only after the first message
        // has made its round trip.
        if (String(data).startsWith('echo')) void task.send({ data: 'bye' })
      })
      task.onClose(({ code, reason }) => {
        events.push(`close ${code} ${reason}`)
        resolve()
      })
    })
    await closed
    // The order is fixed by the exchange: each step triggers the next, and the server's own close
    // code and reason reach the listener. The JSON text arrives as text, not parsed.
    expect(events).toEqual(['open', 'hello abc', 'echo {"code":"3"}', 'close 4000 asked'])
    await expect(task.send({ data: 'late' })).rejects.toEqual({ errMsg: 'sendSocketMessage:fail the socket is not open' })
    wss.close()
  })

  it('fails a connection that gets no answer within 60 s, and reports nothing more of it', async () => {
    const peers: Socket[] = []
    // A bare TCP server accepts the connection but does not answer the WebSocket handshake, which
    // leaves the socket connecting.
    const silent = createNetServer((peer) => peers.push(peer))
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    // Only the time-out functions are faked, so real socket traffic can still go on while the
    // clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const events: string[] = []
    try {
      const task = connectSocket({ url: `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws?token=abc` })
      task.onOpen(() => events.push('open'))
      task.onError(({ errMsg }) => events.push(errMsg))
      task.onClose(() => events.push('close'))
      // 59,999 ms without an event and then one more pins the limit at exactly 60,000 ms.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(events).toEqual(['connectSocket:fail timeout'])
    } finally {
      vi.useRealTimers()
    }
    // Dropping the connections could provoke a late error or close event; after 50 ms of real time
    // the list must still hold just the time-out.
    for (const peer of peers) peer.destroy()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(events).toEqual(['connectSocket:fail timeout'])
    await new Promise((resolve) => silent.close(resolve))
  })

  it('leaves the address, and so the token in it, out of the error of an address that cannot be opened', async () => {
    const task = connectSocket({ url: 'http//not a socket address?token=secret-token' })
    // The task is returned even for a bad address, and the error must reach a listener attached
    // afterwards; otherwise this promise would hang until the test times out.
    const error = await new Promise<FailRecord>((resolve) => task.onError(resolve))
    expect(error.errMsg).toMatch(/^connectSocket:fail /)
    expect(error.errMsg).not.toContain('secret-token')
  })

  it('reports an address that cannot be opened as an error event', async () => {
    const task = connectSocket({ url: 'http//not a socket address' })
    const error = await new Promise((resolve) => task.onError(resolve))
    expect(error).toMatchObject({ errMsg: expect.stringMatching(/^connectSocket:fail/) })
    // A socket that failed to open still accepts `send` calls, but rejects them with a failure
    // record.
    await expect(task.send({ data: 'x' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^sendSocketMessage:fail/) })
  })
})
