/*
 * Runs largeDataSales over a table of settings: only whole counts above zero give sales, and 1
 * stands for the card's default.
 */
import { describe, expect, it } from 'vitest'
import { LARGE_DATA_CARD, largeDataSales } from './20-sales.js'

describe('largeDataSales', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['yes', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['1', LARGE_DATA_CARD.sales],
    ['1000', 1000],
    ['20000', 20_000],
  ])('%j gives %j sales', (setting, sales) => {
    expect(largeDataSales(setting)).toBe(sales)
  })
})
