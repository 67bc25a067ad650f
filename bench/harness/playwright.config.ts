// @playwright/test for the one-test file of the runner weighing (bench/harness.ts): Debian's chromium with
// the flags of the browser tests, the phone of the browser tests, no traces, no report files.
import { defineConfig } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/support/browser'

export default defineConfig({
  testDir: import.meta.dirname,
  testMatch: 'one.pw.ts',
  outputDir: '../../build/bench-harness',
  reporter: 'line',
  workers: 1,
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'mn-MN',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
  },
})
