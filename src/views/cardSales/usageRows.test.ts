import { describe, expect, it } from 'vitest'
import {
  detailOf,
  footerKeys,
  groupEntries,
  isCredit,
  isListed,
  latestFirst,
  positive,
  totalQtyAndFilter,
} from './usageRows'

describe('totalQtyAndFilter and latestFirst', () => {
  it.each([
    ['debits of 5.5 and 6.7 litres give 12.2', ['5.5', '6.7'], 12.2],
    ['empty, null and missing values are left out', ['', null, undefined, '4'], 4],
    ['a value without a leading number adds 0', ['abc', '1.25'], 1.25],
    ['numbers and texts', [0.1, '0.2'], 0.3],
  ])('totalQtyAndFilter: %s', (_, values, total) => {
    const data = [
      ...values.map((v) => ({ outqty: v, loyaltyprogramname: 'A' })),
      { outqty: '100', loyaltyprogramname: 'B' },
      { paging: 1 },
    ]
    expect(totalQtyAndFilter(data, 'outqty', 'loyaltyprogramname', 'A')).toBe(total)
  })

  it('totalQtyAndFilter compares by text and never matches the trailer', () => {
    const data = [
      { outamt: '5', salesinvoiceid: 77 },
      { outamt: '6', salesinvoiceid: '77' },
      { totalcount: '2' },
    ]
    expect(totalQtyAndFilter(data, 'outamt', 'salesinvoiceid', '77')).toBe(11)
    expect(totalQtyAndFilter(data, 'outamt', 'loyaltyprogramname', '')).toBe(0)
  })

  it('latestFirst keeps rows of one bookdate in reply order and drops what is not a row', () => {
    const a = { bookdate: '2018-03-01 10:00:00', n: 1 }
    const b = { bookdate: '2018-03-01 10:00:00', n: 2 }
    const d = { bookdate: '2018-03-02 10:00:00', n: 3 }
    expect(latestFirst([a, b, d, 'x', null])).toEqual([d, a, b])
  })
})

describe('isListed, isCredit and positive', () => {
  const row = (more: Record<string, unknown>) => ({
    loyaltyprogramid: '11',
    typeid: '2',
    booknumber: 'B1',
    booktypeid: '9',
    ...more,
  })

  it.each<[string, Record<string, unknown>, unknown, boolean]>([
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
    expect(positive(v)).toBe(shows)
  })
})

describe('groupEntries and footerKeys', () => {
  it('lists by program id and collects the footer rows by name, latest first; the trailer sorts last and joins neither', () => {
    const a = {
      bookdate: '2018-03-01',
      loyaltyprogramid: 11,
      loyaltyprogramname: 'L',
      booknumber: '1',
      typeid: '2',
    }
    const b = { bookdate: '2018-03-03', loyaltyprogramid: '11', loyaltyprogramname: 'L', booknumber: null }
    const d = { bookdate: '2018-03-02', loyaltyprogramid: '12', loyaltyprogramname: 'M', booknumber: '2' }
    const e = { bookdate: '2018-03-04', loyaltyprogramid: '12', booknumber: '3' }
    const trailer = { totalcount: '4' }
    const grouped = groupEntries([a, b, d, e, trailer])
    expect(grouped.sorted).toEqual([e, b, d, a, trailer])
    expect([...grouped.listedByProgram]).toEqual([
      ['12', [e, d]],
      ['11', [a]],
    ])
    expect([...grouped.rowsByName]).toEqual([
      ['L', [b, a]],
      ['M', [d]],
    ])
  })

  it('sums litres for a litre program and money for any other', () => {
    expect(footerKeys('1467078099243')).toEqual({ out: 'outqty', in: 'inqty', unit: ' Л' })
    expect(footerKeys('1467078099232')).toEqual({ out: 'outamt', in: 'inamt', unit: ' ₮' })
  })
})

describe('detailOf', () => {
  const sale = {
    booktypeid: '9',
    salesinvoiceid: '77',
    outamt: '5',
    outqty: '1.5',
    typeid: '2',
    bookdate: '2',
  }
  const debit = { booktypeid: '9', salesinvoiceid: 77, outamt: '6', outqty: '2', typeid: '2', bookdate: '1' }
  const typeOne = {
    booktypeid: '9',
    salesinvoiceid: '77',
    outamt: '1',
    outqty: '1',
    typeid: '1',
    bookdate: '3',
  }
  const all = [sale, debit, typeOne, { totalcount: '3' }]
  const entries = { sorted: [typeOne, sale, debit], all }

  it('a sale: its debits without typeid "1", and the totals of every row of the sale', () => {
    expect(detailOf(sale, '77', null, entries)).toEqual({
      kind: 'sale',
      row: sale,
      lines: [sale, debit],
      totals: { outamt: 12, outqty: 4.5 },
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
    const transfer = { description: 'x' }
    expect(detailOf({ booktypeid }, '77', transfer, entries)).toEqual({
      kind,
      row: { booktypeid },
      lines: [],
      totals: { outamt: 0, outqty: 0 },
      transfer,
    })
  })
})
