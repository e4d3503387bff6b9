// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useTestCloud } from '../testClient'
import { SIM_UNIVERIFY_TOKEN_PREFIX } from '../../src/contract'

const { cloud, call, smsLogin } = useTestCloud()

describe('sign-in', () => {
  it('an SMS code signs the phone in once, with its own uuid only', async () => {
    // The uuid header ties the code to the one who asked for it: the login has to show the same
    // uuid.
    await call('/mp/sms/LOGIN/13800000001', { headers: { uuid: 'u-1' } })
    // Reads the code that was sent to the phone, as no real message can be read here.
    const { body: sent } = await call('/__test/sms/code?phone=13800000001')
    expect(sent.data.code).toMatch(/^\d{6}$/)
    const login = (uuid: string) =>
      call(`/mp/user/loginBySms?phone=13800000001&code=${sent.data.code}&channel=APP`, { headers: { uuid } })
    // Comes before the right login on purpose: a try with another uuid must fail without using up
    // the code, or the next login would fail too.
    expect((await login('other')).body.code).not.toBe(200)
    const first = await login('u-1')
    expect(first.body.code).toBe(200)
    expect(first.body.data.userInfo.userTelephone).toBe('13800000001')
    // The same code and uuid again: the first login has used the code up.
    expect((await login('u-1')).body.code).not.toBe(200)
  })

  it('a wrong code fails in the caller language', async () => {
    await call('/mp/sms/LOGIN/13800000001', { headers: { uuid: 'u-1' } })
    // Seven characters with a letter can never equal a code of six digits, so this is wrong
    // whatever code was sent.
    const answer = await call('/mp/user/loginBySms?phone=13800000001&code=000000x', {
      headers: { uuid: 'u-1', 'accept-language': 'zh-Hans' },
    })
    // A failed login is not an HTTP error: the status stays 200 and the body carries code 400.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 400, messageLocale: 'zh-Hans' })
  })

  it('a code is void after five wrong tries, the right one included after them', async () => {
    await call('/mp/sms/LOGIN/13800000001', { headers: { uuid: 'u-1' } })
    const { code } = cloud().state.smsCodes[0]
    // The code is random, so the wrong one is chosen to differ from it: 111111 if the code happens
    // to be 000000, otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const login = (tried: string) => call(`/mp/user/loginBySms?phone=13800000001&code=${tried}&channel=APP`, { headers: { uuid: 'u-1' } })
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await login(wrong)).body.code)
    // The fifth wrong try already answers 429, not 400; from then on the code is void.
    expect(codes).toEqual([400, 400, 400, 400, 429])
    const late = await login(code)
    // The right code now gets the same 400 as a wrong one.
    expect(late.body.code).toBe(400)
    // A new code signs in.
    await call('/mp/sms/LOGIN/13800000001', { headers: { uuid: 'u-1' } })
    // Only the code was void, not the phone. The first entry of the list is read afresh, as it is
    // now the new code.
    expect((await login(cloud().state.smsCodes[0].code)).body.code).toBe(200)
  })

  it('a phone is sent at most ten codes an hour, each other phone its own ten', async () => {
    const send = (phone: string) => call(`/mp/sms/LOGIN/${phone}`, { headers: { uuid: 'u-1', 'accept-language': 'zh-Hans' } })
    const codes = []
    // Eleven requests, one more than allowed: ten answer 200 and the last 429.
    for (let i = 0; i < 11; i++) codes.push((await send('13800000001')).body.code)
    expect(codes).toEqual([...Array(10).fill(200), 429])
    expect((await send('13800000001')).body).toMatchObject({ code: 429, messageLocale: 'zh-Hans', msg: expect.stringMatching(/\S/) })
    // The same uuid with another phone still gets a code, so the count goes by phone and not by
    // the one who asks.
    expect((await send('13800000002')).body.code).toBe(200)
  })

  // The first row is the only valid pair. Each of the others spoils one half of it: a token
  // without the expected prefix, or an empty openid.
  it.each([
    ['the simulated one-tap token', `${SIM_UNIVERIFY_TOKEN_PREFIX}13800000002`, 'open-1', 200],
    ['a token of another form', 'carrier-token', 'open-1', 400],
    ['no openid', `${SIM_UNIVERIFY_TOKEN_PREFIX}13800000002`, '', 400],
  ])('one-tap login with %s', async (_case, token, openid, code) => {
    const { body } = await call(`/mp/user/loginByUniverify?openid=${openid}&access_token=${encodeURIComponent(token)}`)
    expect(body.code).toBe(code)
    // The phone is not sent separately: it is the part of the token after the prefix. Refused
    // logins are not asked for user data.
    if (code === 200) expect(body.data.userInfo.userTelephone).toBe('13800000002')
  })

  it('a trial account stays tied to its device identifier', async () => {
    // Here "code" is the identifier of the device, not an SMS code. The same identifier finds the
    // same account again, and another one makes a new account.
    const first = await call('/mp/user/loginByNoPhone?code=device-A&channel=APP')
    const again = await call('/mp/user/loginByNoPhone?code=device-A&channel=APP')
    const other = await call('/mp/user/loginByNoPhone?code=device-B&channel=APP')
    expect(again.body.data.userInfo.id).toBe(first.body.data.userInfo.id)
    expect(other.body.data.userInfo.id).not.toBe(first.body.data.userInfo.id)
    expect(first.body.data.userInfo.userTelephone).toBe('')
  })
})

