// Usage-report benchmark, with the large-data card (ERP_LARGE_DATA=1: 5,000 sales and over 10,000 entries
// in the current month), for the built app served by the reference ERP. Phone emulation, CPU slowed 4×, a
// fresh browser context for every run, logged in through the login screen.
// - dashboard: the sales reply's body text available (before it is parsed) → the next paint of the list;
// - program switch: on the card usage screen over the month's entries, the tap on a program arrow ("Дараах",
//   then "Өмнөх") → the next paint; and, for scale, the same taps on a page whose arrow changes one text
//   at pointerup.
// It only measures and prints; it fails only when something breaks.
import type { Browser, Page } from 'playwright-core'
import { submitLogin } from '../e2e/support/login'
import { LARGE_DATA_CARD } from '../server/db/seeds/20-sales'
import { median, ms, newPhoneContext, runAgainstErp, within } from './common'
import { installReportsProbe, type ReportsProbe, type TapSample } from './reportsProbe'

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9)
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 60_000
const DASHBOARD_TARGET_MS = 100
const SWITCH_TARGET_MS = 16
/** Arrow taps per run, alternating forwards and back. */
const TAPS = 4
const MIN_ENTRIES = 10_000

interface DashboardSample {
  /** Reply text → first frame with the list done: the reported figure. */
  total: number
  /** Reply text → rows in the page. */
  toList: number
  /** Reply text → the whole reply in the list (after the first paint, for a large reply). */
  toFull?: number
  rows: number
  chars: number
}

interface SwitchSample {
  /** Tap (pointerup) → the end of the next frame: the reported figure. */
  total: number
  /** Tap → the click's first listener (input delivery). */
  toClick: number
  /** The click's listeners (the switch's own work before rendering). */
  handlers: number
  /** Handlers done → the end of the next frame (rendering, and waiting for the frame). */
  toPaint: number
  /** Event Timing duration of the tap's longest event, when it reached the 16 ms threshold. */
  eventDuration?: number
}

interface Run {
  dashboard: DashboardSample
  switches: SwitchSample[]
  /** The same taps on a page whose button only changes one text: what the browser itself takes. */
  floor: number[]
  entries: number
  errors: string[]
}

const probeOf = (page: Page) =>
  page.evaluate((): ReportsProbe => JSON.parse(JSON.stringify(window.__reportsProbe)))

async function quiet(page: Page) {
  await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: TIMEOUT_MS })
}

