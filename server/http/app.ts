// The reference ERP service: both endpoints, config.json and the built app, on one origin.
import { existsSync, mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type * as https from 'node:https'
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { GLOBAL_CALLER, type Caller, mayServe } from '../access/access.js'
import { countedAddress } from './clientAddress.js'
import { openDatabase } from '../db/index.js'
import { applyFault, FaultTable, registerFaultRoutes } from '../tools/faults.js'
import {
  type CommandReply,
  CommandError,
  type Endpoint,
  errorReply,
  MESSAGES,
  type Params,
  paramText,
} from './protocol.js'
import { decodePlainRequest, decodeTreeRequest } from './requestEnvelope.js'
import { LoginSessions } from '../access/loginSessions.js'
import { LoginThrottle } from '../access/loginThrottle.js'
import { type CommandContext, loadRegistry, type Settings } from '../registry.js'
import { COMPANY_NAME, CONTACT, MAP } from './site.js'
import { registerSecurityHeaders } from './securityHeaders.js'
import { sendJsonBody } from './send.js'
import { readStationsFile } from '../tools/stationsFile.js'
import { loadSessionId, tokenMatches } from '../access/token.js'

export interface BuildOptions {
  /** Folder of the SQLite file and the stored session token; created when missing. */
  dataDir: string
  /** Fixed session token; otherwise the stored one (drawn on first start). */
  sessionId?: string
  /** Test-only fault injection routes (/__faults). */
  faults?: boolean
  /** The built app to serve; skipped when the folder does not exist. */
  distDir?: string
  /** The longest lock of a card number, in minutes: the third after 5 wrong PINs in a row and every later one (default 15). */
  lockoutMinutes?: number
  /** Whether config.json tells the app to allow plain http to other hosts. */
  allowInsecureHttp?: boolean
  /** Fastify's request log (no bodies are logged). */
  logger?: boolean
  /** Where the log goes (default stderr: stdout is the operator's start-up output). */
  logStream?: NodeJS.WritableStream
  /** Clock in milliseconds since the epoch (default Date.now). */
  now?: () => number
  /** Test-only: a JSON file of stations served as the directory in place of the seeded stations. */
  stationsFile?: string
  /**
   * Serve the token of config.json as the plain protocol does, card calls included, for clients that know no
   * login session. Login tokens are checked either way.
   */
  openProtocol?: boolean
  /** The address config.json names as serverAddress (ERP_PUBLIC_URL); otherwise see serverAddress below. */
  publicUrl?: string
  /**
   * The tile server config.json names for the app's map (ERP_MAP_TILE_URL, a template with {z}, {x} and {y})
   * and its credit line (ERP_MAP_TILE_ATTRIBUTION); without a URL the app draws its bundled base map.
   */
  mapTiles?: { url?: string; attribution?: string }
  /**
   * Proxies trusted to name the client in X-Forwarded-For (ERP_TRUST_PROXY: addresses or CIDR ranges);
   * without them the client is the peer of the connection and the header is ignored.
   */
  trustProxy?: readonly string[]
  /** Serve HTTPS with this certificate (chain) and key, PEM texts (ERP_TLS_CERT, ERP_TLS_KEY); else HTTP. */
  tls?: { cert: string; key: string }
  /** Time limits in ms: the whole request (headers and body), and an idle connection. */
  timeouts?: { requestMs?: number; idleMs?: number }
}

const REQUEST_TIMEOUT_MS = 10_000
const IDLE_TIMEOUT_MS = 60_000

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** An http(s) URL without path, query or credentials, as config.json names it (no trailing slash). */
function checkPublicUrl(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('ERP_PUBLIC_URL must be an http or https URL')
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash)
    throw new Error('ERP_PUBLIC_URL must be an http or https URL without credentials, query or fragment')
  return url.href.replace(/\/$/, '')
}

/** The map settings of config.json: the demo's, with the tile server of the settings when one is given. */
function mapSettings(tiles: { url?: string; attribution?: string } = {}): Record<string, string> {
  const url = tiles.url ?? ''
  const attribution = tiles.attribution ?? ''
  if (url === '') {
    if (attribution !== '') throw new Error('ERP_MAP_TILE_ATTRIBUTION needs ERP_MAP_TILE_URL')
    return { ...MAP }
  }
  let parsed: URL | undefined
  try {
    parsed = new URL(url.replace(/\{[a-z]\}/g, '0'))
  } catch {
    parsed = undefined
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || !['{z}', '{x}', '{y}'].every((p) => url.includes(p)))
    throw new Error('ERP_MAP_TILE_URL must be an http or https URL template with {z}, {x} and {y}')
  return { ...MAP, tileUrl: url, ...(attribution === '' ? {} : { tileAttribution: attribution }) }
}

