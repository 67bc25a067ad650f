// Native <dialog> against the app's own popup focus code (src/shell/dialogFocus.ts, focusReturn.ts,
// escapeKey.ts), on bench/pages/dialog.html: one popup opened by a tap either way (?kind=own: as PopupHost
// shows one; ?kind=native: showModal). It times, by the rules of bench/README.md, the tap (the touchstart's
// timeStamp) → the first frame in which the popup's first button is painted in view and takes a tap at its
// centre, alternating the two, on loopback and on Slow 4G, the CPU slowed 4×, and prints the medians and the
// ratio. Then it checks in Chromium, for each, where the focus goes on open, whether Tab and Shift+Tab stay
// inside, whether the rest of the page is inert (a tap on it, a focus() call, the accessibility tree), whether
// Escape closes, and where the focus returns after Escape and after a tap on the popup's button.
// BENCH_RUNS (default 21) sets the runs per condition. It only measures and prints.
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import {
  argument,
  emulateNetwork,
  median,
  ms,
  newPhoneContext,
  serveComparisonPages,
  serveFolder,
  SLOW_4G,
  within,
  type NetworkConditions,
} from './common'
import { installPaintProbe } from './paintProbe'
import { CPU_SLOWDOWN, TIMEOUT_MS } from './startRun'

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 21)
const CONDITIONS: (NetworkConditions | undefined)[] = [undefined, SLOW_4G]
const KINDS = ['own', 'native'] as const
type Kind = (typeof KINDS)[number]

interface Sample {
  took: number
  longestTask: number
}

/** A fresh phone page on the popup page of `kind`, the CPU slowed, the paint probe installed. */
async function openPage(browser: Browser, url: string, kind: Kind, network?: NetworkConditions) {
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  await page.addInitScript(installPaintProbe)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) await emulateNetwork(cdp, network)
  await page.goto(`${url}?kind=${kind}`)
  await page.waitForFunction(() => window.__dialogBench !== undefined, null, { timeout: TIMEOUT_MS })
  return { context, page, cdp }
}

/** Taps the opener and waits for the first frame in which the popup's first button takes a tap. */
async function tapOpen(page: Page): Promise<Sample> {
  await page.evaluate(() => {
    const probe = window.__paintProbe
    ;(window as unknown as { __opened: Promise<number> }).__opened = probe.untilPainted(() =>
      probe.tappable(document.querySelector('[data-first]')),
    )
  })
  const box = await page.locator('#opener').boundingBox()
  if (!box) throw new Error('the opener is not on the page')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const at = await within(
    page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened),
    'the popup did not open',
    TIMEOUT_MS,
  )
  return page.evaluate((at) => {
    const from = window.__paintProbe.lastInput!
    return { took: at - from, longestTask: window.__paintProbe.longestTask(from, at) }
  }, at)
}

/** Where the focus is: "popup" (inside it), "opener", "the rest" (another control) or "none" (the body). */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'none'
    if (el.closest('.popup')) return 'popup'
    return el.id === 'opener' ? 'opener' : 'the rest'
  })

async function behaviour(browser: Browser, url: string, kind: Kind): Promise<string[]> {
  const { context, page, cdp } = await openPage(browser, url, kind)
  try {
    await tapOpen(page)
    const lines: string[] = []
    lines.push(`focus on open: ${await focusPlace(page)}`)
    for (const key of ['Tab', 'Shift+Tab']) {
      const places: string[] = []
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(key)
        places.push(await focusPlace(page))
      }
      const left = places.filter((p) => p !== 'popup').length
      lines.push(`${key} ×6 stays inside: ${left === 0 ? 'yes' : `no (${places.join(', ')})`}`)
    }
    const outside = page.locator('#outside')
    const box = (await outside.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const taps = await page.evaluate(() => window.__dialogBench.outsideTaps)
    const focusMoved = await page.evaluate(() => {
      document.getElementById('outside')!.focus()
      return document.activeElement?.id === 'outside'
    })
    await cdp.send('Accessibility.enable')
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    const exposed = nodes.some(
      (n) => !n.ignored && n.role?.value === 'button' && n.name?.value === 'ГАЗЫН ҮНЭ',
    )
    lines.push(
      `the rest inert: a tap on it ${taps ? 'reaches it' : 'does not reach it'}, focus() ` +
        `${focusMoved ? 'moves the focus there' : 'does not move the focus'}, the accessibility tree ` +
        `${exposed ? 'still shows it' : 'hides it'}`,
    )
    if (focusMoved) await page.locator('[data-first]').focus()
    await page.keyboard.press('Escape')
    const closedByEscape = !(await page.evaluate(() => window.__dialogBench.isOpen()))
    lines.push(
      `Escape closes: ${closedByEscape ? 'yes' : 'no'}; then the focus is on: ${await focusPlace(page)}`,
    )
    if (!closedByEscape) return lines
    await page.locator('#opener').focus()
    await page.keyboard.press('Enter')
    await page.locator('[data-first]').waitFor({ state: 'visible', timeout: TIMEOUT_MS })
    const first = (await page.locator('[data-first]').boundingBox())!
    await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2)
    lines.push(`after a tap on БОЛИХ the focus is on: ${await focusPlace(page)}`)
    return lines
  } finally {
    await context.close()
  }
}

async function main() {
  const served = await serveComparisonPages(fileURLToPath(import.meta.url), 'dialog.html')
  const browser = await launchBrowser()
  try {
    const url = served.url + '/dialog.html'
    const samples = CONDITIONS.map(() => ({ own: [] as Sample[], native: [] as Sample[] }))
    for (let run = 0; run <= RUNS; run++) {
      for (const [i, network] of CONDITIONS.entries()) {
        // ABBA order, so neither always goes first; run 0 warms the browser up.
        for (const kind of run % 2 ? KINDS : [...KINDS].reverse()) {
          const { context, page } = await openPage(browser, url, kind, network)
          try {
            const s = await tapOpen(page)
            if (run > 0) samples[i]![kind].push(s)
          } finally {
            await context.close()
          }
        }
      }
    }
    const out = [
      '',
      'dialog: tap → first frame with the popup’s first button painted in view and tappable at its centre;',
      `390×844 @3x, touch, mobile; CPU ${CPU_SLOWDOWN}× slower; ${RUNS} runs each`,
    ]
    for (const [i, network] of CONDITIONS.entries()) {
      const { own, native } = samples[i]!
      const m = (xs: Sample[], key: keyof Sample) => median(xs.map((s) => s[key]))
      out.push(
        `dialog: ${network?.name ?? 'loopback'}: popup open, own ${ms(m(own, 'took'))} / native <dialog> ` +
          `${ms(m(native, 'took'))}: native ×${(m(native, 'took') / m(own, 'took')).toFixed(2)} of own; ` +
          `longest task own ${ms(m(own, 'longestTask'))} / native ${ms(m(native, 'longestTask'))} (no target: reported)`,
      )
    }
    for (const kind of KINDS)
      for (const line of await behaviour(browser, url, kind))
        out.push(`dialog: ${kind === 'own' ? 'own (dialogFocus, focusReturn)' : 'native <dialog>'}: ${line}`)
    process.stdout.write(out.join('\n') + '\n')
  } finally {
    await browser.close()
    await served.stop()
  }
}

if (process.argv[2] === '--serve-folder') serveFolder(argument(3))
else
  main().catch((e: unknown) => {
    process.stderr.write(
      `dialog benchmark failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
    )
    process.exit(1)
  })
