// Usage-report benchmark, for the built app served by the reference ERP with the large-data card
// (ERP_LARGE_DATA=<sales>: 1,000, 5,000 and 20,000 sales in the current month; at 5,000 also over 10,000
// ledger entries). Timed by the rules of bench/README.md: phone emulation, CPU slowed 4×, a fresh browser
// context for every run, each app run followed by its comparison page in the same run, medians.
// - dashboard: from the sales reply's first byte (resource timing) to the first frame with the list's first
//   row painted and tappable, and to the first frame with the whole list and its totals (the list no longer
//   busy); compared with a page that fetches the same reply, JSON.parses it and renders a screenful of it;
//   the longest main-thread task while the reply is read;
// - program switch (5,000 sales): on the card usage screen, from the tap on "Дараах" / "Өмнөх" (its
//   touchstart) to the first frame with the other program's name and list painted and tappable; compared with
//   a page of the same selector whose click changes one text;
// - login to dashboard (an ordinary demo card): from the tap on "НЭВТРЭХ" to the first frame with the
//   dashboard's first row painted and tappable.
// BENCH_RUNS (default 7) sets the runs per sale count, BENCH_SALES (default 1000,5000,20000) the counts.
// It only measures and prints; it fails only when something breaks.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { loginPage } from '../e2e/support/login'
import { DEMO } from '../server/db/demo'
import { LARGE_DATA_CARD } from '../server/db/seeds/20-sales'
import {
  emulateNetwork,
  median,
  ms,
  newPhoneContext,
  runAgainstErp,
  SLOW_4G,
  within,
  type NetworkConditions,
} from './common'
import { installPaintProbe } from './paintProbe'
import {
  cpuFactor,
  installReportsProbe,
  installWorkerMode,
  type ReportsProbe,
  type WorkerMode,
} from './reportsProbe'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const SALE_COUNTS = (process.env.BENCH_SALES ?? '1000,5000,20000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
/** Slow 4G moves a 5,000-sales reply (4 MB as the ERP sends it) in some 20 s: fewer runs and counts there. */
const PHONE_RUNS = Math.max(1, Number(process.env.BENCH_PHONE_RUNS) || 3)
const PHONE_SALE_COUNTS = (process.env.BENCH_PHONE_SALES ?? '5000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
const SWITCH_SALES = 5000
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 90_000
const FIRST_TARGET_MS = 150
const WHOLE_TARGET_RATIO = 1.5
const TASK_TARGET_MS = (sales: number) => (sales >= 20_000 ? 100 : 50)
const SWITCH_TARGET_RATIO = 1.2
/** Login, then the dashboard's requests, which do not depend on each other, sent together. */
const LOGIN_ROUND_TRIPS = 2
const LOGIN_TARGET_RATIO = 1.5
/** Arrow taps per run, alternating forwards and back. */
const TAPS = 4
const MIN_ENTRIES = 10_000
const RUN_PATH = '/erp-services/RestWS/run'
const COMPARE_PATH = 'bench-compare.html'

interface Resource {
  name: string
  startTime: number
  responseStart: number
  responseEnd: number
}

/** An ERP request as the browser's network timing saw it (the page's and its workers'), on the page's clock. */
interface Sent {
  command: string
  startTime: number
  responseStart: number
  responseEnd: number
  chars: number
}

interface Read {
  probe: ReportsProbe
  /** The ERP requests, in the order they started. */
  erp: Sent[]
  /** Resource timing of the script chunks. */
  scripts: Resource[]
  longTasks: { start: number; duration: number }[]
  lastInput?: number
}

async function read(page: Page, network: Sent[], need?: string): Promise<Read> {
  // The reply text of a finished request is taken in a moment after it finished.
  for (let i = 0; i < 100 && need !== undefined && !network.some((n) => n.command === need); i++)
    await page.waitForTimeout(20)
  const r = await page.evaluate(() => {
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const pick = (e: PerformanceResourceTiming) => ({
      name: e.name,
      startTime: e.startTime,
      responseStart: e.responseStart,
      responseEnd: e.responseEnd,
    })
    return {
      probe: JSON.parse(JSON.stringify(window.__reportsProbe)) as ReportsProbe,
      timeOrigin: performance.timeOrigin,
      scripts: all.filter((e) => e.name.endsWith('.js')).map(pick),
      longTasks: window.__paintProbe.longTasks.slice(),
      lastInput: window.__paintProbe.lastInput,
    }
  })
  const erp = network
    .map((n) => ({
      ...n,
      startTime: n.startTime - r.timeOrigin,
      responseStart: n.responseStart - r.timeOrigin,
      responseEnd: n.responseEnd - r.timeOrigin,
    }))
    .sort((a, b) => a.startTime - b.startTime)
  return { ...r, erp }
}

const longest = (r: Read, from: number, to: number) =>
  r.longTasks.reduce((m, t) => (t.start < to && t.start + t.duration > from ? Math.max(m, t.duration) : m), 0)

/** Where the longest task of the span began, from its start (undefined when there is none). */
function longestAt(r: Read, from: number, to: number): number | undefined {
  const task = longest(r, from, to)
  const t = r.longTasks.find((x) => x.duration === task && x.start < to && x.start + x.duration > from)
  return t && t.start - from
}

/** The first request of `command`. */
const requestTiming = (r: Read, command: string) => r.erp.find((q) => q.command === command)

async function phone(
  browser: Browser,
  conditions?: NetworkConditions,
  worker?: WorkerMode,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; network: Sent[] }> {
  const context = await newPhoneContext(browser, 'block', worker !== undefined && 'factor' in worker)
  if (worker) await context.addInitScript(installWorkerMode, worker)
  await context.addInitScript(installPaintProbe)
  await context.addInitScript(installReportsProbe)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const network: Sent[] = []
  page.on('requestfinished', (q) => {
    const command = /"command"(?:,"value")?:"([^"]+)"/.exec(q.postData() ?? '')?.[1]
    if (command === undefined) return
    const t = q.timing()
    const sent: Sent = {
      command,
      startTime: t.startTime,
      responseStart: t.startTime + t.responseStart,
      responseEnd: t.startTime + t.responseEnd,
      chars: 0,
    }
    network.push(sent)
    void q
      .response()
      .then((res) => res?.text())
      .then((text) => (sent.chars = text?.length ?? 0))
      .catch(() => {})
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (conditions) await emulateNetwork(cdp, conditions)
  return { context, page, errors, network }
}

async function quiet(page: Page) {
  await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: TIMEOUT_MS })
}