/**
 * The address the app is to post to. A Host header is only taken when it names this server's listening
 * address or loopback (so that the dev server's proxy and a local browser work); any other Host, which a
 * client or a proxy may set at will, gets the listening address.
 */
function serverAddress(request: FastifyRequest, scheme: 'http' | 'https'): string {
  const local = request.socket.localAddress ?? '127.0.0.1'
  const own = local.includes(':') ? `[${local}]` : local
  const host = request.headers.host
  if (host && HOST_HEADER.test(host)) {
    const name = host.replace(/:\d{1,5}$/, '')
    if (LOOPBACK.test(name) || name.toLowerCase() === own.toLowerCase()) return `${scheme}://${host}`
  }
  const port = request.socket.localPort
  return `${scheme}://${own}${port ? `:${port}` : ''}`
}

const BODY_LIMIT = 1024 * 1024

/** A built file whose name carries its content's hash (`assets/index-BiTmVfXN.js`), with or without a copy's suffix. */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/i

const COMPRESSED_COPY = /\.(?:br|gz)$/i

/**
 * A hashed file never changes under its name: it is kept for a year unasked. Everything else (index.html,
 * sw.js, the manifest, the pictures) is asked for again on every load, so that a new build is seen at once.
 */
function cacheControl(path: string): string {
  return HASHED_FILE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const ENDPOINTS: Record<string, Endpoint> = {
  '/erp-services/RestWS/run': 'run',
  '/erp-services/RestWS/runJson': 'runJson',
}

// host, host:port, or [v6]:port; anything else is not reflected into config.json.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false
  const [type, ...params] = header.split(';').map((p) => p.trim().toLowerCase())
  if (type !== 'application/json') return false
  return params.every((p) => p === '' || p === 'charset=utf-8')
}

function sendJson(request: FastifyRequest, reply: FastifyReply, body: CommandReply): Promise<FastifyReply> {
  return sendJsonBody(reply, body, request.headers['accept-encoding'])
}

type ServerOptions = Omit<FastifyServerOptions, 'http'> & { server: https.ServerOptions }

/**
 * Fastify over HTTP, or over HTTPS with the certificate and key given, so that a phone, whose native layer
 * refuses cleartext, can reach the ERP without a proxy in front. The node server options go to either.
 */
