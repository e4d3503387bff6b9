/*
 * Tests where a share link gets its prefix and how it carries its code, then follows a finished
 * link through the scan handler to the page it opens. The mocked configuration answers from
 * seen.shareUrls, and navigations collect in opened. Both are reset before each test, so no case
 * depends on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Remover } from '@/platform'
import { installSimPlatform } from '@/platform/sim'
import { setLanguage } from '@/locale'
import { recordNavigations, startBlankPages } from '../../tests/unit/testCloud'

// The configuration read is scripted; the pages are blank stand-ins whose navigations are recorded.
const seen = vi.hoisted(() => ({ shareUrls: null as unknown }))
vi.mock('@/utils/configData', () => ({
  getConfigData: async (key: string) => (key === 'app.share.urls' ? seen.shareUrls : null),
}))

const { buildShareLink, loadShareLinkPrefix, newShareCode, SHARE_APP_ID } = await import('./shareLink')
const { handleScanResult, SHARE_ROUTE_PAGE_URL } = await import('./qrScan')

let opened: string[] = []
let cleanUp: Remover[] = []

beforeEach(async () => {
  setLanguage('en')
  installSimPlatform()
  seen.shareUrls = null
  opened = []
  cleanUp = [await startBlankPages('/pages/device/controlCenter'), ...recordNavigations(['reLaunch', 'redirectTo'], opened)]
})
// Runs the removers gathered in beforeEach, so the blank pages and navigation recorders of one
// test do not reach into the next.
afterEach(() => {
  for (const remove of cleanUp) remove()
})

describe('share links', () => {
  it.each([
    ['no configured prefix', null, SHARE_ROUTE_PAGE_URL],
    ['an empty configuration', '', SHARE_ROUTE_PAGE_URL],
    ['one prefix', 'https://a.example/r', 'https://a.example/r'],
    ['two prefixes, the first taken', 'https://a.example/r,https://b.example/s', 'https://a.example/r'],
    ['an empty first entry', ',https://b.example/s', SHARE_ROUTE_PAGE_URL],
  ])('take their prefix from %s', async (_name, configured, prefix) => {
    seen.shareUrls = configured
    expect(await loadShareLinkPrefix()).toBe(prefix)
  })

  // The code is "42-" and a UUID, all digits, letters and hyphens that encoding leaves alone, so
  // %3D is the only escape in the link.
  it('carry the code with its equals sign escaped, and open the sharing page with it when scanned', async () => {
    const code = newShareCode(42)
    expect(code).toMatch(/^42-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    const link = buildShareLink(SHARE_ROUTE_PAGE_URL, code)
    expect(link).toBe(`${SHARE_ROUTE_PAGE_URL}?appid=${SHARE_APP_ID}&url=/pages/device/shareDevice&params=shareCode%3D${code}`)
    await handleScanResult(link)
    expect(opened).toEqual([`redirectTo /pages/device/shareDevice?shareCode=${code}`])
  })
})
