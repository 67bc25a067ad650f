// Builds the benchmarks (TypeScript, sharing the browser helper of the browser tests) into node
// scripts, one per entry (build/bench/<name>.js); their packages stay outside the bundle.
import { defineConfig } from 'vite'

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    rolldownOptions: {
      input: {
        startup: 'bench/startup.ts',
        installed: 'bench/installed.ts',
        map: 'bench/map.ts',
        reports: 'bench/reports.ts',
        erp: 'bench/erp.ts',
        decimal: 'bench/decimal.ts',
        ionicStart: 'bench/ionicStart.ts',
        dialog: 'bench/dialog.ts',
        gestures: 'bench/gestures.ts',
        harness: 'bench/harness.ts',
      },
      output: { entryFileNames: '[name].js' },
    },
    outDir: 'build/bench',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
  },
})