describe('binding a phone', () => {
  it('a phone another account holds is refused by the check and by the binding; a free one binds', async () => {
    // Makes the account that holds this phone, so that there is a conflict to find for the trial
    // account.
    await smsLogin('13800000001')
    const trial = (await call('/mp/user/loginByNoPhone?code=device-A&channel=APP')).body.data as { token: string }
    // The uuid under which the binding code is requested; the binding has to repeat it, there as a
    // query parameter.
    const headers = { token: trial.token, uuid: 'u-2' }
    expect((await call('/mp/user/checkPhone?phone=13800000001', { headers })).body.code).toBe(409)
    expect((await call('/mp/user/checkPhone?phone=13800000003', { headers })).body.code).toBe(200)
    // Asks for a code, reads it and binds. The purpose is named when reading, so that the code is
    // the one for binding and not one for login. A code is sent for a held phone too, so the 409
    // comes from the binding itself, even when the check was skipped.
    const bind = async (phone: string) => {
      await call(`/mp/sms/BIND_MOBILE/${phone}`, { headers })
      const { body: sent } = await call(`/__test/sms/code?phone=${phone}&purpose=BIND_MOBILE`)
      return (await call(`/mp/user/bingPhone?phone=${phone}&code=${sent.data.code}&uuid=u-2`, { headers })).body.code
    }
    expect(await bind('13800000001')).toBe(409)
    expect(await bind('13800000003')).toBe(200)
    // Read with the token from before: binding changes the account in place and keeps its session.
    expect((await call('/mp/user/getUserInfo', { headers })).body.data.userTelephone).toBe('13800000003')
  })
})

