import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import { SUITE_START, TIME_ZONE } from './today'

/** Debian's chromium, found through CHROME_PATH or on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROME_PATH')
}

/** Chromium's flags for a headless run on a closed network: no background traffic, no first-run steps. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  })
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Messages of uncaught page errors and console errors, for tests to assert none happened. */
  errors: string[]
}

/**
 * The page's clock reads `start` at the moment `realStart` (the machine's clock when the browser context was
 * made) and runs on from there, so a reload goes on from where the clock stood and never back to `start`;
 * only `Date` is shifted, timers and frames keep their own pace.
 */
function shiftedDate({ start, realStart }: { start: number; realStart: number }): void {
  const RealDate = Date
  const offset = start - realStart
  class SuiteDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + offset)
      else super(...args)
    }
    static now(): number {
      return RealDate.now() + offset
    }
  }
  globalThis.Date = SuiteDate as DateConstructor
}

// The ERP requests of each page that have not ended yet (answered in full, or failed).
const openRequests = new WeakMap<Page, Set<Request>>()

/** How many of the page's requests to the ERP's endpoints are still under way. */
export const erpRequestsUnderWay = (page: Page): number => openRequests.get(page)?.size ?? 0

function trackErpRequests(page: Page): void {
  const open = new Set<Request>()
  openRequests.set(page, open)
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/erp-services/')) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/**
 * The phone the tests use. The app's service worker is blocked unless a test asks for it: every request then
 * reaches the test's routes and the ERP as it would without one, and no worker installs in the background
 * of a test that is not about it.
 */
const phoneContextOptions = (serviceWorkers: 'allow' | 'block' = 'block') =>
  ({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'mn-MN',
    timezoneId: TIME_ZONE,
    serviceWorkers,
  }) as const

/** A fresh phone-sized browser context in the users' zone, its clock on the suite's moment. */
export async function newPhoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(serviceWorkers))
  await context.addInitScript(shiftedDate, { start: SUITE_START, realStart: Date.now() })
  return context
}

/** A fresh phone-sized browser context on the app's start page, in the users' zone on the suite's moment. */
export async function openApp(
  browser: Browser,
  url: string,
  path = '',
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<AppPage> {
  const context = await newPhoneContext(browser, serviceWorkers)
  const page = await context.newPage()
  trackErpRequests(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('dialog', (d) => {
    errors.push('dialog: ' + d.message())
    void d.dismiss()
  })
  await page.goto('about:blank')
  await page.goto(url + '/' + path)
  return { context, page, errors }
}
