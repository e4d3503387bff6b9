// Every test file runs on a freshly installed simulated phone, and every test starts with empty storage.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadAllTexts } from '@/locale'

installSimPlatform()
// Every text of every language, so that a test can switch languages without waiting.
await loadAllTexts()

beforeEach(() => {
  simControl.resetStorage()
})

// The user store becomes the session once the test file has set up its module mocks.
beforeAll(async () => {
  const { installUserSession } = await import('@/store/user')
  installUserSession()
})

// The kit measures fixed bars again 100, 200 and 300 ms after they mount; a file that ends sooner
// would have those timers fire after its browser globals are gone.
const KIT_LAYOUT_SETTLE_MS = 350
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, KIT_LAYOUT_SETTLE_MS))
})
