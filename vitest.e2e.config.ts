import { defineConfig } from 'vitest/config'

// End-to-end specs drive the built app in headless Chromium against the stand-in cloud: one file at
// a time, since each starts its own browser and server, with time-outs that fit a real browser. A
// poll waits up to 5 s: pages go back a second after a save, and a loaded machine adds to that.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    expect: { poll: { timeout: 5_000 } },
  },
})
