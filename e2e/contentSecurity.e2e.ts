/*
 * Runs the served app under its Content-Security-Policy and fails when a page has something to
 * report. watched supplies a page with a reports function; tour takes that page through named
 * steps and reads the reports after each one. The steps of a tour share one page and build on each
 * other, so each must leave the screen where the next expects it. Further tests compare the header
 * with the page's inline scripts, restart under the service worker and try to frame the app from
 * another origin.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import type { AppPage } from './support/browser'
import { back, current, heading, settled, tile } from './support/accessibility.fixtures'
import { answerPopup, tapOption } from './support/childCard.fixtures'
import { loginAs, loginPage } from './support/login'
import { dashboardReady, dialog, idle } from './support/page'
import { mapTile, openMap, pricesTile, stationMarkers } from './support/stations.fixtures'
import { watched } from './support/policyReports'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()

/**
 * The name appears in the failure message. run is given the page, though many steps take it from
 * the enclosing test instead.
 */
type Step = [name: string, run: (page: Page) => Promise<void>]

/** Runs the steps in order; after each the page must have reported nothing, named by the step. */
async function tour(app: AppPage & { reports: () => Promise<string[]> }, steps: Step[]) {
  for (const [name, run] of steps) {
    await run(app.page)
    // Settling first lets a screen's late work be reported under its own step and not under the
    // next one.
    await settled(app.page)
    expect({ step: name, reports: await app.reports() }).toEqual({ step: name, reports: [] })
  }
  // Page errors are compared once, at the end, so a failure here does not name the step.
  expect(app.errors).toEqual([])
}

/** Closes whatever lies over the screen, one layer a press, as the back button would. */
async function closeAll(page: Page) {
  // Counts dialogs together with the open side menu and the ticket's backdrop. Only a falling
  // count matters to the loop, so a layer matched by both locators would do no harm.
  const open = async () =>
    (await dialog(page).count()) + (await page.locator('.side-menu.open, .detail-backdrop').count())
  // Counted again after each round: two layers take two presses, and with none open no key is
  // pressed.
  for (let layers = await open(); layers > 0; layers = await open()) {
    await page.keyboard.press('Escape')
    // The next press waits for this layer to be gone, so that none goes back from the screen itself.
    await expect.poll(open).toBeLessThan(layers)
    await settled(page)
  }
}

/**
 * Opens a screen through the side menu and waits for its heading. The menu must be closed
 * beforehand and the current screen must have the menu button, which is why steps that open a
 * sheet end with closeAll.
 */
const menuEntry = async (page: Page, entry: string, title: string) => {
  await current(page).getByRole('button', { name: 'Цэс' }).click()
  await page.locator('.side-menu.open').getByRole('button', { name: entry }).click()
  await heading(page, title).waitFor()
  await settled(page)
}

