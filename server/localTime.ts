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
