// The bonus of a fuel sale by the card terms (CARD_TERMS): what the seeds book, so that the demo sales earn
// what the card information promises.
import { CARD_TERMS } from './domain.js'
import { usersWeekday } from '../http/localTime.js'

/** Points a litre of autogas bought at the instant `at` earns: doubled on the terms' days. */
export function pointsPerLitreAt(at: number): number {
  const double = CARD_TERMS.doublePointWeekdays.includes(usersWeekday(at))
  return CARD_TERMS.pointsPerLitre * (double ? 2 : 1)
}

/**
 * The bonus of `litres` hundredths of autogas bought at `at`, in hundredths of tugrik: whole points, rounded
 * to the nearest, as the card information's worked example shows its points: 20.09 L earn 401.8, so 402
 * points, and on a weekend 40 a litre, 803.6, so 804.
 */
export function autogasBonus(litres: number, at: number): number {
  return Math.round((litres * pointsPerLitreAt(at)) / 100) * CARD_TERMS.pointWorth * 100
}
