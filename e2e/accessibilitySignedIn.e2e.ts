/*
 * Checks the signed-in screens and the overlays over them with the shared checkAll. A table of
 * stops supplies the tests; each one gets the common page from signedIn, reaches its state, is
 * checked, and then has its overlays closed. The page is never reset between stops, so a stop
 * starts on the screen the previous one left, and the side menu is the way onward.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO } from '../server/db/demo'
import type { AppPage } from './support/browser'
import { loginAs } from './support/login'
import { dashboardReady, dialog } from './support/page'
import { useErpSuite } from './support/suite'
import { checkAll, current, heading, settled, type Stop } from './support/accessibility.fixtures'

const suite = useErpSuite()

describe('accessibility after a login', () => {
  let app: AppPage | undefined
  // The login happens in the first test, where the waits of dashboardReady may poll.
  async function signedIn(): Promise<Page> {
    // The first stop pays for opening the app and logging in; the others reuse that page and its
    // session.
    if (!app) {
      app = await suite.open()
      await loginAs(app.page, DEMO.person.cardnumber, DEMO.person.pin)
      await dashboardReady(app.page)
    }
    return app.page
  }
  afterAll(() => app?.context.close())

  // Takes the entry's label and the title of the screen it leads to; the title is what shows that
  // the navigation happened.
  const menuEntry = (entry: string, title: string) => async (page: Page) => {
    await current(page).getByRole('button', { name: 'Цэс' }).click()
    await page.locator('.side-menu.open').getByRole('button', { name: entry }).click()
    await heading(page, title).waitFor()
  }

  // The stops that stay on the dashboard come first, since none of them navigates there by itself.
  const stops: Stop[] = [
    // The dashboard is where the login leads.
    { name: 'appHome', reach: (page) => heading(page, 'ХЭРЭГЛЭЭ').waitFor() },
    ...['7 хоног', 'Өдөр', 'Огноо', 'Шинжилгээ'].map((tab) => ({
      name: `appHome, "${tab}"`,
      reach: async (page: Page) => {
        await settled(page)
        // The button is looked up again in the poll below, so a dashboard drawn anew after the
        // click does no harm.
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
        await dialog(page).getByRole('heading', { name: 'Дэд карт' }).waitFor()
      },
    },
    { name: 'appLotte', reach: menuEntry('Миний сугалаа', 'миний карт') },
    ...['тохирлын өдрүүд', 'шагнал'].map((name) => ({
      name: `appLotte, tab "${name}"`,
      reach: async (page: Page) => {
        await menuEntry('Миний сугалаа', 'миний карт')(page)
        // The tabs belong to a screen that has just slid in; once it rests, the click meets the
        // final layout.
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
        // Waits for the dialog role too, not just for the backdrop to be drawn.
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
        await dialog(page).getByRole('button', { name: 'Тийм' }).waitFor()
      },
    },
  ]

  it.each(stops)('$name: no serious finding of axe, 44 px targets, Mongolian names', async ({ reach }) => {
    const page = await signedIn()
    await reach(page)
    // The cleanup runs even after a failed check; an overlay left open would cover the menu button
    // that the next stop needs.
    try {
      await checkAll(page)
    } finally {
      // Closes whatever is open over the screen, as the back button would; the screen stays.
      const open = async () =>
        (await dialog(page).count()) + (await page.locator('.side-menu.open, .detail-backdrop').count())
      // Counts afresh after each press, so stacked overlays close one by one. With none open no
      // key is sent, as Escape would then go back a screen.
      while ((await open()) > 0) {
        await page.keyboard.press('Escape')
        await settled(page)
      }
    }
  })
})
