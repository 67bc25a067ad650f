/*
 * Covers the draws tab, from the reply to the cards and their station lists. A shared helper opens
 * the tab after the first codes load has settled, and the tests then look at the visible cards,
 * the no-draws flag and what survives a failed reload.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/fakeContext'
import { plainRows } from '../../../test/fixtures/plain'
import { build, CODES, DRAWS, network, SUPER } from './lottery.fixtures'
import { at, first } from '../../../test/at'

describe('draws', () => {
  async function drawsWith(reply: unknown) {
    const b = build({ [CODES]: plainRows([]), [SUPER]: plainRows([]), [DRAWS]: reply })
    await flush()
    b.c.selectTab('draws')
    // The Loader is checked before the flush, because it is shown at once when the tab is chosen
    // and hidden when the reply is handled.
    expect(b.ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    await flush()
    expect(b.ctx.loader.state.visible).toBe(false)
    return b
  }

  it('shows the stations as lines, skips cards without a program, and toggles each card alone', async () => {
    const { c } = await drawsWith(
      plainRows([
        { loyaltyprogramname: 'Хавар', storename: 'Зайсан;Яармаг;Толгойт', name: 'Шатахуун' },
        { loyaltyprogramname: null, storename: 'Нууц' },
        { loyaltyprogramname: 'Зун', storename: null },
      ]),
    )
    const cards = c.drawCards()
    // The draw without a program is hidden but keeps its place, so the cards carry 0 and 2.
    // toggleStations takes these positions, not the place among the visible cards.
    expect(cards.map((d) => [d.index, d.draw.programName])).toEqual([
      [0, 'Хавар'],
      [2, 'Зун'],
    ])
    expect(first(cards).draw.stations).toEqual(['Зайсан', 'Яармаг', 'Толгойт'])
    expect(at(cards, 1).draw.stations).toEqual([])

    c.toggleStations(0)
    expect(c.state.stationsOpen).toEqual({ 0: true })
    c.toggleStations(2)
    c.toggleStations(0)
    expect(c.state.stationsOpen).toEqual({ 0: false, 2: true })
  })

  // Entry counts of one and zero both fail the n > 1 test, so a null result ends in the same state
  // as an empty list.
  it.each([
    ['a result of one entry', plainRows([])],
    ['a null result', { response: { status: 'success', result: null } }],
  ])('%s gives the no-draws text', async (_, reply) => {
    const { c } = await drawsWith(reply)
    expect(c.state.noDraws).toBe(true)
    expect(c.state.draws).toEqual([])
  })

  it('keeps the earlier draws when a reload fails', async () => {
    // Successive draws requests take the next reply: rows first, then a failure.
    const replies = [plainRows([{ loyaltyprogramname: 'Хавар', storename: 'A;B' }]), { fail: true }]
    const { c, ctx } = await drawsWith(() => replies.shift())
    c.toggleStations(0)
    c.selectTab('draws')
    await flush()
    expect(ctx.popupTexts()).toEqual([network])
    expect(ctx.loader.state.visible).toBe(false)
    expect(c.drawCards().map((d) => d.draw.stations)).toEqual([['A', 'B']])
    // Draws and open station lists are reset only after a reply has been read successfully, so the
    // card opened earlier is still open.
    expect(c.state.stationsOpen).toEqual({ 0: true })
  })
})
