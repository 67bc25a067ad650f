// Start-up benchmark, by the timing rules of bench/README.md: navigation start → the first frame in which the
// login button "НЭВТРЭХ" is painted in view and takes a tap at its centre, for the built app served by the
// reference ERP, against a static page of the same login form, alternating, in one run. Then a Lighthouse
// mobile run of both against Debian's chromium. It only measures and prints; it fails only when something
// breaks.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/browser'
import {
  argument,
  median,
  ms,
  newPhoneContext,
  packageRoot,
  removeProfile,
  runAgainstErp,
  SLOW_4G,
  startChild,
  type NetworkConditions,
} from './common'
import {
  BUTTON,
  CPU_SLOWDOWN,
  EMPTY_FORM_MESSAGE,
  startUntilTappable,
  tapAtOnce,
  untilAppActs,
} from './startRun'

// The static page is ready in well under 100 ms, so single runs vary by tens of per cent: many runs steady
// the medians.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 21)
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3)
/** The markup's button tappable, on loopback. */
const TARGET_RATIO = 1.8
/** The app acting on a tap, on both networks. */
const TARGET_ACTS_RATIO = 1.5
/** An early tap answered after the takeover, on Slow 4G. */
const TARGET_ANSWER_MS = 100
const CONDITIONS: (NetworkConditions | undefined)[] = [undefined, SLOW_4G]
const TARGET_SCORE = 95

type Kind = 'app' | 'static'

interface Sample {
  /** The markup's button tappable. */
  ready: number
  /** The app's own button tappable (its handler attached); the static page: `ready`. */
  acts: number
  longestTask: number
  lcp?: number
  lcpTag?: string
  fcp?: number
}

interface EarlyTap {
  /** The tap's first input event → the app's answer painted (or the login request sent). */
  answer: number
  /** The app's takeover → the answer. */
  afterTakeover: number
}

interface Condition {
  network?: NetworkConditions
  samples: Record<Kind, Sample[]>
  taps: EarlyTap[]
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

async function runOnce(
  browser: Browser,
  url: string,
  kind: Kind,
  network?: NetworkConditions,
): Promise<Sample> {
  // A fresh context per run: nothing cached, nothing stored.
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await startUntilTappable(page, url, network)
    const acts = kind === 'app' ? await untilAppActs(page) : undefined
    // Let the largest contentful paint settle a little after the mark before reading it.
    await page.waitForTimeout(300)
    return await page.evaluate((acts) => {
      const p = window.__startupProbe
      const lcp = p.lcp[p.lcp.length - 1]
      return {
        ready: p.ready!,
        acts: acts ?? p.ready!,
        longestTask: window.__paintProbe.longestTask(0, acts ?? p.ready!),
        lcp: lcp?.at,
        lcpTag: lcp?.tag,
        fcp: p.fcp,
      }
    }, acts)
  } finally {
    await context.close()
  }
}

