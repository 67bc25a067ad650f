import { describe, expect, it } from 'vitest'
import { decodeLotteryDraw, type LotteryDraw } from './lotteryDraws'

const none: LotteryDraw = {
  programName: null,
  drawDate: '',
  quantity: '',
  startDate: '',
  endDate: '',
  prizeName: '',
  stations: [],
}

describe('decodeLotteryDraw', () => {
  it.each<[string, Record<string, unknown>, LotteryDraw]>([
    [
      'a draw as the reference ERP sends it',
      {
        loyaltyprogramname: 'Хаврын урамшуулал',
        rewarddate: '2027-03-20',
        qty: '3',
        startdate: '2027-03-01 00:00:00',
        enddate: '2027-03-15 23:59:59',
        name: 'Шатахуун 20л',
        storename: 'Зайсан АХЦС;Яармаг АХЦС',
      },
      {
        programName: 'Хаврын урамшуулал',
        drawDate: '2027-03-20',
        quantity: '3',
        startDate: '2027-03-01 00:00:00',
        endDate: '2027-03-15 23:59:59',
        prizeName: 'Шатахуун 20л',
        stations: ['Зайсан АХЦС', 'Яармаг АХЦС'],
      },
    ],
    ['no field at all: no program, no stations', {}, none],
    ['null fields', { loyaltyprogramname: null, rewarddate: null, qty: null, storename: null }, none],
    ['an empty program name is still one', { loyaltyprogramname: '' }, { ...none, programName: '' }],
    [
      'numbers read as their text; stations that are not a text are none',
      { loyaltyprogramname: 5, qty: 3, name: 20, storename: 7 },
      { ...none, programName: '5', quantity: '3', prizeName: '20' },
    ],
    [
      'stations split at ";" and at line breaks, empty ones kept',
      { loyaltyprogramname: 'A', storename: 'Зайсан;;Яармаг\nТолгойт;' },
      { ...none, programName: 'A', stations: ['Зайсан', '', 'Яармаг', 'Толгойт', ''] },
    ],
    ['an empty station text is one empty line', { storename: '' }, { ...none, stations: [''] }],
  ])('%s', (_, row, draw) => {
    expect(decodeLotteryDraw(row)).toStrictEqual(draw)
  })
})
