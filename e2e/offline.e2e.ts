import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { RUN_JSON_PATH, RUN_PATH } from '../src/lib/gateway'
import { erpRequestsUnderWay, openApp, type AppPage } from './support/browser'
import { loginAs, loginPage, submitLogin } from './support/login'
import { centreOf, dashboardReady, dialog, dismiss, onTopAt } from './support/page'
import { globalSessionId, useErpSuite } from './support/suite'

const suite = useErpSuite()
/**
 * The build's files are listed from this folder, so it has to hold the same build that the test
 * server hands out.
 */
const dist = resolve(import.meta.dirname, '..', 'dist')

/**
 * The two words of a tile may be joined with or without white space in its name. They go into the
 * pattern as they are, so they must not contain characters special to regular expressions.
 */
const tile = (page: Page, first: string, second: string) =>
  page.getByRole('button', { name: new RegExp(`^${first}\\s*${second}$`) })
/**
 * The login screen painted by index.html itself. A count of zero means that the running app has
 * replaced it.
 */
const bootMarkup = (page: Page) => page.locator('#boot')

/** The app's page with its service worker allowed. */
const openWithWorker = (): Promise<AppPage> => openApp(suite.browser, suite.erp.url, '', 'allow')

/** Waits until the page's worker is installed and active (its precache complete). */
async function workerActive(page: Page): Promise<void> {
  // Before the registration there is nothing to ask and 'none' comes back; an active worker can
  // still be 'activating' for a moment, so the state is polled.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return registration?.active?.state ?? 'none'
      }),
    )
    .toBe('activated')
}

const KEPT_SETTINGS = 'CapacitorStorage.keptSettings'
/** The settings the device keeps for a start without a network (null until written). */
const keptSettings = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEPT_SETTINGS)

/** A second start: the page reloaded, now under the worker's control, and the app running. */
async function secondStart(page: Page): Promise<void> {
  // A reload before the worker is active could bring up a page without a controller, and the check
  // below would fail.
  await workerActive(page)
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect.poll(() => bootMarkup(page).count()).toBe(0)
}

/** Every URL (path from the origin) the worker's caches hold. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    // Only the path is kept, so a query is dropped, and a file held in two caches is listed twice.
    const paths: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths.sort()
  })

/** Whether a fetch of the page gets any answer, or fails for want of one. */
const answered = (page: Page, url: string, init?: RequestInit) =>
  page.evaluate(
    ([u, i]) =>
      fetch(u, i).then(
        (r) => `HTTP ${r.status}`,
        () => 'no answer',
      ),
    [url, init] as const,
  )

/**
 * Sent only while the network is off, so the made-up session id does not matter: a reply of
 * whatever kind, even an error, would fail the check.
 */
const ERP_POST: RequestInit = {
  method: 'POST',
  headers: { 'content-type': 'application/json;charset=UTF-8' },
  body: JSON.stringify({ request: { sessionId: 'x', command: 'getCardId_004', parameters: {} } }),
}

async function close(context: BrowserContext, errors: string[]) {
  expect(errors).toEqual([])
  await context.close()
}