/** The app tapped, its form empty, the moment its markup's button is tappable. */
async function earlyTap(browser: Browser, url: string, network?: NetworkConditions): Promise<EarlyTap> {
  const context = await newPhoneContext(browser)
  try {
    const { tap, answered, app } = await tapAtOnce(await context.newPage(), url, network)
    return { answer: answered - tap, afterTakeover: answered - app }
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
    await removeProfile(profile)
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
    const conditions: Condition[] = CONDITIONS.map((network) => ({
      network,
      samples: { app: [], static: [] },
      taps: [],
    }))
    const lighthouseRuns: Record<Kind, LighthouseResult[]> = { app: [], static: [] }
    const staticUrl = stat.url + '/'
    let run = 0
    await runAgainstErp({
      name: 'startup',
      runs: RUNS,
      runOnce: async (browser, appUrl) => {
        const warmUp = run++ === 0
        for (const c of conditions) {
          // ABBA order, so neither page always goes first.
          const order: Kind[] = run % 2 ? ['app', 'static'] : ['static', 'app']
          for (const kind of order) {
            const s = await runOnce(browser, kind === 'app' ? appUrl : staticUrl, kind, c.network)
            if (!warmUp) c.samples[kind].push(s)
          }
          const tap = await earlyTap(browser, appUrl, c.network)
          if (!warmUp) c.taps.push(tap)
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
    const out: string[] = ['']
    out.push(
      `startup: navigation start → first frame with ${BUTTON} painted in view and tappable at its centre`,
    )
    out.push(`390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; cache off; fresh context per run`)
    out.push(
      "app acts = the button at that place is the Vue app's own (inside the mount point Vue marks data-v-app),",
    )
    out.push('so its handler is attached; for the static page its markup is the page: acts = ready')
    const lines = conditions.flatMap((c) => report(c, out))
    lines.push(...lighthouseLines(lighthouseRuns))
    process.stdout.write([...out, '', ...lines].join('\n') + '\n')
  } finally {
    await stat.stop()
  }
}

const med = (xs: (number | undefined)[]) => {
  const known = xs.filter((x): x is number => x !== undefined)
  return known.length ? median(known) : undefined
}

/** Writes the run table of `c` to `out`; returns its figure lines. */
function report(c: Condition, out: string[]): string[] {
  const { samples, taps } = c
  const name = c.network?.name ?? 'loopback'
  const slow = c.network !== undefined
  const m = (kind: Kind, key: keyof Sample) => med(samples[kind].map((s) => s[key] as number | undefined))
  out.push('', `${name}:`)
  const cols = ['ready', 'acts', 'task', 'fcp', 'lcp']
  out.push(
    `${'run'.padEnd(8)}${cols.map((h) => pad('app ' + h, 11)).join('')}${['ready', 'task', 'fcp', 'lcp'].map((h) => pad('st. ' + h, 11)).join('')}${pad('early tap', 11)}`,
  )
  const row = (s: Sample | undefined, keys: (keyof Sample)[]) =>
    s ? keys.map((k) => pad(ms(s[k] as number | undefined), 11)).join('') : ''
  const appKeys: (keyof Sample)[] = ['ready', 'acts', 'longestTask', 'fcp', 'lcp']
  const statKeys: (keyof Sample)[] = ['ready', 'longestTask', 'fcp', 'lcp']
  samples.app.forEach((s, i) =>
    out.push(
      `${String(i + 1).padEnd(8)}${row(s, appKeys)}${row(samples.static[i], statKeys)}${pad(ms(taps[i]?.answer), 11)}`,
    ),
  )
  out.push(
    `${'median'.padEnd(8)}${appKeys.map((k) => pad(ms(m('app', k)), 11)).join('')}${statKeys.map((k) => pad(ms(m('static', k)), 11)).join('')}${pad(ms(med(taps.map((t) => t.answer))), 11)}`,
  )
  const lcpMissing = samples.app.filter((s) => s.lcp === undefined).length
  const tags = [...new Set(samples.app.map((s) => s.lcpTag).filter(Boolean))].join(', ')
  out.push(
    `largest contentful paint recorded in ${samples.app.length - lcpMissing} of ${samples.app.length} app runs` +
      (tags ? ` (element: ${tags})` : ''),
  )
  const ready = m('app', 'ready')!
  const acts = m('app', 'acts')!
  const stat = m('static', 'ready')!
  const answer = med(taps.map((t) => t.answer))!
  const after = med(taps.map((t) => t.afterTakeover))!
  const lines: string[] = []
  lines.push(
    `startup: ${name}: markup's login button tappable, app ${ms(ready)} / static ${ms(stat)} = ${(ready / stat).toFixed(2)}× ` +
      (slow
        ? '(no target: reported)'
        : `(target ≤ ${TARGET_RATIO}×) ${verdict(ready / stat <= TARGET_RATIO)}`),
  )
  lines.push(
    `startup: ${name}: the app acts on a tap of ${BUTTON}, app ${ms(acts)} / static ${ms(stat)} = ${(acts / stat).toFixed(2)}× ` +
      `(target ≤ ${TARGET_ACTS_RATIO}×) ${verdict(acts / stat <= TARGET_ACTS_RATIO)}; longest task ${ms(m('app', 'longestTask'))}` +
      ` (static ${ms(m('static', 'longestTask'))})`,
  )
  lines.push(
    `startup: ${name}: a tap the moment the markup's button is tappable (empty form) → answered ("${EMPTY_FORM_MESSAGE}" ` +
      `painted or the login request sent) ${ms(answer)}, ${ms(after)} after the takeover ` +
      (slow
        ? `(target ≤ ${TARGET_ANSWER_MS} ms after the takeover) ${verdict(after <= TARGET_ANSWER_MS)}`
        : '(no target: reported)'),
  )
  return lines
}

function lighthouseLines(lighthouseRuns: Record<Kind, LighthouseResult[]>): string[] {
  const out: string[] = []
  for (const kind of ['app', 'static'] as const) {
    const runs = lighthouseRuns[kind]
    if (!runs.length) continue
    const score = median(runs.map((r) => r.score))
    const f = (id: keyof LighthouseResult) => ms(med(runs.map((r) => r[id])))
    out.push(
      `lighthouse mobile ${kind}: performance ${score} (runs ${runs.map((r) => r.score).join(', ')}; ` +
        `FCP ${f('fcp')}, LCP ${f('lcp')}, TBT ${f('tbt')}, SI ${f('si')}, CLS ${(med(runs.map((r) => r.cls)) ?? 0).toFixed(3)})` +
        (kind === 'app'
          ? ` (target ≥ ${TARGET_SCORE}) ${verdict(score >= TARGET_SCORE)}`
          : ' (no target: reported)'),
    )
  }
  return out
}

if (process.argv[2] === '--serve-static') serveStatic(argument(3))
else
  main().catch((e) => {
    process.stderr.write(
      `startup benchmark failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    )
    process.exit(1)
  })