/** Waits until the probe has seen the sales list's `which` frame. */
async function listPainted(page: Page, which: 'firstRows' | 'whole', errors: string[]) {
  await within(
    page.waitForFunction((w) => window.__reportsProbe.sales[w] !== undefined, which, {
      timeout: TIMEOUT_MS,
      polling: 100,
    }),
    `no dashboard list (${which})` + (errors.length ? ` (page errors: ${errors.join('; ')})` : ''),
    TIMEOUT_MS + 1000,
  )
}

interface DashboardSample {
  /** First byte → first row painted and tappable. */
  first: number
  /** First byte → the whole list and totals painted. */
  whole: number
  /** First byte → the last byte. */
  download: number
  /** Longest main-thread task from the first byte to the whole list, and where it began. */
  task: number
  taskAt?: number
  rows: number
  chars: number
}

function dashboardSample(r: Read): DashboardSample {
  const sales = requestTiming(r, 'SM_SALES_005')
  const paints = r.probe.sales
  if (!sales || paints.firstRows === undefined || paints.whole === undefined)
    throw new Error('the probe missed the sales reply or its list')
  const firstByte = sales.responseStart
  return {
    first: paints.firstRows - firstByte,
    whole: paints.whole - firstByte,
    download: sales.responseEnd - firstByte,
    task: longest(r, firstByte, paints.whole),
    taskAt: longestAt(r, firstByte, paints.whole),
    rows: paints.rowsAtFirst ?? 0,
    chars: Math.max(sales.chars, r.probe.requests.find((q) => q.command === 'SM_SALES_005')?.chars ?? 0),
  }
}

interface Captured {
  body: string
  contentType: string
}

