// @vitest-environment node
// The stand-in cloud under hostile input: malformed requests get a 4xx with a message, never a 5xx,
// a crash or a secret in the request log.
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { useTestCloud } from './testClient'
import { WebSocket } from 'ws'
import { createUser, openSession } from './accounts'
import { MAX_FRAME_BYTES } from './ws'
import { MAX_BODY_TEXT, MAX_TEXT, RequestLog } from './requestLog'
import { ANONYMOUS_LOG_BYTES } from './routes/common'

/**
 * Tests read the cloud through a function call rather than a stored value. Several of them need a
 * cloud that holds nothing from earlier tests: the status list [400, 200], the count of 81 records
 * and smsCodes[0] would come out differently with leftovers.
 */
const { cloud } = useTestCloud()

/**
 * Reads the answer as text before parsing, because a response body can be consumed only once. An
 * answer that is not JSON lands in msg without a code, so a test fails on its own assertion
 * instead of on a parse error.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: { code?: number; msg?: string; data?: unknown } }> {
  const response = await fetch(cloud().url + path, init)
  const text = await response.text()
  try {
    return { status: response.status, body: JSON.parse(text) }
  } catch {
    return { status: response.status, body: { msg: text } }
  }
}

/** Sends raw bytes and answers the status line the cloud writes back (empty when it writes none). */
export function rawExchange(url: string, bytes: string): Promise<string> {
  // Only the port is taken from the address. Writing to a bare TCP socket lets a test send request
  // targets that an HTTP client would refuse or rewrite.
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(bytes))
    let received = ''
    // Three seconds without traffic destroy the socket, which fires close and resolves with an
    // empty string, so a silent cloud fails the comparison instead of hanging the test.
    socket.setTimeout(3000, () => socket.destroy())
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      received += chunk.toString('latin1')
      // One complete line is enough. An accepted upgrade would otherwise stay open until the
      // timeout.
      if (received.includes('\r\n')) socket.destroy()
    })
    // After an error the close event still comes, but the promise is already rejected and this
    // resolve has no effect.
    socket.on('close', () => resolve(received.split('\r\n')[0]))
    socket.on('error', reject)
  })
}

/**
 * A string body goes out untouched, which lets tests send broken JSON or 1e999; JSON.stringify
 * would turn Infinity into null. Extra headers are spread last, so they can replace the content
 * type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

/** A log record whose data nests `depth` records deep. */
const nestedLog = (depth: number) => `{"tag":"deep","data":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`

