// Reference ERP benchmark, server side: no browser and no frames, so each line says what it times.
// - station directory (view 1486105339233871, tree form): requests per second over keep-alive connections
//   from concurrent clients, the ERP against a minimal Fastify + better-sqlite3 handler that answers the same
//   bytes (one statement prepared at start, rows mapped, JSON.stringify), each in its own process, alternating
//   rounds in the same run; once without compression and once with gzip accepted (both then gzip the reply).
// - large replies (the benchmark card of ERP_LARGE_DATA=1: SM_SALES_005 over 4 MB, the entries view over
//   6 MB): the longest time the ERP process's event loop was held while serving them, taken by a 1 ms timer
//   in that process (the longest gap between two ticks), with and without compression.
// It only measures and prints; it fails only when something breaks.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { BuildOptions } from '../server/http/app'
import { LARGE_DATA_CARD } from '../server/db/seeds/20-sales'
import { argument, median, packageRoot } from './common'

/**
 * Goes into the request bodies as sessionId and into buildApp as the ERP's own sessionId, so both
 * ends must use this one constant. The minimal handler does not read it.
 */
const TOKEN = '6f1c2d3e-4a5b-4c6d-8e7f-90a1b2c3d4e5'
const RUN = '/erp-services/RestWS/run'
const RUN_JSON = '/erp-services/RestWS/runJson'
const STATIONS_VIEW = '1486105339233871'

/**
 * Unset, zero or non-numeric BENCH_RUNS gives 5 rounds, and a smaller number is raised to 3:
 * BENCH_RUNS=1 runs 3, BENCH_RUNS=abc runs 5.
 */
const ROUNDS = Math.max(3, Number(process.env.BENCH_RUNS) || 5)
const ROUND_MS = Number(process.env.BENCH_ROUND_MS) || 2000
/** Client threads, and keep-alive connections per thread. */
const CLIENT_THREADS = 4
/**
 * Per thread, so with 4 threads the directory lines are measured over 4 × 8 = 32 connections.
 */
const CONNECTIONS = 8
/**
 * Replies per probe round, shared by the concurrent loops and not counted for each; largeReplies
 * makes three rounds, 36 replies in all.
 */
const LARGE_REQUESTS = 12
const LARGE_CONCURRENCY = 2
/**
 * The two targets only choose between "met" and "missed" in the printed line; missing one does not
 * fail the run.
 */
const TARGET_RATIO = 1.2
const TARGET_BLOCK_MS = 20

// ---------------------------------------------------------------------------------------------
// Requests

interface Target {
  port: number
  path: string
  body: string
  /**
   * When undefined, post sends no accept-encoding header at all, which the minimal handler takes
   * as a request for plain JSON.
   */
  acceptEncoding?: string
}

const treeBody = (command: string, params: [string, string][]) =>
  JSON.stringify({
    key: 'request',
    elements: [
      { key: 'sessionId', value: TOKEN },
      { key: 'command', value: command },
      { key: 'parameters', elements: params.map(([key, value]) => ({ key, value })) },
    ],
  })

const STATIONS_BODY = treeBody('PL_MDVIEW_004', [['systemmetagroupid', STATIONS_VIEW]])
const SALES_BODY = treeBody('SM_SALES_005', [
  ['validFrom', '2000-01-01'],
  ['validThru', '2100-12-31'],
  ['cardId', LARGE_DATA_CARD.cardid],
])
/**
 * The plain-object form of a request, posted to RUN_JSON, whereas the bodies made by treeBody go
 * to RUN.
 */
const ENTRIES_BODY = JSON.stringify({
  request: {
    sessionId: TOKEN,
    command: 'PL_MDVIEW_004',
    parameters: {
      systemmetagroupid: '1504674032105271',
      startDate: '2000-01-01',
      endDate: '2100-12-31',
      filterCardId: LARGE_DATA_CARD.cardid,
    },
  },
})

interface Answer {
  status: number
  encoding: string | undefined
  /**
   * The bytes as received: node:http does not decompress, so the length is the size sent, and a
   * gzip body has to be unpacked before its text is compared.
   */
  body: Buffer
}

/**
 * Resolves once the whole body has arrived, whatever the HTTP status, so callers check the status
 * themselves. Only a connection or stream error rejects.
 */
function post(agent: Agent, t: Target): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: t.port,
        path: t.path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(t.body),
          ...(t.acceptEncoding ? { 'accept-encoding': t.acceptEncoding } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            encoding: res.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        )
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(t.body)
  })
}

