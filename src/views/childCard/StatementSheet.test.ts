// The statement sheet as it renders: its totals show as figures, one per unit, also when nothing was
// credited.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { renderPage } from '../../../test/renderPage'
import { createChildCardController } from './childCard.ctrl'
import StatementSheet from './StatementSheet.vue'

/**
 * Empty objects are enough as sheet components here, since the test renders StatementSheet itself
 * through renderPage.
 */
const PAGES = { addCardSheet: {}, transferSheet: {}, statementSheet: {} }
const CHILD = { id: '1503000000029', cardnumber: '9496001000000029', amount: '0', qty: '0' }
const credit = (booknumber: string, inamt: unknown) => ({
  booknumber,
  booktypeid: '3',
  bookdate: '2018-03-02 09:00:00',
  inamt,
})

/** The sheet's HTML once the child card's statement has loaded with this reply. */
async function renderedStatement(reply: FakeReply): Promise<string> {
  const ctx = fakeContext({
    replies: { '1504621608125': plainRows([CHILD]), '1504674032105271': reply },
    local: { cardNumber: '1503000000011' },
    now: new Date(2018, 2, 15, 10),
  })
  const c = createChildCardController(ctx, PAGES)
  c.statement.openStatement(CHILD)
  // The reply arrives asynchronously; rendering before this flush would show the sheet before its
  // entries are in.
  await flush()
  return renderPage(StatementSheet, { c: c.statement })
}

describe('the statement sheet', () => {
  /** The footer's totals as they read, one per unit. */
  const totals = (html: string) => {
    // The s flag lets the match run across line breaks. Without a footer the result is an empty
    // list, so the comparison fails instead of the helper throwing.
    const footer = /data-testid="statement-total"[^>]*>(.*?)<\/span><\/footer>/s.exec(html)?.[1] ?? ''
    return [...footer.matchAll(/<span>(.*?)<\/span>/g)].map((m) => m[1])
  }
  const litres = { booknumber: '3', booktypeid: '3', bookdate: '2018-03-03 09:00:00', inqty: '10.5' }

  // Money and litres are summed apart: 150.75 + 1020 reads 1,170.75, and the 10.5 litres stay a
  // figure of their own. A debit of 500 adds to neither.
  it.each<[string, FakeReply, string[]]>([
    [
      'credits in money and litres',
      plainRows([credit('1', '150.75'), credit('2', '1020'), litres]),
      ['1,170.75 ₮', '10.50 Л'],
    ],
    ['only debits', plainRows([{ booknumber: '1', booktypeid: '9', outamt: '500' }]), ['0.00 ₮', '0.00 Л']],
    ['no entries', plainRows([]), ['0.00 ₮', '0.00 Л']],
    ['a failed load', { fail: true }, ['0.00 ₮', '0.00 Л']],
  ])('%s: the totals read %j', async (_, reply, shown) => {
    const html = await renderedStatement(reply)
    expect(html).toContain('<span>Дүн:</span>')
    expect(totals(html)).toEqual(shown)
  })

  it('an entry without its sender names the sender line as it shows it, never "null"', async () => {
    const html = await renderedStatement(plainRows([{ ...credit('1', '150'), customername: null }]))
    const who = /<div class="cc-tx-who"[^>]*>/.exec(html)?.[0] ?? ''
    // The closing quote is part of the expected text, so anything after the colon and space, such
    // as "null", fails the test.
    expect(who).toContain('aria-label="Хэнээс: "')
  })
})
