import { describe, expect, it } from 'vitest'
import { decodeCardTransaction, readCardTransactions, type CardTransaction } from './cardEntries'

/** An entry as the reference ERP lists it. */
const sale = {
  id: '17',
  bookdate: '2018-03-05 10:00:00',
  booknumber: 'BN17',
  booktypeid: '9',
  typeid: '2',
  loyaltyprogramid: '11',
  loyaltyprogramname: 'Автогазын литр',
  description: 'Зайсан',
  customername: '',
  inqty: '0',
  inamt: '0',
  outqty: '20.5',
  outamt: '0',
  salesinvoiceid: 'INV1',
  storename: 'Зайсан АХЦС',
  cardnumber: '9496001000000011',
  statusname: 'Батлагдсан',
  membershipid: 'm11',
}

const saleRecord: CardTransaction = {
  id: '17',
  bookDate: '2018-03-05 10:00:00',
  bookNumber: 'BN17',
  bookTypeId: '9',
  typeId: '2',
  programId: '11',
  programName: 'Автогазын литр',
  description: 'Зайсан',
  customerName: '',
  litresIn: '0',
  moneyIn: '0',
  litresOut: '20.5',
  moneyOut: '0',
  salesInvoiceId: 'INV1',
  stationName: 'Зайсан АХЦС',
}

/** The record of a row that has none of the fields (the trailer, for one). */
const bare: CardTransaction = {
  id: undefined,
  bookDate: '',
  bookNumber: null,
  bookTypeId: '',
  typeId: '',
  programId: null,
  programName: null,
  description: '',
  customerName: undefined,
  litresIn: '',
  moneyIn: '',
  litresOut: '',
  moneyOut: '',
  salesInvoiceId: null,
  stationName: '',
}

const allNull = Object.fromEntries(Object.keys(sale).map((k) => [k, null]))

describe('decodeCardTransaction', () => {
  it.each<[string, Record<string, unknown>, CardTransaction]>([
    ['an entry as listed, fields the screen does not read left out', sale, saleRecord],
    ['the trailer: nothing of an entry', { totalcount: '1' }, bare],
    [
      'every field null: null stays null where the screen tells it from "" (and a null sender from none), else it reads ""',
      allNull,
      { ...bare, id: null, customerName: null },
    ],
    [
      'numbers read as their text; the id stays a number, as it is handed back',
      {
        id: 17,
        loyaltyprogramid: 11,
        booktypeid: 3,
        typeid: 1,
        booknumber: 0,
        inqty: 12.5,
        inamt: 0,
        salesinvoiceid: 77,
        customername: 5,
      },
      {
        ...bare,
        id: 17,
        programId: '11',
        bookTypeId: '3',
        typeId: '1',
        bookNumber: '0',
        litresIn: '12.5',
        moneyIn: '0',
        salesInvoiceId: '77',
        customerName: '5',
      },
    ],
    [
      'empty texts stay empty: an empty book number or program still counts as one',
      { ...allNull, booknumber: '', loyaltyprogramid: '', loyaltyprogramname: '', salesinvoiceid: '' },
      {
        ...bare,
        id: null,
        customerName: null,
        bookNumber: '',
        programId: '',
        programName: '',
        salesInvoiceId: '',
      },
    ],
    [
      'texts are kept as sent: white space, odd dates and amounts that are not numbers',
      { bookdate: '05.03.2018', outqty: ' 7.5 ', outamt: 'abc', description: '  a  ' },
      { ...bare, bookDate: '05.03.2018', litresOut: ' 7.5 ', moneyOut: 'abc', description: '  a  ' },
    ],
    [
      'booleans read as their text, but false is no amount; an id that is a list or an object is not handed back',
      { id: { n: 1 }, booknumber: true, typeid: false, outamt: false, outqty: true },
      { ...bare, bookNumber: 'true', typeId: 'false', moneyOut: '', litresOut: 'true' },
    ],
  ])('%s', (_, row, record) => {
    expect(decodeCardTransaction(row)).toStrictEqual(record)
  })
})

describe('readCardTransactions', () => {
  it('decodes every record in reply order, the trailer included, and leaves out what is not a record', () => {
    const rows = readCardTransactions([
      sale,
      'x',
      null,
      7,
      [sale],
      { ...sale, id: '18' },
      { totalcount: '2' },
    ])
    expect(rows).toEqual([saleRecord, { ...saleRecord, id: '18' }, bare])
  })
})
