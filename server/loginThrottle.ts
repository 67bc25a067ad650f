// The login throttle. Wrong PINs are counted per card number as typed (after the app's normalisation, so
// leading zeros make no new number), whether or not a card has that number, so the answers do not tell which
// numbers exist; and per client address, so that one PIN cannot be tried across many cards.
//
// A check is counted when its answer is known, not before: correct logins never count. To keep parallel
// guesses within the limit, at most as many checks of one number run at once as it has tries left; the
// others wait for their turn (or, past a queue of MAX_WAITING, are told to wait, without being counted).
import type Database from 'better-sqlite3'

export const MAX_WRONG_PINS = 5
export const MAX_FAILS_PER_ADDRESS = 30
export const ADDRESS_WINDOW_MS = 60_000
const MAX_WAITING = 32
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

interface NumberTurns {
  /** Logins of this number under way (running or waiting); the entry goes when none is left. */
  holders: number
  running: number
  waiting: (() => void)[]
}

interface AddressTries {
  /** Times of the failed logins of the last minute, oldest first. */
  failures: number[]
  running: number
}

export class LoginThrottle {
  private readonly turns = new Map<string, NumberTurns>()
  private readonly addresses = new Map<string, AddressTries>()
  private readonly read
  private readonly fail
  private readonly clear
  private readonly pruneUnknown
  private lastPrune = -Infinity

  constructor(
    db: Database.Database,
    private readonly now: () => number,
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
  }

  /** Wrong PINs in a row of a number now, and until when it is locked: a lock run out starts a fresh series. */
  private state(key: string, t: number): { failed: number; lockedUntil: number | null } {
    const row = this.read.get(key)
    if (!row) return { failed: 0, lockedUntil: null }
    if (row.locked_until !== null)
      return t < row.locked_until
        ? { failed: row.failed, lockedUntil: row.locked_until }
        : { failed: 0, lockedUntil: null }
    return { failed: row.failed, lockedUntil: null }
  }

  /**
   * When the address may try again: once enough of its failures have left the window that, with the checks
   * still running, it is under its limit. Null while the running checks alone fill it.
   */
  private addressFreeAt(a: AddressTries): number | null {
    const leaving = a.failures.length + a.running - MAX_FAILS_PER_ADDRESS
    const last = a.failures[leaving]
    return last === undefined ? null : last + ADDRESS_WINDOW_MS
  }

  /** The address's failed logins of the last minute. */
  private address(ip: string, t: number): AddressTries {
    let a = this.addresses.get(ip)
    if (!a) {
      if (this.addresses.size > 10_000) this.sweepAddresses(t)
      a = { failures: [], running: 0 }
      this.addresses.set(ip, a)
    }
    // The failures are in time order: those that left the window are at the front.
    const kept = a.failures.findIndex((at) => t - at < ADDRESS_WINDOW_MS)
    a.failures.splice(0, kept < 0 ? a.failures.length : kept)
    return a
  }

  private sweepAddresses(t: number): void {
    for (const [ip, a] of this.addresses)
      if (a.running === 0 && a.failures.every((f) => t - f >= ADDRESS_WINDOW_MS)) this.addresses.delete(ip)
  }

  /**
   * Runs `verify` when the number and the address may be tried, and counts its answer.
   * A refusal: not tried (locked, or too many at once); nothing is counted.
   */
  async check(typedNumber: string, ip: string, verify: () => Promise<boolean>): Promise<LoginAnswer> {
    const key = normalizeCardNumber(typedNumber)
    const turns = this.turns.get(key) ?? { holders: 0, running: 0, waiting: [] }
    this.turns.set(key, turns)
    turns.holders += 1
    try {
      let addr: AddressTries
      for (;;) {
        const t = this.now()
        addr = this.address(ip, t)
        const s = this.state(key, t)
        // Checks still running count as failures to come, so the address cannot pass its limit in parallel.
        if (addr.failures.length + addr.running >= MAX_FAILS_PER_ADDRESS) {
          const free = this.addressFreeAt(addr)
          // A number locked for longer is told its own lock, so the time given is the one to wait.
          const until = free === null ? s.lockedUntil : Math.max(free, s.lockedUntil ?? free)
          return refusal(until, t)
        }
        if (s.lockedUntil !== null) return refusal(s.lockedUntil, t)
        if (turns.running < MAX_WRONG_PINS - s.failed) break
        // Too many at once: no lock runs, the turn comes as soon as the others are answered.
        if (turns.waiting.length >= MAX_WAITING) return refusal(null, t)
        await new Promise<void>((resolve) => turns.waiting.push(resolve))
      }

      turns.running += 1
      addr.running += 1
      let ok = false
      try {
        ok = await verify()
      } finally {
        turns.running -= 1
        addr.running -= 1
      }
      const t = this.now()
      if (ok) {
        this.clear.run(key)
        return 'true'
      }
      const failed = this.state(key, t).failed + 1
      this.fail.run(key, failed, failed >= MAX_WRONG_PINS ? t + this.lockoutMs : null, t)
      this.address(ip, t).failures.push(t)
      if (t - this.lastPrune >= PRUNE_EVERY_MS) {
        this.lastPrune = t
        this.pruneUnknown.run(t - KEEP_UNKNOWN_MS, t)
      }
      return 'false'
    } finally {
      // A finished check frees a turn: the waiting ones look again at the tries left.
      for (const wake of turns.waiting.splice(0)) wake()
      turns.holders -= 1
      if (turns.holders === 0) this.turns.delete(key)
    }
  }
}
