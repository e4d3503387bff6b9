// Every test file runs on a freshly installed simulated phone, and every test starts with empty storage.
import { beforeEach } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'
import { loadAllTexts } from '@/locale'

installSimPlatform()
// Every text of every language, so that a test can switch languages without waiting.
await loadAllTexts()

beforeEach(() => {
  simControl.resetStorage()
})
