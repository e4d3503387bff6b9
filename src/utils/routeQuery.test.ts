/*
 * Checks the route helpers with fixed tables and generated texts. Values go in through buildRoute
 * and come back through parseUrl and decodeRouteParam, so writer and readers are tested together.
 * The log cases expect a secret value to be replaced at the top level and also inside a value that
 * is itself a route or query.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildRoute, decodeRouteParam, queryForLog, routeForLog } from './routeQuery'
import { parseUrl } from './route'

/**
 * Encodes the previous result each time, so percent signs are escaped again: "a b" gives a%20b,
 * then a%2520b. Array.from fills its slots with undefined, which reduce visits; the holes of a
 * bare Array(times) would be skipped.
 */
const encodeTimes = (text: string, times: number) => Array.from({ length: times }).reduce<string>((value) => encodeURIComponent(value), text)

describe('decodeRouteParam', () => {
  // Ten encodings less eight passes leave two, so that row expects a%2520b. "100%" holds no full
  // escape and is not decoded at all; %E4%BD does, but its decoding throws and the text held so
  // far comes back.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['plain', 'Desk Lamp', 'Desk Lamp'],
    ['three times encoded', encodeTimes('客厅 & Bath=1', 3), '客厅 & Bath=1'],
    ['ten times encoded: eight passes at most', encodeTimes('a b', 10), encodeTimes('a b', 2)],
    ['a percent sign without two digits', '100%', '100%'],
    ['a broken UTF-8 sequence', '%E4%BD', '%E4%BD'],
    ['an escaped and a twice-escaped blank', 'a%20b%2520c', 'a b c'],
    ['lower-case escapes', '%e5%8e%a8', '厨'],
  ])('%s', (_name, value, expected) => {
    expect(decodeRouteParam(value)).toBe(expected)
  })

  // The second generator strings together lower-case letters and percent signs with up to two hex
  // digits, so broken escapes turn up far more often than in random text.
  it('never throws and always answers a text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^(%[0-9A-Fa-f]{0,2}|[a-z%])*$/)), (value) => {
        expect(typeof decodeRouteParam(value)).toBe('string')
      }),
    )
  })
})

describe('buildRoute', () => {
  it('encodes every value so that names with query characters come back whole', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (name, other) => {
        // An empty name still gives "name=", which parseUrl reads back as an empty text, so both
        // keys are expected for every generated pair.
        const route = buildRoute('/pages/room/editRoom', { name, other, skipped: undefined, none: null })
        const { path, query } = parseUrl(route)
        expect(path).toBe('/pages/room/editRoom')
        expect(Object.keys(query)).toEqual(['name', 'other'])
        // A text that itself looks encoded is decoded further by the reader, as every reader does.
        fc.pre(!/%[0-9a-f]{2}/i.test(name + other))
        // parseUrl decodes a value only while it starts with a percent sign, so "a&b" is still
        // a%26b in the query and decodeRouteParam has to finish it.
        expect([decodeRouteParam(query.name), decodeRouteParam(query.other)]).toEqual([name, other])
      }),
    )
  })

  it('leaves the path alone when there is nothing to add', () => {
    expect(buildRoute('/pages/device/addCategory')).toBe('/pages/device/addCategory')
    expect(buildRoute('/pages/room/moveDevice', { roomId: 12 })).toBe('/pages/room/moveDevice?roomId=12')
  })
})

describe('routeForLog', () => {
  // The route is decoded before it is split at "?", "&" and "#", so an encoded redirect falls into
  // pieces and its shareCode member stands alone. In params=shareCode=7-4a1f the second name is
  // the secret one, and what follows it is replaced.
  it.each([
    ['a share code', '/pages/device/shareDevice?shareCode=7-4a1f&from=scan', '/pages/device/shareDevice?shareCode=[redacted]&from=scan'],
    ['a link of the scheme', 'quorvane://pages/device/shareDevice?shareCode=7-4a1f', 'quorvane://pages/device/shareDevice?shareCode=[redacted]'],
    [
      'a share code in the way back after a sign-in',
      `/pages/login/smsLogin?redirect=${encodeURIComponent('/pages/device/shareDevice?x=1&shareCode=7-4a1f')}`,
      '/pages/login/smsLogin?redirect=/pages/device/shareDevice?x=1&shareCode=[redacted]',
    ],
    [
      'a share link with the code in its params',
      `https://share.example/static/app/route.html?appid=qv0&url=/pages/device/shareDevice&params=${encodeURIComponent('shareCode=7-4a1f')}`,
      'https://share.example/static/app/route.html?appid=qv0&url=/pages/device/shareDevice&params=shareCode=[redacted]',
    ],
    ['nothing secret', '/pages/login/smsLogin?from=link', '/pages/login/smsLogin?from=link'],
    ['no query', '/pages/device/addCategory', '/pages/device/addCategory'],
  ])('%s', (_case, route, logged) => {
    expect(routeForLog(route)).toBe(logged)
  })
})

it('queryForLog replaces secret-named members and a code inside a route carried as a value', () => {
  // shareCode is replaced because of its name; redirect has no secret name, so its value goes
  // through routeForLog.
  expect(queryForLog({ shareCode: '7-4a1f', redirect: '/pages/device/shareDevice?shareCode=7-4a1f', from: 'link' })).toEqual({
    shareCode: '[redacted]',
    redirect: '/pages/device/shareDevice?shareCode=[redacted]',
    from: 'link',
  })
})