/** One client thread: CONNECTIONS loops posting `target` until `ms` have passed; the number of replies. */
async function load(target: Target, ms: number): Promise<number> {
  // As many sockets as loops, so no loop queues for a connection and each socket is reused from
  // one request to the next.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const end = performance.now() + ms
  let done = 0
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // The deadline is checked only before a request is sent. One in flight when the time runs
      // out is still awaited and counted.
      while (performance.now() < end) {
        const r = await post(agent, target)
        // One bad status rejects the whole thread's load; the worker then raises "error" and
        // throughput rejects, so a failing server cannot yield a rate.
        if (r.status !== 200) throw new Error(`HTTP ${r.status}`)
        done++
      }
    }),
  )
  agent.destroy()
  return done
}

/** Requests per second from CLIENT_THREADS threads at once. */
async function throughput(target: Target, ms: number): Promise<number> {
  // The workers load this same file; the isMainThread test at its end sends them to load() instead
  // of main().
  const file = fileURLToPath(import.meta.url)
  const counts = await Promise.all(
    Array.from(
      { length: CLIENT_THREADS },
      () =>
        new Promise<number>((resolve, reject) => {
          const w = new Worker(file, { workerData: { target, ms } })
          w.once('message', resolve)
          w.once('error', reject)
        }),
    ),
  )
  // Replies of all threads over the nominal duration: four threads with 1,000 replies each in
  // 2,000 ms give 4,000 × 1000 / 2000 = 2,000 per second. Each thread starts its own clock inside
  // load, so the time to start a worker is not counted.
  return (counts.reduce((a, b) => a + b, 0) * 1000) / ms
}

// ---------------------------------------------------------------------------------------------
// Servers, each in its own process

type ServerMessage = { port: number } | { longestGapMs: number }

interface Server {
  port: number
  /** Starts the 1 ms timer probe, and stops it with the longest gap seen (minus the 1 ms period). */
  probe(): () => Promise<number>
  stop(): Promise<void>
}

/**
 * Forks this file with the server kind as argument 2 and the data folder as argument 3, then waits
 * for the child's first message, which must carry its port.
 */
function startServer(kind: 'erp' | 'minimal', dataDir: string): Promise<Server> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [`serve-${kind}`, dataDir], {
    env: { ...process.env, ERP_LARGE_DATA: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  // Room for one waiter only, so a second next() must not start before the first has settled. A
  // settled waiter stays here harmlessly: the exit during stop() rejects a promise that is already
  // resolved, which does nothing.
  let waiting: { resolve(m: ServerMessage): void; reject(e: Error): void } | undefined
  child.on('message', (m) => waiting?.resolve(m as ServerMessage))
  // Without this, a child that dies before it answers would leave its waiter pending for good.
  child.once('exit', (code) => waiting?.reject(new Error(`${kind} server exited with ${code}`)))
  const next = () =>
    new Promise<ServerMessage>((resolve, reject) => {
      waiting = { resolve, reject }
    })
  return next().then((m) => {
    if (!('port' in m)) throw new Error(`${kind} server did not start`)
    return {
      port: m.port,
      probe() {
        child.send('probe')
        return async () => {
          // The waiter is put in place before the report is asked for, so the reply cannot arrive
          // with nobody listening.
          const reply = next()
          child.send('report')
          const r = await reply
          return 'longestGapMs' in r ? r.longestGapMs : NaN
        }
      },
      async stop() {
        if (child.exitCode !== null) return
        // Listens for the exit before sending the signal, so the event cannot be missed.
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      },
    }
  })
}

/** The 1 ms timer of a server process: the longest gap between two ticks is the longest block. */
function timerProbe(): { stop(): number } {
  // Starting from the creation time makes the wait for the first tick count as a gap too.
  let last = performance.now()
  let longest = 0
  const timer = setInterval(() => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
  }, 1)
  return {
    stop() {
      clearInterval(timer)
      // A tick is due every 1 ms anyway, so that period is taken off: ticks at 0, 1, 22 and 23 ms
      // have a longest gap of 21 and report 20. The floor of 0 covers gaps shorter than the
      // period.
      return Math.max(0, longest - 1)
    },
  }
}

function serveProbe() {
  let probe: ReturnType<typeof timerProbe> | undefined
  process.on('message', (m) => {
    // Not acknowledged: the parent awaits only "report". Each round gets a new timer, so its
    // longest gap does not carry over from the round before.
    if (m === 'probe') probe = timerProbe()
    if (m === 'report') {
      process.send?.({ longestGapMs: probe?.stop() ?? NaN })
      probe = undefined
    }
  })
}

