// @vitest-environment node
import { expect, it } from 'vitest'
import { useTestCloud } from '../testClient'
import { startCloud } from '../server'

const { cloud } = useTestCloud()

/**
 * Gives back the raw response, so a case can check either the status or the body.
 */
const store = (body: unknown) =>
  fetch(`${cloud().url}/__test/firmware`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

it('serves a stored file at the address it answers, and can name it in a configuration key', async () => {
  const answer = await (await store({ base64: Buffer.from([1, 2, 3]).toString('base64'), configKey: 'rgb.bin.url' })).json()
  // The name is 16 hex digits because the route writes 8 random bytes as hex.
  expect(answer.data).toMatchObject({ size: 3, url: expect.stringMatching(new RegExp(`^${cloud().url}/firmware/[0-9a-f]{16}\\.bin$`)) })
  expect(new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())).toEqual(Uint8Array.of(1, 2, 3))
  const config = await (await fetch(`${cloud().url}/mp/common/configKey/rgb.bin.url`)).json()
  expect(config.data).toBe(answer.data.url)
})

it('makes the same file from the same size and seed', async () => {
  // Each store gets a random name, so these are two separate files, and only their bytes can be
  // equal.
  const files = await Promise.all([store({ size: 1000, seed: 7 }), store({ size: 1000, seed: 7 })].map(async (sent) => {
    const { data } = await (await sent).json()
    return Buffer.from(await (await fetch(data.url)).arrayBuffer())
  }))
  expect(files[0]).toHaveLength(1000)
  expect(files[0].equals(files[1])).toBe(true)
})

// In order: neither source given, a negative size, both sources at once, a character outside
// Base64, and a key that does not end in `.bin.url`.
it.each([
  [{}],
  [{ size: -1 }],
  [{ size: 5, base64: 'AA==' }],
  [{ base64: 'not base64!' }],
  [{ size: 5, configKey: 'user.token' }],
])('refuses %j', async (body) => {
  expect((await store(body)).status).toBe(400)
})

it('answers 404 for a file it does not hold', async () => {
  expect((await fetch(`${cloud().url}/firmware/0123456789abcdef.bin`)).status).toBe(404)
  // The name decodes to one with a slash, which fails the name pattern, hence 400 and not 404.
  expect((await fetch(`${cloud().url}/firmware/..%2Fetc.bin`)).status).toBe(400)
})

it('the demo offers its strips a firmware file and a newer version', async () => {
  const demo = await startCloud({ port: 0, testControls: true, demo: true, staticDir: '/nonexistent' })
  try {
    const version = (await (await fetch(`${demo.url}/mp/common/configKey/rgb.version`)).json()).data
    const url = (await (await fetch(`${demo.url}/mp/common/configKey/rgb.bin.url`)).json()).data
    expect(version).toBe('1.0.1')
    // The demo stores only a path in the key, so the host is put in front here.
    expect((await fetch(`${demo.url}${url}`)).status).toBe(200)
  } finally {
    await demo.close()
  }
})
