// Dates as the protocol writes them, in the process's local time.

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Local "yyyy-MM-dd HH:mm:ss", the form every date of the protocol takes. */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())} ` +
    `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`
  )
}

/** Local "yyyy-MM", the key of a month's plans. */
export function localMonth(d: Date): string {
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}`
}

/** Local "yyyyMMdd", the day part of a book number. */
export function localDayDigits(d: Date): string {
  return `${d.getFullYear()}${twoDigits(d.getMonth() + 1)}${twoDigits(d.getDate())}`
}

/** The users' zone (Mongolia, UTC+8 all year): the days of the card terms are its days. */
const USERS_TIME_ZONE = 'Asia/Ulaanbaatar'

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const weekdayInUsersZone = new Intl.DateTimeFormat('en-US', { timeZone: USERS_TIME_ZONE, weekday: 'short' })

/** The day of the week of an instant in the users' zone, 0 Sunday to 6 Saturday, whatever the process's zone. */
export function usersWeekday(at: number): number {
  const day = WEEKDAYS.indexOf(weekdayInUsersZone.format(at))
  if (day < 0) throw new Error(`usersWeekday: no weekday for ${at}`)
  return day
}