describe('tokens', () => {
  // Method, path and, where needed, a body. The ids and codes in them need not exist, since the
  // token is checked first. Sending a code for BIND_MOBILE is in the list, while sending one for
  // LOGIN works without a token.
  const protectedCalls: Array<[string, string, unknown?]> = [
    ['GET', '/mp/user/getUserInfo'],
    ['POST', '/mp/user/editUserInfo', { userName: 'x' }],
    ['GET', '/mp/user/logout'],
    ['GET', '/mp/user/getCount'],
    ['GET', '/mp/user/checkPhone?phone=13800000009'],
    ['GET', '/mp/user/bingPhone?phone=13800000009&code=1&uuid=1'],
    ['GET', '/mp/user/getUserInfoByPhone?phone=13800000009'],
    ['DELETE', '/mp/user/cancelAccount?id=1'],
    ['GET', '/mp/sms/BIND_MOBILE/13800000009'],
  ]

  it.each(protectedCalls)('%s %s answers 401 without a token and with an expired one', async (method, path, body) => {
    const { token } = await smsLogin('13800000001')
    expect((await call(path, { method, body })).status).toBe(401)
    // The token was valid until here, so the second 401 is due to its expiry and not to an unknown
    // token.
    await call('/__test/user/expire-tokens', { method: 'POST', body: {} })
    expect((await call(path, { method, body, headers: { token } })).status).toBe(401)
  })

  it('a refresh renews an expired access token once and retires the old pair', async () => {
    const { token, reftoken } = await smsLogin('13800000001')
    await call('/__test/user/expire-tokens', { method: 'POST', body: {} })
    // The refresh takes both tokens of the pair, and the access token may have expired.
    const renewed = await call('/mp/user/reftoken', { headers: { token, reftoken } })
    expect(renewed.body.code).toBe(200)
    expect(renewed.body.data.token).not.toBe(token)
    expect((await call('/mp/user/getUserInfo', { headers: { token: renewed.body.data.token } })).body.code).toBe(200)
    // The old refresh token had not expired, so this 401 shows that a pair can be used only once.
    expect((await call('/mp/user/reftoken', { headers: { token, reftoken } })).status).toBe(401)
  })

  it('an expired refresh token answers 401', async () => {
    const { token, reftoken } = await smsLogin('13800000001')
    // With refresh set, the refresh token expires as well; the empty body in the tests above
    // leaves it usable.
    await call('/__test/user/expire-tokens', { method: 'POST', body: { refresh: true } })
    expect((await call('/mp/user/reftoken', { headers: { token, reftoken } })).status).toBe(401)
  })

  it('logout ends the session', async () => {
    const { token } = await smsLogin('13800000001')
    expect((await call('/mp/user/logout', { headers: { token } })).body.code).toBe(200)
    // The token has not expired, so it is the logout that made it invalid.
    expect((await call('/mp/user/getUserInfo', { headers: { token } })).status).toBe(401)
  })
})

describe('/ws', () => {
  // The listeners for messages and for closing are attached before the socket opens, so nothing
  // that arrives early is lost. "closed" resolves with the close code, whenever the socket ends.
  function open(token: string): Promise<{ socket: WebSocket; messages: string[]; closed: Promise<number> }> {
    const socket = new WebSocket(`${cloud().url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}`)
    const messages: string[] = []
    socket.on('message', (data) => messages.push(data.toString()))
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
    return new Promise((resolve, reject) => {
      socket.on('open', () => resolve({ socket, messages, closed }))
      // Rejects when the connection fails before it opens. Later errors change nothing, as the
      // promise is settled by then, but the listener still keeps them from being thrown.
      socket.on('error', reject)
    })
  }

  // Looks up to 100 times with 10 ms between, so for about a second, and then fails the test if
  // the check still does not hold.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
    expect(check()).toBe(true)
  }

  it('answers heartbeats, delivers injected pushes and drops on request', async () => {
    const { token, userInfo } = await smsLogin('13800000001')
    const { socket, messages, closed } = await open(token)
    // Text that is no JSON must neither close the socket nor get an answer: the first message to
    // arrive is the reply to the heartbeat sent after it.
    socket.send('not json')
    socket.send(JSON.stringify({ code: '3' }))
    await until(() => messages.length === 1)
    expect(JSON.parse(messages[0])).toEqual({ code: '3' })
    const push = { code: '4', message: { bizType: 'equipment', bizParams: { deviceId: 'AABBCCDDEEFF', offline: 1 } } }
    // "sent" is the number of sockets reached, and this user has one open.
    expect((await call('/__test/ws/push', { method: 'POST', body: { userId: userInfo.id, message: push } })).body.data.sent).toBe(1)
    await until(() => messages.length === 2)
    expect(JSON.parse(messages[1])).toEqual(push)
    // One heartbeat, as the malformed text before it is not counted.
    expect((await call(`/__test/ws/status?userId=${userInfo.id}`)).body.data).toEqual({ connections: 1, heartbeats: 1 })
    await call('/__test/ws/drop', { method: 'POST', body: { userId: userInfo.id } })
    expect(await closed).toBe(1012)
  })
})

