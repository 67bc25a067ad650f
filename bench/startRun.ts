// One start of a page on a slow phone, as both start-up benchmarks time it: the HTTP cache off, the CPU
// slowed, and the wait until the login button is painted, in view and tappable (bench/probe.ts).
import type { Page, Response } from 'playwright-core'
import { emulateNetwork, within, type NetworkConditions } from './common'
import { installPaintProbe } from './paintProbe'
import { installStartupProbe } from './probe'

export const BUTTON = 'НЭВТРЭХ'
export const CPU_SLOWDOWN = 4
export const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 20_000

/**
 * Opens `url` in a new `page` and waits until the login button is tappable; checks that the in-page probe
 * found the very element the role locator resolves to (or the custom element whose shadow root holds it).
 * Returns the navigation's response. With `network`, the page loads under those conditions.
 */
export async function startUntilTappable(
  page: Page,
  url: string,
  network?: NetworkConditions,
): Promise<Response | null> {
  let ready = () => {}
  const arrived = new Promise<void>((r) => (ready = r))
  await page.exposeBinding('__startupMark', () => ready())
  await page.addInitScript(installPaintProbe)
  await page.addInitScript(installStartupProbe, BUTTON)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (network) await emulateNetwork(cdp, network)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))

  const response = await page.goto(url, { waitUntil: 'commit' })
  await within(arrived, `${url}: no tappable ${BUTTON} button`, TIMEOUT_MS).catch((e: Error) => {
    throw new Error(e.message + (errors.length ? ` (page errors: ${errors.join('; ')})` : ''))
  })
  const same = await page
    .getByRole('button', { name: BUTTON })
    .evaluate((el) => {
      const root = el.getRootNode()
      const host = root instanceof ShadowRoot ? root.host : el
      return el === window.__startupProbe.el || host === window.__startupProbe.el
    })
    .catch(() => false)
  // The app replaces its painted markup with its own screen; then the button found has gone.
  const found = same || (await page.evaluate(() => window.__startupProbe.el?.isConnected === false))
  if (!found) throw new Error(`${url}: the in-page check found another element than getByRole`)
  return response
}

/** Waits until the probe saw the first frame in which the Vue app's own button takes the tap. */
export async function untilAppActs(page: Page): Promise<number> {
  const handle = await within(
    page.waitForFunction(() => window.__startupProbe.app, undefined, { timeout: TIMEOUT_MS, polling: 50 }),
    `${page.url()}: the app never took ${BUTTON} over`,
    TIMEOUT_MS + 1000,
  )
  return (await handle.jsonValue()) as number
}

/** The message the app shows for a tap of the login button on an empty form. */
export const EMPTY_FORM_MESSAGE = 'Нэвтрэх нэрээ оруулна уу'
/** The login request's command, as it appears in the request's body. */
export const LOGIN_COMMAND = 'loy_mem_card_011'

/**
 * Opens `url` and taps the login button, the form empty, as soon as the markup's button is tappable; resolves
 * with that tap (its first input event's timeStamp), the frame in which the app answered it (the message
 * painted or the login request sent), and the app's takeover (the first frame after Vue mounted it and the
 * markup went: its own button is then covered by the message, so it is not waited for).
 */
export async function tapAtOnce(
  page: Page,
  url: string,
  network?: NetworkConditions,
): Promise<{ tap: number; answered: number; app: number }> {
  await page.addInitScript((answer) => (window.__startupAnswer = answer), {
    text: EMPTY_FORM_MESSAGE,
    command: LOGIN_COMMAND,
  })
  await startUntilTappable(page, url, network)
  const centre = await page.evaluate(() => window.__startupProbe.centre!)
  await page.touchscreen.tap(centre.x, centre.y)
  const answered = await within(
    page.waitForFunction(() => window.__startupProbe.answered, undefined, {
      timeout: TIMEOUT_MS,
      polling: 50,
    }),
    `${url}: the early tap was never answered`,
    TIMEOUT_MS + 1000,
  )
  const at = (await answered.jsonValue()) as number
  const { tap, app } = await page.evaluate(() => ({
    tap: window.__paintProbe.lastInput,
    app: window.__startupProbe.mounted,
  }))
  if (app === undefined) throw new Error(`${url}: answered before the app was mounted`)
  if (tap === undefined || tap > at) throw new Error(`${url}: the early tap was not seen before its answer`)
  return { tap, answered: at, app }
}