describe('the Content-Security-Policy of the served app', () => {
  let signedOut: Awaited<ReturnType<typeof watched>>
  beforeAll(async () => {
    signedOut = await watched(suite)
  })
  afterAll(() => signedOut?.context.close())

  it("allows exactly the page's inline scripts by their hashes, and no inline script else", async () => {
    const { page } = signedOut
    const response = await page.goto(suite.erp.url + '/')
    const policy = response!.headers()['content-security-policy']!
    // The space after script-src keeps script-src-elem from matching, and the group ends at the
    // next semicolon. "default-src 'self'; script-src 'self' 'sha256-x'" gives the two entries
    // 'self' and 'sha256-x', quotes included.
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)![1]!.trim().split(/\s+/)
    // The scripts of the document as the browser parsed it, hashed here, apart from the server's reading.
    const inline = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
    )
    // Without an inline script the comparison below would say nothing about hashes.
    expect(inline.length).toBeGreaterThan(0)
    // The form the policy needs: SHA-256 over the exact text, in base64, within single quotes. One
    // changed space in a script gives another hash.
    const hashes = inline.map((t) => `'sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}'`)
    // Compares the whole list in document order, so a surplus source fails as well as a missing
    // hash.
    expect(scriptSrc).toEqual(["'self'", ...hashes])
    // Looks at the whole policy, so styles are covered too.
    expect(policy).not.toContain('unsafe-inline')
    await loginPage(page).button.waitFor()
    expect(await signedOut.reports()).toEqual([])
  })

  it('every screen without a login runs under it with nothing reported', async () => {
    const page = signedOut.page
    // Goes back until no back button is left. On the login screen the loop does nothing, so a step
    // may call it wherever it ended.
    const toLogin = async () => {
      await settled(page)
      while ((await back(page).count()) > 0) {
        await back(page).click()
        await settled(page)
      }
      await loginPage(page).button.waitFor()
    }
    await tour(signedOut, [
      ['login', () => loginPage(page).button.waitFor()],
      [
        'the forgotten PIN popup',
        async () => {
          await loginPage(page).forgot.click()
          await dialog(page).getByRole('button', { name: 'Илгээх' }).waitFor()
          await closeAll(page)
        },
      ],
      ['news', tile('МЭДЭЭ', 'Мэдээ мэдээлэл')],
      [
        'a news article',
        async () => {
          // Starts from the news list that the step before left open.
          await page.locator('.news button').first().click()
          await expect.poll(() => back(page).count()).toBe(1)
          // The picture check that follows is also true while the article has no pictures, so the
          // screen is given time to put them in. A picture that was blocked or has not loaded has
          // a naturalWidth of 0.
          await settled(page)
          // The article's pictures have loaded (img-src).
          await expect
            .poll(() =>
              current(page)
                .locator('img')
                .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
            )
            .toBe(true)
          await toLogin()
        },
      ],
      [
        'card information',
        async () => {
          await tile('КАРТЫН', 'КАРТЫН ТУХАЙ')(page)
          await toLogin()
        },
      ],
      [
        'contact',
        async () => {
          await tile('ХОЛБОО', 'ХОЛБОО БАРИХ')(page)
          await toLogin()
        },
      ],
      [
        'feedback',
        async () => {
          await page.locator('.login-tile').filter({ hasText: 'САНАЛ' }).click()
          await page.getByRole('combobox', { name: 'Санал хүсэлтийн төрөл' }).waitFor()
          await page.getByLabel('Утас').fill('99112233')
          await page.getByLabel('И-мэйл').fill('bat@example.mn')
          await page.getByPlaceholder('Санал хүсэлт').fill('Бодлогын шалгалт')
          await page.getByRole('button', { name: 'Илгээх' }).click()
          // The popup confirms that the form was really sent, so the request itself also ran under
          // the policy.
          await expect.poll(() => dialog(page).innerText()).toContain('"Бид таны санал гомдлыг хүлээн авлаа"')
          await dialog(page).getByRole('button', { name: 'OK' }).click()
          await toLogin()
        },
      ],
      [
        'the price list',
        async () => {
          await pricesTile(page).click()
          await heading(page, 'САЛБАРУУД').waitFor()
          await idle(page)
          await toLogin()
        },
      ],
      [
        'the map with a station card',
        async () => {
          await mapTile(page).waitFor()
          await openMap(page)
          await expect.poll(() => stationMarkers(page).count()).toBeGreaterThan(0)
          await settled(page)
          // force skips Playwright's check that the marker can be reached, which would hold the
          // click up where markers overlap.
          await stationMarkers(page).first().click({ force: true })
          await page.locator('.leaflet-popup .station-card').waitFor()
          await toLogin()
        },
      ],
    ])
  })

  it('every screen after a login runs under it with nothing reported', async () => {
    const app = await watched(suite)
    const { page } = app
    try {
      await tour(app, [
        [
          'the dashboard',
          async () => {
            await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
            await dashboardReady(page)
          },
        ],
        ...['7 хоног', 'Өдөр', 'Огноо', 'Шинжилгээ'].map((tab): Step => [
          `the dashboard, "${tab}"`,
          async () => {
            // exact is needed because names otherwise match as parts of longer ones, regardless of
            // case.
            await current(page).getByRole('button', { name: tab, exact: true }).click()
            await expect
              .poll(() =>
                current(page).getByRole('button', { name: tab, exact: true }).getAttribute('aria-pressed'),
              )
              .toBe('true')
          },
        ]),
        ['the chart', () => current(page).locator('canvas').first().waitFor()],
        [
          'the side menu with a photo picked',
          async () => {
            await current(page).getByRole('button', { name: 'Цэс' }).click()
            const menu = page.locator('nav.side-menu')
            // The menu stays in the page when closed, so its aria-hidden value, not its presence,
            // tells that it is open.
            await expect.poll(() => menu.getAttribute('aria-hidden')).toBe('false')
            // The wait starts before the tap and is awaited after it; started later, it could miss
            // the chooser.
            const chooser = page.waitForEvent('filechooser')
            await menu.getByRole('button', { name: /ТАВТАЙ МОРИЛ/ }).click()
            // A small PNG: one red pixel.
            const png = Buffer.from(
              'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
              'base64',
            )
            await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
            await menu.getByRole('img', { name: 'Миний зураг' }).waitFor()
            // Closes the menu, so that the next step can open it again.
            await closeAll(page)
          },
        ],
        ['card usage', (p) => menuEntry(p, 'Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ')],
        [
          'card usage with the detail sheet',
          async () => {
            // Leaves out the pane marked off, whose entries are in the page but not the ones in
            // view.
            await page.locator('.tx-pane:not(.off) button.tx.debit').first().click()
            await dialog(page).filter({ hasText: 'Дэлгэрэнгүй' }).waitFor()
            await closeAll(page)
          },
        ],
        ['child cards', (p) => menuEntry(p, 'Шилжүүлэг', 'ДЭД КАРТ')],
        [
          'child cards, the add card sheet',
          async () => {
            await page.getByRole('button', { name: 'Нэмэх' }).click()
            await dialog(page).getByRole('heading', { name: 'Дэд карт' }).waitFor()
            await closeAll(page)
          },
        ],
        ...(['Шилжүүлж өгөх', 'Буцаан авах'] as const).map((option): Step => [
          `child cards, the "${option}" sheet`,
          async () => {
            // The transfer sheet serves both directions, so the same balance field tells that
            // either has opened.
            await tapOption(page, DEMO.child1.cardnumber, option)
            await page.locator('.sheet').getByTestId('share-balance').waitFor()
            await closeAll(page)
          },
        ]),
        [
          'child cards, the statement sheet',
          async () => {
            await tapOption(page, DEMO.child1.cardnumber, 'Хуулга')
            await page.locator('.sheet').getByRole('heading', { name: 'Гүйлгээний хуулга' }).waitFor()
            await closeAll(page)
          },
        ],
        [
          'child cards, the unlink question',
          async () => {
            await tapOption(page, DEMO.child1.cardnumber, 'Салгах')
            // Answers with the way back, so the card stays linked.
            await answerPopup(page, 'буцах')
          },
        ],
        ['the lottery', (p) => menuEntry(p, 'Миний сугалаа', 'миний карт')],
        [
          'the lottery with a ticket open',
          async () => {
            // Relies on the lottery screen opened by the step before; closing the ticket leaves
            // that screen in place for the tabs.
            await page.locator('.ticket').first().click()
            await page.locator('.detail-backdrop[role="dialog"]').waitFor()
            await closeAll(page)
          },
        ],
        ...['тохирлын өдрүүд', 'шагнал'].map((name): Step => [
          `the lottery, "${name}"`,
          async () => {
            await page.getByRole('tab', { name }).click()
            await expect
              .poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected'))
              .toBe('true')
          },
        ]),
        ['messages', (p) => menuEntry(p, 'Зурвас', 'ЗУРВАС')],
        ['the profile', (p) => menuEntry(p, 'Миний карт', 'МИНИЙ КАРТ')],
      ])
    } finally {
      await app.context.close()
    }
  })

  it('keeps the service worker working: it installs, and controls the next start', async () => {
    const app = await watched(suite, 'allow')
    const { page } = app
    try {
      // Polls because installing takes a while after the page has loaded; without a registration
      // or an active worker the value is false.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active)))
        .toBe(true)
      // A page that was loaded before the worker became active is normally not controlled by it,
      // so control is checked after a new start.
      await page.reload()
      await loginPage(page).button.waitFor()
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
      // The page came from the worker with the policy it was stored with.
      expect(await app.reports()).toEqual([])
      expect(app.errors).toEqual([])
    } finally {
      await app.context.close()
    }
  })

  it('cannot be framed by a page of another origin', async () => {
    // A plain context, not a watched one: here the browser's refusal is the expected result.
    const context = await suite.browser.newContext()
    try {
      const page = await context.newPage()
      // localhost is another origin than 127.0.0.1, where the app is served.
      const other = suite.erp.url.replace('127.0.0.1', 'localhost')
      // Both pages of the other origin are answered by these routes, so no server has to know
      // them.
      await page.route(other + '/framing.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><iframe src="${suite.erp.url}/" width="390" height="600"></iframe>`,
        }),
      )
      await page.route(other + '/plain.html', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><p>Өөр хуудас</p>' }),
      )
      await page.goto(other + '/framing.html')
      await page.waitForLoadState('load')
      // The first frame is the page itself, the second its iframe.
      const [, frame] = page.frames()
      // The browser put its error page in the frame's place.
      expect(frame!.url()).toBe('chrome-error://chromewebdata/')
      expect(await frame!.locator('.login-button').count()).toBe(0)
      // Against that, a page without the headers is framed there.
      await page.route(other + '/framing.html', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: `<!doctype html><iframe src="${other}/plain.html"></iframe>`,
        }),
      )
      // In Playwright the route added last is asked first, so the same address now gives the
      // second framing page.
      await page.reload()
      // Shows that framing works in this setup, so the error page above comes from the app's
      // headers. The frame may not be there yet at the first polls, hence the optional chaining.
      await expect.poll(() => page.frames()[1]?.locator('p').textContent()).toBe('Өөр хуудас')
    } finally {
      await context.close()
    }
  })
})
