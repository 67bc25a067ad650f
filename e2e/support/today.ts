import { take } from '../../test/at'
// The one "today" of a browser test run: the reference ERP seeds its demo data back from it and the
// browser's clock reads it, so that the suite passes whatever the machine's date is.

/** The app's users are in Mongolia (UTC+8 all year); the ERP and the browser both run in this zone. */
export const TIME_ZONE = 'Asia/Ulaanbaatar'
const OFFSET = '+08:00'

/** The machine's own date in the users' zone, as "yyyy-MM-dd". */
function machineDay(): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date())
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** E2E_TODAY ("yyyy-MM-dd", test-only) or, without it, the machine's date. */
export const SUITE_DAY = process.env.E2E_TODAY || machineDay()
if (!/^\d{4}-\d{2}-\d{2}$/.test(SUITE_DAY)) throw new Error(`E2E_TODAY: not a "yyyy-MM-dd" day: ${SUITE_DAY}`)

/** Noon of the suite's day in the users' zone: far from either midnight, so a run never changes the day. */
export const SUITE_NOON = new Date(`${SUITE_DAY}T12:00:00${OFFSET}`).getTime()

/**
 * The suite's day as a local date of this process (noon), for working out months and weeks with the local
 * calendar fields; whatever this process's zone, its fields are the suite's day.
 */
export function today(): Date {
  const [y, m, d] = take(SUITE_DAY.split('-').map(Number), 3)
  return new Date(y, m - 1, d, 12)
}
