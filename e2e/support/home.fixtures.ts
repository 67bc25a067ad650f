import type { Page } from 'playwright-core'
import { DEMO } from '../../server/db/demo'
import { loginAs } from './login'
import { idle } from './page'
import { type CardLogin, localDay as day, runTreeRows, useErpSuite } from './suite'
import { today } from './today'

/** The fields of a sales row that the dashboard tests read. */
export type SaleField =
  'invoicedate' | 'storename' | 'total' | 'itemname' | 'invoiceqty' | 'unitprice' | 'linetotaldiscount'

/** The card the dashboard tests log in with, unless a test names another. */
const card = DEMO.person
export const monthOf = (offset: number) => {
  const now = today()
  return {
    first: day(new Date(now.getFullYear(), now.getMonth() + offset, 1)),
    last: day(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)),
    title: `${new Date(now.getFullYear(), now.getMonth() + offset, 1).getMonth() + 1}-р сар`,
  }
}

/** A number's text with thousands grouped: "60800" reads "60,800". */
export const grouped = (text: string) => text.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
/** Two decimals with thousands grouped, from a sum in hundredths. */
export const twoDecimals = (hundredths: number) => grouped((hundredths / 100).toFixed(2))
export const hundredths = (v: string) => Math.round(Number(v) * 100)

export const title = (page: Page) => page.locator('.period-title')
export const cards = (page: Page) => page.getByRole('list', { name: 'Жагсаалт' }).getByRole('listitem')
export const popup = (page: Page) => page.locator('.popup')

/** Scrolls the list to its end, so that its further chunks render, and counts its cards. */
export async function loadedCards(page: Page): Promise<number> {
  await page.locator('.ptr').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  return cards(page).count()
}

/** One ERP and one browser for a file of dashboard tests, with the ways into the dashboard and its data. */
export function useHomeSuite() {
  const suite = useErpSuite()

  /** Rows of a tree command, asked of the ERP directly, to know what the screen should show. */
  const treeRows = <Field extends string = string>(
    command: string,
    params: [string, string][],
    as: CardLogin = card,
  ) => runTreeRows<Field>(suite.erp, command, params, as)
  const salesOf = (first: string, last: string) =>
    treeRows<SaleField>('SM_SALES_005', [
      ['validFrom', first],
      ['validThru', last],
      ['cardId', card.cardid],
    ])
  /** The card's daily plan rows of a period. */
  const plansOf = (first: string, last: string) =>
    treeRows('DAILY_PLAN_005', [
      ['cardid', card.cardid],
      ['startdate', first],
      ['enddate', last],
    ])

  async function openHome(
    who: { cardnumber: string; pin: string } = card,
  ): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
    const { page, context, errors } = await suite.open()
    await loginAs(page, who.cardnumber, who.pin)
    await idle(page)
    return { page, close: () => context.close(), errors }
  }

  return { suite, treeRows, salesOf, plansOf, openHome }
}
