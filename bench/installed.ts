// The installed web app, by the timing rules of bench/README.md: a second start, with the service worker of
// a first start active and running, against a first start, navigation start → the first frame in which the
// login button "НЭВТРЭХ" is painted in view and takes a tap at its centre; alternating, in one run against
// the built reference ERP. Then the installability of the page: Lighthouse's own audit where the installed
// Lighthouse has one, otherwise Chromium's installability check (the one the browser runs before it offers to
// install) and the manifest's requirements checked here. It only measures and prints; it fails only when
// something breaks.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/browser'
import {
  median,
  ms,
  newPhoneContext,
  removeProfile,
  runAgainstErp,
  SLOW_4G,
  type NetworkConditions,
} from './common'
import { BUTTON, CPU_SLOWDOWN, startUntilTappable, TIMEOUT_MS, untilAppActs } from './startRun'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 15)
/** The second start is to be no slower than the first. */
const TARGET_RATIO = 1
const CONDITIONS: (NetworkConditions | undefined)[] = [undefined, SLOW_4G]

type Kind = 'first' | 'second'

interface Sample {
  /** The first frame in which the app's own button takes the tap (its handler attached). */
  ready: number
  longestTask: number
  /** Whether the page itself came from the service worker. */
  fromWorker: boolean
}

/** Waits until the page's service worker is active: its precache is complete. */
async function workerActive(page: Page): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS
  while (
    !(await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    ))
  ) {
    if (Date.now() > deadline) throw new Error('the service worker did not become active')
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** One timed start of the app in a new page of `context`, with the HTTP cache off and the CPU slowed. */
async function timedStart(
  context: BrowserContext,
  url: string,
  network?: NetworkConditions,
): Promise<Sample> {
  const page = await context.newPage()
  try {
    const response = await startUntilTappable(page, url, network)
    const ready = await untilAppActs(page)
    const figures = await page.evaluate(
      (ready) => ({
        ready,
        longestTask: window.__paintProbe.longestTask(0, ready),
      }),
      ready,
    )
    return { ...figures, fromWorker: response?.fromServiceWorker() ?? false }
  } finally {
    await page.close()
  }
}

/** A phone whose first start is over and whose service worker is active, its page closed again. */
async function installedPhone(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, 'allow')
  const page = await context.newPage()
  await page.goto(url)
  await page.getByRole('button', { name: BUTTON }).waitFor({ timeout: TIMEOUT_MS })
  await workerActive(page)
  await page.close()
  return context
}

interface Installability {
  source: string
  problems: string[]
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return undefined
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/**
 * Chromium's installability check on the app, in a profile of its own (not incognito, where Chromium
 * installs nothing), with the worker active; then the manifest's requirements: names, start URL in scope,
 * standalone display, a theme colour, PNG icons of 192 and 512 pixels in their declared sizes, a maskable one.
 */
async function chromiumInstallability(url: string): Promise<Installability> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-installed-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 390, height: 844 },
  })
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.getByRole('button', { name: BUTTON }).waitFor({ timeout: TIMEOUT_MS })
    await workerActive(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const problems = installabilityErrors.map(
      (e) => e.errorId + e.errorArguments.map((a) => ` ${a.name}=${a.value}`).join(''),
    )
    const parsed = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: { message: string }[]
      data?: string
    }
    problems.push(...parsed.errors.map((e) => 'manifest: ' + e.message))
    if (!parsed.data) return { source: 'Chromium', problems: [...problems, 'no manifest'] }
    const manifest = JSON.parse(parsed.data) as {
      name?: string
      short_name?: string
      start_url?: string
      scope?: string
      display?: string
      theme_color?: string
      icons?: { src: string; sizes: string; type: string; purpose?: string }[]
    }
    const base = new URL(parsed.url)
    if (!manifest.name || !manifest.short_name) problems.push('name or short_name missing')
    const start = new URL(manifest.start_url ?? '.', base).href
    const scope = new URL(manifest.scope ?? '.', base).href
    if (!start.startsWith(scope)) problems.push('start_url outside scope')
    if (manifest.display !== 'standalone' && manifest.display !== 'fullscreen')
      problems.push('display is ' + manifest.display)
    if (!manifest.theme_color) problems.push('no theme_color')
    const found = new Set<string>()
    for (const icon of manifest.icons ?? []) {
      const res = await fetch(new URL(icon.src, base))
      const size = pngSize(Buffer.from(await res.arrayBuffer()))
      if (!res.ok || size !== icon.sizes)
        problems.push(`${icon.src}: ${res.status}, ${size} for ${icon.sizes}`)
      else found.add(`${icon.sizes} ${icon.purpose ?? 'any'}`)
    }
    for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable'])
      if (!found.has(wanted)) problems.push('no icon ' + wanted)
    return { source: 'Chromium Page.getInstallabilityErrors + manifest checks', problems }
  } finally {
    await context.close()
    await removeProfile(profile)
  }
}