describe('input shape', () => {
  // A repeated key is often parsed into a list, so a handler expecting one string would get an
  // array. The message must hold at least one character that is not white space.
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
    // The session is opened directly in the state, not by a login request, so it adds no entry to
    // the request log whose exact contents are compared below.
    const token = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' })).token
    // The text is built by repetition, so no 20,000-level object has to be serialised here. The
    // same shape at depth 8 must pass, which ties the refusal to the depth and not to the record's
    // form.
    const deep = await call('/mp/common/log', json(nestedLog(20_000), { token }))
    expect(deep.status).toBe(400)
    expect((await call('/mp/common/log', json(nestedLog(8), { token }))).body.code).toBe(200)
    const logs = await call('/__test/common/logs')
    expect(logs.status).toBe(200)
    const requests = await call('/__test/requests')
    expect(requests.status).toBe(200)
    // Two posts and one read of the logs came before this request, yet just the posts are
    // expected: calls to the test controls must stay out of the list.
    expect((requests.body.data as Array<{ path: string; statusCode: number }>).map((entry) => entry.statusCode)).toEqual([400, 200])
  })

  // Each row reaches Infinity by another road. 1e999 overflows a double both in Number and in
  // JSON.parse, %20 becomes a leading space that Number trims, and %2B becomes a plus sign, which
  // Number accepts before Infinity.
  it.each([
    ['GET', '/mp/light/getSunTime?latitude=Infinity&longitude=0', undefined],
    ['GET', '/mp/light/getSunTime?latitude=1e999&longitude=0', undefined],
    ['GET', '/mp/light/getSunTime?latitude=0&longitude=-Infinity', undefined],
    ['GET', '/mp/light/getSunTime?latitude=%20Infinity&longitude=0', undefined],
    ['GET', '/mp/light/getSunTime?latitude=%2BInfinity&longitude=0', undefined],
    ['GET', '/mp/equipment/log/search?deviceId=x&startTime=0&endTime=Infinity&pageNum=1&pageSize=10', undefined],
    ['POST', '/mp/equipment/del', '{"id":1e999}'],
    ['POST', '/mp/equipment/addDelaySwitch', '{"id":1,"onOff":true,"minutes":-1e999}'],
  ])('a number that is not finite answers 400: %s %s %s', async (method, path, body) => {
    const token = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' })).token
    // fetch rejects a GET with a body, so rows without one carry just the token. The method is set
    // last in the call and wins over the POST that json supplies.
    const init: RequestInit = body === undefined ? { headers: { token } } : json(body, { token })
    const { status, body: answer } = await call(path, { ...init, method })
    expect(status).toBe(400)
    expect(answer).toMatchObject({ code: 400, data: null })
  })

  it('a body over the size bound is refused with 413', async () => {
    // The name alone is 2 MiB. No token is sent, so the expected 413 also means that size is
    // judged before the session.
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
    // Every value is a distinct marker and none is part of another, so a failing check names
    // exactly the field that leaked.
    const secrets = { shareCode: 'S1SHARE', smsCode: 'S2SMS', verifyCode: 'S3VERIFY', apiKey: 'S4KEY', clientSecret: 'S5SECRET', wifiPwd: 'S6PWD' }
    // One request carries secrets in the query, the body, an object inside a list and the headers,
    // with differing capitals and hyphens in the names, so matching on exact spelling would not be
    // enough.
    await call('/mp/nothing?shareCode=S7QUERY', json({ ...secrets, nested: [{ Passcode: 'S8NESTED' }], name: 'Ann' }, { 'x-api-key': 'S9HEADER', 'x-auth-secret': 'S10HEADER' }))
    await call('/mp/nothing', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'password=S11TEXT' })
    // A route that takes a list: its validation must not turn the text into a list whose member the log keeps.
    await call('/mp/common/logs', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"password":"S12LISTED"}' })
    const log = JSON.stringify(cloud().requests.entries)
    for (const secret of ['S1SHARE', 'S2SMS', 'S3VERIFY', 'S4KEY', 'S5SECRET', 'S6PWD', 'S7QUERY', 'S8NESTED', 'S9HEADER', 'S10HEADER', 'S11TEXT', 'S12LISTED']) {
      expect(log).not.toContain(secret)
    }
    // Guards against a hollow pass: an empty log, or one that blanks everything, would also
    // contain none of the secrets.
    expect(log).toContain('Ann')
  })

  it('keeps and prints a large body as its size and first characters only, secrets redacted', async () => {
    const printed: string[] = []
    // A separate log with its own print function, so the kept entries and the printed lines can be
    // measured independently of the cloud's traffic.
    const log = new RequestLog((line) => printed.push(line))
    // Serialised, this comes to roughly 320,000 characters. The password stands right after the
    // tag, within the part a shortened copy would show, so cutting the text alone would not hide
    // it.
    const body = { tag: 'Load', password: 'S13LONG', nested: { smsCode: 'S14LONG', data: 'x'.repeat(250 * 1024) }, list: Array.from({ length: 5000 }, (_, i) => `entry-${i}`) }
    log.add({ method: 'POST', url: `/mp/common/log?note=${'z'.repeat(5000)}`, headers: { 'x-note': 'w'.repeat(5000) }, body, statusCode: 200, durationMs: 1 })
    const kept = JSON.stringify(log.entries)
    // The address and one header are 5,000 characters each, so they must be shortened as well as
    // the body. The sum leaves room for several cut texts plus one cut body.
    expect(kept.length).toBeLessThan(4 * MAX_TEXT + MAX_BODY_TEXT)
    expect(printed.join('').length).toBeLessThan(4 * MAX_TEXT + MAX_BODY_TEXT)
    // The size must have at least five digits, and the excerpt must begin with the JSON itself, so
    // the tag stays readable.
    expect(log.entries[0].body).toMatch(/^\[JSON, \d{5,} characters\] \{"tag":"Load"/)
    for (const secret of ['S13LONG', 'S14LONG']) expect(kept + printed.join('')).not.toContain(secret)
    // A small body stays as it came, for tests that read it.
    log.add({ method: 'POST', url: '/mp/room/editRoom', headers: {}, body: { roomId: 1, name: 'Den' }, statusCode: 200, durationMs: 1 })
    expect(log.entries[1].body).toEqual({ roomId: 1, name: 'Den' })
  })
})

