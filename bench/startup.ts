// Startup benchmark: navigation start → first frame with the login button "НЭВТРЭХ" visible and
// enabled, for the built app served by the reference ERP, against a static HTML page of the same
// login form. Phone emulation, CPU slowed 4×, no cache, a fresh browser context for every run.
// It only measures and prints; it fails only when something breaks.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import { ERP_ADDRESS } from '../e2e/support/server'
import { median, ms, newPhoneContext, packageRoot, startChild } from './common'
import { installProbe, readTimings, type Timings } from './probe'

const BUTTON = 'НЭВТРЭХ'
// The start takes well under 100 ms, so single runs vary by tens of per cent: 21 runs each steady the medians.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 21)
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 20_000
const TARGET_RATIO = 1.8
const TARGET_JS_GZIP_KB = 50

type Kind = 'app' | 'static'
type Mark = 'ready' | 'firstText'

interface Sample {
  /** The reported time: `ready`, or `firstText` while the app has no login button. */
  at: number
  ready?: number
  firstText?: number
  timings: Timings
  /** URLs of the scripts and stylesheets the page requested. */
  assets: Map<string, 'script' | 'stylesheet'>
  errors: string[]
}

/** The static comparison page, from its own small process so it does not share the bench's event loop. */
function serveStatic(file: string): void {
  const body = readFileSync(file)
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end()
      return
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-store',
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo
    process.stdout.write(`static: http://127.0.0.1:${port}/\n`)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => server.close(() => process.exit(0)))
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB'
const pad = (s: string, n: number) => s.padStart(n)

async function runOnce(browser: Browser, url: string, mark: Mark): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    const arrived = new Map<Mark, () => void>()
    const waits = new Map<Mark, Promise<void>>(
      (['ready', 'firstText'] as const).map((m) => [m, new Promise<void>((r) => arrived.set(m, r))]),
    )
    await context.exposeBinding('__startupMark', (_source, m: Mark) => arrived.get(m)?.())
    await context.addInitScript(installProbe, BUTTON)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const assets = new Map<string, 'script' | 'stylesheet'>()
    const errors: string[] = []
    page.on('request', (r) => {
      const type = r.resourceType()
      if (type === 'script' || type === 'stylesheet') assets.set(r.url(), type)
    })
    page.on('pageerror', (e) => errors.push(e.message))

    await page.goto(url, { waitUntil: 'commit' })
    let timer: NodeJS.Timeout | undefined
    const timedOut = new Promise<'timeout'>((r) => (timer = setTimeout(() => r('timeout'), TIMEOUT_MS)))
    const outcome = await Promise.race([waits.get(mark)!.then(() => 'ok' as const), timedOut])
    clearTimeout(timer)
    if (outcome === 'timeout') throw new MarkMissing(mark, errors)

    if (mark === 'ready') {
      // The in-page check must have found the very element the role locator resolves to.
      const button = page.getByRole('button', { name: BUTTON })
      await button.waitFor({ state: 'visible', timeout: 5_000 })
      if (!(await button.isEnabled())) throw new Error(`${url}: the ${BUTTON} button is not enabled`)
      const same = await button.evaluate((el) => el === window.__startupProbe.el)
      if (!same) throw new Error(`${url}: the in-page check found another element than getByRole`)
    }
    const probe = await page.evaluate(() => ({
      ready: window.__startupProbe.ready,
      firstText: window.__startupProbe.firstText,
    }))
    const at = probe[mark]!
    const timings = await page.evaluate(readTimings, at)
    return { at, ready: probe.ready, firstText: probe.firstText, timings, assets, errors }
  } finally {
    await context.close()
  }
}

