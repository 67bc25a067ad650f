import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A state the app reaches takes longer on a busy machine; a poll waits for it, not for a set time.
    expect: { poll: { timeout: 15_000 } },
  },
})
