import { describe, expect, it } from 'vitest'
import { ticketsOfRow, type LotteryTicket } from './lotteryCodes'

/** A purchase of the codes reply as the reference ERP sends it. */
const purchase = {
  cardid: '1503000000011',
  cardnumber: '9496001000000011',
  enddate: '2018-06-30 00:00:00',
  invoicedate: '2018-03-02 14:25:10',
  invoicenumber: 'INV-1',
  itemname: 'Автогаз',
  loyaltyprogramname: 'Хаврын сугалаа',
  name: 'Хаврын сугалаа',
  storename: 'Зайсан АХЦС',
  total: '30000',
  unitprice: '1500',
  invoiceqty: '20',
  unitdiscount: '50',
}

const ticket: Omit<LotteryTicket, 'code'> = {
  purchaseDate: '2018-03-02 14:25:10',
  stationName: 'Зайсан АХЦС',
  amountPaid: '30000',
  litres: '20',
  item: 'Автогаз',
  unitPrice: '1500',
  unitDiscount: '50',
}

const none = {
  purchaseDate: '',
  stationName: '',
  amountPaid: '',
  litres: '',
  item: '',
  unitPrice: '',
  unitDiscount: '',
}

describe('ticketsOfRow', () => {
  it.each<[string, Record<string, unknown>, LotteryTicket[]]>([
    [
      'one ticket a code, each with the purchase; fields the screen does not show left out',
      { ...purchase, code: '7,8' },
      [
        { code: '7', ...ticket },
        { code: '8', ...ticket },
      ],
    ],
    ['an empty code: no ticket', { ...purchase, code: '' }, []],
    ['a missing code', purchase, []],
    ['a null code', { ...purchase, code: null }, []],
    ['a number as code', { ...purchase, code: 7 }, []],
    ['only a code: every other field ""', { code: '1' }, [{ code: '1', ...none }]],
    [
      'null fields read "", numbers their text, texts as sent',
      { code: ' 1', invoicedate: null, storename: 7, total: 60800, invoiceqty: 12.5, unitdiscount: 'abc' },
      [{ ...none, code: ' 1', stationName: '7', amountPaid: '60800', litres: '12.5', unitDiscount: 'abc' }],
    ],
  ])('%s', (_, row, tickets) => {
    expect(ticketsOfRow(row)).toStrictEqual(tickets)
  })
})
