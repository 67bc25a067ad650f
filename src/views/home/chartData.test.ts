/*
 * Checks the pure helpers behind the dashboard: the edge colour of a card, the doughnut's data,
 * and the day of a sale. It also covers the reduction of sales rows to one per date, which lives
 * with the sales command. No context or flush is needed, as each function works from its arguments
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { chartData, dayOf, emptyChart, fuelColour } from './chartData'
import { distinctDays, type SalesRow } from '../../erp/commands/sales'

describe('fuelColour', () => {
  it.each([
    ['Регуляр-92', 'red'],
    ['Дизель түлш', 'black'],
    ['Нормал-80', 'green'],
    ['Прем-95', 'blue'],
    ['Автогаз', null],
    [null, null],
  ])('the card edge of %s is %s', (name, colour) => {
    expect(fuelColour(name)).toBe(colour)
  })
})

describe('chartData', () => {
  it('puts the litres, the plan and the sliver of an empty chart in the doughnut', () => {
    expect(chartData(12.5, 300)).toEqual({
      values: [12.5, 300, 0.0001],
      labels: ['', 'ТӨСӨВ', 'Гүйлгээ хийгдээгүй'],
      colors: ['#005CA1', '#EDE100', '#848484'],
    })
  })

  it('starts without colours, and each chart has labels of its own', () => {
    const a = emptyChart()
    expect(a).toEqual({ values: [0, 0, 0.0001], labels: ['', 'ТӨСӨВ', 'Гүйлгээ хийгдээгүй'], colors: [] })
    // Changes one chart's labels to prove they are a copy; a shared array would show four labels
    // in the next chart.
    a.labels.push('x')
    expect(emptyChart().labels).toHaveLength(3)
  })
})

describe('dates of the sales', () => {
  const row = (invoicedate: string, storename: string) =>
    ({ invoiceDate: invoicedate, storeName: storename }) as unknown as SalesRow

  it.each([
    ['2027-03-02 10:00:00', '2027-03-02'],
    ['2027-03-02', '2027-03-02'],
    [null, ''],
  ])('the day of %s is "%s"', (date, day) => {
    expect(dayOf(date)).toBe(day)
  })

  // Reply order decides, not the time of day: for 2 March the 08:00 row "d" wins over the 09:00
  // row "b" because it comes later.
  it('keeps one row per date, the last of it in reply order, earliest date first', () => {
    const rows = [
      row('2027-03-05 10:00:00', 'a'),
      row('2027-03-02 09:00:00', 'b'),
      row('2027-03-05 12:00:00', 'c'),
      row('2027-03-02 08:00:00', 'd'),
    ]
    expect(distinctDays(rows).map((r) => r.storeName)).toEqual(['d', 'c'])
  })
})
