// Start-up benchmark, by the timing rules of bench/README.md: navigation start → the first frame in which the
// login button "НЭВТРЭХ" is painted in view and takes a tap at its centre, for the built app served by the
// reference ERP, against a static page of the same login form, alternating, in one run. Then a Lighthouse
// mobile run of both against Debian's chromium. It only measures and prints; it fails only when something
// breaks.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/browser'
import { argument, median, ms, newPhoneContext, runAgainstErp, startChild, packageRoot } from './common'
import { BUTTON, CPU_SLOWDOWN, startUntilTappable } from './startRun'

// The static page is ready in well under 100 ms, so single runs vary by tens of per cent: many runs steady
// the medians.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 21)
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)
const TARGET_RATIO = 1.8
const TARGET_SCORE = 95

type Kind = 'app' | 'static'

interface Sample {
  ready: number
  longestTask: number
  lcp?: number
  lcpTag?: string
  fcp?: number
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

async function runOnce(browser: Browser, url: string): Promise<Sample> {
  // A fresh context per run: nothing cached, nothing stored.
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await startUntilTappable(page, url)
    // Let the largest contentful paint settle a little after the mark before reading it.
    await page.waitForTimeout(300)
    return await page.evaluate(() => {
      const p = window.__startupProbe
      const lcp = p.lcp[p.lcp.length - 1]
      return {
        ready: p.ready!,
        longestTask: window.__paintProbe.longestTask(0, p.ready!),
        lcp: lcp?.at,
        lcpTag: lcp?.tag,
        fcp: p.fcp,
      }
    })
  } finally {
    await context.close()
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/** Debian's chromium, started with the flags of the browser tests and a debugging port for Lighthouse. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      ...CHROMIUM_FLAGS,
      // Chromium will not start as root without it; for any other user its sandbox stays on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(profile, { recursive: true, force: true })
  }
  const deadline = Date.now() + 15_000
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error('chromium did not open its debugging port')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { port, stop }
}

interface LighthouseResult {
  score: number
  lcp?: number
  fcp?: number
  tbt?: number
  cls?: number
  si?: number
}

/** One Lighthouse mobile run (its default: phone, simulated slow 4G, CPU 4×), performance only. */
async function lighthouseOnce(url: string, port: number): Promise<LighthouseResult> {
  const { default: lighthouse } = await import('lighthouse')
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? undefined
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    si: metric('speed-index'),
  }
}

const pad = (s: string, n: number) => s.padStart(n)
const verdict = (ok: boolean) => (ok ? 'met' : 'missed')

async function main() {
  const root = packageRoot()
  const staticPage = join(root, 'bench/static-login.html')
  const stat = await startChild(
    [fileURLToPath(import.meta.url), '--serve-static', staticPage],
    {},
    /static: (http:\/\/\S+?)\/?\s/,
    'static page server',
  )
  try {
    const samples: Record<Kind, Sample[]> = { app: [], static: [] }
    const lighthouseRuns: Record<Kind, LighthouseResult[]> = { app: [], static: [] }
    const staticUrl = stat.url + '/'
    let run = 0
    await runAgainstErp({
      name: 'startup',
      runs: RUNS,
      runOnce: async (browser, appUrl) => {
        const warmUp = run++ === 0
        // ABBA order, so neither page always goes first.
        const order: Kind[] = run % 2 ? ['app', 'static'] : ['static', 'app']
        for (const kind of order) {
          const s = await runOnce(browser, kind === 'app' ? appUrl : staticUrl)
          if (!warmUp) samples[kind].push(s)
        }
        if (run === RUNS + 1) {
          // After the timed runs, with the same server: Lighthouse in a browser of its own.
          const chromium = await startChromium()
          try {
            for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
              for (const kind of i % 2 ? (['static', 'app'] as const) : (['app', 'static'] as const))
                lighthouseRuns[kind].push(
                  await lighthouseOnce(kind === 'app' ? appUrl : staticUrl, chromium.port),
                )
          } finally {
            await chromium.stop()
          }
        }
      },
    })
    report(samples, lighthouseRuns)
  } finally {
    await stat.stop()
  }
}

function report(samples: Record<Kind, Sample[]>, lighthouseRuns: Record<Kind, LighthouseResult[]>) {
  const app = samples.app.map((s) => s.ready)
  const stat = samples.static.map((s) => s.ready)
  const appMedian = median(app)
  const staticMedian = median(stat)
  const ratio = appMedian / staticMedian
  const med = (xs: (number | undefined)[]) => {
    const known = xs.filter((x): x is number => x !== undefined)
    return known.length ? median(known) : undefined
  }
  const out: string[] = ['']
  out.push(
    `startup: navigation start → first frame with ${BUTTON} painted in view and tappable at its centre`,
  )
  out.push(`390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; cache off; fresh context per run`)
  out.push('')
  const cols = ['ready', 'task', 'fcp', 'lcp']
  out.push(
    `${'run'.padEnd(8)}${cols.map((c) => pad('app ' + c, 11)).join('')}${cols.map((c) => pad('st. ' + c, 11)).join('')}`,
  )
  const row = (s: Sample | undefined) =>
    s ? [s.ready, s.longestTask, s.fcp, s.lcp].map((v) => pad(ms(v), 11)).join('') : ''
  for (let i = 0; i < app.length; i++)
    out.push(`${String(i + 1).padEnd(8)}${row(samples.app[i])}${row(samples.static[i])}`)
  const medRow = (xs: Sample[]) =>
    [
      med(xs.map((s) => s.ready)),
      med(xs.map((s) => s.longestTask)),
      med(xs.map((s) => s.fcp)),
      med(xs.map((s) => s.lcp)),
    ]
      .map((v) => pad(ms(v), 11))
      .join('')
  out.push(`${'median'.padEnd(8)}${medRow(samples.app)}${medRow(samples.static)}`)
  const lcpMissing = samples.app.filter((s) => s.lcp === undefined).length
  const tags = [...new Set(samples.app.map((s) => s.lcpTag).filter(Boolean))].join(', ')
  out.push('')
  out.push(
    `startup: login button tappable, app ${ms(appMedian)} / static ${ms(staticMedian)} = ${ratio.toFixed(2)}× ` +
      `(target ≤ ${TARGET_RATIO}×) ${verdict(ratio <= TARGET_RATIO)}`,
  )
  out.push(
    `startup: longest long task before the button is tappable, median ${ms(med(samples.app.map((s) => s.longestTask)))}` +
      `, max ${ms(Math.max(...samples.app.map((s) => s.longestTask)))} (static ${ms(med(samples.static.map((s) => s.longestTask)))})`,
  )
  out.push(
    `startup: largest contentful paint recorded in ${samples.app.length - lcpMissing} of ${samples.app.length} app runs` +
      (tags ? ` (element: ${tags})` : ''),
  )
  for (const kind of ['app', 'static'] as const) {
    const runs = lighthouseRuns[kind]
    if (!runs.length) continue
    const score = median(runs.map((r) => r.score))
    const f = (id: keyof LighthouseResult) => ms(med(runs.map((r) => r[id])))
    out.push(
      `lighthouse mobile ${kind}: performance ${score} (runs ${runs.map((r) => r.score).join(', ')}; ` +
        `FCP ${f('fcp')}, LCP ${f('lcp')}, TBT ${f('tbt')}, SI ${f('si')}, CLS ${(med(runs.map((r) => r.cls)) ?? 0).toFixed(3)})` +
        (kind === 'app' ? ` (target ≥ ${TARGET_SCORE}) ${verdict(score >= TARGET_SCORE)}` : ''),
    )
  }
  process.stdout.write(out.join('\n') + '\n')
}

if (process.argv[2] === '--serve-static') serveStatic(argument(3))
else
  main().catch((e) => {
    process.stderr.write(
      `startup benchmark failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    )
    process.exit(1)
  })