class MarkMissing extends Error {
  constructor(
    readonly mark: Mark,
    errors: string[],
  ) {
    super(
      `no ${mark === 'ready' ? `visible, enabled ${BUTTON} button` : 'text'} within ${TIMEOUT_MS}ms` +
        (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
    )
  }
}

interface StartFile {
  file: string
  type: 'script' | 'stylesheet'
  raw: number
  gzip: number
}

/** The scripts and stylesheets requested before the mark, sized from the files in dist/. */
function startPath(sample: Sample, origin: string, dist: string): { files: StartFile[]; outside: string[] } {
  const files: StartFile[] = []
  const outside: string[] = []
  const started = new Set(sample.timings.resources.map((r) => r.url))
  for (const [url, type] of sample.assets) {
    if (!started.has(url)) continue
    const u = new URL(url)
    const file = resolve(dist, '.' + decodeURIComponent(u.pathname))
    if (u.origin !== origin || !file.startsWith(dist + sep) || !existsSync(file)) {
      outside.push(url)
      continue
    }
    const body = readFileSync(file)
    files.push({ file: relative(dist, file), type, raw: body.length, gzip: gzipSync(body).length })
  }
  files.sort((a, b) => b.gzip - a.gzip)
  return { files, outside }
}

async function main() {
  const root = packageRoot()
  const dist = join(root, 'dist')
  const serverMain = join(root, 'build/server/main.js')
  for (const f of [join(dist, 'index.html'), serverMain])
    if (!existsSync(f)) throw new Error(`${relative(root, f)} is missing: run npm run build first`)
  const staticPage = join(root, 'bench/static-login.html')

  const dataDir = mkdtempSync(join(tmpdir(), 'erp-bench-'))
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(dataDir, { recursive: true, force: true })]
  try {
    const erp = await startChild(
      [serverMain],
      { HOST: '127.0.0.1', PORT: '0', ERP_DATA_DIR: dataDir, ERP_FAULTS: '0', ERP_LOG: '0' },
      ERP_ADDRESS,
      'reference ERP',
    )
    cleanups.unshift(erp.stop)
    const stat = await startChild(
      [fileURLToPath(import.meta.url), '--serve-static', staticPage],
      {},
      /static: (http:\/\/\S+?)\/?\s/,
      'static page server',
    )
    cleanups.unshift(stat.stop)
    const browser = await launchBrowser()
    cleanups.unshift(() => browser.close())

    const urls: Record<Kind, string> = { app: erp.url + '/', static: stat.url + '/' }
    const appOrigin = new URL(erp.url).origin

    // Until the login screen has its button, fall back to the first frame with text, for both pages.
    let mark: Mark = 'ready'
    try {
      await runOnce(browser, urls.app, 'ready')
    } catch (e) {
      if (!(e instanceof MarkMissing)) throw e
      process.stdout.write(`app: ${e.message}; timing the first frame with text instead\n`)
      mark = 'firstText'
      await runOnce(browser, urls.app, mark)
    }
    await runOnce(browser, urls.static, mark) // warm-up of the static server and the browser

    const samples: Record<Kind, Sample[]> = { app: [], static: [] }
    // ABBA order, so neither page always goes first.
    for (let i = 0; i < RUNS; i++) {
      const order: Kind[] = i % 2 ? ['static', 'app'] : ['app', 'static']
      for (const kind of order) samples[kind].push(await runOnce(browser, urls[kind], mark))
    }

    report(samples, mark, appOrigin, dist)
  } finally {
    for (const c of cleanups) await c().catch(() => {})
  }
}

