/*
 * Checks the figures of a ticket's detail popup and how the popup opens and closes. The figure
 * cases pass raw row values through `ticketsOfRow` before formatting, so numbers, nulls and
 * missing members are covered as a reply could bring them.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { bonusFigure, figure } from './lottery.ctrl'
import { ticketsOfRow, type LotteryTicket } from '../../erp/views/lotteryCodes'
import { build, CODES, purchase, SUPER } from './lottery.fixtures'
import { first } from '../../../test/at'

describe('ticket detail', () => {
  // The discount is multiplied by the litres with fractions kept: 12.5 × 0.4 gives 5.00. An
  // operand that cannot be read makes the figure 0.00, not an empty text.
  it.each([
    ['50 × 10', '50', '10', '500.00'],
    ['grouped, two decimals', '1234.5', '2', '2,469.00'],
    ['a fraction of a litre', '12.5', '0.4', '5.00'],
    ['not a number', 'abc', '10', '0.00'],
    ['a missing litre count', '50', undefined, '0.00'],
  ])('bonus figure: %s', (_, unitdiscount, invoiceqty, shown) => {
    const ticket = first(ticketsOfRow({ code: '1', unitdiscount, invoiceqty }))
    expect(bonusFigure(ticket)).toBe(shown)
  })

  // Only the digits before the decimal point are grouped and the decimals are neither rounded nor
  // trimmed, so '20.1250' comes back unchanged. A missing figure is empty here, unlike the bonus
  // figure's 0.00.
  it.each<[string, unknown, string]>([
    ['an amount paid', '60800', '60,800'],
    ['a unit price', '1520', '1,520'],
    ['a million with decimals, kept as sent', '1234567.25', '1,234,567.25'],
    ['a figure under a thousand', '40', '40'],
    ['decimals of four digits stay ungrouped', '20.1250', '20.1250'],
    ['a number, not a text', 60800, '60,800'],
    ['a missing figure', undefined, ''],
    ['a null figure', null, ''],
  ])('purchase figure: %s', (_, value, shown) => {
    const ticket = first(ticketsOfRow({ code: '1', total: value }))
    expect(figure(ticket.amountPaid)).toBe(shown)
  })

  it('opens on a ticket and closes on closeTicketDetail or the Back button', async () => {
    const { c, ctx } = build({ [CODES]: plainRows([{ ...purchase, code: '1' }]), [SUPER]: plainRows([]) })
    await flush()
    const ticket: LotteryTicket = first(c.state.tickets)
    c.openTicketDetail(ticket)
    expect(c.state.openedTicket).toEqual(ticket)
    c.closeTicketDetail()
    expect(c.state.openedTicket).toBeNull()

    // The second opening has to register a Back handler again, which works only because closing
    // cleared the first one.
    c.openTicketDetail(ticket)
    ctx.back.press()
    expect(c.state.openedTicket).toBeNull()
    // The popup's handler used up the press, so nothing behind it was closed.
    expect(ctx.closed.count).toBe(0)
  })
})
