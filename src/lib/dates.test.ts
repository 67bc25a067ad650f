/*
 * Checks the date helpers in a fixed time zone, so the results do not depend on the machine. The
 * zone is switched while the module loads and put back after the last test; one test changes it
 * again for its own run.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { formatDate, getLastDay, getMonday, pad, readLocalDateTime } from './dates'

// A zone away from UTC, so that a slip into universal time shows as the wrong day. Set before the
// tables below build their dates.
const savedTz = process.env.TZ
// Ulaanbaatar is eight hours ahead of UTC: 00:00:30 on 5 March is still 4 March in UTC. This
// cannot move into a `beforeAll`, since the `it.each` tables are built before hooks run.
process.env.TZ = 'Asia/Ulaanbaatar'
afterAll(() => restoreTimeZone(savedTz))

function restoreTimeZone(tz: string | undefined) {
  // Assigning undefined would store the text "undefined".
  if (tz === undefined) delete process.env.TZ
  else process.env.TZ = tz
}

/**
 * Restores the zone even when an expectation throws. `run` must be synchronous: an async one would
 * get the old zone back at its first await.
 */
function withTimeZone(tz: string, run: () => void) {
  const before = process.env.TZ
  process.env.TZ = tz
  try {
    run()
  } finally {
    restoreTimeZone(before)
  }
}

describe('formatDate', () => {
  it.each([
    ['a date-time late in the day', new Date(2018, 2, 5, 23, 59), '2018-03-05'],
    ['a date-time just after local midnight', new Date(2018, 2, 5, 0, 0, 30), '2018-03-05'],
    ['two-digit month and day', new Date(2017, 11, 24, 12), '2017-12-24'],
    ['a time stamp', new Date(2018, 0, 2, 0, 5).getTime(), '2018-01-02'],
    ['a date-time text', '2018-03-05 00:10:00', '2018-03-05'],
    ['an invalid date', new Date(NaN), 'NaN-NaN-NaN'],
    ['an unreadable text', 'tomorrow', 'NaN-NaN-NaN'],
    ['a day that does not exist', '2018-02-30', 'NaN-NaN-NaN'],
    ['null', null, null],
    ['a missing value', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })

  it('reads a bare date text as that local day, also west of Greenwich', () => {
    withTimeZone('America/New_York', () => {
      // JavaScript parses a bare date as UTC midnight, which is 19:00 on 4 March in New York, so a
      // plain parse would give the day before.
      expect(formatDate('2018-03-05')).toBe('2018-03-05')
    })
  })
})

describe('readLocalDateTime', () => {
  it('reads the service date-time form as local time', () => {
    expect(readLocalDateTime('2018-03-05 18:07:09')).toEqual(new Date(2018, 2, 5, 18, 7, 9))
    expect(readLocalDateTime('2018-03-05 10:00')).toEqual(new Date(2018, 2, 5, 10, 0))
  })

  // Hour 24 and month 13 are refused, not rolled over into the next day or year.
  it.each(['2018-03-05 24:00', '2018-13-01', 'x'])('%j is not a date', (text) => {
    expect(readLocalDateTime(text).getTime()).toBeNaN()
  })
})

describe('pad', () => {
  it.each([
    [3, '03'],
    [12, '12'],
    [0, '00'],
    ['9', '09'],
  ])('pad(%j, 2) = %j', (value, expected) => {
    expect(pad(value, 2)).toBe(expected)
  })
})

describe('getLastDay', () => {
  // 1900 is divisible by 100 but not by 400, so it is no leap year; 2000 is. `toBe` compares with
  // `Object.is`, so the NaN expected for month 13 matches.
  it.each([
    [2017, 1, 31],
    [2017, 4, 30],
    [2019, 2, 28],
    [2020, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2017, 12, 31],
    [2017, '09', 30],
    ['2020', '02', 29],
    [2017, 13, NaN],
  ])('%j-%j has %d days', (year, month, expected) => {
    expect(getLastDay(year, month)).toBe(expected)
  })
})

describe('getMonday', () => {
  it('moves a Wednesday back to its Monday at hour 0, keeping minutes and seconds', () => {
    const wednesday = new Date(2017, 8, 6, 14, 35, 20, 250)
    const result = getMonday(wednesday)
    // The very object passed in comes back changed; a caller that still needs the original date
    // must pass a copy.
    expect(result).toBe(wednesday)
    expect(result).toEqual(new Date(2017, 8, 4, 0, 35, 20, 250))
  })

  // The hour is cleared only when the day moves, so a Monday and a later day of the same week can
  // give different times.
  it('returns a Monday unchanged, time of day included', () => {
    const monday = new Date(2017, 8, 4, 14, 35, 20)
    expect(getMonday(monday)).toEqual(new Date(2017, 8, 4, 14, 35, 20))
  })

  // Sunday closes the week: the 10th goes back six days to the 4th, not forward to the 11th.
  it.each([
    ['Tuesday', 5, 4],
    ['Saturday', 9, 4],
    ['Sunday', 10, 4],
  ])('moves a %s back into the week that began on Monday the 4th', (_, day, monday) => {
    expect(getMonday(new Date(2017, 8, day, 9, 15))).toEqual(new Date(2017, 8, monday, 0, 15))
  })

  it('crosses a month boundary', () => {
    // Months count from 0: Sunday 1 April goes back six days to Monday 26 March.
    expect(getMonday(new Date(2018, 3, 1, 8, 0))).toEqual(new Date(2018, 2, 26, 0, 0))
  })
})
