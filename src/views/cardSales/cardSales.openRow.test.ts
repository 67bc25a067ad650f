/*
 * Checks what a tap on an entry does, which depends on its book type and sale invoice. A sale
 * opens its sheet at once from the rows already loaded, a transfer first asks for its detail, a
 * credit stays silent and other entries tell that there is no detail. Each test loads the entries
 * first, because the sheet's model is worked out from them, and then reads the open sheets, the
 * popups and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { flush, TOKEN } from '../../../test/fakeContext'
import { decodeCardTransaction } from '../../erp/views/cardEntries'
import { BONUS, dataView, entry, screenRequests, start } from './cardSales.fixtures'
import { at, first } from '../../../test/at'

describe('openRow', () => {
  // Three rows of one sale under three programs, and s4 of another sale, which must stay out. s3
  // has typeid "1": it is missing from the lines but counts in the totals, so the money is 0 +
  // 8250.5 + 6.7 = 8257.2.
  const sale1 = [
    entry({ id: 's1', salesinvoiceid: 'INV1', loyaltyprogramid: '11', outqty: '5.5', outamt: '0' }),
    entry({
      id: 's2',
      salesinvoiceid: 'INV1',
      loyaltyprogramid: '5',
      loyaltyprogramname: 'Картын үлдэгдэл',
      outamt: '8250.5',
      outqty: '0',
    }),
    entry({
      id: 's3',
      salesinvoiceid: 'INV1',
      loyaltyprogramid: '12',
      loyaltyprogramname: BONUS,
      outamt: '6.7',
      outqty: '0',
      typeid: '1',
    }),
    entry({ id: 's4', salesinvoiceid: 'INV2', outqty: '9' }),
  ]

  it('a sale opens the sheet with the debits of every program of that sale, typeid "1" left out of the lines', async () => {
    const { c, ctx } = start({ PL_MDVIEW_004: dataView(sale1) })
    await flush()
    c.openRow(decodeCardTransaction(first(sale1)))
    expect(ctx.sheets.state.open).toHaveLength(1)
    const { model } = first(ctx.sheets.state.open).props as { model: ReturnType<typeof c.detailModel> }
    expect(model?.kind).toBe('sale')
    expect(model?.lines.map((r) => r.id)).toEqual(['s1', 's2'])
    // The totals line takes every row of the sale, typeid "1" included.
    expect(model?.totals).toEqual({ moneyOut: 8257.2, litresOut: 5.5 })
    // The sale's detail needs no call of its own; the one request is the month's entries.
    expect(screenRequests(ctx)).toHaveLength(1)
    // The sheet's close button calls closeDetailSheet, which removes it.
    const { closeDetailSheet } = first(ctx.sheets.state.open).props as { closeDetailSheet: () => void }
    // Called through the sheet's props, as the sheet itself would do it.
    closeDetailSheet()
    expect(ctx.sheets.state.open).toHaveLength(0)
  })

  it('"4" opens the transfer detail, even with a salesinvoiceid, without a Loader', async () => {
    // Carries an invoice as well, to show that book type "4" is decided before the invoice:
    // openedSaleId stays null below.
    const transfer = entry({ id: 't1', booktypeid: '4', salesinvoiceid: 'INV9', outamt: '5000' })
    const detail = {
      tocardnumber: '9496001000000029',
      loyaltyprogramname: 'Картын үлдэгдэл',
      outamt: '5000',
      outqty: '0',
    }
    const shownDetail = {
      toCardNumber: '9496001000000029',
      programName: 'Картын үлдэгдэл',
      moneyOut: '5000',
      litresOut: '0',
    }
    // Both calls use the same command, so the detail's reply is keyed by its view id to keep it
    // apart from the entries.
    const { c, ctx, s } = start({
      PL_MDVIEW_004: dataView([transfer]),
      '1504751092203143': dataView([detail]),
    })
    await flush()
    c.openRow(decodeCardTransaction(transfer))
    // Read before the flush, while the detail call is still out; afterwards a hidden Loader would
    // prove nothing.
    expect(ctx.loader.state.visible).toBe(false)
    // Position 0 is the month's entries request, so the detail's request is at 1, and it filters
    // by the id of the tapped row.
    expect(at(screenRequests(ctx), 1).body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: { systemmetagroupid: '1504751092203143', filterId: 't1' },
        },
      }),
    )
    await flush()
    expect(s.openedSaleId).toBeNull()
    expect(s.transferDetail).toEqual(shownDetail)
    const { model } = first(ctx.sheets.state.open).props as { model: ReturnType<typeof c.detailModel> }
    expect(model?.kind).toBe('transfer')
    expect(model?.transfer).toEqual(shownDetail)
  })

  // A failed call, a reply with only the trailer and one without a result all end without a detail
  // row, and so in the same alert.
  it.each([
    ['fails', { fail: true }],
    ['has no row (the trailer alone)', dataView([])],
    ['has no result', { response: { status: 'success', result: null } }],
  ])('a transfer detail that %s tells so and opens no sheet', async (_, reply) => {
    const transfer = entry({ booktypeid: '4' })
    const { c, ctx } = start({ PL_MDVIEW_004: dataView([transfer]), '1504751092203143': reply })
    await flush()
    c.openRow(decodeCardTransaction(transfer))
    await flush()
    expect(ctx.sheets.state.open).toHaveLength(0)
    expect(ctx.popupTexts()).toEqual([
      { title: '', text: 'Дэлгэрэнгүй мэдээлэл бүртгэгдээгүй байна', buttons: ['OK'] },
    ])
  })

  // The rows other than transfers, one for each way out of openRow. An invoice counts only when it
  // is neither null nor empty; without one, book type "3" is the only type here that raises no
  // alert.
  it.each([
    ['a debit with neither a salesinvoiceid nor "4" tells there is no detail', { booktypeid: '7' }, 'alert'],
    ['an empty salesinvoiceid counts as none', { booktypeid: '9', salesinvoiceid: '' }, 'alert'],
    ['a credit does nothing', { booktypeid: '3' }, 'nothing'],
    [
      'a sale of another book type opens a sheet with only its title bar',
      { booktypeid: '5', salesinvoiceid: 'INV7' },
      'none',
    ],
  ])('%s', async (_, fields, outcome) => {
    const row = entry(fields)
    const { c, ctx } = start({ PL_MDVIEW_004: dataView([row]) })
    await flush()
    c.openRow(decodeCardTransaction(row))
    await flush()
    // None of these rows asks for a detail, so only the entries request was sent.
    expect(screenRequests(ctx)).toHaveLength(1)
    if (outcome === 'alert') {
      expect(ctx.popupTexts()).toEqual([
        { title: '', text: 'Дэлгэрэнгүй мэдээлэл бүртгэгдээгүй байна', buttons: ['OK'] },
      ])
      expect(ctx.sheets.state.open).toHaveLength(0)
    } else if (outcome === 'nothing') {
      expect(ctx.popupTexts()).toEqual([])
      expect(ctx.sheets.state.open).toHaveLength(0)
    } else {
      // The invoice alone opens the sheet, whatever the model holds; for this book type its kind
      // is "none".
      const { model } = first(ctx.sheets.state.open).props as { model: ReturnType<typeof c.detailModel> }
      expect(model?.kind).toBe('none')
    }
  })
})
