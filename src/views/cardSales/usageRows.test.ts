/*
 * Checks the pure functions that turn decoded card entries into the usage screen's lists, sums and
 * entry detail. Raw reply objects go through the real decoders first, so number and text forms of
 * a field, missing fields and the count row that ends a reply reach the functions in the form the
 * screen gets. Rows are compared with the decoded ones, so the order of a result is checked along
 * with its contents. No state is shared between the tests, apart from constant rows in the last
 * group.
 */
import { describe, expect, it } from 'vitest'
import { decodeCardTransaction, readCardTransactions } from '../../erp/views/cardEntries'
import { decodeTransferDetail } from '../../erp/views/transferDetail'
import {
  detailOf,
  footerFields,
  groupEntries,
  isCredit,
  isListed,
  latestFirst,
  positive,
  sumOfMatching,
} from './usageRows'
import { take } from '../../../test/at'

describe('sumOfMatching and latestFirst', () => {
  it.each([
    ['debits of 5.5 and 6.7 litres give 12.2', ['5.5', '6.7'], 12.2],
    ['empty, null and missing values are left out', ['', null, undefined, '4'], 4],
    ['a value without a leading number adds 0', ['abc', '1.25'], 1.25],
    ['numbers and texts', [0.1, '0.2'], 0.3],
  ])('sumOfMatching: %s', (_, values, total) => {
    // The row of program B would add 100 if the name were not compared, and the paging object has
    // neither an amount nor a name to match.
    const data = [
      ...values.map((v) => ({ outqty: v, loyaltyprogramname: 'A' })),
      { outqty: '100', loyaltyprogramname: 'B' },
      { paging: 1 },
    ]
    // toBe allows no rounding error: plain addition of 0.1 and 0.2 gives 0.30000000000000004, so
    // the 0.3 case passes only with a decimal sum.
    expect(sumOfMatching(readCardTransactions(data), 'litresOut', 'programName', 'A')).toBe(total)
  })

  it('sumOfMatching compares by text and never matches the trailer', () => {
    const data = readCardTransactions([
      { outamt: '5', salesinvoiceid: 77 },
      { outamt: '6', salesinvoiceid: '77' },
      { totalcount: '2' },
    ])
    // The ids 77 and "77" both decode to the text "77", so 5 and 6 are both added.
    expect(sumOfMatching(data, 'moneyOut', 'salesInvoiceId', '77')).toBe(11)
    // None of these rows has a program name. A missing name is null and not "", otherwise this sum
    // would be 11.
    expect(sumOfMatching(data, 'moneyOut', 'programName', '')).toBe(0)
  })

  it('latestFirst keeps rows of one bookdate in reply order and drops what is not a row', () => {
    const reply = [
      { bookdate: '2018-03-01 10:00:00', id: 1 },
      { bookdate: '2018-03-01 10:00:00', id: 2 },
      { bookdate: '2018-03-02 10:00:00', id: 3 },
    ]
    const [a, b, d] = readCardTransactions(reply)
    expect(latestFirst(readCardTransactions([...reply, 'x', null]))).toEqual([d, a, b])
  })
})

describe('isListed, isCredit and positive', () => {
  // These defaults pass as listed for program "11" and are no credit, so a case overrides just the
  // field it is about.
  const row = (more: Record<string, unknown>) =>
    decodeCardTransaction({
      loyaltyprogramid: '11',
      typeid: '2',
      booknumber: 'B1',
      booktypeid: '9',
      ...more,
    })

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a row of the program, by text', { loyaltyprogramid: 11 }, '11', true],
    ['another program', {}, '12', false],
    ['typeid "1"', { typeid: 1 }, '11', false],
    ['no book number', { booknumber: null }, '11', false],
    ['a missing book number', { booknumber: undefined }, '11', false],
    ['no program id', { loyaltyprogramid: null }, '', false],
  ])('%s: %s', (_, more, programId, listed) => {
    expect(isListed(row(more), programId)).toBe(listed)
  })

  it('a credit is book type "3"', () => {
    expect([isCredit(row({ booktypeid: 3 })), isCredit(row({}))]).toEqual([true, false])
  })

  it.each<[unknown, boolean]>([
    ['0.5', true],
    [2, true],
    ['0', false],
    [0, false],
    ['', false],
    [null, false],
    ['-1', false],
  ])('%s shows: %s', (v, shows) => {
    // An empty amount counts as 0, because Number("") is 0, and 0 does not show.
    expect(positive(decodeCardTransaction({ inqty: v }).litresIn)).toBe(shows)
  })
})

