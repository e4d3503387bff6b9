import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { e2eWorkerCount } from './tests/e2e/workers.ts'

// End-to-end specs drive the built app in headless Chromium against the stand-in cloud. Each file
// starts its own browser and cloud on a free port, so files run side by side, in as many workers as
// the machine has room for beside their browsers. A poll waits up to 5 s: pages go back a second
// after a save, and a loaded machine adds to that.
const workers = e2eWorkerCount(availableParallelism(), process.env.QV_E2E_WORKERS)

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    pool: 'forks',
    maxWorkers: workers,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
  },
})
