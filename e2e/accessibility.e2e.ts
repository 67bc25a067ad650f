/*
 * Drives the app in a browser through its screens and fails on serious axe findings, on controls
 * under 44 by 44 CSS pixels and on wordless controls without a fitting name. Two tables of stops
 * pair a state with a function that reaches it; a test per stop reaches it, runs checkAll and
 * closes what it left open. The stops of one table share a single page, so each starts from where
 * the one before ended. The last block opens a fresh page per test and follows the keyboard focus
 * into overlays and back. Clicks and measurements mostly wait for settled, because a sliding
 * screen shares the stack with another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import { erpRequestsUnderWay, type AppPage } from './support/browser'
import { loginAs, loginPage } from './support/login'
import { dashboardReady, dialog, idle } from './support/page'
import { useErpSuite } from './support/suite'

/**
 * Shared by the three blocks below; each page they use comes from its open(), and the block that
 * opened a page closes its context.
 */
const suite = useErpSuite()

/** The serious and critical findings of axe-core on the page as it is, one readable line per element. */
async function axeFindings(page: Page): Promise<string[]> {
  // Only violations count: what axe lists as undecided is not looked at, and minor or moderate
  // impacts are filtered out. A violation with three failing elements gives three lines, with the
  // line breaks of its summary folded into spaces so that each finding stays on one line.
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
      ),
    )
}

/**
 * Every control a finger can reach (button, link, role "button") that is shown, not inert and smaller than
 * 44 by 44 CSS pixels; and every one without words or figures of its own (an icon, a sign such as "+" or "×") whose
 * accessible name is missing or, outside the map's markers (named by their station), not Mongolian.
 */
function controlFindings(page: Page): Promise<{ small: string[]; unnamed: string[] }> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data; hence the findings are strings rather than elements.
  return page.evaluate(() => {
    const small: string[] = []
    const unnamed: string[] = []
    // Form fields are not selected, nor are links without an href, which the keyboard cannot reach
    // either.
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]')
    for (const el of controls) {
      const box = el.getBoundingClientRect()
      // An element under display: none has an empty box. Visibility is inherited, so the computed
      // style also catches a control whose ancestor is hidden.
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      // closest starts at the element itself, so both the control's own attribute and that of an
      // ancestor exclude it.
      if (el.closest('[inert], [aria-hidden="true"]')) continue
      const own = (el.textContent ?? '').trim()
      // The attribute may list several ids. Without it the split gives one empty id, which finds
      // no element, and the result is an empty string.
      const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
      // The first non-empty source wins: aria-label, the labelling elements, the control's own
      // text, then title. A button showing "×" with the aria-label "Хаах" is therefore judged by
      // "Хаах". The alt text of an image inside the control does not count here.
      const name =
        (el.getAttribute('aria-label') ?? '') || labelledBy.trim() || own || (el.getAttribute('title') ?? '')
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name.slice(0, 40)}"`
      // The comparison uses the exact box and only the message is rounded: a button of 44 by 43.6
      // is reported, although its line reads 44×44.
      if (box.width < 44 || box.height < 44)
        small.push(`${what} ${Math.round(box.width)}×${Math.round(box.height)}`)
      // The exemption covers the language alone; a marker with an empty name is still reported.
      const marker = el.classList.contains('leaflet-marker-icon')
      // Letters and digits of any script count as words, so "+" and "×" are icons while "7 хоног"
      // is not. The property escapes need the u flag.
      const icon = !/[\p{L}\p{N}]/u.test(own)
      // One Cyrillic letter is enough. An "×" named "Close" is reported, whereas a button whose
      // visible text is "OK" is not an icon and passes whatever its language.
      if (icon && (name === '' || (!marker && !/\p{Script=Cyrillic}/u.test(name)))) unnamed.push(what)
    }
    return { small, unnamed }
  })
}