describe('the service worker', () => {
  it('a second start without a network and no settings kept shows the login screen; the app starts when the network is back', async () => {
    const { page, context, errors } = await openWithWorker()
    await loginPage(page).button.waitFor()
    await workerActive(page)
    // As on a device whose first start kept no copy of the settings.
    await expect.poll(() => keptSettings(page)).not.toBeNull()
    await page.evaluate((key) => localStorage.removeItem(key), KEPT_SETTINGS)

    await context.setOffline(true)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'index.html came from the worker').toBe(true)
    await loginPage(page).button.waitFor()
    expect(await loginPage(page).button.isVisible()).toBe(true)
    expect(await page.locator('.config-error').count(), 'no settings error while offline').toBe(0)
    // The settings come only from the network: the app waits for it under its painted login screen, which is
    // what a tap reaches.
    expect(await bootMarkup(page).count()).toBe(1)
    expect(await onTopAt(page, await centreOf(loginPage(page).button))).toEqual({
      layer: 'painted login',
      button: 'НЭВТРЭХ',
    })
    await loginPage(page).cardNumber.fill(DEMO.person.cardnumber)

    await context.setOffline(false)
    await expect.poll(() => bootMarkup(page).count()).toBe(0)
    expect(await loginPage(page).cardNumber.inputValue(), 'typing kept when the app took over').toBe(
      DEMO.person.cardnumber,
    )
    await loginPage(page).pin.fill(DEMO.person.pin)
    await loginPage(page).button.click()
    await page.getByRole('heading', { name: 'ХЭРЭГЛЭЭ' }).waitFor({ timeout: 15_000 })
    await close(context, errors)
  })

  it('a second start without a network runs on the kept settings: tiles work, the ERP fails as a network failure; back online a login goes with the fresh token', async () => {
    const { page, context, errors } = await openWithWorker()
    await loginPage(page).button.waitFor()
    await workerActive(page)
    const settings = (await (await fetch(suite.erp.url + '/config.json')).json()) as {
      companyName: string
      contact: { address: string[]; phone: string }
    }
    const token = await globalSessionId(suite.erp)
    await expect.poll(() => keptSettings(page)).not.toBeNull()
    const kept = (await keptSettings(page))!
    // The token must not stay on the device, while the company name shows that the settings
    // themselves were kept.
    expect(kept).not.toContain(token)
    expect((JSON.parse(kept) as { companyName: string }).companyName).toBe(settings.companyName)

    const erpRequests: string[] = []
    // The event fires when a request is issued, answered or not, so an attempt without a network
    // would be listed too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/erp-services/')) erpRequests.push(r.postData() ?? '')
    })
    await context.setOffline(true)
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'index.html came from the worker').toBe(true)
    // The app starts at once on the kept settings: its own login screen replaces the painted markup.
    await expect.poll(() => bootMarkup(page).count()).toBe(0)
    expect(await page.locator('.login-company').textContent()).toBe(settings.companyName)
    await tile(page, 'ХОЛБОО', 'БАРИХ').click()
    const address = page.getByRole('region', { name: 'Шуудангийн хаяг' })
    await address.waitFor()
    expect(await address.locator('address span').allTextContents()).toEqual([
      settings.companyName,
      ...settings.contact.address,
    ])
    expect(await page.getByRole('region', { name: 'Холбоо барих' }).textContent()).toContain(
      settings.contact.phone,
    )
    await page.getByRole('button', { name: 'Буцах' }).click()

    // The price list shows the directory the first start kept, with its time.
    await tile(page, 'ГАЗЫН', 'ҮНЭ').click()
    await expect.poll(() => page.getByText(/^Сүүлд шинэчилсэн: \d{4}-\d\d-\d\d \d\d:\d\d$/).count()).toBe(1)
    expect(await page.locator('.qty-row').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Буцах' }).click()

    // A login needs the ERP: the settings cannot be read again, so it fails as without a network, unposted.
    await submitLogin(page, DEMO.person.cardnumber, DEMO.person.pin)
    expect((await dismiss(page)).text).toBe('Серверт холбогдоход алдаа гарлаа')
    expect(erpRequests, 'nothing posted without fresh settings').toEqual([])

    await context.setOffline(false)
    // The command is looked for in the body because other ERP calls share this URL.
    const loginRequest = page.waitForRequest(
      (r) => r.url().endsWith(RUN_JSON_PATH) && (r.postData() ?? '').includes('"loy_mem_card_011"'),
    )
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    const body = (await loginRequest).postDataJSON() as { request: { sessionId: string } }
    // The kept copy has no token and the page was not reloaded, so this one must come from
    // settings read again at the login.
    expect(body.request.sessionId, 'the fresh token of config.json').toBe(token)
    await dashboardReady(page)
    // Reading the settings again may have renewed the kept copy, which still must not hold the
    // token.
    expect(await keptSettings(page)).not.toContain(token)
    await close(context, errors)
  })

  it('a second start whose config.json is missing (HTTP 404) shows the error page on top though settings are kept; the copy stays', async () => {
    const { page, context, errors } = await openWithWorker()
    await loginPage(page).button.waitFor()
    await workerActive(page)
    await expect.poll(() => keptSettings(page)).not.toBeNull()
    const kept = await keptSettings(page)

    // The file's answer comes from the network: the server has no settings for this build any more.
    await context.route('**/config.json', (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
    )
    const reloaded = await page.reload()
    expect(reloaded?.fromServiceWorker(), 'index.html came from the worker').toBe(true)
    const error = page.getByRole('alert')
    await error.getByRole('heading', { name: 'Тохиргооны алдаа' }).waitFor()
    expect(await error.locator('p').textContent()).toBe('config.json уншигдсангүй: HTTP 404')
    const centre = await page.evaluate(() => ({ x: innerWidth / 2, y: innerHeight / 2 }))
    expect(await onTopAt(page, centre)).toEqual({ layer: 'error page', button: null })
    expect(await bootMarkup(page).count()).toBe(0)
    expect(await keptSettings(page), 'the copy is neither used nor dropped').toBe(kept)

    // Once the file is served again, the next start runs on it.
    await context.unroute('**/config.json')
    await page.reload()
    await expect.poll(() => bootMarkup(page).count()).toBe(0)
    await loginPage(page).button.waitFor()
    expect(await error.count()).toBe(0)
    await close(context, errors)
  })

  it('holds every file of the build but config.json; screens not opened yet load from it without a network', async () => {
    const { page, context, errors } = await openWithWorker()
    await secondStart(page)
    const cached = await cachedPaths(page)
    // Every screen's chunk and style, the map's code, the worker of the sales list, pictures, icons.
    const built = [
      '/index.html',
      '/manifest.webmanifest',
      '/img/mapicon1.png',
      '/img/mapicon2.png',
      '/icons/icon-192.png',
      // The build's brotli and gzip copies are other encodings of these files, for the server to send.
      ...readdirSync(join(dist, 'assets'))
        .filter((f) => !/\.(?:br|gz)$/.test(f))
        .map((f) => '/assets/' + f),
    ]
    expect(cached.filter((p) => /\.(?:br|gz)$/.test(p))).toEqual([])
    expect(built.some((p) => /\/assets\/leaflet-.*\.js$/.test(p))).toBe(true)
    expect(built.some((p) => /\/assets\/News-.*\.js$/.test(p))).toBe(true)
    expect(cached).toEqual(expect.arrayContaining(built))

    const fromWorker: Response[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/') && r.fromServiceWorker()) fromWorker.push(r)
    })
    await context.setOffline(true)
    await tile(page, 'МЭДЭЭ', 'МЭДЭЭЛЭЛ').click()
    await page.getByRole('button', { name: /Газан машины очлуурын талаар/ }).click()
    await page.getByRole('heading', { name: 'Газан машины очлуурын талаар' }).waitFor()
    expect(fromWorker.map((r) => new URL(r.url()).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/assets\/News-.*\.js$/)]),
    )
    await context.setOffline(false)
    await close(context, errors)
  })

  it('never answers config.json or the ERP: not cached, sent to the network, failing without one', async () => {
    const { page, context, errors } = await openWithWorker()
    // Both listeners are attached before the second start, so they see the reload, the login and
    // the dashboard.
    const handledByWorker: string[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if ((path.endsWith('/config.json') || path.startsWith('/erp-services/')) && r.fromServiceWorker())
        handledByWorker.push(path)
    })
    const erpAnswers: string[] = []
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/erp-services/')) erpAnswers.push(r.url())
    })
    await secondStart(page)
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await dashboardReady(page)
    // Without this, an empty handledByWorker could simply mean that no request was made.
    expect(erpAnswers.length, 'the login and the dashboard went to the ERP').toBeGreaterThan(2)
    expect(await answered(page, 'config.json')).toBe('HTTP 200')
    expect(handledByWorker).toEqual([])

    const cached = await cachedPaths(page)
    // Makes sure the caches are filled, since the filter below would also pass on empty ones.
    expect(cached.length).toBeGreaterThan(10)
    expect(cached.filter((p) => p.endsWith('config.json') || p.includes('/erp-services/'))).toEqual([])

    await context.setOffline(true)
    // The worker must still control the page, or the missing answers below would say nothing about
    // it.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // A failed fetch is turned into 'no answer', so a reply from a cache would show up as an HTTP
    // status instead.
    expect(await answered(page, 'config.json')).toBe('no answer')
    // Cutting the leading slash makes the path relative to the page, like 'config.json' above.
    expect(await answered(page, RUN_JSON_PATH.slice(1), ERP_POST)).toBe('no answer')
    expect(await answered(page, RUN_PATH.slice(1), ERP_POST)).toBe('no answer')
    await context.setOffline(false)
    await close(context, errors)
  })

  it('a screen opened without a network tells the lost connection once, though its loads and its side menu’s fail together; card usage shows its kept balances with their time', async () => {
    const { page, context, errors } = await openWithWorker()
    await secondStart(page)
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await dashboardReady(page)
    let failed = 0
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/erp-services/')) failed += 1
    })
    const menu = page.locator('nav.side-menu')
    const told = dialog(page).filter({ hasText: 'Интернет холбогдоогүй байна' })

    await context.setOffline(true)
    // Card usage loads its entries and the balances of its selector; the lottery its codes.
    for (const [entry, heading, calls] of [
      ['Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ', 5],
      ['Миний сугалаа', 'МИНИЙ КАРТ', 4],
    ] as const) {
      failed = 0
      await expect.poll(() => menu.count()).toBe(1)
      await page.getByRole('button', { name: 'Цэс' }).click()
      await menu.getByRole('button', { name: entry, exact: true }).click()
      await page.getByRole('heading', { name: heading }).waitFor()
      // The screen's own loads and the side menu's three loads have all failed.
      await expect.poll(() => failed).toBe(calls)
      await expect.poll(() => erpRequestsUnderWay(page)).toBe(0)
      expect(await dialog(page).count(), entry).toBe(1)
      expect(await told.count(), entry).toBe(1)
      await dismiss(page)
      // Card usage shows the balances kept at the login, marked with their time, as its (closed) menu marks
      // its own.
      if (entry === 'Картын хэрэглээ') {
        const line = /^Сүүлд шинэчилсэн: \d{4}-\d\d-\d\d \d\d:\d\d$/
        expect(await page.getByTestId('program-kept').innerText()).toMatch(line)
        expect(await menu.getByTestId('menu-balance-kept').textContent()).toMatch(line)
      }
    }
    await context.setOffline(false)
    await close(context, errors)
  })
})
