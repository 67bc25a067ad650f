import { defineConfig } from 'vitest/config'
import { createServer, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { extractBaseMap, type Topology } from './src/platform/map/baseMapData'
import { precompressFolder } from './src/scripts/precompress'

const erp = process.env.ERP_URL ?? 'http://127.0.0.1:8080'

// Script-setup components only: the Options API and devtools hooks stay out of the bundle.
const define = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

/**
 * Writes the login screen, as the app first renders it, into the built index.html, so that it is painted and
 * can be typed into before the bundle has loaded and run.
 */
function bootMarkup(): Plugin {
  let markup = ''
  return {
    name: 'boot-markup',
    apply: 'build',
    // Rendered before the build compiles any component, so the two compilations do not meet.
    async buildStart() {
      const server = await createServer({
        configFile: false,
        root: fileURLToPath(new URL('.', import.meta.url)),
        plugins: [vue()],
        define,
        logLevel: 'warn',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
      })
      try {
        const module = (await server.ssrLoadModule(
          '/src/scripts/bootMarkup.ts',
        )) as typeof import('./src/scripts/bootMarkup')
        markup = await module.renderBootMarkup()
        // The served policy allows stylesheets only (server/http/securityHeaders.ts): inline styles in the
        // markup would not apply before the app takes over, and be reported.
        const inline = /<style[\s>]|\sstyle\s*=/i.exec(markup)
        if (inline)
          throw new Error(
            `The login markup holds an inline style: ${markup.slice(inline.index, inline.index + 80)}`,
          )
      } finally {
        await server.close()
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const slot = '<div id="boot"></div>'
        if (!html.includes(slot)) throw new Error(`index.html has no ${slot}`)
        // The entry stays the module script the build writes: it runs as soon as it has arrived and the
        // markup is parsed, and the markup is painted first all the same, since the app mounts only once
        // the settings are read, a task of its own.
        return html.replace(slot, `<div id="boot">${markup}</div>`)
      },
    },
  }
}

/**
 * `virtual:base-map`: the map's bundled base layer, cut from Natural Earth's countries (world-atlas) at build
 * time: Mongolia and the borders around it, a few kilobytes instead of the whole world.
 */
function baseMap(): Plugin {
  const id = 'virtual:base-map'
  return {
    name: 'base-map',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(resolved) {
      if (resolved !== '\0' + id) return
      const file = createRequire(import.meta.url).resolve('world-atlas/countries-50m.json')
      const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology
      return `export default ${JSON.stringify(extractBaseMap(topology))}`
    },
  }
}

/**
 * Brotli and gzip copies of the build's text files, for a server that sends them as they are (the reference
 * ERP does). After every other plugin's last step, so that the service worker is written before it is copied.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir)
      },
    },
  }
}

/** The red of the navigation bar (`--red` in src/shell/app.css). */
const BAR_RED = '#d71920'

/**
 * The web app manifest and the service worker. The worker precaches every file of the build (the start
 * files, each screen's chunk, the map's code and pictures), so a second start needs no network to show the
 * login screen. The settings and the ERP are never answered from it: neither config.json nor any POST is
 * precached or routed, so the browser sends them to the network as it would without a worker. A new worker installs in the background and waits: it takes over
 * at the next start, once no page of the old version is open, so a screen never runs on a mix of two builds.
 * The app registers it itself, after its first screen is painted (src/platform/serviceWorker.ts).
 */
function pwa() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      // The page's title in index.html too.
      name: 'Автогаз карт',
      short_name: 'Автогаз',
      description: 'Автогаз станцуудын хөнгөлөлтийн карт: үлдэгдэл, хэрэглээ, станцууд, үнэ',
      lang: 'mn',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BAR_RED,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,webp,gif,ico,json,woff2}'],
      // An operator's config.json in dist/ is read from the network on every start.
      globIgnores: ['**/config.json'],
      // Only the page itself is answered with index.html; the settings, the endpoints and any other file
      // are not.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/\/config\.json(\?.*)?$/, /\/erp-services\//],
      // No runtime routes: a request that is neither precached nor the page (config.json, every POST to the
      // ERP, the map's tiles) is left to the browser, which sends it to the network as without a worker.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

export default defineConfig({
  plugins: [vue(), bootMarkup(), baseMap(), pwa(), precompress()],
  define,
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
