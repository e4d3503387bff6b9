// Every test file runs on a freshly installed simulated phone, and every test starts with empty storage.
import { beforeAll, beforeEach } from 'vitest'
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
