/*
 * Checks that the line counts months from 1, pads each part to two digits and drops seconds
 * without rounding.
 */
import { describe, expect, it } from 'vitest'
import { keptLine } from './keptLine'

describe('keptLine', () => {
  it.each([
    [new Date(2027, 2, 1, 9, 5, 30), 'Сүүлд шинэчилсэн: 2027-03-01 09:05'],
    [new Date(2028, 1, 29, 0, 0, 0), 'Сүүлд шинэчилсэн: 2028-02-29 00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), 'Сүүлд шинэчилсэн: 2026-12-31 23:59'],
  ])('%s', (at, line) => {
    expect(keptLine(at)).toBe(line)
  })
})
