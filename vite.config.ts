import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const erp = process.env.ERP_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  // Script-setup components only: the Options API and devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: {
    // The Host header goes through unchanged, so the served config.json points the app back at this server.
    proxy: {
      '/config.json': { target: erp, changeOrigin: false },
      '/erp-services': { target: erp, changeOrigin: false },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
})