describe('groupEntries and footerFields', () => {
  it('lists by program id and collects the footer rows by name, latest first; the trailer sorts last and joins neither', () => {
    const [a, b, d, e, trailer] = take(
      readCardTransactions([
        {
          bookdate: '2018-03-01',
          loyaltyprogramid: 11,
          loyaltyprogramname: 'L',
          booknumber: '1',
          typeid: '2',
        },
        { bookdate: '2018-03-03', loyaltyprogramid: '11', loyaltyprogramname: 'L', booknumber: null },
        { bookdate: '2018-03-02', loyaltyprogramid: '12', loyaltyprogramname: 'M', booknumber: '2' },
        { bookdate: '2018-03-04', loyaltyprogramid: '12', booknumber: '3' },
        { totalcount: '4' },
      ]),
      5,
    )
    const grouped = groupEntries([a, b, d, e, trailer])
    // The dates run 4, 3, 2 and 1 March; the trailer has no date and ends up last.
    expect(grouped.sorted).toEqual([e, b, d, a, trailer])
    // A Map keeps insertion order, and the rows are walked latest first, so "12" comes first
    // through e. Row b is left out for its null book number.
    expect([...grouped.listedByProgram]).toEqual([
      ['12', [e, d]],
      ['11', [a]],
    ])
    // Here b counts, since the footer needs no book number, while e is in no group because it has
    // no program name.
    expect([...grouped.rowsByName]).toEqual([
      ['L', [b, a]],
      ['M', [d]],
    ])
  })

  it('sums litres for a litre program and money for any other', () => {
    expect(footerFields('1467078099243')).toEqual({ out: 'litresOut', in: 'litresIn', unit: ' Л' })
    expect(footerFields('1467078099232')).toEqual({ out: 'moneyOut', in: 'moneyIn', unit: ' ₮' })
  })
})

describe('detailOf', () => {
  const all = readCardTransactions([
    {
      booktypeid: '9',
      salesinvoiceid: '77',
      outamt: '5',
      outqty: '1.5',
      typeid: '2',
      bookdate: '2',
    },
    { booktypeid: '9', salesinvoiceid: 77, outamt: '6', outqty: '2', typeid: '2', bookdate: '1' },
    {
      booktypeid: '9',
      salesinvoiceid: '77',
      outamt: '1',
      outqty: '1',
      typeid: '1',
      bookdate: '3',
    },
    { totalcount: '3' },
  ])
  const [sale, debit, typeOne] = take(all, 3)
  // The lines are taken from sorted and the totals from all, so both lists are needed; all still
  // holds the trailer, which must add nothing.
  const entries = { sorted: [typeOne, sale, debit], all }

  it('a sale: its debits without typeid "1", and the totals of every row of the sale', () => {
    // The totals are 5 + 6 + 1 = 12 and 1.5 + 2 + 1 = 4.5. The row of typeid "1" counts in them
    // although it is not among the lines.
    expect(detailOf(sale, '77', null, entries)).toEqual({
      kind: 'sale',
      row: sale,
      lines: [sale, debit],
      totals: { moneyOut: 12, litresOut: 4.5 },
      transfer: null,
    })
  })

  it('a sale without an invoice id has no lines', () => {
    expect(detailOf(sale, null, null, entries).lines).toEqual([])
  })

  it.each([
    ['4', 'transfer'],
    ['3', 'none'],
  ])('book type %s is a %s detail, without lines or totals', (booktypeid, kind) => {
    const transfer = decodeTransferDetail({ tocardnumber: 'x' })
    const row = decodeCardTransaction({ booktypeid })
    // Invoice "77" has rows in the entries, so the empty lines and zero totals come from the kind
    // alone. The transfer row is passed through even for kind "none".
    expect(detailOf(row, '77', transfer, entries)).toEqual({
      kind,
      row,
      lines: [],
      totals: { moneyOut: 0, litresOut: 0 },
      transfer,
    })
  })
})