/** No Loader, no ERP request under way, one screen, and nothing on the page still moving in. */
async function settled(page: Page): Promise<void> {
  await idle(page)
  // All conditions must hold in the same round of the poll; while a request is under way the page
  // is not even asked. Two screens in the stack mean a transition is still going on. Endless
  // animations are let through, since waiting for them to finish would run into the timeout.
  await expect
    .poll(async () =>
      erpRequestsUnderWay(page) === 0
        ? page.evaluate(
            () =>
              document.querySelectorAll('.stack > .screen').length === 1 &&
              document
                .getAnimations()
                .every(
                  (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
                ),
          )
        : false,
    )
    .toBe(true)
}

/** Runs every check on the page as it stands and asserts each finds nothing. */
async function checkAll(page: Page): Promise<void> {
  // Must come first: a box measured or a contrast computed in the middle of a slide would not be
  // that of the screen at rest.
  await settled(page)
  // axe accepts any valid language code, so the Mongolian one is asserted separately.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('mn')
  // Comparing with an empty list makes a failure print the findings themselves. The first failing
  // assertion ends the check, so later kinds of findings show up only once the earlier ones are
  // gone.
  expect(await axeFindings(page)).toEqual([])
  const { small, unnamed } = await controlFindings(page)
  expect(small).toEqual([])
  expect(unnamed).toEqual([])
}

// While a screen slides in over one of the same state, both carry its title.
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).first()
/** The screen in view, or the one sliding in. */
const current = (page: Page) => page.locator('.stack > .screen').last()
/**
 * Searched within the topmost screen, because during a slide the screen underneath may have a back
 * button of its own.
 */
const back = (page: Page) => current(page).getByRole('button', { name: 'Буцах' })

/**
 * Clicks back as often as needed, from any depth; on the login screen the loop body does not run.
 * It relies on each screen on the way offering a back button, otherwise the click times out.
 */
async function backToLogin(page: Page): Promise<void> {
  while (!(await loginPage(page).button.isVisible())) {
    await settled(page)
    await back(page).click()
  }
  // The login button can already be visible while the screen above it is still sliding away.
  await settled(page)
}

/**
 * One row of the tables below. The name becomes part of the test's title, and reach brings the
 * shared page into that state.
 */
interface Stop {
  /** The route state, or what is open over it. */
  name: string
  /**
   * Resolves once the state is recognisably there. It need not wait for animations to end, since
   * checkAll does that before it looks.
   */
  reach(page: Page): Promise<void>
}

/** Opens one of the login screen's tiles (named by its first line) and waits for the screen's title. */
const tile = (first: string, title: string) => async (page: Page) => {
  // The text matches as a substring regardless of case, and click refuses more than one match, so
  // the given words must pick out a single tile.
  await page.locator('.login-tile').filter({ hasText: first }).click()
  await heading(page, title).waitFor()
}

// All stops run on one page without a session, and each starts from the login screen.
describe('accessibility without a login', () => {
  let app: AppPage
  beforeAll(async () => {
    app = await suite.open()
    await loginPage(app.page).button.waitFor()
  })
  // The app is undefined if opening it failed; the optional call keeps that failure from being
  // followed by a second one here.
  afterAll(() => app?.context.close())

  const stops: Stop[] = [
    { name: 'login', reach: async (page) => void (await loginPage(page).button.waitFor()) },
    { name: 'appNews', reach: tile('МЭДЭЭ', 'Мэдээ мэдээлэл') },
    {
      name: 'appNewsDetail',
      reach: async (page) => {
        await tile('МЭДЭЭ', 'Мэдээ мэдээлэл')(page)
        // Waits until the requests are done and the slide has ended, so that the first entry is
        // there and holds still for the click.
        await settled(page)
        await page.locator('.news button').first().click()
        await expect.poll(() => page.locator('.stack > .screen').count()).toBe(1)
        await expect.poll(() => back(page).count()).toBe(1)
      },
    },
    { name: 'appvorncartinfo', reach: tile('КАРТЫН', 'КАРТЫН ТУХАЙ') },
    { name: 'appComment', reach: tile('САНАЛ', 'ХОЛБОО БАРИХ') },
    { name: 'appQtyList', reach: tile('ГАЗЫН', 'САЛБАРУУД') },
    {
      name: 'appmap',
      reach: async (page) => {
        await tile('АХЦС', 'ГАЗРЫН ЗУРАГ')(page)
        // The title can be up before any station is drawn, so the stop counts as reached only with
        // a marker on the map.
        await page.locator('.leaflet-marker-icon').first().waitFor()
      },
    },
    {
      name: 'appmap with a station card open',
      reach: async (page) => {
        await tile('АХЦС', 'ГАЗРЫН ЗУРАГ')(page)
        await page.locator('.leaflet-marker-icon').first().waitFor()
        // The coordinates taken next are clicked as bare numbers, so nothing may move between
        // measuring and clicking.
        await settled(page)
        // The marker nearest the map's middle, which nothing covers.
        const at = await page.evaluate(() => {
          const map = document.querySelector('.leaflet-container')!.getBoundingClientRect()
          const mid = { x: map.left + map.width / 2, y: map.top + map.height / 2 }
          const centres = [...document.querySelectorAll('.leaflet-marker-icon')].map((m) => {
            const r = m.getBoundingClientRect()
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
          })
          // Sorts by straight distance from the middle. With the middle at (200, 400), a marker
          // centred on (230, 440) is 50 away and comes before one on (200, 460), which is 60 away.
          centres.sort((a, b) => Math.hypot(a.x - mid.x, a.y - mid.y) - Math.hypot(b.x - mid.x, b.y - mid.y))
          return centres[0]!
        })
        // A click at a point hits whatever lies on top there, without the visibility and overlap
        // checks of a locator's click; this is why an uncovered marker was chosen.
        await page.mouse.click(at.x, at.y)
        await page.locator('.leaflet-popup .station-card').waitFor()
      },
    },
    { name: 'appConnect', reach: tile('ХОЛБОО', 'ХОЛБОО БАРИХ') },
    {
      name: 'login with a popup open',
      reach: async (page) => {
        await loginPage(page).forgot.click()
        await dialog(page).getByRole('button', { name: 'Илгээх' }).waitFor()
      },
    },
  ]

  it.each(stops)('$name: no serious finding of axe, 44 px targets, Mongolian names', async ({ reach }) => {
    const { page } = app
    // Returning at the start instead of the end lets a stop begin correctly even when the one
    // before it failed halfway.
    await backToLogin(page)
    await reach(page)
    // The popup has to go even when a check fails: backToLogin sees the login button as visible
    // underneath it and would not close it, and the next tile could not be clicked.
    try {
      await checkAll(page)
    } finally {
      // Leaves a popup the way a user would; the next stop starts on the login screen again.
      while ((await dialog(page).count()) > 0) await page.keyboard.press('Escape')
    }
  })
})

