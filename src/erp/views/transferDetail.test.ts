/*
 * Checks how a raw transfer row becomes the four texts of a detail, once from a full row and once
 * from a row with null, numeric and absent fields.
 */
import { describe, expect, it } from 'vitest'
import { decodeTransferDetail } from './transferDetail'

describe('decodeTransferDetail', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof decodeTransferDetail>]>([
    [
      'a detail row as the ERP sends it',
      {
        id: '5',
        tocardnumber: '9496001000000029',
        loyaltyprogramname: 'Картын үлдэгдэл',
        outamt: '5000',
        outqty: '0',
        bookdate: '2018-03-05 10:00:00',
        description: 'x',
      },
      { toCardNumber: '9496001000000029', programName: 'Картын үлдэгдэл', moneyOut: '5000', litresOut: '0' },
    ],
    [
      'a receiver that is null, numbers and no program',
      { tocardnumber: null, outamt: 5000, outqty: 1.5 },
      { toCardNumber: '', programName: '', moneyOut: '5000', litresOut: '1.5' },
    ],
  ])('%s', (_, row, detail) => {
    // `toEqual` compares the whole record, so the row's `id`, `bookdate` and `description` must
    // not turn up in the detail.
    expect(decodeTransferDetail(row)).toEqual(detail)
  })
})
