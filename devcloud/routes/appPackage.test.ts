/*
 * Follows the demo's update offer from the version query to the package download, over HTTP
 * against one cloud on a free port. The second test covers the cases that give no offer or no
 * package.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from '../server'

let demo: Cloud
beforeAll(async () => {
  demo = await startCloud({ port: 0, testControls: false, demo: true, staticDir: '/nonexistent' })
})
afterAll(() => demo.close())

describe('the demo offer and its package', () => {
  it('offers a newer version whose package downloads in pieces with its length', async () => {
    const offer = await fetch(`${demo.url}/mp/common/version/latest?version=3.0.1&osName=android`).then((response) => response.json())
    expect(offer.data).toMatchObject({ version: '3.1.0', downloadUrl: `${demo.url}/app/packages/quorvane-3.1.0.apk` })
    const response = await fetch(offer.data.downloadUrl)
    expect(response.headers.get('content-length')).toBe(String(512 * 1024))
    const reader = response.body!.getReader()
    let pieces = 0
    let bytes = 0
    // Read chunk by chunk, because `arrayBuffer()` would hide how many pieces arrived. The byte
    // total must match the 524288 announced in the header.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      pieces += 1
      bytes += chunk.value.byteLength
    }
    expect(bytes).toBe(512 * 1024)
    expect(pieces).toBeGreaterThan(1)
  })

  it('offers nothing to the newest version, and refuses a package name that is not one', async () => {
    // An equal version is not newer, so the offer is null.
    const offer = await fetch(`${demo.url}/mp/common/version/latest?version=3.1.0`).then((response) => response.json())
    expect(offer.data).toBeNull()
    // A wrong extension, an encoded slash that `fetch` leaves inside the one path segment, and a
    // version without numbers.
    for (const name of ['quorvane-3.1.0.exe', '..%2Fsecret.apk', 'quorvane-x.apk']) {
      expect((await fetch(`${demo.url}/app/packages/${name}`)).status).toBe(400)
    }
  })
})