// These stops share one signed-in page and do not return to a common start; they move on from
// screen to screen through the side menu.
describe('accessibility after a login', () => {
  let app: AppPage | undefined
  // The login happens in the first test, where the waits of dashboardReady may poll.
  async function signedIn(): Promise<Page> {
    // Only the first call opens the app and logs in. Later calls return the same page, on whatever
    // screen the previous stop left it.
    if (!app) {
      app = await suite.open()
      await loginAs(app.page, DEMO.person.cardnumber, DEMO.person.pin)
      await dashboardReady(app.page)
    }
    return app.page
  }
  afterAll(() => app?.context.close())

  // Needs a screen with a menu button in view, and returns a function so that it can stand
  // directly in the table as reach.
  const menuEntry = (entry: string, title: string) => async (page: Page) => {
    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: entry }).click()
    await heading(page, title).waitFor()
  }

  // The order matters at the top: the dashboard and its four tabs do not navigate, so they must
  // run before a menu entry leads away from the dashboard.
  const stops: Stop[] = [
    // The dashboard is where the login leads.
    { name: 'appHome', reach: (page) => heading(page, 'ХЭРЭГЛЭЭ').waitFor() },
    ...['7 хоног', 'Өдөр', 'Огноо', 'Шинжилгээ'].map((tab) => ({
      name: `appHome, "${tab}"`,
      reach: async (page: Page) => {
        await settled(page)
        // The name is matched exactly, so that a longer label containing the same word is not
        // taken. The poll that follows waits until the button reports itself as pressed, so the
        // checks see the chosen tab.
        await current(page).getByRole('button', { name: tab, exact: true }).click()
        await expect
          .poll(() =>
            current(page).getByRole('button', { name: tab, exact: true }).getAttribute('aria-pressed'),
          )
          .toBe('true')
      },
    })),
    {
      name: 'appside (the side menu, open)',
      reach: async (page) => {
        await current(page).getByRole('button', { name: 'Цэс' }).click()
        await page.locator('.side-menu.open').waitFor()
      },
    },
    { name: 'appCardSales', reach: menuEntry('Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ') },
    {
      name: 'appCardSales with the detail sheet open',
      reach: async (page) => {
        await menuEntry('Картын хэрэглээ', 'КАРТЫН ХЭРЭГЛЭЭ')(page)
        await settled(page)
        await page.locator('.tx-pane:not(.off) button.tx.debit').first().click()
        await dialog(page).filter({ hasText: 'Дэлгэрэнгүй' }).waitFor()
      },
    },
    { name: 'appchildCard', reach: menuEntry('Шилжүүлэг', 'ДЭД КАРТ') },
    {
      name: 'appchildCard with the add card sheet open',
      reach: async (page) => {
        await menuEntry('Шилжүүлэг', 'ДЭД КАРТ')(page)
        await settled(page)
        await page.getByRole('button', { name: 'Нэмэх' }).click()
        // Looked up inside the dialog because names match regardless of case: on the whole page,
        // the screen's own title "ДЭД КАРТ" would satisfy it too.
        await dialog(page).getByRole('heading', { name: 'Дэд карт' }).waitFor()
      },
    },
    { name: 'appLotte', reach: menuEntry('Миний сугалаа', 'миний карт') },
    ...['тохирлын өдрүүд', 'шагнал'].map((name) => ({
      name: `appLotte, tab "${name}"`,
      reach: async (page: Page) => {
        await menuEntry('Миний сугалаа', 'миний карт')(page)
        await settled(page)
        await page.getByRole('tab', { name }).click()
        await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
      },
    })),
    {
      name: 'appLotte with a ticket open',
      reach: async (page) => {
        await menuEntry('Миний сугалаа', 'миний карт')(page)
        await settled(page)
        await page.locator('.ticket').first().click()
        await page.locator('.detail-backdrop[role="dialog"]').waitFor()
      },
    },
    { name: 'appAlert', reach: menuEntry('Зурвас', 'ЗУРВАС') },
    { name: 'appProfile', reach: menuEntry('Миний карт', 'МИНИЙ КАРТ') },
    {
      name: 'appProfile with the logout popup open',
      reach: async (page) => {
        await menuEntry('Миний карт', 'МИНИЙ КАРТ')(page)
        await settled(page)
        await current(page).getByRole('button', { name: 'Гарах' }).click()
        // The confirming button is awaited but not pressed; the test's cleanup dismisses the popup
        // with Escape.
        await dialog(page).getByRole('button', { name: 'Тийм' }).waitFor()
      },
    },
  ]

  it.each(stops)('$name: no serious finding of axe, 44 px targets, Mongolian names', async ({ reach }) => {
    const page = await signedIn()
    await reach(page)
    try {
      await checkAll(page)
    } finally {
      // Closes whatever is open over the screen, as the back button would; the screen stays.
      const open = async () =>
        (await dialog(page).count()) + (await page.locator('.side-menu.open, .detail-backdrop').count())
      // Stops exactly at zero, because one Escape more would leave the screen. An overlay counted
      // by both locators does no harm, as only zero matters.
      while ((await open()) > 0) {
        await page.keyboard.press('Escape')
        // Lets the closing overlay disappear before it is counted again; otherwise a second Escape
        // could reach the screen underneath.
        await settled(page)
      }
    }
  })
})

