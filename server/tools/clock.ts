// A clock that starts at a chosen moment, for tests that must not depend on the machine's date or hour: the
// demo seed counts back from it and every booking is stamped by it.

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?$/

/**
 * The moment "yyyy-MM-dd" (noon of that day) or "yyyy-MM-ddTHH:mm" names, in the process's local time, in ms;
 * undefined for anything else.
 */
export function startOf(moment: string): number | undefined {
  const m = MOMENT.exec(moment)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi] = m[4] === undefined ? [12, 0] : [Number(m[4]), Number(m[5])]
  if (h > 23 || mi > 59) return undefined
  const date = new Date(y, mo - 1, d, h, mi, 0, 0)
  // 2026-02-30 rolls over into March: not a day of the calendar.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return date.getTime()
}

/** A clock that reads `start` now and runs on with the real one. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const offset = start - real()
  return () => real() + offset
}
