// Builds the benchmark (TypeScript, sharing the browser helper of the browser tests) into one
// node script; its packages stay outside the bundle.
import { defineConfig } from 'vite'

export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/startup.ts',
    outDir: 'build/bench',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
  },
})
