// Builds the browser pages the weighings set against the app (bench/README.md, "Weighings") into
// build/bench-pages/: the login screen on Ionic Vue with its router, and the popup of the dialog weighing.
// They are built apart from the app, so nothing of theirs reaches its bundle or its start budget.
import { resolve } from 'node:path'
import { defineConfig } from 'vite'

const here = import.meta.dirname

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(here, '../../build/bench-pages'),
    emptyOutDir: true,
    // Ionic's bundle is the point of the comparison: its size warning says nothing here.
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: {
        ionic: resolve(here, 'ionic.html'),
        dialog: resolve(here, 'dialog.html'),
      },
    },
  },
})
