// The login throttle. Wrong PINs are counted per card number as typed (after the app's normalisation, so
// leading zeros make no new number), whether or not a card has that number, so the answers do not tell which
// numbers exist; and per client address, so that one PIN cannot be tried across many cards.
//
// A check is counted when its answer is known, not before: correct logins never count. To keep parallel
// guesses within the limits, at most as many checks of one number run at once as it has tries left, and at
// most as many of one address as it has failures left; the others wait for their turn (or, past a queue of
// MAX_WAITING, are told to wait, without being counted).
//
// A number locks after MAX_WRONG_PINS wrong PINs in a row, for longer at each lock of a series (FIRST_LOCKS_MINUTES, then the longest);
// a correct login ends the series. An address with too many failures in a minute is refused, except for the
// numbers that logged in correctly from it before: behind one address (a filling station, a proxy) many
// clients share it, and one client's guessing must not shut out the card holders who know their PINs.
import type Database from 'better-sqlite3'

export const MAX_WRONG_PINS = 5
export const MAX_FAILS_PER_ADDRESS = 30
export const ADDRESS_WINDOW_MS = 60_000
/**
 * The first locks of a series in a row, in minutes; the next and every later one is the longest lock
 * (ERP_LOCKOUT_MINUTES, 15 by default), which no step passes.
 */
const FIRST_LOCKS_MINUTES = [1, 5] as const
/** How long a correct login lets its number past the refusal of its address. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60_000
const MAX_WAITING = 1000
const PRUNE_EVERY_MS = 60 * 60_000
const KEEP_UNKNOWN_MS = 24 * 60 * 60_000

/** A login not tried; `waitMs` is how long until one is let through again, null where no lock runs. */
interface Refusal {
  refused: true
  waitMs: number | null
}

export type LoginAnswer = 'true' | 'false' | Refusal

/** The app's normalisation of a typed card number: leading zeros and white space go. */
function normalizeCardNumber(typed: string): string {
  return typed.replace(/^[0\s]+/u, '')
}

const refusal = (until: number | null, t: number): Refusal => ({
  refused: true,
  waitMs: until === null ? null : until - t,
})

/** Checks under way of one number or one address: the entry goes when none is left and nothing is kept. */
interface Turns {
  holders: number
  running: number
  waiting: (() => void)[]
}

interface AddressTries extends Turns {
  /** Times of the failed logins of the last minute, oldest first. */
  failures: number[]
}

/** Gets the entry of `key`, made when missing, and holds it for one more check. */
function hold<T extends Turns>(map: Map<string, T>, key: string, make: () => T): T {
  let entry = map.get(key)
  if (!entry) {
    entry = make()
    map.set(key, entry)
  }
  entry.holders += 1
  return entry
}

/** Drops the failures that left the window: they are in time order, so those are at the front. */
function dropOldFailures(a: AddressTries, t: number): void {
  const kept = a.failures.findIndex((at) => t - at < ADDRESS_WINDOW_MS)
  a.failures.splice(0, kept < 0 ? a.failures.length : kept)
}

/** Wakes the checks waiting on `entry`, which look again at the tries left. */
function wakeAll(entry: Turns): void {
  for (const wake of entry.waiting.splice(0)) wake()
}

export class LoginThrottle {
  private readonly turns = new Map<string, Turns>()
  private readonly addresses = new Map<string, AddressTries>()
  private readonly read
  private readonly fail
  private readonly clear
  private readonly pruneUnknown
  private readonly knownAt
  private readonly rememberAddress
  private readonly pruneAddresses
  private lastPrune = -Infinity

