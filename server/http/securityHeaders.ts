// The security headers of everything the server sends: the app's Content-Security-Policy (the inline scripts
// of the built index.html allowed by their hashes, the ERP and the tile host of the served config.json), no
// framing, no referrer, and the powerful features of the browser for the app's own origin at most.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The map members of config.json that the policy depends on. */
interface MapSettings {
  provider?: string
  tileUrl?: string
  googleMapsApiKey?: string
}

/** What the policy of a page depends on: the build's inline scripts and the settings served with it. */
export interface PolicyInput {
  /** CSP sources (`'sha256-…'`) of the inline scripts of index.html. */
  scriptHashes: readonly string[]
  /** `serverAddress` of the served config.json. */
  serverAddress: string
  map: MapSettings
  /** The host (with port) the page is loaded from, when known: an ERP there is `'self'`. */
  pageHost?: string
}

/**
 * The CSP sources of the inline scripts of an HTML page: the SHA-256 of each `<script>` without `src`, over
 * its text exactly as it stands between the tags, as the browser hashes it.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The CSP source of a tile URL template: its scheme, host and port. A placeholder in the host (`{s}` for
 * the tile server's subdomains) stands for any name there, which CSP allows in the first label only.
 */
function tileSource(template: string): string {
  const url = new URL(template.replace(/\{[a-z]\}/g, 'x0'))
  const rawHost = /^[a-z]+:\/\/([^/?#]+)/i.exec(template)?.[1] ?? url.host
  const labels = rawHost.split('.')
  if (labels.slice(1).some((l) => l.includes('{')))
    throw new Error('ERP_MAP_TILE_URL: a placeholder in the host may only stand in its first label')
  const host = labels[0]!.includes('{') ? ['*', ...labels.slice(1)].join('.') : url.host
  return `${url.protocol}//${host}`
}

/**
 * Hosts of the Maps JavaScript API, used only when config.json selects Google with a key. The API inserts
 * `<style>` elements and evaluates code, and the app's loader gives it no nonce, so that case needs
 * `'unsafe-inline'` for styles and `'unsafe-eval'`; the Leaflet map needs neither.
 */
const GOOGLE = {
  script: [
    "'unsafe-eval'",
    'blob:',
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
  ],
  style: ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  frame: ['*.google.com'],
  worker: ["'self'", 'blob:'],
}

const usesGoogle = (map: MapSettings) => map.provider === 'google' && Boolean(map.googleMapsApiKey)

/** The origin the app posts to, or nothing when that is the page's own. */
function erpSource(serverAddress: string, pageHost: string | undefined): string | undefined {
  let url: URL
  try {
    url = new URL(serverAddress)
  } catch {
    return undefined
  }
  return pageHost !== undefined && url.host === pageHost.toLowerCase() ? undefined : url.origin
}

/** The Content-Security-Policy's directives for a page loaded with these settings. */
export function policyDirectives(input: PolicyInput): Record<string, string[]> {
  const google = usesGoogle(input.map)
  const erp = erpSource(input.serverAddress, input.pageHost)
  const tiles = input.map.tileUrl ? [tileSource(input.map.tileUrl)] : []
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...input.scriptHashes, ...(google ? GOOGLE.script : [])],
    // Stylesheets only: the build's markup holds no style attribute or element (vite.config.ts checks it),
    // and what the app, Vue and Leaflet set from script goes through element.style, which CSP leaves alone.
    'style-src': ["'self'", ...(google ? GOOGLE.style : [])],
    'img-src': ["'self'", 'data:', 'blob:', ...tiles, ...(google ? GOOGLE.img : [])],
    'connect-src': ["'self'", ...(erp ? [erp] : []), ...(google ? GOOGLE.connect : [])],
    'font-src': ["'self'", ...(google ? GOOGLE.font : [])],
    // The service worker and the sales reader's worker are files of the build.
    'worker-src': google ? GOOGLE.worker : ["'self'"],
    'frame-src': google ? GOOGLE.frame : ["'none'"],
    'manifest-src': ["'self'"],
    'form-action': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  }
  return directives
}

/** The policy as the header's text. */
export function policyText(input: PolicyInput): string {
  return Object.entries(policyDirectives(input))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** Camera (the feedback's photo) and position (map, nearest stations) for the app itself; the rest off. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  ...[
    'accelerometer',
    'autoplay',
    'display-capture',
    'encrypted-media',
    'gyroscope',
    'hid',
    'idle-detection',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ')

export interface SecurityHeaderOptions {
  /** The built app; the inline scripts of its index.html are read once, at start. */
  distDir?: string
  /** The map settings of the served config.json. */
  map: MapSettings
  /** The `serverAddress` config.json serves to this request. */
  serverAddress: (request: FastifyRequest) => string
}

/** The inline script hashes of the built index.html, or none without a build. */
function builtScriptHashes(distDir: string | undefined): string[] {
  const index = distDir === undefined ? undefined : join(distDir, 'index.html')
  return index !== undefined && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
}

export async function registerSecurityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions) {
  const scriptHashes = builtScriptHashes(opts.distDir)
  const { map } = opts
  // Worked out once at start, so that a tile template the policy cannot name stops the start.
  const names = Object.keys(policyDirectives({ scriptHashes, serverAddress: '', map }))
  // The policy depends on the request (the address config.json names); helmet's directive functions see
  // only the raw request, so the directives are worked out first and kept for it.
  const policies = new WeakMap<IncomingMessage, Record<string, string[]>>()
  app.addHook('onRequest', (request, reply, done) => {
    const serverAddress = opts.serverAddress(request)
    policies.set(
      request.raw,
      policyDirectives({ scriptHashes, serverAddress, map, pageHost: request.headers.host }),
    )
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    done()
  })
  const directive = (name: string) => (req: IncomingMessage) => policies.get(req)![name]!.join(' ')
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(names.map((name) => [name, [directive(name)]])),
    },
    // The reference ERP speaks plain http; HSTS belongs to the https front that serves it.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })
}