/** Marks the focused element, so that a later check can tell whether the focus came back to it. */
const markFocused = (page: Page, mark: string) =>
  page.evaluate(
    (m) => (document.activeElement as HTMLElement | null)?.setAttribute('data-focus-mark', m),
    mark,
  )

/** Where the focus is: the mark set above, the dialog it is in and its role, and the text of the element. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, so role reads "body" and both flags are false. A
    // plain button without a role attribute reads "button", from its tag name.
    const el = document.activeElement as HTMLElement | null
    const box = el?.closest('[role="dialog"]')
    return {
      mark: el?.getAttribute('data-focus-mark') ?? null,
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      text: (el?.textContent ?? '').trim(),
      inDialog: box ? box.getAttribute('aria-modal') === 'true' : false,
      inMenu: !!el?.closest('.side-menu.open'),
    }
  })

// Each test opens its own page, drives it mainly by keyboard, and ends by asserting that the page
// collected no errors.
describe('focus and the Escape key', () => {
  it('a popup takes the focus, names itself in plain Cyrillic, keeps Tab inside and gives the focus back', async () => {
    const { page, context, errors } = await suite.open()
    const form = loginPage(page)
    await form.cardNumber.fill(DEMO.person.cardnumber)
    await form.pin.fill('0000')
    // Enter is pressed on the focused button rather than clicking it, so that there is a known
    // element for the focus to return to.
    await form.button.focus()
    await markFocused(page, 'login')
    await page.keyboard.press('Enter')
    // The text keeps its Latin "H"; the popup's accessible name is the plain Cyrillic form.
    const popup = page.getByRole('dialog', { name: 'Нэр эсвэл нууц үг буруу байна.', exact: true })
    await popup.waitFor()
    expect(await popup.textContent()).toContain('Hэр эсвэл нууц үг буруу байна.')
    expect(await focusNow(page)).toMatchObject({ role: 'button', text: 'OK', inDialog: true })
    // Tab from the popup's button must land on it again rather than on the login form behind.
    await page.keyboard.press('Tab')
    expect(await focusNow(page)).toMatchObject({ text: 'OK', inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await focusNow(page)).toMatchObject({ mark: 'login', text: 'НЭВТРЭХ' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('Escape goes back from a screen and closes nothing more on the login screen', async () => {
    const { page, context, errors } = await suite.open()
    await loginPage(page).button.waitFor()
    // Nothing is open here, so this press must have no effect; the tile opened next shows that the
    // login screen is still usable.
    await page.keyboard.press('Escape')
    await tile('ХОЛБОО', 'ХОЛБОО БАРИХ')(page)
    await settled(page)
    await page.keyboard.press('Escape')
    await loginPage(page).button.waitFor()
    await expect.poll(() => page.url()).toMatch(/#\/views\/login$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the side menu, a sheet and the ticket detail take the focus and give it back; Escape closes them, goes back, asks to log out', async () => {
    const { page, context, errors } = await suite.open()
    await loginAs(page, DEMO.person.cardnumber, DEMO.person.pin)
    await dashboardReady(page)

    await current(page).getByRole('button', { name: 'Цэс' }).focus()
    await markFocused(page, 'menu button')
    await page.keyboard.press('Enter')
    // Polled, since the focus may move into the menu only after it has opened.
    await expect.poll(async () => (await focusNow(page)).inMenu).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.side-menu.open').count()).toBe(0)
    await expect.poll(async () => (await focusNow(page)).mark).toBe('menu button')

    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: 'Картын хэрэглээ' }).click()
    await heading(page, 'КАРТЫН ХЭРЭГЛЭЭ').waitFor()
    await settled(page)
    // The year's fee and expired bonus, booked on 1 January, have no detail to open: their tap tells so.
    await page
      .locator('.tx-pane:not(.off) button.tx.debit')
      .filter({ hasNotText: /Картын жилийн хураамж|Хугацаа дууссан бонус/ })
      .first()
      .focus()
    await markFocused(page, 'debit')
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: 'Дэлгэрэнгүй', exact: true })
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-modal')).toBe('true')
    // The sheet itself takes the focus, unlike the popup above, where its button does. Shift+Tab
    // from there would leave the sheet backwards if the focus were not held inside.
    expect(await focusNow(page)).toMatchObject({ role: 'dialog', inDialog: true })
    await page.keyboard.press('Shift+Tab')
    expect(await focusNow(page)).toMatchObject({ inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect((await focusNow(page)).mark).toBe('debit')

    // The lottery's ticket detail is the screen's own dialog, closed by its back-button handler.
    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: 'Миний сугалаа' }).click()
    await heading(page, 'миний карт').waitFor()
    await settled(page)
    await page.locator('.ticket').first().focus()
    await markFocused(page, 'ticket')
    await page.keyboard.press('Enter')
    await page.locator('.detail-backdrop[role="dialog"]').waitFor()
    expect(await focusNow(page)).toMatchObject({ inDialog: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.detail-backdrop').count()).toBe(0)
    expect((await focusNow(page)).mark).toBe('ticket')

    // No overlay left: Escape goes back one screen, then does what the dashboard's back button does.
    await page.keyboard.press('Escape')
    // The history now runs dashboard, card sales, lottery, so two presses unwind it screen by
    // screen and the third, on the dashboard, brings up the logout question.
    await heading(page, 'КАРТЫН ХЭРЭГЛЭЭ').waitFor()
    await settled(page)
    await page.keyboard.press('Escape')
    await heading(page, 'ХЭРЭГЛЭЭ').waitFor()
    await settled(page)
    await page.keyboard.press('Escape')
    const confirm = page.getByRole('dialog', { name: 'Анхаар' })
    await confirm.waitFor()
    expect(await confirm.textContent()).toContain('Та гарах уу?')
    // Escape answers the question with no: the popup goes and the dashboard is still there.
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await heading(page, 'ХЭРЭГЛЭЭ').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
