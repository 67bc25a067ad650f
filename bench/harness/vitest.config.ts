// The own harness for the one-test file of the runner weighing (bench/harness.ts), as e2e/vitest.config.ts
// sets it, but for this one file.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['one.vitest.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