async function runOnce(browser: Browser, url: string): Promise<Run> {
  const context = await newPhoneContext(browser)
  try {
    const waiting = new Map<string, () => void>()
    const next = (mark: string) => new Promise<void>((r) => waiting.set(mark, r))
    await context.exposeBinding('__reportsMark', (_source, mark: string) => {
      const r = waiting.get(mark)
      waiting.delete(mark)
      r?.()
    })
    await context.addInitScript(installReportsProbe)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await page.goto(url)
    const listed = next('list')
    await submitLogin(page, LARGE_DATA_CARD.cardnumber, LARGE_DATA_CARD.pin)
    await within(
      listed,
      'no dashboard list' + (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
      TIMEOUT_MS,
    )
    // The month's whole list follows the first paint.
    await page.waitForFunction(() => window.__reportsProbe.fullList !== undefined, null, {
      timeout: TIMEOUT_MS,
    })
    const p = await probeOf(page)
    if (p.salesArrived === undefined || p.listed === undefined || p.listPainted === undefined)
      throw new Error('the probe missed the sales reply or the list')
    const dashboard: DashboardSample = {
      total: p.listPainted - p.salesArrived,
      toList: p.listed - p.salesArrived,
      toFull: p.fullList === undefined ? undefined : p.fullList - p.salesArrived,
      rows: p.listedRows ?? 0,
      chars: p.salesChars ?? 0,
    }

    // The card usage screen over the month's entries.
    await quiet(page)
    const entriesReply = page.waitForResponse(
      (r) =>
        r.url().endsWith('/erp-services/RestWS/runJson') &&
        (r.request().postData() ?? '').includes('1504674032105271'),
      { timeout: TIMEOUT_MS },
    )
    entriesReply.catch(() => {}) // awaited below; a failure on the way there is the one reported
    await page.getByRole('button', { name: 'Цэс' }).click()
    await page.getByRole('button', { name: 'Картын хэрэглээ' }).click()
    await page.getByRole('heading', { name: 'КАРТЫН ХЭРЭГЛЭЭ' }).waitFor({ timeout: TIMEOUT_MS })
    const reply = (await (await entriesReply).json()) as { response?: { result?: Record<string, unknown> } }
    const entries = Object.keys(reply.response?.result ?? {}).length - 1
    if (entries < MIN_ENTRIES)
      throw new Error(`the card usage screen got ${entries} entries, not ${MIN_ENTRIES}`)
    await quiet(page)
    await page.locator('.tx-list li').first().waitFor({ timeout: TIMEOUT_MS })
    await page.waitForTimeout(500)

    const selector = page.getByRole('group', { name: 'Хөтөлбөр' })
    const switches: SwitchSample[] = []
    for (let i = 0; i < TAPS; i++) {
      const before = await selector.locator('.program-name').textContent()
      const tapped = next('tap')
      await selector.getByRole('button', { name: i % 2 ? 'Өмнөх' : 'Дараах' }).tap()
      await within(tapped, 'no paint after a program switch', TIMEOUT_MS)
      // Let the frame's leftovers (further chunks, observers) settle before the next tap.
      await page.waitForTimeout(400)
      const probe = await probeOf(page)
      const tap: TapSample = probe.taps[probe.taps.length - 1]
      if (
        tap.painted === undefined ||
        tap.handled === undefined ||
        tap.up === undefined ||
        tap.clickStart === undefined
      )
        throw new Error('the probe missed the tap')
      if (tap.program === before) throw new Error(`the program did not change from ${before}`)
      const durations = probe.events
        .filter((e) => e.name !== 'pointerdown' && e.startTime >= tap.up! - 1 && e.startTime < tap.painted!)
        .map((e) => e.duration)
      switches.push({
        total: tap.painted - tap.up,
        toClick: tap.clickStart - tap.up,
        handlers: tap.handled - tap.clickStart,
        toPaint: tap.painted - tap.handled,
        eventDuration: durations.length ? Math.max(...durations) : undefined,
      })
    }
    return { dashboard, switches, entries, errors, floor: await floorTaps(browser) }
  } finally {
    await context.close()
  }
}

// A page of one arrow that changes one text as soon as it is released (pointerup, before the click), measured
// like the switch: the browser's own share of a tap, which no handling of the tap can go below.
const FLOOR_URL = 'http://floor.invalid/'
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<div class="program"><button type="button" class="program-arrow">Дараах</button>
<div class="program-name">0</div></div>
<script>
let n = 0
document.querySelector('button').addEventListener('pointerup', () => {
  document.querySelector('.program-name').textContent = 'Хөтөлбөр ' + ++n
})
</script>`

async function floorTaps(browser: Browser): Promise<number[]> {
  const context = await newPhoneContext(browser)
  try {
    await context.addInitScript(installReportsProbe)
    await context.route(FLOOR_URL, (r) => r.fulfill({ body: FLOOR_PAGE, contentType: 'text/html' }))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(FLOOR_URL)
    await page.waitForTimeout(300)
    for (let i = 0; i < TAPS; i++) {
      await page.locator('.program-arrow').tap()
      await page.waitForTimeout(300)
    }
    const probe = await probeOf(page)
    return probe.taps.flatMap((t) =>
      t.painted !== undefined && t.up !== undefined ? [t.painted - t.up] : [],
    )
  } finally {
    await context.close()
  }
}

async function main() {
  const runs = await runAgainstErp({
    name: 'reports',
    runs: RUNS,
    env: () => ({ ERP_LARGE_DATA: '1' }),
    runOnce,
  })
  report(runs)
}

function report(runs: Run[]) {
  const pad = (s: string, n = 10) => s.padStart(n)
  const line = (label: string, values: (number | undefined)[]) =>
    label.padEnd(8) + values.map((v) => pad(ms(v))).join('')
  const stats = (out: string[], columns: (number | undefined)[][]) => {
    const known = (c: (number | undefined)[]) => c.filter((v): v is number => v !== undefined)
    const of = (f: (xs: number[]) => number) =>
      columns.map((c) => (known(c).length ? f(known(c)) : undefined))
    out.push(line('median', of(median)))
    out.push(
      line(
        'min',
        of((xs) => Math.min(...xs)),
      ),
    )
    out.push(
      line(
        'max',
        of((xs) => Math.max(...xs)),
      ),
    )
  }
  const d = runs.map((r) => r.dashboard)
  const s = runs.flatMap((r) => r.switches)
  const out: string[] = []
  out.push('')
  out.push(
    `reports: large-data card, ${d[0].chars.toLocaleString('en')} characters of sales reply, ${runs[0].entries.toLocaleString('en')} entries`,
  )
  out.push(
    `390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; fresh context per run; logged in through the UI`,
  )
  out.push('dashboard: total = sales reply text available → end of the first frame with the list; to list =')
  out.push('reply text → rows in the page; to full = reply text → the whole reply read and in the list (the')
  out.push('latest rows paint first); rows = rows in the first paint')
  out.push('')
  out.push('run'.padEnd(8) + ['total', 'to list', 'to full', 'rows'].map((h) => pad(h)).join(''))
  d.forEach((x, i) => out.push(line(String(i + 1), [x.total, x.toList, x.toFull]) + pad(String(x.rows))))
  stats(out, [d.map((x) => x.total), d.map((x) => x.toList), d.map((x) => x.toFull)])
  out.push('')
  out.push(
    `program switch (${TAPS} taps per run, "Дараах" and "Өмнөх" in turn): total = the tap's pointerup →`,
  )
  out.push(
    'end of the next frame; to click = → the click delivered; handlers = the click listeners; to paint =',
  )
  out.push(
    'handlers done → end of the next frame; event = Event Timing duration of the pointerup or click (the',
  )
  out.push('browser reports only ≥16 ms: a blank means under 16 ms)')
  out.push('')
  out.push(
    'tap'.padEnd(8) + ['total', 'to click', 'handlers', 'to paint', 'event'].map((h) => pad(h)).join(''),
  )
  s.forEach((x, i) =>
    out.push(line(String(i + 1), [x.total, x.toClick, x.handlers, x.toPaint, x.eventDuration])),
  )
  stats(out, [
    s.map((x) => x.total),
    s.map((x) => x.toClick),
    s.map((x) => x.handlers),
    s.map((x) => x.toPaint),
    s.map((x) => x.eventDuration),
  ])
  const floor = runs.flatMap((r) => r.floor)
  out.push(
    `floor: the same taps on a page whose arrow changes one text at pointerup: median ${ms(median(floor))} ` +
      `(min ${ms(Math.min(...floor))}, ${floor.length} taps)`,
  )
  const reported = s.filter((x) => x.eventDuration !== undefined).length
  out.push(`event timing: ${reported} of ${s.length} taps reached 16 ms (median and max over those only)`)
  const errors = new Set(runs.flatMap((r) => r.errors))
  if (errors.size) out.push(`note: page errors: ${[...errors].join('; ')}`)
  out.push('')
  out.push(
    `bench: reports dashboard ${ms(median(d.map((x) => x.total)))} (target ≤${DASHBOARD_TARGET_MS} ms) | ` +
      `program switch ${ms(median(s.map((x) => x.total)))} (target ≤${SWITCH_TARGET_MS} ms; ` +
      `a page changing one text at pointerup: ${ms(median(floor))})`,
  )
  process.stdout.write(out.join('\n') + '\n')
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
