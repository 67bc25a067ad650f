// The pages of the card usage history as they render: the totals lines show their figures also when zero.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush } from '../../../test/fakeContext'
import { renderPage as render } from '../../../test/renderPage'
import { createCardSalesController } from './cardSales.ctrl'
import { decodeCardTransaction } from '../../erp/views/cardEntries'
import CardSales from './CardSales.vue'
import ProgramRows from './ProgramRows.vue'
import SalesDetail from './SalesDetail.vue'
import { first } from '../../../test/at'

/**
 * Reduces rendered HTML to its visible text. Comments go first and leave nothing behind, so text
 * on both sides of a render marker stays joined; tags become a space, so neighbouring elements do
 * not run together.
 */
const textOf = (html: string) =>
  html
    .replace(/<!--.*?-->/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/**
 * Spreading the array puts the rows under "0", "1" and so on, with the paging trailer after them,
 * as the entries view answers.
 */
const entries = (rows: unknown[]) => ({
  response: { status: 'success', result: { ...rows, paging: { totalcount: String(rows.length) } } },
})

describe('card usage pages', () => {
  it('the footer shows zero totals as "0.00" with the unit', async () => {
    // No reply is prepared for the entries, so the footer sums an empty list.
    const ctx = fakeContext({ local: { cardNumber: '1503000000011' } })
    const html = await render(CardSales, {}, ctx)
    const footer = /<footer class="tx-footer">(.*?)<\/footer>/.exec(html)?.[1] ?? ''
    expect(textOf(footer)).toBe('Зарлага: 0.00 ₮ Орлого: 0.00 ₮')
  })

  it('the sale detail shows its totals line in full, a zero total as "0.00", and hides the lines’ zero amounts', async () => {
    // Both rows carry the same invoice, so opening one of them gathers the two into one detail.
    const sale = {
      salesinvoiceid: 'INV1',
      booktypeid: '9',
      typeid: '2',
      booknumber: 'B1',
      storename: 'Зайсан АХЦС',
    }
    const rows = [
      {
        ...sale,
        id: 's1',
        bookdate: '2018-03-05 10:00:00',
        loyaltyprogramname: 'Картын үлдэгдэл',
        outamt: '8250.5',
        outqty: '0',
      },
      {
        ...sale,
        id: 's2',
        bookdate: '2018-03-05 10:00:00',
        loyaltyprogramname: 'Бонус оноо',
        outamt: '1000',
        outqty: '',
      },
    ]
    // The clock stands in March 2018, so the month loaded first covers both rows.
    const ctx = fakeContext({
      replies: { PL_MDVIEW_004: entries(rows) },
      local: { cardNumber: '1503000000011' },
      now: new Date(2018, 2, 15, 10),
    })
    // Without a detailSheet option openRow only sets the state; the model is then rendered here
    // directly.
    const c = createCardSalesController(ctx)
    await flush()
    c.openRow(decodeCardTransaction(first(rows)))
    const html = await render(SalesDetail, { model: c.detailModel(), closeDetailSheet: () => {} })
    const cells = (part: string) =>
      [...(new RegExp(`<${part}>(.*?)</${part}>`).exec(html)?.[1] ?? '').matchAll(/<td>(.*?)<\/td>/g)].map(
        (m) => m[1],
      )
    // The quantities "0" and "" both give an empty cell in a line, while the totals line below
    // prints their sum as "0.00"; the money adds up as 8250.5 + 1000 = 9250.5.
    expect(cells('tbody')).toEqual(['Картын үлдэгдэл', '8,250.50', '', 'Бонус оноо', '1,000.00', ''])
    expect(cells('tfoot')).toEqual(['', '9,250.50', '0.00'])
  })

  it('a credit without its sender names the sender line as it shows it, never "null" or "undefined"', async () => {
    const credit = { booktypeid: '3', bookdate: '2018-03-05 10:00:00', inamt: '500', booknumber: 'B1' }
    for (const customername of [null, undefined]) {
      const row = decodeCardTransaction({ ...credit, customername })
      const html = await render(ProgramRows, { rows: [row] })
      // Only the opening tag is taken, because a missing name could leak into an attribute, where
      // the text check below would not see it.
      const from = /<div class="tx-from"[^>]*>/.exec(html)?.[0] ?? ''
      expect(from).toContain('class="tx-from"')
      expect(from).not.toMatch(/null|undefined/)
      expect(textOf(html)).toContain('Xэнээс:')
    }
  })
})
