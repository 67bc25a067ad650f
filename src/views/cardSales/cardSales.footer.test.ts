/*
 * Checks how one loaded period is split into listed rows, panes and footer totals for each
 * program. The list goes by program id and leaves some rows out, while the footer goes by program
 * name and counts those rows too, so the two can disagree on purpose. Totals are cached per amount
 * field and name, either on first display or ahead through prepareFooters, and the cache must be
 * renewed with each applied load.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { balance, BONUS, dataView, entry, LITRES, programs, start } from './cardSales.fixtures'
import { at } from '../../../test/at'

describe('list and footer', () => {
  // Rows that share the name of program "11" but differ in one respect each, so that a wrongly
  // listed or uncounted row shows up by its description or its amount. Row "b" has a numeric id,
  // which must match the text "11".
  const rows = [
    entry({ bookdate: '2018-03-02 10:00:00', outqty: '5.5', description: 'a' }),
    entry({ bookdate: '2018-03-09 10:00:00', outqty: '6.7', description: 'b', loyaltyprogramid: 11 }),
    entry({ bookdate: '2018-03-05 10:00:00', booktypeid: '3', inqty: '20.25', description: 'c' }),
    entry({ bookdate: '2018-03-07 10:00:00', typeid: '1', outqty: '1.1', description: 'typeid 1' }),
    entry({ bookdate: '2018-03-08 10:00:00', booknumber: null, outqty: '2', description: 'no booknumber' }),
    entry({ bookdate: '2018-03-08 11:00:00', booknumber: undefined, inqty: '3', description: 'missing' }),
    // Same name, other id: counted in the footer, not listed.
    entry({
      bookdate: '2018-03-01 10:00:00',
      loyaltyprogramid: '99',
      outqty: '0.1',
      description: 'other id',
    }),
    entry({ loyaltyprogramid: '12', loyaltyprogramname: BONUS, outamt: '300', description: 'bonus' }),
  ]

  it('lists the selected program’s rows by id, without typeid "1" or a missing booknumber, latest first', async () => {
    const { c } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    // The selector starts at program "5", so one step reaches "11". The rows left are dated the
    // 9th, 5th and 2nd, which gives b, c, a.
    c.nextProgram()
    expect(c.list.value.map((r) => r.description)).toEqual(['b', 'c', 'a'])
  })

  it('sums the footer by program name and type, exactly, counting the rows the list leaves out', async () => {
    const { c } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    c.nextProgram()
    // 5.5 + 6.7 + 1.1 + 2 + 0.1 debits; 20.25 + 3 credits.
    expect(c.footer.value).toEqual({ out: 15.4, in: 23.25, unit: ' Л' })
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('footer totals worked out ahead are those of each program when it is selected', async () => {
    const { c } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    c.prepareFooters()
    // Program "5" is still selected and has no rows here: working the totals out fills the cache
    // and moves nothing on the screen.
    expect(c.footer.value).toEqual({ out: 0, in: 0, unit: ' ₮' })
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 15.4, in: 23.25, unit: ' Л' })
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('keeps one pane per program, in the selector’s order, each with that program’s listed rows', async () => {
    // Program "11" stands twice among the balances but must get one pane, at its first position.
    const session = { cardBonusCheckData: [...programs, programs[1]] }
    const { c, ctx } = start({ PL_MDVIEW_004: dataView(rows) }, session)
    await flush()
    const panes = c.panes.value
    expect(panes.map((p) => [p.id, p.rows.map((r) => r.description)])).toEqual([
      ['5', []],
      ['11', ['b', 'c', 'a']],
      ['12', ['bonus']],
    ])
    c.nextProgram()
    expect(c.selectedProgramId.value).toBe('11')
    // Identity, not just equality: list and pane take the same array from the grouping, so
    // selecting a program builds no new rows.
    expect(c.list.value).toBe(at(panes, 1).rows)
    // Balances changed since the load: the selected program still has its pane.
    ctx.session.set('cardBonusCheckData', [balance('99', 'Автогазын литр', LITRES)])
    // Position 1 steps back to 0, where the one remaining record is "99". Its pane holds the
    // "other id" row, which the footer counted under the shared name.
    c.previousProgram()
    expect(c.selectedProgramId.value).toBe('99')
    expect(c.panes.value.map((p) => [p.id, p.rows.length])).toEqual([['99', 1]])
  })

  it('a period with rows only for other programs lists nothing and shows no empty-state line', async () => {
    const { c, s } = start({ PL_MDVIEW_004: dataView([rows[7]]) })
    await flush()
    expect(c.list.value).toEqual([])
    // The flag looks at the whole reply, here one entry and the trailer, and not at the selected
    // program's empty list.
    expect(s.emptyLineHidden).toBe(true)
    expect(c.footer.value).toEqual({ out: 0, in: 0, unit: ' ₮' })
  })
})

describe('footer totals across program switches and loads', () => {
  const CARD_NAME = 'Картын үлдэгдэл'
  const march = [
    entry({ loyaltyprogramid: '5', loyaltyprogramname: CARD_NAME, outamt: '100' }),
    entry({ outqty: '5.5' }),
    entry({ booktypeid: '3', inqty: '20' }),
  ]
  // Every figure differs from March's, and the card balance's debit total drops to zero.
  const april = [
    entry({
      bookdate: '2018-04-02 10:00:00',
      loyaltyprogramid: '5',
      loyaltyprogramname: CARD_NAME,
      inamt: '50',
    }),
    entry({ bookdate: '2018-04-03 10:00:00', outqty: '1' }),
  ]

  // Three steps through three programs return to the first, whose totals are then read a second
  // time and must still be 100 and 0.
  it('before they are worked out ahead, each program switched to shows its own totals', async () => {
    const { c, ctx } = start()
    ctx.net.answer(dataView(march))
    await flush()
    const shown = [c.footer.value]
    c.nextProgram()
    shown.push(c.footer.value)
    c.nextProgram()
    shown.push(c.footer.value)
    c.nextProgram()
    shown.push(c.footer.value)
    expect(shown).toEqual([
      { out: 100, in: 0, unit: ' ₮' },
      { out: 5.5, in: 20, unit: ' Л' },
      { out: 0, in: 0, unit: ' ₮' },
      { out: 100, in: 0, unit: ' ₮' },
    ])
    // Working them out afterwards changes nothing that shows.
    c.prepareFooters()
    expect(c.footer.value).toEqual({ out: 100, in: 0, unit: ' ₮' })
  })

  it('after another period loads, the footer shows its totals, not those worked out for the period before', async () => {
    const { c, ctx } = start()
    ctx.net.answer(dataView(march))
    await flush()
    // Fills the cache with March's totals for every program, so that a cache outliving the next
    // load would be caught below.
    c.prepareFooters()
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 5.5, in: 20, unit: ' Л' })
    c.nav.showNext()
    ctx.net.answer(dataView(april))
    await flush()
    expect(c.footer.value).toEqual({ out: 1, in: 0, unit: ' Л' })
    // The pass scheduled after the first load may run only now: it works on the rows that show.
    c.prepareFooters()
    c.previousProgram()
    // Program "5" had 100 out and 0 in for March. A leftover entry under the same field and name
    // would show those figures instead of 0 and 50.
    expect(c.footer.value).toEqual({ out: 0, in: 50, unit: ' ₮' })
  })
})