/** The dashboard of the large-data card; the sales request is kept for the comparison page. */
async function appDashboard(page: Page, errors: string[], network: Sent[], url: string) {
  await page.goto(url)
  await quiet(page)
  const request = page.waitForRequest((q) => (q.postData() ?? '').includes('"SM_SALES_005"'), {
    timeout: TIMEOUT_MS,
  })
  request.catch(() => {})
  const form = loginPage(page)
  await form.cardNumber.fill(LARGE_DATA_CARD.cardnumber)
  await form.pin.fill(LARGE_DATA_CARD.pin)
  await form.button.tap()
  const q = await request
  await listPainted(page, 'whole', errors)
  const captured: Captured = {
    body: q.postData() ?? '',
    contentType: (await q.allHeaders())['content-type'] ?? 'application/json',
  }
  return { sample: dashboardSample(await read(page, network, 'SM_SALES_005')), captured }
}

// The comparison: the same request to the same server, the reply JSON.parsed whole and the latest six sales
// (the reply lists them in time order) rendered in the dashboard's markup.
const comparePage = (c: Captured) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{margin:0;font-family:sans-serif}.sales{list-style:none;margin:0;padding:8px 10px}
.sale{background:#fff;border-radius:6px;padding:10px 12px;margin-bottom:8px;box-shadow:0 1px 3px rgba(0,0,0,.12);border-left:5px solid red}
.sale-line{display:flex;justify-content:space-between;font-size:14px}
</style></head><body><ul class="sales" aria-label="Жагсаалт"></ul><script>
fetch(${JSON.stringify(RUN_PATH)}, { method: 'POST', headers: { 'content-type': ${JSON.stringify(c.contentType)} },
  body: ${JSON.stringify(c.body)}, credentials: 'omit', cache: 'no-store' })
  .then((r) => r.text())
  .then((text) => {
    const rows = JSON.parse(text).elements[1].elements
    const list = document.querySelector('.sales')
    for (let i = rows.length - 1; i >= 0 && i >= rows.length - 6; i--) {
      const v = {}
      for (const leaf of rows[i].elements) v[leaf.key] = leaf.value
      const li = document.createElement('li')
      li.className = 'sale'
      for (const [label, value] of [[v.storename, ''], [v.invoicedate, ''], ['Төлсөн дүн', v.total],
        ['Литр', v.invoiceqty], [v.itemname, v.unitprice], ['Бонус', v.linetotaldiscount]]) {
        const line = document.createElement('div')
        line.className = 'sale-line'
        const a = document.createElement('span')
        a.textContent = label
        const b = document.createElement('span')
        b.textContent = value
        line.append(a, b)
        li.append(line)
      }
      list.append(li)
    }
  })
</script></body></html>`

async function compareDashboard(
  browser: Browser,
  url: string,
  captured: Captured,
  conditions?: NetworkConditions,
) {
  const { context, page, errors, network } = await phone(browser, conditions)
  try {
    await context.route(url + COMPARE_PATH, (r) =>
      r.fulfill({ body: comparePage(captured), contentType: 'text/html; charset=utf-8' }),
    )
    await page.goto(url + COMPARE_PATH)
    await listPainted(page, 'whole', errors)
    return dashboardSample(await read(page, network, 'SM_SALES_005'))
  } finally {
    await context.close()
  }
}

/** Taps the arrows and times each switch: from the tap to the first frame with the other program shown. */
async function switchTaps(page: Page): Promise<{ time: number; task: number }[]> {
  const out: { time: number; task: number }[] = []
  for (let i = 0; i < TAPS; i++) {
    await page.evaluate(() => {
      const p = window.__paintProbe
      const before = document.querySelector('.program-name')?.textContent
      ;(window as unknown as { __switched: Promise<number> }).__switched = p.untilPainted(() => {
        const name = document.querySelector('.program-name')
        if (!name || name.textContent === before) return false
        return p.tappable(document.querySelector('.tx-pane:not(.off) .tx') ?? name)
      })
    })
    await page
      .getByRole('group', { name: 'Хөтөлбөр' })
      .getByRole('button', { name: i % 2 ? 'Өмнөх' : 'Дараах' })
      .tap()
    const painted = await within(
      page.evaluate(() => (window as unknown as { __switched: Promise<number> }).__switched),
      'no paint after a program switch',
      TIMEOUT_MS,
    )
    const r = await read(page, [])
    if (r.lastInput === undefined) throw new Error('the probe missed the tap')
    out.push({ time: painted - r.lastInput, task: longest(r, r.lastInput, painted) })
    // Let the frame's leftovers (further chunks, observers) settle before the next tap.
    await page.waitForTimeout(400)
  }
  return out
}

async function appSwitch(page: Page) {
  await quiet(page)
  const entriesReply = page.waitForResponse(
    (r) =>
      r.url().endsWith('/erp-services/RestWS/runJson') &&
      (r.request().postData() ?? '').includes('1504674032105271'),
    { timeout: TIMEOUT_MS },
  )
  entriesReply.catch(() => {})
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
  return { taps: await switchTaps(page), entries }
}

// The same selector, a list row under it, and a click that changes the one text.
const SWITCH_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.program{display:flex;align-items:center;padding:8px 4px}
.program-arrow{width:44px;height:44px;border:0;background:none}.program-centre{flex:1;text-align:center}
.tx{display:block;width:100%;border:0;border-left:5px solid red;padding:8px 12px;margin:8px 0;text-align:left}</style>
</head><body><div class="program" role="group" aria-label="Хөтөлбөр">
<button type="button" class="program-arrow" aria-label="Өмнөх">‹</button>
<div class="program-centre"><div class="program-name">Хөтөлбөр 0</div><div>0.00</div></div>
<button type="button" class="program-arrow" aria-label="Дараах">›</button></div>
<div class="tx-pane"><button type="button" class="tx">Зарлага</button></div>
<script>
let n = 0
for (const b of document.querySelectorAll('.program-arrow'))
  b.addEventListener('click', () => (document.querySelector('.program-name').textContent = 'Хөтөлбөр ' + ++n))
</script></body></html>`

async function compareSwitch(browser: Browser, url: string, conditions?: NetworkConditions) {
  const { context, page } = await phone(browser, conditions)
  try {
    await context.route(url + COMPARE_PATH, (r) =>
      r.fulfill({ body: SWITCH_PAGE, contentType: 'text/html; charset=utf-8' }),
    )
    await page.goto(url + COMPARE_PATH)
    await page.waitForTimeout(300)
    return await switchTaps(page)
  } finally {
    await context.close()
  }
}

interface LoginSample {
  /** Tap → first row of the dashboard painted and tappable. */
  total: number
  /** Tap → the login reply's end; → the card id reply's end; → the plan request; → the sales first byte. */
  login: number
  cardId: number
  planSent: number
  salesFirstByte: number
  /** Tap → the dashboard's chunk requested (negative: before the tap). */
  chunk?: number
}

async function loginToDashboard(
  browser: Browser,
  url: string,
  conditions?: NetworkConditions,
): Promise<LoginSample> {
  const { context, page, errors, network } = await phone(browser, conditions)
  try {
    await page.goto(url)
    await quiet(page)
    const form = loginPage(page)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.pin.fill(DEMO.person.pin)
    await form.button.tap()
    await listPainted(page, 'firstRows', errors)
    const r = await read(page, network, 'SM_SALES_005')
    const tap = r.lastInput
    const login = requestTiming(r, 'loy_mem_card_011')
    const cardId = requestTiming(r, 'getCardId_004')
    const plan = requestTiming(r, 'DAILY_PLAN_005')
    const sales = requestTiming(r, 'SM_SALES_005')
    const first = r.probe.sales.firstRows
    if (tap === undefined || !login || !cardId || !plan || !sales || first === undefined)
      throw new Error('the probe missed a step of the login')
    const chunk = r.scripts.find((s) => /\/Home-[^/]*\.js$/.test(s.name))
    return {
      total: first - tap,
      login: login.responseEnd - tap,
      cardId: cardId.responseEnd - tap,
      planSent: plan.startTime - tap,
      salesFirstByte: sales.responseStart - tap,
      chunk: chunk && chunk.startTime - tap,
    }
  } finally {
    await context.close()
  }
}

interface Run {
  /** The worker off: the page reads the reply on its slowed CPU. */
  app: DashboardSample
  /** The worker on, its work slowed by the measured factor; none when that run's request went unseen. */
  slowed?: DashboardSample
  compare: DashboardSample
  switches?: {
    app: { time: number; task: number }[]
    compare: { time: number; task: number }[]
    entries: number
  }
  login?: LoginSample
  errors: string[]
}

async function runOnce(
  browser: Browser,
  url: string,
  sales: number,
  factor: number,
  conditions?: NetworkConditions,
): Promise<Run> {
  const dashboard = async (worker: WorkerMode, withSwitch: boolean) => {
    const { context, page, errors, network } = await phone(browser, conditions, worker)
    try {
      const { sample, captured } = await appDashboard(page, errors, network, url)
      const taps = withSwitch ? await appSwitch(page) : undefined
      return { sample, captured, taps, errors }
    } finally {
      await context.close()
    }
  }
  const off = await dashboard({ off: true }, sales === SWITCH_SALES)
  // The wrapped worker's request is now and then not reported to the bench (the browser's request events of
  // a worker started from a blob); such a run is left out of the slowed figures and counted in the output.
  const slowed = await dashboard({ factor }, false).catch((e: unknown) => {
    process.stderr.write(
      `note: a worker-slowed run left out: ${e instanceof Error ? e.message : String(e)}\n`,
    )
    return undefined
  })
  const compare = await compareDashboard(browser, url, off.captured, conditions)
  const run: Run = {
    app: off.sample,
    slowed: slowed?.sample,
    compare,
    errors: [...off.errors, ...(slowed?.errors ?? [])],
  }
  if (off.taps) {
    run.switches = {
      app: off.taps.taps,
      compare: await compareSwitch(browser, url, conditions),
      entries: off.taps.entries,
    }
    run.login = await loginToDashboard(browser, url, conditions)
  }
  return run
}

/** How much slower the page's CPU is than a worker's: the same parse timed on both, in one phone context. */
async function measureFactor(browser: Browser, url: string): Promise<{ page: number; worker: number }> {
  const { context, page } = await phone(browser, undefined, { factor: 1 })
  try {
    await context.route(url + COMPARE_PATH, (r) =>
      r.fulfill({ body: '<!doctype html><title>cpu</title>', contentType: 'text/html; charset=utf-8' }),
    )
    await page.goto(url + COMPARE_PATH)
    const times: { page: number; worker: number }[] = []
    for (let i = 0; i < 5; i++) times.push(await page.evaluate(cpuFactor, 5))
    return { page: median(times.map((t) => t.page)), worker: median(times.map((t) => t.worker)) }
  } finally {
    await context.close()
  }
}

const pad = (s: string, n = 10) => s.padStart(n)
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : '—')
const verdict = (ok: boolean) => (ok ? 'met' : 'missed')
const med = (xs: number[]) => (xs.length ? median(xs) : NaN)
const max = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN)

