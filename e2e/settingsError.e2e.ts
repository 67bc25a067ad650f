/*
 * Checks that a `config.json` which is missing, damaged or incomplete puts an error page in place
 * of the painted login. The app is started once normally, then reloaded with its settings request
 * held, so that the login button can be located while it is still shown. Each table row then
 * releases the request with its own broken reply, often built from the ERP's good settings. After
 * that the message, the topmost layer and the target of a tap at the button's old place are
 * checked.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { loginPage } from './support/login'
import { centreOf, onTopAt } from './support/page'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()

/** The ERP's own config.json, as an object to break. */
const goodSettings = async (): Promise<Record<string, unknown>> =>
  (await (await fetch(suite.erp.url + '/config.json')).json()) as Record<string, unknown>

/**
 * One way of replying to the settings request. It has to fulfil or abort the route, or the page's
 * request stays open.
 */
type Answer = (route: Route, good: Record<string, unknown>) => Promise<void>

/**
 * Status and content type are those of a good reply, so that only the body can be what the app
 * objects to.
 */
const json = (body: string): Parameters<Route['fulfill']>[0] => ({
  status: 200,
  contentType: 'application/json',
  body,
})
const without =
  (field: string): Answer =>
  (route, good) => {
    // The field is deleted from a copy, because the same `good` object serves every later read of
    // the file.
    const rest = { ...good }
    delete rest[field]
    return route.fulfill(json(JSON.stringify(rest)))
  }

/**
 * The app's page started again with its config.json held until `answer`, so the painted login is measured
 * first; every later read of the file is answered the same way.
 */
async function startWithSettingsHeld() {
  const app = await suite.open()
  await loginPage(app.page).button.waitFor()
  // A placeholder that is replaced at once: the Promise constructor runs its callback
  // synchronously, so `held` is already `resolve` when the route is set up.
  let held: (route: Route) => void = () => {}
  const first = new Promise<Route>((resolve) => (held = resolve))
  let answerOf: ((route: Route) => Promise<void>) | undefined
  // Must be in place before the reload, or the page would fetch the real file. Until `answer` is
  // called, the request is only handed to `first` and gets no reply.
  await app.context.route('**/config.json', (route) => (answerOf ? answerOf(route) : held(route)))
  // "commit" returns as soon as the new document starts to load, so the page can be examined while
  // its settings are still pending.
  await app.page.reload({ waitUntil: 'commit' })
  return {
    ...app,
    async answer(how: (route: Route) => Promise<void>) {
      // Set before the held request is released, so that a second read set off by this reply
      // already finds its answer.
      answerOf = how
      await how(await first)
    },
  }
}

/** The centre of the painted "НЭВТРЭХ", once the painted login is there. */
async function paintedLoginButton(page: Page): Promise<{ x: number; y: number }> {
  await loginPage(page).button.waitFor()
  const centre = await centreOf(loginPage(page).button)
  // Makes sure that the measured button belongs to the painted login and that nothing covers it.
  expect(await onTopAt(page, centre)).toEqual({ layer: 'painted login', button: 'НЭВТРЭХ' })
  return centre
}

describe('a settings file that arrives broken', () => {
  it.each<[string, Answer, string | RegExp]>([
    [
      'missing (HTTP 404)',
      (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      'config.json уншигдсангүй: HTTP 404',
    ],
    [
      'another error status (HTTP 503)',
      (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
      'config.json уншигдсангүй: HTTP 503',
    ],
    [
      'cut off',
      (route, good) => {
        // Half of a JSON object's text lacks its closing brace, so it can't be parsed. `slice`
        // drops a fraction: for 301 characters it cuts at 150.
        const text = JSON.stringify(good)
        return route.fulfill(json(text.slice(0, text.length / 2)))
      },
      /^config\.json уншигдсангүй: /,
    ],
    [
      'an HTML page',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>x</title><p>x</p>',
        }),
      /^config\.json уншигдсангүй: /,
    ],
    ['without serverAddress', without('serverAddress'), 'serverAddress байхгүй байна.'],
    [
      'without globalSessionId',
      without('globalSessionId'),
      'globalSessionId нь 36 тэмдэгттэй GUID байх ёстой.',
    ],
    [
      'no answer to a page that came from the network',
      (route) => route.abort('failed'),
      'config.json уншигдсангүй: Failed to fetch',
    ],
  ])('%s: the error page is on top, the painted login gone', async (_, answer, message) => {
    const good = await goodSettings()
    const app = await startWithSettingsHeld()
    const { page } = app
    const button = await paintedLoginButton(page)
    await app.answer((route) => answer(route, good))

    const error = page.getByRole('alert')
    await error.getByRole('heading', { name: 'Тохиргооны алдаа' }).waitFor()
    // `toMatch` looks for a plain string anywhere in the text. The patterns fix only the
    // beginning, since the rest is the wording of a parse error.
    expect(await error.locator('p').textContent()).toMatch(message)
    const errorPage = { layer: 'error page', button: null }
    const centre = await page.evaluate(() => ({ x: innerWidth / 2, y: innerHeight / 2 }))
    expect(await onTopAt(page, centre)).toEqual(errorPage)
    expect(await onTopAt(page, button), 'where "НЭВТРЭХ" was').toEqual(errorPage)
    expect(await page.locator('#boot').count(), 'the painted login is gone').toBe(0)
    expect(await page.getByRole('textbox').count(), 'no field left to type into').toBe(0)

    // A tap where "НЭВТРЭХ" was lands in the error page, and nothing keeps it for an app to answer.
    await page.evaluate(() => {
      // Listening on the window in the capture phase records the tap before a handler further down
      // could stop it.
      addEventListener(
        'click',
        (e) => ((window as { lastTap?: EventTarget | null }).lastTap = e.target),
        true,
      )
    })
    await page.touchscreen.tap(button.x, button.y)
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The three facts are read together: `tapped` tells a click that hasn't arrived yet from
          // one that landed outside the error page.
          const w = window as { lastTap?: EventTarget | null; __bootPending?: unknown }
          const target = w.lastTap instanceof Element ? w.lastTap : null
          return {
            tapped: target !== null,
            inError: target?.closest('[role="alert"]') != null,
            kept: w.__bootPending !== undefined,
          }
        }),
      )
      .toEqual({ tapped: true, inError: true, kept: false })
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})