function report(samples: Record<Kind, Sample[]>, mark: Mark, appOrigin: string, dist: string) {
  const app = samples.app.map((s) => s.at)
  const stat = samples.static.map((s) => s.at)
  const appMedian = median(app)
  const staticMedian = median(stat)
  const ratio = appMedian / staticMedian
  const what = mark === 'ready' ? `first frame with ${BUTTON} visible and enabled` : 'first frame with text'
  const out: string[] = []
  out.push('')
  out.push(`startup: navigation start → ${what}`)
  out.push(`390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; cache off; fresh context per run`)
  out.push('')
  out.push(`${'run'.padEnd(8)}${pad('app', 8)}${pad('static', 8)}`)
  for (let i = 0; i < RUNS; i++)
    out.push(`${String(i + 1).padEnd(8)}${pad(ms(app[i]), 8)}${pad(ms(stat[i]), 8)}`)
  out.push(`${'median'.padEnd(8)}${pad(ms(appMedian), 8)}${pad(ms(staticMedian), 8)}`)
  out.push(`${'min'.padEnd(8)}${pad(ms(Math.min(...app)), 8)}${pad(ms(Math.min(...stat)), 8)}`)
  out.push(`${'max'.padEnd(8)}${pad(ms(Math.max(...app)), 8)}${pad(ms(Math.max(...stat)), 8)}`)
  out.push(`ratio app/static ${ratio.toFixed(2)} (target ≤${TARGET_RATIO})`)

  // Where the app's time goes: a waterfall of medians over the app runs.
  const med = (xs: (number | undefined)[]) => {
    const known = xs.filter((x): x is number => x !== undefined)
    return known.length ? median(known) : undefined
  }
  const requests = new Map<string, { start: number[]; end: number[] }>()
  for (const s of samples.app)
    for (const r of s.timings.resources) {
      const u = new URL(r.url)
      const key = u.origin === appOrigin ? u.pathname.slice(1) : r.url
      const entry = requests.get(key) ?? { start: [], end: [] }
      entry.start.push(r.start)
      entry.end.push(r.end)
      requests.set(key, entry)
    }
  const steps: { what: string; start?: number; at?: number }[] = [
    { what: 'html received', at: med(samples.app.map((s) => s.timings.html)) },
    ...[...requests].map(([what, r]) => ({ what, start: median(r.start), at: median(r.end) })),
    { what: 'DOMContentLoaded', at: med(samples.app.map((s) => s.timings.domContentLoaded)) },
    { what: 'first frame with text', at: med(samples.app.map((s) => s.firstText)) },
    { what: `first frame with ${BUTTON} ready`, at: med(samples.app.map((s) => s.ready)) },
  ]
  steps.sort((a, b) => (a.at ?? Infinity) - (b.at ?? Infinity))
  const stepWidth = Math.max(30, ...steps.map((st) => st.what.length + 2))
  out.push('')
  out.push('app start, medians (ms from navigation start)')
  out.push(`${'step'.padEnd(stepWidth)}${pad('requested', 10)}${pad('done', 8)}`)
  for (const st of steps)
    out.push(
      `${st.what.padEnd(stepWidth)}${pad(st.start === undefined ? '' : ms(st.start), 10)}${pad(ms(st.at), 8)}`,
    )

  // Start-path files: the union over the app runs (they should all be the same).
  const byFile = new Map<string, StartFile>()
  const outside = new Set<string>()
  const sets = new Set<string>()
  for (const s of samples.app) {
    const sp = startPath(s, appOrigin, dist)
    sp.files.forEach((f) => byFile.set(f.file, f))
    sp.outside.forEach((u) => outside.add(u))
    sets.add(
      sp.files
        .map((f) => f.file)
        .sort()
        .join(','),
    )
  }
  const files = [...byFile.values()].sort((a, b) => b.gzip - a.gzip)
  const total = (type: StartFile['type'], key: 'raw' | 'gzip') =>
    files.filter((f) => f.type === type).reduce((n, f) => n + f[key], 0)
  const width = Math.max(24, ...files.map((f) => f.file.length + 2))
  out.push('')
  out.push(
    `start-path files (loaded before the ${mark === 'ready' ? 'button' : 'first text'}; KB = 1024 bytes)`,
  )
  out.push(`${'file'.padEnd(width)}${pad('raw', 10)}${pad('gzip', 10)}`)
  for (const f of files) out.push(`${f.file.padEnd(width)}${pad(kb(f.raw), 10)}${pad(kb(f.gzip), 10)}`)
  out.push(
    `${'JS total'.padEnd(width)}${pad(kb(total('script', 'raw')), 10)}${pad(kb(total('script', 'gzip')), 10)}`,
  )
  out.push(
    `${'CSS total'.padEnd(width)}${pad(kb(total('stylesheet', 'raw')), 10)}${pad(kb(total('stylesheet', 'gzip')), 10)}`,
  )
  if (sets.size > 1)
    out.push(`note: the start-path files differed between runs (${sets.size} different sets)`)
  if (outside.size) out.push(`note: not from dist/, not counted: ${[...outside].join(', ')}`)
  const errors = new Set(samples.app.concat(samples.static).flatMap((s) => s.errors))
  if (errors.size) out.push(`note: page errors: ${[...errors].join('; ')}`)

  const startup =
    mark === 'ready'
      ? `startup app ${ms(appMedian)} static ${ms(staticMedian)} ratio ${ratio.toFixed(2)} (target ≤${TARGET_RATIO})`
      : `startup app n/a (no ${BUTTON} button yet; first text: app ${ms(appMedian)} static ${ms(staticMedian)} ` +
        `ratio ${ratio.toFixed(2)}) (target ≤${TARGET_RATIO})`
  const bytes =
    `start-path JS ${kb(total('script', 'gzip'))} gzip (${kb(total('script', 'raw'))} raw), ` +
    `CSS ${kb(total('stylesheet', 'gzip'))} gzip (${kb(total('stylesheet', 'raw'))} raw) (target ≤${TARGET_JS_GZIP_KB} KB)`
  out.push('')
  out.push(`bench: ${startup} | ${bytes}`)
  process.stdout.write(out.join('\n') + '\n')
}

if (process.argv[2] === '--serve-static') {
  serveStatic(process.argv[3])
} else {
  main().catch((e: unknown) => {
    process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
    process.exitCode = 1
  })
}