describe('the socket handshake', () => {
  // Extra headers must each end in their own line break, because the last one written here closes
  // the header block. Without extras the request ends in the empty line that HTTP requires.
  const upgrade = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${headers}\r\n`

  // Most of these cannot be parsed as a URL, for instance because port 99999 exceeds 65535; the
  // last parses but repeats the token. The ordinary request afterwards shows that no exception
  // from the upgrade brought the server down.
  it.each(['//[', 'http://[/', '//x:99999/ws', 'http://:/', '//user@/ws', '/ws?token=a&token=b'])(
    'refuses the malformed target %s with 400, and the cloud goes on',
    async (target) => {
      expect(await rawExchange(cloud().url, upgrade(target))).toBe('HTTP/1.1 400 Bad Request')
      expect((await call('/mp/common/articleList')).status).toBe(200)
    },
  )

  it('refuses an upgrade that is no socket handshake with 400', async () => {
    // The token is unknown too, so expecting 400 rather than 401 fixes the order: the form of the
    // handshake is judged before the session.
    const noKey = 'GET /ws?token=x HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'
    expect(await rawExchange(cloud().url, noKey)).toBe('HTTP/1.1 400 Bad Request')
  })

  it('refuses a missing, unknown or expired token with 401 before the upgrade', async () => {
    const { token } = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' }))
    expect(await rawExchange(cloud().url, upgrade('/ws'))).toBe('HTTP/1.1 401 Unauthorized')
    expect(await rawExchange(cloud().url, upgrade('/ws?token=forged'))).toBe('HTTP/1.1 401 Unauthorized')
    // The same token is accepted here and refused after the expiry call, so nothing but its age
    // explains the later 401.
    expect(await rawExchange(cloud().url, upgrade(`/ws?token=${token}`))).toBe('HTTP/1.1 101 Switching Protocols')
    await call('/__test/user/expire-tokens', json({}))
    expect(await rawExchange(cloud().url, upgrade(`/ws?token=${token}`))).toBe('HTTP/1.1 401 Unauthorized')
  })
})

describe('sockets of an ended session', () => {
  // Resolves once the socket is open. The closing code comes back as a promise inside an object,
  // because an async function that returned the promise itself would make its caller wait for the
  // close.
  async function signedInSocket() {
    const user = createUser(cloud().state, { userTelephone: '13800000001' })
    const session = openSession(cloud().state, user)
    const socket = new WebSocket(`${cloud().url.replace('http', 'ws')}/ws?token=${session.token}`)
    // Listening starts before the open is awaited, so a close that follows at once is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    await new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject))
    return { session, closed }
  }

  // Each row supplies the action that ends the session. The expiry row ignores the session it is
  // handed, since that control is called without naming a token.
  it.each([
    ['logout', (session: { token: string }) => call('/mp/user/logout', { headers: { token: session.token } })],
    ['a refresh', (session: { token: string; reftoken: string }) => call('/mp/user/reftoken', { headers: { token: session.token, reftoken: session.reftoken } })],
    ['expiry', () => call('/__test/user/expire-tokens', json({}))],
  ])('are closed with 4401 on %s', async (_case, end) => {
    const { session, closed } = await signedInSocket()
    expect((await end(session)).status).toBe(200)
    // 4401 lies in the 4000 to 4999 range that the WebSocket protocol leaves to applications.
    expect(await closed).toBe(4401)
  })

  it('are closed with 4401 when the token runs out by itself', async () => {
    const { session, closed } = await signedInSocket()
    // The lifetime is shortened on the record the cloud itself holds, looked up by token.
    const live = cloud().state.accounts.sessions.find((entry) => entry.token === session.token)!
    // The change comes after the socket opened, and no request follows it, so the cloud has to
    // notice the expiry on its own, about 50 ms later.
    live.tokenExpiresAt = Date.now() + 50
    expect(await closed).toBe(4401)
  })
})

describe('socket frames', () => {
  it('a frame over the bound closes that socket only, with 1009', async () => {
    const { token } = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' }))
    // Both sockets use the same token, so the survivor shows that the close hits one connection
    // and not the whole session.
    const open = async () => {
      const socket = new WebSocket(`${cloud().url.replace('http', 'ws')}/ws?token=${token}`)
      await new Promise((resolve, reject) => socket.on('open', resolve).on('error', reject))
      return socket
    }
    const [big, other] = [await open(), await open()]
    const closed = new Promise<number>((resolve) => big.on('close', (code) => resolve(code)))
    // The letter x takes one byte in UTF-8, so this frame is exactly one byte over the bound. 1009
    // is the protocol's code for a message too big.
    big.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await closed).toBe(1009)
    // The listener is attached before sending, so a quick answer cannot slip past.
    const answered = new Promise<string>((resolve) => other.once('message', (raw) => resolve(raw.toString())))
    // The JSON around the padding takes 21 characters, so the frame is 79 bytes under the bound:
    // large frames within it must still be answered.
    other.send(JSON.stringify({ code: '3', pad: 'x'.repeat(MAX_FRAME_BYTES - 100) }))
    expect(JSON.parse(await answered)).toEqual({ code: '3' })
    other.close()
  })
})

describe('what the cloud keeps', () => {
  // JSON.stringify leaves out a property that is undefined, so a record without a deviceId is
  // posted with no such field at all.
  const record = (deviceId: string | undefined, size: number) => ({ tag: 'Load', deviceId, data: 'x'.repeat(size) })

  it('keeps records that name no sender under one share, which cannot crowd out a phone’s', async () => {
    // Posted first, this is the oldest record, and dropping purely by age would remove it before
    // any other.
    await call('/mp/common/log', json(record('phone-1', 10)))
    // 80 records of 30 KiB make about 2.3 MiB, just over one sender's share of 2 MiB. Awaiting
    // each post keeps the order of arrival fixed.
    for (let i = 0; i < 80; i++) await call('/mp/common/log', json(record(undefined, 30 * 1024)))
    const kept = (await call('/__test/common/logs')).body.data as { log: Array<{ deviceId?: string }>; dropped: number }
    expect(kept.log.filter((entry) => entry.deviceId === 'phone-1')).toHaveLength(1)
    expect(kept.log.length).toBeLessThan(81)
    // 81 records were sent, so kept and dropped must add up to 81; a record lost without being
    // counted would show here.
    expect(kept.dropped).toBe(81 - kept.log.length)
  })

  it('refuses a large log post of a sender that is not signed in before reading it, and takes it from a signed-in one', async () => {
    // The data alone fills the allowance, and the surrounding JSON pushes the body past it. The
    // single-record and list routes must both refuse it, while the same body with a token is
    // accepted.
    const large = json(record('phone-1', ANONYMOUS_LOG_BYTES))
    expect(await call('/mp/common/log', large)).toMatchObject({ status: 413, body: { code: 413 } })
    expect((await call('/mp/common/logs', json([record('phone-1', ANONYMOUS_LOG_BYTES)]))).status).toBe(413)
    const { token } = openSession(cloud().state, createUser(cloud().state, { deviceCode: 'trial-1' }))
    expect((await call('/mp/common/log', json(record('phone-1', ANONYMOUS_LOG_BYTES), { token }))).body.code).toBe(200)
  })

  it('keeps a bounded amount of records of senders not signed in, however many phones they name, and a user’s besides', async () => {
    const { token } = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' }))
    await call('/mp/common/log', json(record('users-phone', 10), { token }))
    // 150 records of 30 KiB are about 4.4 MiB, over the 4 MiB checked below. Each name sends just
    // one, far below a per-sender share, so only a bound across all unsigned senders can stop
    // them.
    for (let i = 0; i < 150; i++) await call('/mp/common/log', json(record(`invented-${i}`, 30 * 1024)))
    const kept = (await call('/__test/common/logs')).body.data as { log: Array<{ deviceId?: string }> }
    const anonymousBytes = JSON.stringify(kept.log.filter((entry) => entry.deviceId !== 'users-phone')).length
    expect(anonymousBytes).toBeLessThanOrEqual(4 * 1024 * 1024)
    // The lower limit catches a cloud that meets the bound by throwing away far more than it needs
    // to.
    expect(anonymousBytes).toBeGreaterThan(3 * 1024 * 1024)
    expect(kept.log.filter((entry) => entry.deviceId === 'users-phone')).toHaveLength(1)
  })

  it('keeps a bounded amount of log records per sender, dropping the oldest and counting them', async () => {
    // Twice a sender's share of 2 MiB.
    const SENT = 20
    const { token } = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' }))
    for (let i = 0; i < SENT; i++) {
      // The sequence number marks the order of sending, so the test can tell which end of the list
      // was dropped.
      const answer = await call('/mp/common/log', json({ ...record('phone-1', 200 * 1024), seq: i }, { token }))
      expect(answer.body.code).toBe(200)
    }
    await call('/mp/common/log', json(record('phone-2', 10)))
    const { body } = await call('/__test/common/logs')
    const kept = body.data as { log: Array<{ deviceId: string; seq?: number }>; dropped: number }
    const first = kept.log.filter((entry) => entry.deviceId === 'phone-1')
    expect(first.length).toBeLessThan(SENT)
    expect(first.length).toBeGreaterThan(0)
    // The newest record, number 19, must be the last one kept, so what was dropped came from
    // earlier ones.
    expect(first.at(-1)?.seq).toBe(SENT - 1)
    // The dropped count equals what phone-1 alone lost, so the small record of phone-2 must not
    // have pushed out anything else.
    expect(kept.dropped).toBe(SENT - first.length)
    expect(kept.log.some((entry) => entry.deviceId === 'phone-2')).toBe(true)
  })

  it('keeps a bounded amount of uploads per user, dropping the oldest', async () => {
    const { token } = openSession(cloud().state, createUser(cloud().state, { deviceCode: 'trial-1' }))
    const addresses: string[] = []
    // Ten files of 6 MiB are 60 MiB against a bound of 32 MiB. Five fit in 30 MiB and a sixth
    // would make 36, so the first address must be gone while the tenth still works.
    for (let i = 0; i < 10; i++) {
      const form = new FormData()
      form.append('folder', 'feedback')
      form.append('file', new Blob([new Uint8Array(6 * 1024 * 1024)], { type: 'image/png' }), `${i}.png`)
      // No content type is set here: fetch adds the multipart one itself, with the boundary that
      // matches the form.
      const answer = await call('/mp/common/upload', { method: 'POST', body: form, headers: { token } })
      addresses.push(answer.body.data as string)
    }
    const kept = cloud().state.uploads.files.reduce((sum, file) => sum + file.bytes.length, 0)
    expect(kept).toBeLessThanOrEqual(32 * 1024 * 1024)
    expect(cloud().state.uploads.dropped).toBeGreaterThan(0)
    expect((await fetch(addresses[0])).status).toBe(404)
    expect((await fetch(addresses[9])).status).toBe(200)
  })

  it('builds the upload address from its own public address, not from the Host header', async () => {
    const { token } = openSession(cloud().state, createUser(cloud().state, { userTelephone: '13800000001' }))
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    const address = await new Promise<string>((resolve, reject) => {
      // Wrapping the form in a Response serialises it. The bytes and the content type must come
      // from this same object, since the header names the boundary used in the bytes.
      const body = new Response(form)
      void body.arrayBuffer().then((bytes) => {
        const { port } = new URL(cloud().url)
        // The connection goes to loopback while the host header names another site, so an address
        // built from that header would fail the prefix check below.
        const request = httpRequest(
          { host: '127.0.0.1', port, path: '/mp/common/upload', method: 'POST', headers: { host: 'evil.example', token, 'content-type': body.headers.get('content-type')! } },
          (response) => {
            let text = ''
            response.on('data', (chunk) => (text += chunk))
            response.on('end', () => resolve(JSON.parse(text).data))
          },
        )
        request.on('error', reject)
        request.end(Buffer.from(bytes))
      })
    })
    expect(address.startsWith(`${cloud().url}/files/`)).toBe(true)
  })
})

describe('the test controls', () => {
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:1' }],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
  ])('refuse %s, and answer it no CORS', async (_case, headers) => {
    // The first row differs from the cloud only in its port, which already makes it another
    // origin. Without the CORS header a browser would not let the page read even the refusal.
    const response = await fetch(`${cloud().url}/__test/requests`, { headers })
    expect(response.status).toBe(403)
    expect(response.headers.get('access-control-allow-origin')).toBeNull()
  })

  /** A GET sent with the target exactly as written (fetch would tidy dot segments and escapes). */
  const rawGet = (target: string, headers: Record<string, string>) =>
    new Promise<{ status: number; cors: string | undefined; text: string }>((resolve, reject) => {
      const port = new URL(cloud().url).port
      // The caller's headers are spread last, so a test can replace the default Host, which is the
      // cloud's own.
      httpRequest({ host: '127.0.0.1', port, path: target, headers: { host: `127.0.0.1:${port}`, ...headers } }, (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, cors: response.headers['access-control-allow-origin'], text }))
      })
        .on('error', reject)
        .end()
    })

  it('refuse a Host that is not the cloud’s own (a rebound name)', async () => {
    // The port is right and the connection still reaches loopback, so the name in Host is the only
    // thing that can give the request away.
    const { status } = await rawGet('/__test/requests', { host: `rebound.example:${new URL(cloud().url).port}` })
    expect(status).toBe(403)
  })

  // These reach the same control by escapes, dot segments, capitals, a doubled slash or a full URL
  // as target. %255F needs two rounds of decoding: the first gives %5F, the second an underscore.
  // A check on the raw text of the path would miss most of them.
  const SPELLINGS = [
    '/__test/sms/code',
    '/%5F_test/sms/code',
    '/_%5Ftest/sms/code',
    '/%5f%5ftest/sms/code',
    '/__tes%74/sms/code',
    '/%255F_test/sms/code',
    '//__test/sms/code',
    '/./__test/sms/code',
    '/x/../__test/sms/code',
    '/%2e/__test/sms/code',
    '/x/%2e%2e/__test/sms/code',
    '/__TEST/sms/code',
    '/__Test/sms/code',
    'http://127.0.0.1:1/__test/sms/code',
    'HTTP://x/%5F_test/sms/code',
  ]

  it.each(SPELLINGS)('refuse %s from a foreign Host or Origin, without CORS and without the code', async (spelling) => {
    const phone = '13955550001'
    // A code must exist before the attempts; otherwise its absence from the answers would prove
    // nothing.
    await call(`/mp/sms/LOGIN/${phone}`, { headers: { uuid: 'u-1' } })
    const code = cloud().state.smsCodes[0].code
    const port = new URL(cloud().url).port
    // Three kinds of foreign caller: a wrong Host, a loopback page under another name and port,
    // and one the browser labels same-site, which is still not the same origin.
    const foreign: Array<Record<string, string>> = [{ host: `rebound.example:${port}` }, { origin: 'http://localhost:1' }, { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }]
    for (const headers of foreign) {
      const answer = await rawGet(`${spelling}?phone=${phone}`, headers)
      // The second argument puts the headers into the failure message, since one test runs through
      // all three sets.
      expect(answer.status, JSON.stringify(headers)).toBe(403)
      expect(answer.cors).toBeUndefined()
      expect(answer.text).not.toContain(code)
    }
  })

  it('are reached through an escaped spelling by their own origin, so the refusal above is the guard’s', async () => {
    await call('/mp/sms/LOGIN/13955550001', { headers: { uuid: 'u-1' } })
    // With no extra headers the request carries the cloud's own Host and no Origin, and the
    // escaped path must then really lead to the control.
    const answer = await rawGet('/%5F_test/sms/code?phone=13955550001', {})
    expect(answer.status).toBe(200)
    expect(answer.text).toContain(cloud().state.smsCodes[0].code)
  })

  it('answer the cloud’s own origin, while the API keeps its CORS for loopback pages', async () => {
    expect((await fetch(`${cloud().url}/__test/requests`, { headers: { origin: cloud().url, 'sec-fetch-site': 'same-origin' } })).status).toBe(200)
    // The API echoes the calling page's origin although its port is not the cloud's, so the
    // stricter rule for the controls must not spread to these routes.
    const api = await fetch(`${cloud().url}/mp/common/articleList`, { headers: { origin: 'http://localhost:3000' } })
    expect(api.headers.get('access-control-allow-origin')).toBe('http://localhost:3000')
  })
})
