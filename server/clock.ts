// A clock that starts on a chosen day, for tests that must not depend on the machine's date: the demo seed
// counts back from it and every booking is stamped by it.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Noon of a "yyyy-MM-dd" day in the process's local time, in ms; undefined for anything else. */
export function noonOf(day: string): number | undefined {
  const m = DAY.exec(day)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d, 12, 0, 0, 0)
  // 2026-02-30 rolls over into March: not a day of the calendar.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return date.getTime()
}

/** A clock that reads `start` now and runs on with the real one. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const offset = start - real()
  return () => real() + offset
}