describe('common', () => {
  it('configuration keys answer their values, which a test can change', async () => {
    expect((await call('/mp/common/configKey/light.version')).body).toMatchObject({ code: 200, data: '1.0.0' })
    // A value replaces the key's old one, and null takes the key away, so that asking for it no
    // longer answers 200.
    await call('/__test/common/config', { method: 'POST', body: { values: { 'light.version': '2.1.0', 'gps.bin.url': null } } })
    expect((await call('/mp/common/configKey/light.version')).body.data).toBe('2.1.0')
    expect((await call('/mp/common/configKey/gps.bin.url')).body.code).not.toBe(200)
  })

  it('offers a newer app version only to an older app', async () => {
    await call('/__test/common/latest-version', { method: 'POST', body: { version: '3.1.0', title: 'New' } })
    expect((await call('/mp/common/version/latest?osName=android&version=3.0.1')).body.data).toMatchObject({ version: '3.1.0' })
    // The same version counts as up to date: 3.0.1 is offered 3.1.0, but 3.1.0 gets null.
    expect((await call('/mp/common/version/latest?osName=android&version=3.1.0')).body.data).toBeNull()
  })

  it('keeps the log records for tests, and refuses malformed ones', async () => {
    await call('/mp/common/log', { method: 'POST', body: { tag: 'Login', data: 1 } })
    await call('/mp/common/logs', { method: 'POST', body: [{ tag: 'SystemInfo' }, { tag: 'pageCount' }] })
    await call('/mp/common/interfaceLog', { method: 'POST', body: { tag: 'BLE', interfaceName: 'createBLEConnection' } })
    // This route takes a list, so a single record is refused. It must not be kept either: its tag
    // 'x' is missing from the records read below.
    expect((await call('/mp/common/logs', { method: 'POST', body: { tag: 'x' } })).body.code).toBe(400)
    const { body } = await call('/__test/common/logs')
    // Single records and lists end up in one log, in the order they arrived; the interface log is
    // kept apart.
    expect(body.data.log.map((record: { tag: string }) => record.tag)).toEqual(['Login', 'SystemInfo', 'pageCount'])
    expect(body.data.interfaceLog).toEqual([{ tag: 'BLE', interfaceName: 'createBLEConnection' }])
  })

  it('articles: known codes give title and content, unknown ones no data', async () => {
    expect((await call('/mp/common/article/privacy_policy')).body.data).toMatchObject({ title: 'Privacy Policy' })
    // An unknown article is no error: the code is 200 and the data null, unlike an unknown
    // configuration key.
    expect((await call('/mp/common/article/nope')).body).toMatchObject({ code: 200, data: null })
  })
})

describe('object storage', () => {
  it.each(['/static/default-avatar.png', '/static/level-0.png'])('serves the default picture %s as a PNG', async (path) => {
    const response = await fetch(`${cloud().url}${path}`)
    expect(response.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await response.arrayBuffer())
    // Compares the PNG signature at the start of the file, so the content is checked as well as
    // the header.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })
})

describe('editing the profile', () => {
  // Each of these emoji takes two UTF-16 units, so 30 of them have a length of 60 and still pass:
  // the limit of 30 counts whole characters. Three blanks are short enough but refused, as nothing
  // is left to show as a name.
  it.each([
    ['30 emoji', '😀'.repeat(30), 200],
    ['30 Chinese characters', '名'.repeat(30), 200],
    ['31 characters', 'x'.repeat(31), 400],
    ['only blanks', '   ', 400],
  ])('takes a name of %s by the characters the app counts', async (_name, userName, code) => {
    const { token } = await smsLogin('13800000031')
    expect((await call('/mp/user/editUserInfo', { headers: { token }, body: { userName } })).body.code).toBe(code)
  })
})