async function main() {
  const out: string[] = []
  const bench: string[] = []
  out.push('')
  out.push(
    `reports: 390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; fresh context per run, no cache; ${RUNS} runs`,
  )
  out.push(
    "worker off: the page reads the sales reply itself on its slowed CPU (the phone's floor); worker slowed: the",
  )
  out.push(
    "app's worker, each of its messages handed on as late as its own work took times the measured factor",
  )
  let factor: { page: number; worker: number } | undefined
  const plan: { conditions?: NetworkConditions; sales: number; runs: number }[] = [
    ...SALE_COUNTS.map((sales) => ({ sales, runs: RUNS })),
    ...PHONE_SALE_COUNTS.map((sales) => ({ conditions: SLOW_4G, sales, runs: PHONE_RUNS })),
  ]
  for (const { conditions, sales, runs: count } of plan) {
    const net = conditions?.name ?? 'loopback'
    const runs = await runAgainstErp({
      name: `reports-${sales}`,
      runs: count,
      env: () => ({ ERP_LARGE_DATA: String(sales) }),
      runOnce: async (browser, url) => {
        factor ??= await measureFactor(browser, url)
        return runOnce(browser, url, sales, factor.page / factor.worker, conditions)
      },
    })
    const a = runs.map((r) => r.app)
    const sl = runs.flatMap((r) => (r.slowed ? [r.slowed] : []))
    const c = runs.map((r) => r.compare)
    out.push('')
    out.push(
      `dashboard, ${net}, ${sales.toLocaleString('en')} sales (${Math.max(...runs.map((r) => Math.max(r.app.chars, r.compare.chars))).toLocaleString('en')} characters): from the reply's first byte`,
    )
    out.push(
      'run'.padEnd(6) +
        ['first', 'whole', 'task', 'task at', 'download', 'rows', 'cmp', 'cmp task', 'wk first', 'wk whole']
          .map((h) => pad(h))
          .join(''),
    )
    runs.forEach((r, i) =>
      out.push(
        String(i + 1).padEnd(6) +
          [r.app.first, r.app.whole, r.app.task, r.app.taskAt, r.app.download]
            .map((v) => pad(ms(v)))
            .join('') +
          pad(String(r.app.rows)) +
          pad(ms(r.compare.whole)) +
          pad(ms(r.compare.task)) +
          pad(ms(r.slowed?.first)) +
          pad(ms(r.slowed?.whole)),
      ),
    )
    const first = med(a.map((x) => x.first))
    const whole = med(a.map((x) => x.whole))
    const cmp = med(c.map((x) => x.whole))
    const task = max(a.map((x) => x.task))
    const taskTarget = TASK_TARGET_MS(sales)
    out.push(
      'median'.padEnd(6) +
        [first, whole, med(a.map((x) => x.task)), undefined, med(a.map((x) => x.download))]
          .map((v) => pad(ms(v)))
          .join('') +
        pad('') +
        pad(ms(cmp)) +
        pad(ms(med(c.map((x) => x.task)))) +
        pad(ms(med(sl.map((x) => x.first)))) +
        pad(ms(med(sl.map((x) => x.whole)))),
    )
    out.push(
      'first = first row painted and tappable; whole = the whole list, its totals and chart data read, painted;',
    )
    out.push(
      'task = longest main-thread task from the first byte to the whole list (0: none of 50 ms, the long-task',
    )
    out.push('threshold), task at = where it began after the first byte;')
    out.push('cmp = the same reply fetched by the page, JSON.parsed whole and its latest six sales rendered,')
    out.push('same rules, right after each app run; cmp task = its longest task;')
    out.push(
      `wk first / wk whole (${sl.length} of ${runs.length} runs) = the same with the worker slowed ×${(factor!.page / factor!.worker).toFixed(2)} (the page ${factor!.page.toFixed(1)} ms / a worker ${factor!.worker.toFixed(1)} ms on the same parse)`,
    )
    const label = `${net}: ${sales / 1000}k`
    const slFirst = med(sl.map((x) => x.first))
    const slWhole = med(sl.map((x) => x.whole))
    const slTask = max(sl.map((x) => x.task))
    if (sl.length < runs.length) out.push(`note: ${runs.length - sl.length} worker-slowed runs left out`)
    if (sales === SWITCH_SALES)
      bench.push(
        `bench: reports dashboard ${label} first screenful, worker off ${ms(first)} (target ≤${FIRST_TARGET_MS} ms from the first byte) ${verdict(first <= FIRST_TARGET_MS)}`,
        `bench: reports dashboard ${label} first screenful, worker slowed ${ms(slFirst)} (target ≤${FIRST_TARGET_MS} ms from the first byte) ${verdict(slFirst <= FIRST_TARGET_MS)}`,
      )
    bench.push(
      `bench: reports dashboard ${label} whole list, worker off ${ms(whole)} vs ${ms(cmp)} parse+screenful: ${ratio(whole, cmp)} (target ≤${WHOLE_TARGET_RATIO}×) ${verdict(whole <= cmp * WHOLE_TARGET_RATIO)}` +
        (sales === SWITCH_SALES ? '' : `; first screenful ${ms(first)}`),
      `bench: reports dashboard ${label} whole list, worker slowed ${ms(slWhole)} vs ${ms(cmp)} parse+screenful: ${ratio(slWhole, cmp)} (target ≤${WHOLE_TARGET_RATIO}×) ${verdict(slWhole <= cmp * WHOLE_TARGET_RATIO)}` +
        (sales === SWITCH_SALES ? '' : `; first screenful ${ms(slFirst)}`),
    )
    bench.push(
      `bench: reports dashboard ${label} longest task while read, worker off ${ms(task)} (max of runs; target ≤${taskTarget} ms) ${verdict(task <= taskTarget)}`,
      `bench: reports dashboard ${label} longest task while read, worker slowed ${ms(slTask)} (max of runs; target ≤${taskTarget} ms) ${verdict(slTask <= taskTarget)}`,
    )

    const sw = runs.flatMap((r) => (r.switches ? [r.switches] : []))
    const [firstSwitches] = sw
    if (firstSwitches) {
      const appT = sw.flatMap((s) => s.app)
      const cmpT = sw.flatMap((s) => s.compare)
      out.push('')
      out.push(
        `program switch over ${firstSwitches.entries.toLocaleString('en')} entries (${TAPS} taps a run, "Дараах" and "Өмнөх" in turn): tap → the other program painted and tappable`,
      )
      out.push(
        `app: median ${ms(med(appT.map((t) => t.time)))} (min ${ms(Math.min(...appT.map((t) => t.time)))}, max ${ms(max(appT.map((t) => t.time)))}), longest task median ${ms(med(appT.map((t) => t.task)))}`,
      )
      out.push(
        `comparison (the same selector, a click that changes one text): median ${ms(med(cmpT.map((t) => t.time)))} (min ${ms(Math.min(...cmpT.map((t) => t.time)))}, max ${ms(max(cmpT.map((t) => t.time)))})`,
      )
      const at = med(appT.map((t) => t.time))
      const ct = med(cmpT.map((t) => t.time))
      bench.push(
        `bench: reports program switch, ${net}: ${ms(at)} vs ${ms(ct)} comparison: ${ratio(at, ct)} (target ≤${SWITCH_TARGET_RATIO}×) ${verdict(at <= ct * SWITCH_TARGET_RATIO)}`,
      )
    }
    const logins = runs.flatMap((r) => (r.login ? [r.login] : []))
    if (logins.length) {
      out.push('')
      out.push(`login → dashboard, ${net}, ordinary demo card, worker off: from the tap on "НЭВТРЭХ"`)
      out.push(
        'run'.padEnd(6) +
          ['total', 'login', 'card id', 'plan sent', 'sales 1st', 'chunk'].map((h) => pad(h)).join(''),
      )
      logins.forEach((l, i) =>
        out.push(
          String(i + 1).padEnd(6) +
            [l.total, l.login, l.cardId, l.planSent, l.salesFirstByte, l.chunk]
              .map((v) => pad(ms(v)))
              .join(''),
        ),
      )
      const cols = (f: (l: LoginSample) => number | undefined) =>
        med(logins.map(f).filter((v): v is number => v !== undefined))
      out.push(
        'median'.padEnd(6) +
          [
            cols((l) => l.total),
            cols((l) => l.login),
            cols((l) => l.cardId),
            cols((l) => l.planSent),
            cols((l) => l.salesFirstByte),
            cols((l) => l.chunk),
          ]
            .map((v) => pad(ms(v)))
            .join(''),
      )
      out.push(
        'login / card id = their replies done; plan sent = the first dashboard request; chunk = the dashboard code requested',
      )
      const total = cols((l) => l.total)
      // What login → dashboard needs: the login's reply, then the dashboard's requests sent together.
      const needed = conditions ? LOGIN_ROUND_TRIPS * conditions.latency : undefined
      bench.push(
        `bench: reports login → dashboard first rows, ${net}: ${ms(total)} ` +
          (needed === undefined
            ? '(no target: reported; '
            : `(target ≤${LOGIN_TARGET_RATIO}× the ${LOGIN_ROUND_TRIPS} round trips it needs, ${ms(LOGIN_TARGET_RATIO * needed)}) ${verdict(total <= LOGIN_TARGET_RATIO * needed)} (`) +
          `plan request at ${ms(cols((l) => l.planSent))}, card id reply at ${ms(cols((l) => l.cardId))})`,
      )
    }
    const errors = new Set(runs.flatMap((r) => r.errors))
    if (errors.size) out.push(`note: page errors: ${[...errors].join('; ')}`)
  }
  out.push('')
  out.push(...bench)
  process.stdout.write(out.join('\n') + '\n')
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