async function serveErp(dataDir: string) {
  const built = pathToFileURL(join(packageRoot(), 'build/server/http/app.js')).href
  const { buildApp } = (await import(/* @vite-ignore */ built)) as {
    buildApp: (opts: BuildOptions) => Promise<FastifyInstance>
  }
  // The large replies are asked for with the app's token, as an ERP of the plain protocol serves them.
  const app = await buildApp({ dataDir, sessionId: TOKEN, openProtocol: true })
  // Port 0 lets the system pick a free port, which is read back from the server below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  serveProbe()
  // Sent last, because the parent goes on as soon as it has the port: by then the server must be
  // listening and the probe handler attached.
  process.send?.({ port: (app.server.address() as AddressInfo).port })
  // The explicit exit is needed because the message listener of serveProbe keeps the IPC channel,
  // and with it the process, alive after the app has closed. It also runs when closing fails.
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)))
}

/** The comparison: the same reply from the same database with nothing but Fastify and better-sqlite3. */
async function serveMinimal(dataDir: string) {
  const { default: Fastify } = await import('fastify')
  const { default: Database } = await import('better-sqlite3')
  const { gzip } = await import('node:zlib')
  // Opened read-only, so the file must already exist: the ERP has to have started on the same
  // folder first, which main ensures by its order.
  const db = new Database(join(dataDir, 'erp.sqlite'), { readonly: true })
  type Station = Record<string, string | number | null>
  // Prepared once, but run for every request, so reading and mapping the rows is part of the time
  // measured.
  const stations = db.prepare<[], Station>('SELECT * FROM stations ORDER BY sort, storeid')
  // The key order and the empty elements array show up in the JSON text, which directory()
  // compares with the ERP's reply; changing either makes that check throw.
  const leaf = (key: string, value: unknown) => ({ key, value, elements: [] })
  const app = Fastify()
  app.post(RUN, async (req, reply) => {
    const rows: { key: string; value: unknown; elements?: unknown[] }[] = stations.all().map((s) => ({
      key: 'row',
      value: null,
      elements: [
        leaf('coordinate', s.lng === null || s.lat === null ? '' : `${s.lng}|${s.lat}`),
        leaf('storename', s.storename),
        leaf('n80', s.n80),
        leaf('p95', s.p95),
        leaf('gaz', s.gaz),
        leaf('tulsh', s.tulsh),
        leaf('r92', s.r92),
        leaf('storeid', s.storeid),
        leaf('addressline1', s.addressline1),
        leaf('adminpassword', s.adminflag),
        leaf('actlocation', s.actlocation),
      ],
    }))
    // The length is read before the push, so the count leaves out this row itself: three stations
    // give "3" in a list of four entries.
    rows.push({ key: 'totalcount', value: String(rows.length) })
    const text = JSON.stringify({
      key: 'response',
      value: null,
      elements: [leaf('status', 'success'), { key: 'result', value: null, elements: rows }],
    })
    reply.header('content-type', 'application/json; charset=utf-8')
    if (!/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) return reply.send(text)
    // The callback form compresses on Node's thread pool, so the event loop stays free for other
    // connections meanwhile.
    const packed = await new Promise<Buffer>((res, rej) => gzip(text, (e, b) => (e ? rej(e) : res(b))))
    return reply.header('content-encoding', 'gzip').send(packed)
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  serveProbe()
  process.send?.({ port: (app.server.address() as AddressInfo).port })
  process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)))
}

// ---------------------------------------------------------------------------------------------
// The runs

const verdict = (met: boolean) => (met ? 'met' : 'missed')
const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB'

/**
 * Checks that both servers give the same reply, warms both up, then times them in turn; any
 * mismatch throws before a round is timed.
 */