  constructor(
    db: Database.Database,
    private readonly now: () => number,
    /** The longest lock (ERP_LOCKOUT_MINUTES), from the third of a series on; no step is longer. */
    private readonly lockoutMs: number,
  ) {
    this.read = db.prepare<[string], { failed: number; locked_until: number | null }>(
      'SELECT failed, locked_until FROM login_failures WHERE cardnumber = ?',
    )
    this.fail = db.prepare(
      `INSERT INTO login_failures (cardnumber, failed, locked_until, last_failed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (cardnumber) DO UPDATE SET failed = excluded.failed, locked_until = excluded.locked_until,
         last_failed_at = excluded.last_failed_at`,
    )
    this.clear = db.prepare('DELETE FROM login_failures WHERE cardnumber = ?')
    // Numbers of no card are forgotten a day after their last try, so guessing cannot grow the table forever.
    this.pruneUnknown = db.prepare(
      `DELETE FROM login_failures WHERE last_failed_at < ? AND (locked_until IS NULL OR locked_until < ?)
         AND cardnumber NOT IN (SELECT cardnumber FROM cards)`,
    )
    this.knownAt = db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM login_addresses WHERE client_address = ? AND cardnumber = ? AND last_ok_at > ?',
    )
    this.rememberAddress = db.prepare(
      `INSERT INTO login_addresses (client_address, cardnumber, last_ok_at) VALUES (?, ?, ?)
       ON CONFLICT (client_address, cardnumber) DO UPDATE SET last_ok_at = excluded.last_ok_at`,
    )
    this.pruneAddresses = db.prepare('DELETE FROM login_addresses WHERE last_ok_at <= ?')
  }

  /**
   * The wrong PINs in a row of a number now (the whole series, since its last correct login), the tries left
   * before its next lock, and until when it is locked.
   */
  private state(key: string, t: number): { failed: number; triesLeft: number; lockedUntil: number | null } {
    const row = this.read.get(key)
    if (!row) return { failed: 0, triesLeft: MAX_WRONG_PINS, lockedUntil: null }
    if (row.locked_until !== null && t < row.locked_until)
      return { failed: row.failed, triesLeft: 0, lockedUntil: row.locked_until }
    return {
      failed: row.failed,
      triesLeft: MAX_WRONG_PINS - (row.failed % MAX_WRONG_PINS),
      lockedUntil: null,
    }
  }

  /** The length of the lock that the `failed`-th wrong PIN in a row begins, or null when it begins none. */
  private lockMs(failed: number): number | null {
    if (failed % MAX_WRONG_PINS !== 0) return null
    const step = FIRST_LOCKS_MINUTES[failed / MAX_WRONG_PINS - 1]
    return step === undefined ? this.lockoutMs : Math.min(step * 60_000, this.lockoutMs)
  }

  /** Holds the address's entry for one more check. */
  private holdAddress(ip: string, t: number): AddressTries {
    if (!this.addresses.has(ip) && this.addresses.size > 10_000) this.sweepAddresses(t)
    return hold(this.addresses, ip, () => ({ failures: [], running: 0, waiting: [], holders: 0 }))
  }

  private sweepAddresses(t: number): void {
    for (const [ip, a] of this.addresses)
      if (a.holders === 0 && a.failures.every((f) => t - f >= ADDRESS_WINDOW_MS)) this.addresses.delete(ip)
  }

  private prune(t: number): void {
    if (t - this.lastPrune < PRUNE_EVERY_MS) return
    this.lastPrune = t
    this.pruneUnknown.run(t - KEEP_UNKNOWN_MS, t)
    this.pruneAddresses.run(t - KNOWN_ADDRESS_MS)
  }

  /**
   * Runs `verify` when the number and the address may be tried, and counts its answer.
   * A refusal: not tried (locked, or too many at once); nothing is counted.
   */
  async check(typedNumber: string, ip: string, verify: () => Promise<boolean>): Promise<LoginAnswer> {
    const key = normalizeCardNumber(typedNumber)
    const turns = hold(this.turns, key, () => ({ holders: 0, running: 0, waiting: [] }))
    const addr = this.holdAddress(ip, this.now())
    try {
      let known: boolean
      for (;;) {
        const t = this.now()
        dropOldFailures(addr, t)
        const s = this.state(key, t)
        known = this.knownAt.get(ip, key, t - KNOWN_ADDRESS_MS) !== undefined
        const failures = addr.failures
        if (!known && failures.length >= MAX_FAILS_PER_ADDRESS) {
          // Free once enough failures have left the window; a number locked for longer is told its own lock.
          const free = failures[failures.length - MAX_FAILS_PER_ADDRESS]! + ADDRESS_WINDOW_MS
          return refusal(Math.max(free, s.lockedUntil ?? free), t)
        }
        if (s.lockedUntil !== null) return refusal(s.lockedUntil, t)
        const numberFree = turns.running < s.triesLeft
        // Checks still running count as failures to come, so the address cannot pass its limit in parallel.
        const addressFree = known || failures.length + addr.running < MAX_FAILS_PER_ADDRESS
        if (numberFree && addressFree) break
        // Too many at once: no lock runs, the turn comes as soon as the others are answered.
        const queue = numberFree ? addr : turns
        if (queue.waiting.length >= MAX_WAITING) return refusal(null, t)
        await new Promise<void>((resolve) => queue.waiting.push(resolve))
      }

      const counted = !known
      turns.running += 1
      if (counted) addr.running += 1
      let ok = false
      try {
        ok = await verify()
      } finally {
        turns.running -= 1
        if (counted) addr.running -= 1
      }
      const t = this.now()
      this.prune(t)
      if (ok) {
        this.clear.run(key)
        this.rememberAddress.run(ip, key, t)
        return 'true'
      }
      const failed = this.state(key, t).failed + 1
      const lock = this.lockMs(failed)
      this.fail.run(key, failed, lock === null ? null : t + lock, t)
      addr.failures.push(t)
      return 'false'
    } finally {
      wakeAll(turns)
      wakeAll(addr)
      turns.holders -= 1
      if (turns.holders === 0) this.turns.delete(key)
      addr.holders -= 1
    }
  }
}
