import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const erp = process.env.ERP_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  server: {
    proxy: {
      '/config.json': erp,
      '/erp-services': erp,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
})
