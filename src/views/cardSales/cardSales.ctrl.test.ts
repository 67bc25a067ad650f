import { describe, expect, it } from 'vitest'
import { fakeContext, flush, TOKEN, type FakeReply } from '../../../test/fakeContext'
import { type LoyaltyProgramBalance } from '../../lib/balances'
import { cardBonusCheck } from '../../features/balanceLoad'
import { treeRows } from '../../../test/fixtures/tree'
import { cardSalesctrl } from './cardSales.ctrl'
import type { CardTransaction } from './usageRows'

const CARD = '1503000000011'
const LITRES = '1467078099243'
const MONEY = '1467078099232'
const Sheet = { name: 'DetailSheet' }

const balance = (id: string, name: string, type: string, more: Partial<LoyaltyProgramBalance> = {}) =>
  ({
    LoyaltyProgramId: id,
    LoyaltyProgramName: name,
    InQty: '125.5',
    InAmt: '15000',
    LoyaltyProgramType: type,
    membershipid: 'm' + id,
    skillbonuspercent: '',
    ...more,
  }) as LoyaltyProgramBalance

const programs = [
  balance('5', 'Картын үлдэгдэл', MONEY, { skillbonuspercent: '48250.5', InAmt: '1' }),
  balance('11', 'Автогазын литр', LITRES),
  balance('12', 'Литр тутамд оногдох төгрөгийн бонус', MONEY),
]

let ids = 0
const entry = (fields: Partial<Record<string, unknown>>): CardTransaction => ({
  id: String(++ids),
  bookdate: '2018-03-05 10:00:00',
  booknumber: 'BN' + ids,
  booktypeid: '9',
  typeid: '2',
  loyaltyprogramid: '11',
  loyaltyprogramname: 'Автогазын литр',
  description: '',
  customername: '',
  inqty: '0',
  inamt: '0',
  outqty: '0',
  outamt: '0',
  salesinvoiceid: null,
  storename: 'Зайсан АХЦС',
  ...fields,
})

/** A data view through the plain endpoint: rows under "0".."k-1", then the trailer. */
const dataView = (rows: unknown[], status = 'success') => {
  const result: Record<string, unknown> = {}
  rows.forEach((r, i) => (result[String(i)] = r))
  result.paging = { totalcount: String(rows.length) }
  return { response: { status, result } }
}

function start(
  replies: Record<string, FakeReply> = {},
  session: Record<string, unknown> = { cardBonusCheckData: programs },
) {
  const ctx = fakeContext({ replies, local: { cardNumber: CARD }, session, now: new Date(2018, 2, 15, 10) })
  const c = cardSalesctrl(ctx, { detailSheet: Sheet })
  return { ctx, c, s: c.state }
}

const failurePopup = { title: 'Анхаар', text: '"Интернет холбогдоогүй байна"', buttons: ['ok'] }

