// Every test file runs on a freshly installed simulated phone, and every test starts with empty storage.
import { beforeEach } from 'vitest'
import { installSimPlatform, simControl } from '@/platform/sim'

installSimPlatform()

beforeEach(() => {
  simControl.resetStorage()
})
