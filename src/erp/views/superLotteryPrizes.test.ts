import { describe, expect, it } from 'vitest'
import { readSuperLotteryPrizes, type SuperLotteryPrize } from './superLotteryPrizes'

const none: SuperLotteryPrize = {
  stationName: '',
  purchaseDate: '',
  code: '',
  amountPaid: '',
  item: '',
  unitPrice: '',
  litres: '',
  prizeName: '',
}

describe('readSuperLotteryPrizes', () => {
  it('decodes a prize as the reference ERP sends it', () => {
    const prize = {
      storename: 'Толгойт АХЦС',
      invoicedate: '2027-02-20 10:00:00',
      code: '1042',
      totalamount: '60800',
      itemname: 'Автогаз',
      unitprice: '1520',
      invoiceqty: '40',
      rewardname: 'Шатахуун 20л',
    }
    expect(readSuperLotteryPrizes([prize, { totalcount: '1' }])).toStrictEqual([
      {
        stationName: 'Толгойт АХЦС',
        purchaseDate: '2027-02-20 10:00:00',
        code: '1042',
        amountPaid: '60800',
        item: 'Автогаз',
        unitPrice: '1520',
        litres: '40',
        prizeName: 'Шатахуун 20л',
      },
    ])
  })

  it.each<[string, unknown[], SuperLotteryPrize[]]>([
    ['an entry without a station, or with a null one, is left out', [{ code: '1' }, { storename: null }], []],
    ['anything that is not a record is left out', ['x', null, 7, [{ storename: 'A' }]], []],
    ['an empty station still shows', [{ storename: '' }], [none]],
    [
      'a trailer with a station shows too, in its place',
      [
        { storename: 'A', code: 1 },
        { storename: 'Дүн', code: 'trailer' },
      ],
      [
        { ...none, stationName: 'A', code: '1' },
        { ...none, stationName: 'Дүн', code: 'trailer' },
      ],
    ],
    [
      'null fields read "", numbers their text',
      [{ storename: 5, invoicedate: null, totalamount: 60800, invoiceqty: 12.5, rewardname: null }],
      [{ ...none, stationName: '5', amountPaid: '60800', litres: '12.5' }],
    ],
  ])('%s', (_, entries, prizes) => {
    expect(readSuperLotteryPrizes(entries)).toStrictEqual(prizes)
  })
})
