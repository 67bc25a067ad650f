// The card terms worked out again for tests, apart from the code that books them: the users' weekday by
// Mongolia's fixed offset (UTC+8 all year) rather than the time zone database, and the points from
// CARD_TERMS.
import { CARD_TERMS } from './domain.js'

const OFFSET = 8 * 3_600_000

/** The weekday (0 Sunday to 6 Saturday) of an instant in the users' zone. */
export const weekdayInMongolia = (at: number): number => new Date(at + OFFSET).getUTCDay()

/** The weekday of a "yyyy-MM-dd HH:mm:ss" text written in the users' zone (as the tills print it). */
export const weekdayOfMongolianDate = (text: string): number =>
  new Date(`${text.slice(0, 10)}T00:00:00Z`).getUTCDay()

/** The points a litre of autogas earns on a weekday by the terms. */
export const termsPointsPerLitre = (weekday: number): number =>
  CARD_TERMS.pointsPerLitre * (CARD_TERMS.doublePointWeekdays.includes(weekday) ? 2 : 1)

/** The bonus, in hundredths of tugrik, of `litres` hundredths of autogas on a weekday: whole points, nearest. */
export const termsBonus = (litres: number, weekday: number): number =>
  Math.round((litres * termsPointsPerLitre(weekday)) / 100) * CARD_TERMS.pointWorth * 100
