// Starts the reference ERP service. Settings come from the environment:
//   HOST (127.0.0.1), PORT (8080), ERP_DATA_DIR (./data), ERP_SESSION_ID (the stored token),
//   ERP_LOCKOUT_MINUTES (15), ERP_ALLOW_INSECURE_HTTP=1, ERP_FAULTS=1 (tests only), ERP_LOG=1,
//   ERP_STATIONS_FILE (tests only: a JSON list of stations served as the directory in place of the seeded one;
//   a file that cannot be read or checked stops the start), ERP_TODAY (tests only: "yyyy-MM-dd" or
//   "yyyy-MM-ddTHH:mm"; the clock starts at that moment, noon without an hour, local time, and runs on), ERP_OPEN_PROTOCOL=1 (the token of
//   config.json also reaches the card calls, for clients without login sessions), ERP_PUBLIC_URL (the address
//   config.json gives the app; without it, a Host header naming this server or loopback, else the listening
//   address), ERP_MAP_TILE_URL and ERP_MAP_TILE_ATTRIBUTION (the tile server of the app's map and its credit
//   line; without them the app draws its bundled base map), ERP_TRUST_PROXY (proxies, addresses or CIDR
//   ranges, whose X-Forwarded-For names the client), ERP_TLS_CERT and ERP_TLS_KEY (paths of PEM files: serve
//   HTTPS; both or neither).
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './http/app.js'
import { parseTrustedProxies } from './http/clientAddress.js'
import { clockFrom, startOf } from './tools/clock.js'
import { demoLoginLines } from './db/demo.js'

function fail(message: string): never {
  process.stderr.write(message + '\n')
  process.exit(1)
}

function numberSetting(name: string, fallback: number, ok: (n: number) => boolean): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || !ok(n)) fail(`${name}: invalid value "${raw}"`)
  return n
}

const host = process.env.HOST || '127.0.0.1'
const port = numberSetting('PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535)
const lockoutMinutes = numberSetting('ERP_LOCKOUT_MINUTES', 15, (n) => n >= 0)
const today = process.env.ERP_TODAY || undefined
let now: (() => number) | undefined
if (today !== undefined) {
  const start = startOf(today)
  if (start === undefined) fail(`ERP_TODAY: invalid value "${today}"`)
  now = clockFrom(start)
}
/** The certificate and key of ERP_TLS_CERT and ERP_TLS_KEY, read at start; undefined for plain HTTP. */
function tlsSetting(): { cert: string; key: string } | undefined {
  const certPath = process.env.ERP_TLS_CERT || undefined
  const keyPath = process.env.ERP_TLS_KEY || undefined
  if (certPath === undefined && keyPath === undefined) return undefined
  if (certPath === undefined || keyPath === undefined) fail('ERP_TLS_CERT and ERP_TLS_KEY go together')
  const read = (name: string, path: string) => {
    try {
      return readFileSync(path, 'utf8')
    } catch (err) {
      fail(`${name}: cannot read "${path}": ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  return { cert: read('ERP_TLS_CERT', certPath), key: read('ERP_TLS_KEY', keyPath) }
}
const tls = tlsSetting()
const dataDir = resolve(process.env.ERP_DATA_DIR || './data')
const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({
    dataDir,
    distDir,
    sessionId: process.env.ERP_SESSION_ID || undefined,
    lockoutMinutes,
    allowInsecureHttp: process.env.ERP_ALLOW_INSECURE_HTTP === '1',
    faults: process.env.ERP_FAULTS === '1',
    logger: process.env.ERP_LOG === '1',
    stationsFile: process.env.ERP_STATIONS_FILE || undefined,
    openProtocol: process.env.ERP_OPEN_PROTOCOL === '1',
    publicUrl: process.env.ERP_PUBLIC_URL || undefined,
    trustProxy: parseTrustedProxies(process.env.ERP_TRUST_PROXY ?? ''),
    tls,
    mapTiles: {
      url: process.env.ERP_MAP_TILE_URL || undefined,
      attribution: process.env.ERP_MAP_TILE_ATTRIBUTION || undefined,
    },
    now,
  })
  await app.listen({ host, port })
} catch (err) {
  fail(`Autogas Card ERP could not start: ${err instanceof Error ? err.message : String(err)}`)
}

const bound = (app.server.address() as AddressInfo).port
const shownHost = host.includes(':') ? `[${host}]` : host
// Operator output, not a log: the address, then the demo logins.
process.stdout.write(
  `Autogas Card: ${tls ? 'https' : 'http'}://${shownHost}:${bound}/\n${demoLoginLines().join('\n')}\n`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0))
  })
}
