import { take } from '../../test/at'
// The one "now" of a browser test run, a day and an hour of it: the reference ERP seeds its demo data back
// from it and the browser's clock reads it, so that the suite passes whatever the machine's date and hour.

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

/** E2E_TIME ("HH:mm" in the users' zone, test-only) or, without it, noon. */
const SUITE_TIME = process.env.E2E_TIME || '12:00'
if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(SUITE_TIME))
  throw new Error(`E2E_TIME: not an "HH:mm" time of day: ${SUITE_TIME}`)

/** The suite's moment as the reference ERP's ERP_TODAY reads it. */
export const SUITE_MOMENT = `${SUITE_DAY}T${SUITE_TIME}`

/** The instant the clocks of the ERP and of every page start at. */
export const SUITE_START = new Date(`${SUITE_MOMENT}:00${OFFSET}`).getTime()

/**
 * The suite's day and hour as a local date of this process, for working out months and weeks with the local
 * calendar fields; whatever this process's zone, its fields are the suite's.
 */
export function today(): Date {
  const [y, m, d] = take(SUITE_DAY.split('-').map(Number), 3)
  const [h, mi] = take(SUITE_TIME.split(':').map(Number), 2)
  return new Date(y, m - 1, d, h, mi)
}
