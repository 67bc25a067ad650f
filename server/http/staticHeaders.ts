// Prints the security headers for a build served by another web server, one "Name: value" line each:
//   node build/server/http/staticHeaders.js [dist folder, default dist]
// The policy's script hashes come from the folder's index.html, the ERP and the map's hosts from the
// config.json beside it, so run it again after a new build or a new config.json.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { inlineScriptHashes, PERMISSIONS_POLICY, policyText } from './securityHeaders.js'

function fail(message: string): never {
  process.stderr.write(message + '\n')
  process.exit(1)
}

const dist = resolve(process.argv[2] ?? 'dist')
let html: string
let config: { serverAddress?: unknown; map?: Record<string, unknown> }
try {
  html = readFileSync(join(dist, 'index.html'), 'utf8')
  config = JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')) as typeof config
} catch (err) {
  fail(`Needs index.html and config.json in ${dist}: ${err instanceof Error ? err.message : String(err)}`)
}
const text = (v: unknown) => (typeof v === 'string' ? v : '')
if (!text(config.serverAddress)) fail('config.json has no serverAddress')
let policy: string
try {
  // Without the page's address the ERP is named even where it is the page's own origin, which is harmless.
  policy = policyText({
    scriptHashes: inlineScriptHashes(html),
    serverAddress: text(config.serverAddress),
    map: {
      provider: text(config.map?.provider),
      tileUrl: text(config.map?.tileUrl),
      googleMapsApiKey: text(config.map?.googleMapsApiKey),
    },
  })
} catch (err) {
  fail(err instanceof Error ? err.message : String(err))
}
process.stdout.write(
  [
    `Content-Security-Policy: ${policy}`,
    `Permissions-Policy: ${PERMISSIONS_POLICY}`,
    'Referrer-Policy: no-referrer',
    'X-Frame-Options: DENY',
    'X-Content-Type-Options: nosniff',
  ].join('\n') + '\n',
)