/** Lighthouse's installability audit, where the installed Lighthouse still has one. */
async function lighthouseHasInstallabilityAudit(): Promise<{ version: string; has: boolean }> {
  const { getAuditList } = await import('lighthouse')
  const { createRequire } = await import('node:module')
  const { version } = createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
  return { version, has: getAuditList().some((a) => /installable-manifest/.test(a)) }
}

const pad = (s: string, n: number) => s.padStart(n)
const verdict = (ok: boolean) => (ok ? 'met' : 'missed')

async function main() {
  const conditions = CONDITIONS.map((network) => {
    const samples: Record<Kind, Sample[]> = { first: [], second: [] }
    return { network, samples }
  })
  let installability: Installability | undefined
  let run = 0
  await runAgainstErp({
    name: 'installed',
    runs: RUNS,
    runOnce: async (browser, url) => {
      const warmUp = run++ === 0
      for (const { network, samples } of conditions) {
        const installed = await installedPhone(browser, url)
        try {
          // ABBA order, so neither start always goes first.
          const order: Kind[] = run % 2 ? ['first', 'second'] : ['second', 'first']
          for (const kind of order) {
            let s: Sample
            if (kind === 'second') s = await timedStart(installed, url, network)
            else {
              const fresh = await newPhoneContext(browser, 'allow')
              try {
                s = await timedStart(fresh, url, network)
              } finally {
                await fresh.close()
              }
            }
            if (kind === 'second' && !s.fromWorker)
              throw new Error('the second start did not come from the worker')
            if (kind === 'first' && s.fromWorker) throw new Error('the first start came from a worker')
            if (!warmUp) samples[kind].push(s)
          }
        } finally {
          await installed.close()
        }
      }
      if (run === RUNS + 1) installability = await chromiumInstallability(url)
    },
  })
  const lighthouse = await lighthouseHasInstallabilityAudit()
  const out: string[] = ['']
  out.push(
    `installed: navigation start → first frame in which the app's own ${BUTTON} (inside the mount point Vue marks`,
  )
  out.push(
    `data-v-app, its handler attached) is painted in view and tappable at its centre; 390×844 @3x, touch, mobile;`,
  )
  out.push(
    `CPU ${CPU_SLOWDOWN}× slower; HTTP cache off; first start in a fresh context, ` +
      `second start in a context whose worker a first start installed`,
  )
  const lines = conditions.flatMap((c) => report(c.network?.name ?? 'loopback', c.samples, out))
  lines.push(
    `installed: Lighthouse ${lighthouse.version} ` +
      (lighthouse.has
        ? 'has an installability audit'
        : 'has no installability audit (installable-manifest)') +
      `; checked with ${installability!.source}`,
  )
  lines.push(
    `installed: installable, ${installability!.problems.length ? installability!.problems.join('; ') : 'no problem found'} ` +
      `(target: none) ${verdict(installability!.problems.length === 0)}`,
  )
  process.stdout.write([...out, '', ...lines].join('\n') + '\n')
}

/** Writes the run table to `out`; returns the figure line. */
function report(name: string, samples: Record<Kind, Sample[]>, out: string[]): string[] {
  const first = median(samples.first.map((s) => s.ready))
  const second = median(samples.second.map((s) => s.ready))
  const ratio = second / first
  out.push('', `${name}:`)
  out.push(
    `${'run'.padEnd(8)}${pad('1st ready', 11)}${pad('1st task', 11)}${pad('2nd ready', 11)}${pad('2nd task', 11)}`,
  )
  samples.first.forEach((a, i) => {
    const b = samples.second[i]! // every run times both starts
    out.push(
      `${String(i + 1).padEnd(8)}${pad(ms(a.ready), 11)}${pad(ms(a.longestTask), 11)}${pad(ms(b.ready), 11)}${pad(ms(b.longestTask), 11)}`,
    )
  })
  out.push(
    `${'median'.padEnd(8)}${pad(ms(first), 11)}${pad(ms(median(samples.first.map((s) => s.longestTask))), 11)}` +
      `${pad(ms(second), 11)}${pad(ms(median(samples.second.map((s) => s.longestTask))), 11)}`,
  )
  return [
    `installed: ${name}: second start ${ms(second)} / first start ${ms(first)} = ${ratio.toFixed(2)}× ` +
      `(target ≤ ${TARGET_RATIO.toFixed(2)}×) ${verdict(ratio <= TARGET_RATIO)}`,
  ]
}

main().catch((e) => {
  process.stderr.write(
    `installed benchmark failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  )
  process.exit(1)
})
