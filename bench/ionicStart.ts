// The start of the screen layer against the same screen on Ionic Vue with its router, by the timing rules of
// bench/README.md: navigation start → the first frame in which "НЭВТРЭХ" is painted in view and takes a tap
// at its centre, for the built app served by the reference ERP and for bench/pages/ionic.html (the login
// screen's markup on Ionic's components, a second route behind the button) served compressed from a process
// of its own, alternating, on loopback and on Slow 4G, the CPU slowed 4×. Each line prints the medians, the
// ratio, the longest task, and the compressed bytes that arrived before the button was tappable. Before the
// timed runs it checks once that the Ionic page's button goes to its second route.
// BENCH_RUNS (default 11) sets the runs per condition. It only measures and prints.
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import {
  argument,
  median,
  ms,
  newPhoneContext,
  runAgainstErp,
  serveComparisonPages,
  serveFolder,
  SLOW_4G,
  type NetworkConditions,
} from './common'
import { BUTTON, CPU_SLOWDOWN, startUntilTappable, TIMEOUT_MS } from './startRun'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 11)
const CONDITIONS: (NetworkConditions | undefined)[] = [undefined, SLOW_4G]

type Kind = 'app' | 'ionic'

interface Sample {
  ready: number
  longestTask: number
  /** Compressed bytes of the responses that had arrived by `ready`. */
  bytes: number
}

async function runOnce(browser: Browser, url: string, network?: NetworkConditions): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await startUntilTappable(page, url, network)
    return await page.evaluate(() => {
      const ready = window.__startupProbe.ready!
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[]
      return {
        ready,
        longestTask: window.__paintProbe.longestTask(0, ready),
        bytes: entries.filter((e) => e.responseEnd <= ready).reduce((sum, e) => sum + e.encodedBodySize, 0),
      }
    })
  } finally {
    await context.close()
  }
}

/** The Ionic page's "НЭВТРЭХ" opens its second route: the comparison page does what it stands for. */
async function checkSecondRoute(browser: Browser, url: string): Promise<void> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.getByRole('button', { name: BUTTON }).click({ timeout: TIMEOUT_MS })
    await page.getByText('НҮҮР').waitFor({ state: 'visible', timeout: TIMEOUT_MS })
    if (!page.url().endsWith('#/home')) throw new Error(`the Ionic page went to ${page.url()}`)
  } finally {
    await context.close()
  }
}

async function main() {
  const stat = await serveComparisonPages(fileURLToPath(import.meta.url), 'ionic.html')
  try {
    const ionicUrl = stat.url + '/ionic.html'
    const samples = CONDITIONS.map(() => ({ app: [] as Sample[], ionic: [] as Sample[] }))
    let run = 0
    await runAgainstErp({
      name: 'ionic',
      runs: RUNS,
      runOnce: async (browser, appUrl) => {
        const warmUp = run++ === 0
        if (warmUp) await checkSecondRoute(browser, ionicUrl)
        for (const [i, network] of CONDITIONS.entries()) {
          // ABBA order, so neither page always goes first.
          const order: Kind[] = run % 2 ? ['app', 'ionic'] : ['ionic', 'app']
          for (const kind of order) {
            const s = await runOnce(browser, kind === 'app' ? appUrl : ionicUrl, network)
            if (!warmUp) samples[i]![kind].push(s)
          }
        }
      },
    })
    const out = [
      '',
      `ionic: navigation start → first frame with ${BUTTON} painted in view and tappable at its centre;`,
      `390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; cache off; fresh context per run; ${RUNS} runs each`,
    ]
    for (const [i, network] of CONDITIONS.entries()) {
      const { app, ionic } = samples[i]!
      const m = (xs: Sample[], key: keyof Sample) => median(xs.map((s) => s[key]))
      const kib = (b: number) => (b / 1024).toFixed(1) + ' KiB'
      out.push(
        `ionic: ${network?.name ?? 'loopback'}: login button tappable, app ${ms(m(app, 'ready'))} / Ionic Vue ` +
          `${ms(m(ionic, 'ready'))}: Ionic ×${(m(ionic, 'ready') / m(app, 'ready')).toFixed(2)} of the app; ` +
          `longest task app ${ms(m(app, 'longestTask'))} / Ionic ${ms(m(ionic, 'longestTask'))}; ` +
          `compressed bytes by then app ${kib(m(app, 'bytes'))} / Ionic ${kib(m(ionic, 'bytes'))} (no target: reported)`,
      )
    }
    process.stdout.write(out.join('\n') + '\n')
  } finally {
    await stat.stop()
  }
}

if (process.argv[2] === '--serve-folder') serveFolder(argument(3))
else
  main().catch((e: unknown) => {
    process.stderr.write(
      `ionic benchmark failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    )
    process.exit(1)
  })