async function directory(erp: Server, minimal: Server, acceptEncoding: string | undefined): Promise<string> {
  const erpTarget: Target = { port: erp.port, path: RUN, body: STATIONS_BODY, acceptEncoding }
  const minTarget: Target = { ...erpTarget, port: minimal.port }
  // The same bytes, or the comparison means nothing.
  const agent = new Agent({ keepAlive: false })
  const [a, b] = await Promise.all([post(agent, erpTarget), post(agent, minTarget)])
  // Compares the unpacked text, since two servers may compress the same text to different bytes.
  const text = (r: Answer) => (r.encoding === 'gzip' ? gunzipSync(r.body) : r.body).toString()
  if (text(a) !== text(b)) throw new Error('the minimal handler does not answer the same station directory')
  if (acceptEncoding && (a.encoding !== 'gzip' || b.encoding !== 'gzip'))
    throw new Error(`expected gzip replies, got ${a.encoding} and ${b.encoding}`)
  // Half a second of load on each server, its rate thrown away, so that start-up costs stay out of
  // the first round.
  await throughput(erpTarget, 500)
  await throughput(minTarget, 500)
  const erpRates: number[] = []
  const minRates: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    // The servers are loaded one after the other, never together, so they do not compete for the
    // processor, and a slow drift of the machine touches both sets of rounds.
    erpRates.push(await throughput(erpTarget, ROUND_MS))
    minRates.push(await throughput(minTarget, ROUND_MS))
  }
  const erpRate = median(erpRates)
  const minRate = median(minRates)
  // Time per request, ERP over minimal: the minimal handler's rate over the ERP's.
  const ratio = minRate / erpRate
  return (
    `bench: erp station directory${acceptEncoding ? ' (gzip accepted)' : ''} ${Math.round(erpRate)} req/s, ` +
    `minimal handler ${Math.round(minRate)} req/s, time per request ratio ${ratio.toFixed(2)} ` +
    `(target ≤${TARGET_RATIO}) ${verdict(ratio <= TARGET_RATIO)} ` +
    `[${CLIENT_THREADS * CONNECTIONS} keep-alive connections, ${a.body.length} bytes, medians of ${ROUNDS} rounds of ${ROUND_MS} ms]`
  )
}

async function largeReplies(erp: Server, what: string, path: string, body: string, acceptEncoding?: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: LARGE_CONCURRENCY })
  const target: Target = { port: erp.port, path, body, acceptEncoding }
  // Sent before any probe runs: it checks the status and supplies the encoding the server really
  // chose, which the printed label shows instead of the one asked for.
  const first = await post(agent, target)
  if (first.status !== 200) throw new Error(`${what}: HTTP ${first.status}`)
  const gaps: number[] = []
  const times: number[] = []
  let bytes = 0
  for (let round = 0; round < 3; round++) {
    // The probe spans the whole round: started before the first request, read only after both
    // loops have finished.
    const stop = erp.probe()
    let sent = 0
    await Promise.all(
      Array.from({ length: LARGE_CONCURRENCY }, async () => {
        // Both loops share the counter, and nothing is awaited between the test and the increment,
        // so a round sends exactly LARGE_REQUESTS requests.
        while (sent < LARGE_REQUESTS) {
          sent++
          const t0 = performance.now()
          const r = await post(agent, target)
          times.push(performance.now() - t0)
          bytes = r.body.length
        }
      }),
    )
    gaps.push(await stop())
  }
  agent.destroy()
  // The worst round decides, not the median, because the target is an upper limit: gaps of 12, 25
  // and 14 ms report 25 and miss 20.
  const longest = Math.max(...gaps)
  return (
    `bench: erp ${what}${acceptEncoding ? ` (${first.encoding ?? 'identity'})` : ''}: longest event-loop block ` +
    `${longest.toFixed(1)} ms (target ≤${TARGET_BLOCK_MS} ms) ${verdict(longest <= TARGET_BLOCK_MS)} ` +
    `[1 ms timer in the ERP process over ${3 * LARGE_REQUESTS} replies, ${LARGE_CONCURRENCY} at a time; ` +
    `${mb(bytes)} sent each; median reply ${Math.round(median(times))} ms]`
  )
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'erp-bench-server-'))
  const servers: Server[] = []
  try {
    const dataDir = join(work, 'data')
    const erp = await startServer('erp', dataDir)
    // Registered as soon as it runs, so the finally block stops the ERP even when the minimal
    // server fails to start.
    servers.push(erp)
    const minimal = await startServer('minimal', dataDir)
    servers.push(minimal)
    const lines = [
      await directory(erp, minimal, undefined),
      await directory(erp, minimal, 'gzip'),
      await largeReplies(erp, 'SM_SALES_005 of the large card', RUN, SALES_BODY),
      await largeReplies(erp, 'entries view of the large card', RUN_JSON, ENTRIES_BODY),
      await largeReplies(erp, 'SM_SALES_005 of the large card', RUN, SALES_BODY, 'gzip, deflate, br'),
    ]
    // Written only once every measurement has succeeded; a failure part way prints none of these
    // lines.
    process.stdout.write(lines.join('\n') + '\n')
  } finally {
    // The servers are stopped before the folder is removed, as they work on the database inside
    // it.
    for (const s of servers) await s.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

// Tested first because a worker gets no serve argument: without this branch it would fall through
// to main() and start the whole benchmark again.
if (!isMainThread) {
  const { target, ms } = workerData as { target: Target; ms: number }
  parentPort?.postMessage(await load(target, ms))
} else if (process.argv[2] === 'serve-erp') {
  await serveErp(argument(3))
} else if (process.argv[2] === 'serve-minimal') {
  await serveMinimal(argument(3))
} else {
  await main()
}
