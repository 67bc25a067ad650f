// Dates as the protocol writes them, in the process's local time.

const p2 = (n: number) => String(n).padStart(2, '0')

/** Local "yyyy-MM-dd HH:mm:ss", the form every date of the protocol takes. */
export function localDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  )
}

/** Local "yyyy-MM", the key of a month's plans. */
export function localMonth(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}`
}