describe('loadEntries', () => {
  it('asks for the period’s entries of the own card in the trace look, and fills the selector from the balances', async () => {
    const { ctx, s } = start()
    expect(ctx.sent[0].body).toBe(
      JSON.stringify({
        request: {
          sessionId: TOKEN,
          command: 'PL_MDVIEW_004',
          parameters: {
            systemmetagroupid: '1504674032105271',
            startDate: '2018-03-01',
            endDate: '2018-03-31',
            filterCardId: CARD,
          },
        },
      }),
    )
    expect(ctx.sent[0].contentType).toBe('application/json;charset=UTF-8')
    expect(ctx.loader.state).toEqual({ visible: true, look: 'trace' })
    ctx.net.answer(dataView([entry({})]))
    await flush()
    expect(s.emptyLineHidden).toBe(true)
    expect(s.loadedRows).toHaveLength(2)
    expect([s.programName, s.programId, s.programBalance]).toEqual(['Картын үлдэгдэл', '5', '48250.5'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('a reply of the trailer alone shows the empty-state line', async () => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    expect(s.loadedRows).toHaveLength(1)
    expect(s.emptyLineHidden).toBe(false)
  })

  it.each([
    ['the failure outcome', { fail: true }],
    ['no result', { response: { status: 'success', result: null } }],
  ])('%s: the popup, an empty list and no empty-state line', async (_, reply) => {
    const { c, s, ctx } = start({ PL_MDVIEW_004: reply as FakeReply })
    await flush()
    expect(ctx.popupTexts()).toEqual([failurePopup])
    expect(s.loadedRows).toEqual([])
    expect(s.emptyLineHidden).toBe(true)
    expect(c.list.value).toEqual([])
    expect(c.footer.value).toEqual({ out: 0, in: 0, unit: ' ₮' })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('the range tab reloads the previous period; the search icon sends the fields', async () => {
    const { c, ctx } = start({ PL_MDVIEW_004: dataView([]) })
    c.nav.selectWeekTab()
    c.nav.selectRangeTab()
    c.nav.applyRange()
    const periods = ctx.sent.map((r) => {
      const p = (r.json as { request: { parameters: Record<string, string> } }).request.parameters
      return [p.startDate, p.endDate]
    })
    expect(periods).toEqual([
      ['2018-03-01', '2018-03-31'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-12', '2018-03-18'],
      ['2018-03-15', '2018-03-15'],
    ])
  })

  it('applies only the latest load: a late reply of an earlier period is dropped', async () => {
    const { c, s, ctx } = start()
    c.nav.showNext()
    // April answers first, then March late.
    ctx.net.pending.reverse()
    ctx.net.answer(dataView([entry({ bookdate: '2018-04-02 10:00:00' })]))
    await flush()
    expect(ctx.loader.state.visible).toBe(false)
    ctx.loader.show('trace')
    ctx.net.answer(dataView([entry({ bookdate: '2018-03-02 10:00:00' }), entry({})]))
    await flush()
    expect(s.loadedRows).toHaveLength(2)
    expect(ctx.loader.state.visible).toBe(true)
  })
})

describe('program selector', () => {
  it('wraps around both ways and refilters without a reload', async () => {
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) })
    await flush()
    c.previousProgram()
    expect([s.programIndex, s.programId]).toEqual([2, '12'])
    c.nextProgram()
    expect([s.programIndex, s.programId]).toEqual([0, '5'])
    c.nextProgram()
    c.nextProgram()
    c.nextProgram()
    expect(s.programIndex).toBe(0)
    expect(ctx.sent).toHaveLength(1)
  })

  it.each([
    ['no balance list', undefined],
    ['a null balance list', null],
    ['an empty balance list', []],
  ])('%s: both arrows leave the selector empty with the amount "0"', async (_, list) => {
    const { c, s } = start({ PL_MDVIEW_004: dataView([]) }, { cardBonusCheckData: list })
    await flush()
    expect([s.programName, s.programId, s.programBalance]).toEqual(['', '', '0'])
    c.nextProgram()
    expect([s.programName, s.programBalance]).toEqual(['', '0'])
    c.previousProgram()
    expect([s.programName, s.programBalance]).toEqual(['', '0'])
  })

  it.each([
    [
      'program "5" of the money type shows skillbonuspercent',
      balance('5', 'Карт', MONEY, { skillbonuspercent: '7' }),
      '7',
    ],
    ['program "5" of the litre type too', balance('5', 'Карт', LITRES, { skillbonuspercent: '7' }), '7'],
    ['a litre program shows InQty', balance('11', 'Литр', LITRES), '125.5'],
    ['a money program shows InAmt', balance('12', 'Бонус оноо', MONEY), '15000'],
    ['another type shows InAmt', balance('13', 'Бусад', '999'), '15000'],
    ['a null amount stays null', balance('14', 'Хоосон', LITRES, { InQty: null }), null],
  ])('%s', async (_, record, amount) => {
    const { s } = start({ PL_MDVIEW_004: dataView([]) }, { cardBonusCheckData: [record] })
    await flush()
    expect(s.programBalance).toBe(amount)
  })

  it("programs of a failed balance load are the card's kept ones, marked with their time, until a live load", async () => {
    const loaded = new Date(2018, 2, 14, 9, 5)
    const kept = { card: CARD, at: loaded.toISOString(), value: [programs[1]] }
    const answers: FakeReply[] = [
      { fail: true },
      treeRows([
        { loyaltyprogramid: '11', loyaltyprogramname: 'Автогазын литр', endqty: '99', programtypeid: LITRES },
      ]),
    ]
    const ctx = fakeContext({
      replies: { '1485763834794827': () => answers.shift(), '1504674032105271': dataView([]) },
      local: { cardNumber: CARD, keptBalances: JSON.stringify(kept) },
      now: new Date(2018, 2, 15, 10),
    })
    cardBonusCheck(ctx)
    await flush()
    const c = cardSalesctrl(ctx, { detailSheet: Sheet })
    await flush()
    expect(c.state.programBalance).toBe('125.5')
    expect(c.balancesKept.value).toBe('Сүүлд шинэчилсэн: 2018-03-14 09:05')
    cardBonusCheck(ctx)
    await flush()
    expect(c.balancesKept.value).toBe('')
  })

  it('titles "Литр тутамд оногдох төгрөгийн бонус" as "Бонус" but keeps the full name for the footer', async () => {
    const rows = [entry({ loyaltyprogramid: '12', loyaltyprogramname: BONUS, outamt: '300' })]
    const { c, s } = start({ PL_MDVIEW_004: dataView(rows) })
    await flush()
    c.previousProgram()
    expect(c.selectTitle.value).toBe('Бонус')
    expect(s.programName).toBe(BONUS)
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('the program type keeps its former value when the position has no record', async () => {
    const session = { cardBonusCheckData: [balance('11', 'Литр', LITRES)] }
    const { c, s, ctx } = start({ PL_MDVIEW_004: dataView([]) }, session)
    await flush()
    expect(s.programType).toBe(LITRES)
    ctx.session.set('cardBonusCheckData', null)
    c.nextProgram()
    expect([s.programName, s.programId, s.programType]).toEqual(['', '', LITRES])
    expect(c.footer.value.unit).toBe(' Л')
  })
})

const BONUS = 'Литр тутамд оногдох төгрөгийн бонус'

describe('list and footer', () => {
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
    expect(c.footer.value).toEqual({ out: 0, in: 0, unit: ' ₮' })
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 15.4, in: 23.25, unit: ' Л' })
    c.nextProgram()
    expect(c.footer.value).toEqual({ out: 300, in: 0, unit: ' ₮' })
  })

  it('keeps one pane per program, in the selector’s order, each with that program’s listed rows', async () => {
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
    expect(c.selectedId.value).toBe('11')
    expect(c.list.value).toBe(panes[1].rows)
    // Balances changed since the load: the selected program still has its pane.
    ctx.session.set('cardBonusCheckData', [balance('99', 'Автогазын литр', LITRES)])
    c.previousProgram()
    expect(c.selectedId.value).toBe('99')
    expect(c.panes.value.map((p) => [p.id, p.rows.length])).toEqual([['99', 1]])
  })

  it('a period with rows only for other programs lists nothing and shows no empty-state line', async () => {
    const { c, s } = start({ PL_MDVIEW_004: dataView([rows[7]]) })
    await flush()
    expect(c.list.value).toEqual([])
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
    expect(c.footer.value).toEqual({ out: 0, in: 50, unit: ' ₮' })
  })
})

describe('openRow', () => {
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
    c.openRow(sale1[0])
    expect(ctx.sheets.state.open).toHaveLength(1)
    const { model } = ctx.sheets.state.open[0].props as { model: ReturnType<typeof c.detailModel> }
    expect(model?.kind).toBe('sale')
    expect(model?.lines.map((r) => r.id)).toEqual(['s1', 's2'])
    // The totals line takes every row of the sale, typeid "1" included.
    expect(model?.totals).toEqual({ outamt: 8257.2, outqty: 5.5 })
    expect(ctx.sent).toHaveLength(1)
    // The sheet's close button calls closeDetailSheet, which removes it.
    const { closeDetailSheet } = ctx.sheets.state.open[0].props as { closeDetailSheet: () => void }
    closeDetailSheet()
    expect(ctx.sheets.state.open).toHaveLength(0)
  })

  it('"4" opens the transfer detail, even with a salesinvoiceid, without a Loader', async () => {
    const transfer = entry({ id: 't1', booktypeid: '4', salesinvoiceid: 'INV9', outamt: '5000' })
    const detail = {
      tocardnumber: '9496001000000029',
      loyaltyprogramname: 'Картын үлдэгдэл',
      outamt: '5000',
      outqty: '0',
    }
    const { c, ctx, s } = start({
      PL_MDVIEW_004: dataView([transfer]),
      '1504751092203143': dataView([detail]),
    })
    await flush()
    c.openRow(transfer)
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.sent[1].body).toBe(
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
    expect(s.transferDetail).toEqual(detail)
    const { model } = ctx.sheets.state.open[0].props as { model: ReturnType<typeof c.detailModel> }
    expect(model?.kind).toBe('transfer')
    expect(model?.transfer).toEqual(detail)
  })

  it.each([
    ['fails', { fail: true }],
    ['has no row (the trailer alone)', dataView([])],
    ['has no result', { response: { status: 'success', result: null } }],
  ])('a transfer detail that %s tells so and opens no sheet', async (_, reply) => {
    const transfer = entry({ booktypeid: '4' })
    const { c, ctx } = start({ PL_MDVIEW_004: dataView([transfer]), '1504751092203143': reply as FakeReply })
    await flush()
    c.openRow(transfer)
    await flush()
    expect(ctx.sheets.state.open).toHaveLength(0)
    expect(ctx.popupTexts()).toEqual([
      { title: '', text: 'Дэлгэрэнгүй мэдээлэл бүртгэгдээгүй байна', buttons: ['OK'] },
    ])
  })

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
    c.openRow(row)
    await flush()
    expect(ctx.sent).toHaveLength(1)
    if (outcome === 'alert') {
      expect(ctx.popupTexts()).toEqual([
        { title: '', text: 'Дэлгэрэнгүй мэдээлэл бүртгэгдээгүй байна', buttons: ['OK'] },
      ])
      expect(ctx.sheets.state.open).toHaveLength(0)
    } else if (outcome === 'nothing') {
      expect(ctx.popupTexts()).toEqual([])
      expect(ctx.sheets.state.open).toHaveLength(0)
    } else {
      const { model } = ctx.sheets.state.open[0].props as { model: ReturnType<typeof c.detailModel> }
      expect(model?.kind).toBe('none')
    }
  })
})