function createServer(tls: { cert: string; key: string } | undefined, { server, ...options }: ServerOptions) {
  if (!tls) return Fastify({ ...options, http: server })
  return Fastify<https.Server>({
    ...(options as FastifyServerOptions<https.Server>),
    https: { ...server, cert: tls.cert, key: tls.key },
  }) as unknown as FastifyInstance
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  // Read first, so that a bad file stops the start before anything is written.
  const stations = opts.stationsFile === undefined ? undefined : readStationsFile(opts.stationsFile)
  // The folder holds the PINs' hashes and the tokens: the server's user only.
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 })
  const now = opts.now ?? Date.now
  const openProtocol = opts.openProtocol ?? false
  const publicUrl = opts.publicUrl === undefined ? undefined : checkPublicUrl(opts.publicUrl)
  const map = mapSettings(opts.mapTiles)
  const requestTimeout = opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS
  const idleMs = opts.timeouts?.idleMs ?? IDLE_TIMEOUT_MS
  const token = loadSessionId(opts.dataDir, opts.sessionId)
  const settings: Settings = { lockoutMinutes: opts.lockoutMinutes ?? 15, stations }
  const registry = await loadRegistry()
  const db = await openDatabase(opts.dataDir, now)
  const faults = opts.faults ? new FaultTable() : undefined
  const sessions = new LoginSessions(db, now)
  const throttle = new LoginThrottle(db, now, settings.lockoutMinutes * 60_000)
  const known = (command: string, params: Params) => {
    if (!registry.commands.has(command)) return false
    if (command !== 'PL_MDVIEW_004') return true
    return registry.views.has(paramText(params, 'systemmetagroupid') ?? '')
  }

  const app = createServer(opts.tls, {
    logger: opts.logger ? { level: 'info', stream: opts.logStream ?? process.stderr } : false,
    bodyLimit: BODY_LIMIT,
    // A request (headers and body) must arrive within 10 s; an idle connection closes after 60 s, also
    // between the requests of a kept-alive one.
    requestTimeout,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    // Node checks the request time limit only this often (30 s by default).
    server: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    forceCloseConnections: true,
    return503OnClosing: true,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? [...opts.trustProxy] : false,
  })
  app.addHook('onClose', () => {
    db.close()
    return Promise.resolve()
  })

  // Bodies are read as text and parsed by the endpoints, so malformed JSON becomes an error reply.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) =>
    done(null, body),
  )

  // Content-Security-Policy and the other security headers, x-content-type-options among them.
  await registerSecurityHeaders(app, {
    distDir: opts.distDir,
    map,
    serverAddress: (request) => publicUrl ?? serverAddress(request, opts.tls ? 'https' : 'http'),
  })

  app.setErrorHandler((err: { statusCode?: number; code?: string }, request, reply) => {
    const endpoint = ENDPOINTS[request.url.split('?')[0]!] // split gives at least one piece
    // Only the error's code goes to the log: parser messages can quote the body (PIN, token).
    request.log.warn({ code: err.code ?? 'unknown' }, 'request failed')
    if (endpoint) {
      const message = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? MESSAGES.tooLarge : MESSAGES.malformedJson
      return sendJson(request, reply, errorReply(endpoint, message))
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    return reply.code(status).send({ error: status === 500 ? 'Internal Server Error' : 'Bad Request' })
  })

  async function handleEndpoint(endpoint: Endpoint, request: FastifyRequest, reply: FastifyReply) {
    if (!isJsonContentType(request.headers['content-type']))
      return sendJson(request, reply, errorReply(endpoint, MESSAGES.badContentType))
    let parsed: unknown
    try {
      parsed = JSON.parse(typeof request.body === 'string' ? request.body : '')
    } catch {
      return sendJson(request, reply, errorReply(endpoint, MESSAGES.malformedJson))
    }
    const req = endpoint === 'run' ? decodeTreeRequest(parsed) : decodePlainRequest(parsed)
    if (!req) return sendJson(request, reply, errorReply(endpoint, MESSAGES.badShape))
    let caller: Caller = GLOBAL_CALLER
    if (!tokenMatches(token, req.sessionId)) {
      const session = sessions.find(req.sessionId)
      if (!session) return sendJson(request, reply, errorReply(endpoint, MESSAGES.badSession))
      caller = { kind: 'login', session }
    }

    if (faults) {
      const viewId = req.command === 'PL_MDVIEW_004' ? paramText(req.params, 'systemmetagroupid') : undefined
      const fault = faults.find([viewId ?? undefined, req.command])
      if (fault && (await applyFault(fault, request, reply))) return reply
    }

    const command = registry.commands.get(req.command)
    if (!command || (command.endpoints && !command.endpoints.includes(endpoint)))
      return sendJson(request, reply, errorReply(endpoint, MESSAGES.unknownCommand))
    const access = {
      db,
      sessions,
      caller,
      command: req.command,
      params: req.params,
      openProtocol,
      now: now(),
    }
    if (!mayServe(access, known)) return sendJson(request, reply, errorReply(endpoint, MESSAGES.badSession))
    const ctx: CommandContext = {
      endpoint,
      db,
      now,
      settings,
      views: registry.views,
      caller,
      clientAddress: countedAddress(request.ip),
      sessions,
      throttle,
    }
    try {
      return sendJson(request, reply, await command.handle(ctx, req.params))
    } catch (err) {
      if (err instanceof CommandError) return sendJson(request, reply, errorReply(endpoint, err.message))
      request.log.error(
        { command: req.command, error: err instanceof Error ? err.name : typeof err },
        'command failed',
      )
      return sendJson(request, reply, errorReply(endpoint, MESSAGES.internal))
    }
  }

  for (const [url, endpoint] of Object.entries(ENDPOINTS)) {
    app.post(url, (request, reply) => handleEndpoint(endpoint, request, reply))
  }

  app.get('/config.json', async (request, reply) => {
    const config = {
      serverAddress: publicUrl ?? serverAddress(request, opts.tls ? 'https' : 'http'),
      globalSessionId: token,
      allowInsecureHttp: opts.allowInsecureHttp ?? false,
      companyName: COMPANY_NAME,
      contact: CONTACT,
      map,
    }
    return reply
      .header('cache-control', 'no-cache')
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify(config))
  })

  if (faults) registerFaultRoutes(app, faults)

  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      // The build's brotli and gzip copies (vite.config.ts) are sent as they are to a client that accepts
      // them, with `Vary: Accept-Encoding`; the file itself otherwise.
      preCompressed: true,
      // The copies are only reached through the file they are copies of.
      allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('cache-control', cacheControl(path))
      },
    })
  }

  return app
}
