import { describe, expect, it } from 'vitest'
import { autogasBonus, pointsPerLitreAt } from './saleBonus.js'

const mongolian = (text: string) => Date.parse(`${text}+08:00`)

describe('the bonus of an autogas sale by the card terms', () => {
  // 2 and 3 January 2027 are a Saturday and a Sunday; times in the users' zone, whatever the process's.
  it.each([
    ['a Saturday doubles: 20.09 L', '2027-01-02T09:46:32', 2009, 804],
    ['a Sunday doubles: 13.17 L', '2027-01-03T10:58:00', 1317, 527],
    ['a Monday does not: 35.98 L, 719.6 points to the nearest', '2027-01-04T12:00:00', 3598, 720],
    ['a Friday: 20.09 L, 401.8 points', '2027-01-01T16:38:03', 2009, 402],
    ['whole litres: 20 L on a Wednesday', '2027-01-06T12:00:00', 2000, 400],
    ['a hundredth of a litre on a Sunday is 0.4 points, none', '2027-01-03T12:00:00', 1, 0],
  ])('%s', (_, time, litres, points) => {
    expect(autogasBonus(litres, mongolian(time))).toBe(points * 100)
  })

  // The days turn at midnight in the users' zone: 16:00 UTC, not midnight UTC or of the process.
  it.each([
    ['Friday 23:59', 20, '2027-01-01T23:59:59'],
    ['Saturday 00:00', 40, '2027-01-02T00:00:00'],
    ['Sunday 23:59', 40, '2027-01-03T23:59:59'],
    ['Monday 00:00', 20, '2027-01-04T00:00:00'],
    ['Monday 07:59 (Sunday 23:59 UTC)', 20, '2027-01-04T07:59:59'],
  ])('%s earns %i points a litre', (_, perLitre, time) => {
    expect(pointsPerLitreAt(mongolian(time))).toBe(perLitre)
  })
})
