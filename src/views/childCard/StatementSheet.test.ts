// The statement sheet as it renders: its total shows as a figure, also when nothing was credited.
import { describe, expect, it } from 'vitest'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { fakeContext, flush, type FakeReply } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { displayFormats } from '../../scripts/filters'
import { childCardctrl } from './childCard.ctrl'
import StatementSheet from './StatementSheet.vue'

const PAGES = { addCardSheet: {}, transferSheet: {}, statementSheet: {} }
const CHILD = { id: '1503000000029', cardnumber: '9496001000000029', amount: '0', qty: '0' }
/**
 * A credit row (book type "3"); `inamt` is passed on as given, so a case chooses its form.
 */
const credit = (booknumber: string, inamt: unknown) => ({
  booknumber,
  booktypeid: '3',
  bookdate: '2018-03-02 09:00:00',
  inamt,
})

/** The sheet's HTML once the child card's statement has loaded with this reply. */
async function renderedStatement(reply: FakeReply): Promise<string> {
  // Replies are keyed by view id: the child card list first, then the statement's entries. Months
  // count from 0 in `Date`, so the clock stands at 15 March 2018, in the month of the credits.
  const ctx = fakeContext({
    replies: { '1504621608125': plainRows([CHILD]), '1504674032105271': reply },
    local: { cardNumber: '1503000000011' },
    now: new Date(2018, 2, 15, 10),
  })
  const c = childCardctrl(ctx, PAGES)
  c.statement.openStatement(CHILD)
  // Rendering to a string draws the state once and does not follow later changes, so the reply
  // must have arrived before it.
  await flush()
  const app = createSSRApp(StatementSheet, { c: c.statement })
  Object.assign(app.config.globalProperties, displayFormats)
  return renderToString(app)
}

describe('the statement sheet', () => {
  // The credits add up to 150.75 + 1020 = 1170.75. The debit's 500 must not enter the total.
  it.each<[string, FakeReply, string]>([
    ['credits', plainRows([credit('1', '150.75'), credit('2', '1020')]), '1,170.75'],
    ['only debits', plainRows([{ booknumber: '1', booktypeid: '9', outamt: '500' }]), '0.00'],
    ['no entries', plainRows([]), '0.00'],
    ['a failed load', { fail: true }, '0.00'],
  ])('%s: the total reads %j', async (_, reply, total) => {
    const html = await renderedStatement(reply)
    expect(html).toContain('<span>Дүн:</span>')
    // Captures the text between the marked element's opening tag and the next tag; if the element
    // is absent the result is undefined and the comparison fails.
    expect(/data-testid="statement-total"[^>]*>(.*?)</.exec(html)?.[1]).toBe(total)
  })

  it('an entry without its sender names the sender line as it shows it, never "null"', async () => {
    const html = await renderedStatement(plainRows([{ ...credit('1', '150'), customername: null }]))
    // Only the opening tag is taken, so the label must sit on this element. The quote right after
    // the space shows that nothing follows the label's colon.
    const who = /<div class="cc-tx-who"[^>]*>/.exec(html)?.[0] ?? ''
    expect(who).toContain('aria-label="Хэнээс: "')
  })
})
