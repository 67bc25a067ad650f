// A bank-style load on the transfer booking: many clients over loopback move bonus at random among the
// demo cards, the way the app does it (balance lookup, book number, transfer), with some transfers above
// the balance, some with a bad amount, some sent again as they were under a book number already used (which
// must give the first answer) and some changed under such a number (which must be refused). Afterwards
// the ledger is checked: totals unchanged, no balance below zero, no book number booked twice, and every
// membership's balance equal to the sum of its entries (ledgerAudit.ts).
//
// Run directly (after the build) it is the benchmark: `node build/server/tools/transferLoad.js [transfers]`.
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../http/app.js'
import { DB_FILE } from '../db/index.js'
import { readLedger } from './ledgerAudit.js'
import { fromHundredths } from '../db/amounts.js'
import { DEMO } from '../db/demo.js'
import { mulberry32 } from '../db/rng.js'
import { PROGRAMS as SEEDED_PROGRAMS } from '../db/seeds/10-accounts.js'
import { FREE_CARD } from '../db/seeds/30-sharing.js'
import { PROGRAM_TYPE_LITRES } from '../ledger/domain.js'
import { localDateTime } from '../http/localTime.js'
import { plainRequest, rowRecord, RUN, RUN_JSON, treeRequest } from './testing.js'

export interface LoadOptions {
  /** The server's address, "http://127.0.0.1:port". */
  url: string
  sessionId: string
  clients: number
  transfers: number
  seed?: number
  /** Gives up (and reports what was done) after this many milliseconds. */
  deadlineMs?: number
  /** The clock that stamps each transfer's book date, in ms (the server's own clock in tests). */
  now?: () => number
}

export interface LoadResult {
  attempted: number
  booked: number
  refused: Record<string, number>
  /** Transfers sent again, as they were, under a book number that had booked: each got the first answer. */
  replays: number
  replayMismatches: number
  /** Other transfers sent under a book number that had booked: each must be refused. */
  changedReplays: number
  changedAccepted: number
  /** Book numbers of the transfers the server answered with success. */
  bookedNumbers: string[]
  ms: number
  /** Transport failures or replies that were not JSON: must stay 0. */
  broken: number
}

const PROGRAMS = [SEEDED_PROGRAMS.litres.id, SEEDED_PROGRAMS.bonus.id] as const
const CARDS = [
  DEMO.person,
  DEMO.child1,
  DEMO.child2,
  DEMO.company,
  DEMO.noPrograms,
  DEMO.lockout,
  DEMO.spare,
  FREE_CARD,
].map((c) => ({ cardid: c.cardid, customerid: c.customerid }))

type Json = { [k: string]: unknown }

interface Membership {
  membershipid: string
  programid: string
  typeid: string
  balance: number
}

export async function runTransferLoad(opts: LoadOptions): Promise<LoadResult> {
  const rng = mulberry32(opts.seed ?? 7)
  const pick = <T>(list: readonly T[]): T => {
    const item = list[Math.floor(rng() * list.length)]
    if (item === undefined) throw new Error('pick: nothing to pick from')
    return item
  }
  const now = opts.now ?? Date.now
  const bookdate = () => localDateTime(new Date(now()))
  const started = Date.now()
  const deadline = started + (opts.deadlineMs ?? 60_000)
  const result: LoadResult = {
    attempted: 0,
    booked: 0,
    refused: {},
    replays: 0,
    replayMismatches: 0,
    changedReplays: 0,
    changedAccepted: 0,
    bookedNumbers: [],
    ms: 0,
    broken: 0,
  }
  const answers = new Map<string, { request: Json; text: string }>()
  let remaining = opts.transfers

  async function post(path: string, body: unknown): Promise<Json | undefined> {
    try {
      const r = await fetch(opts.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify(body),
      })
      return (await r.json()) as Json
    } catch {
      result.broken += 1
      return undefined
    }
  }
  const plain = (command: string, parameters: Json) =>
    post(RUN_JSON, plainRequest(command, parameters, opts.sessionId))

  async function memberships(cardid: string): Promise<Membership[]> {
    const tree = await post(
      RUN,
      treeRequest(
        'PL_MDVIEW_004',
        [
          { key: 'systemmetagroupid', value: '1501662518108' },
          { key: 'cardid', value: cardid },
        ],
        opts.sessionId,
      ),
    )
    const rows = ((tree?.elements as Json[] | undefined)?.[1]?.elements as Json[] | undefined) ?? []
    return rows
      .filter((r) => Array.isArray(r.elements))
      .map((r) => rowRecord(r))
      .filter((r) => PROGRAMS.includes(r.loyaltyprogramid as (typeof PROGRAMS)[number]))
      .map((r) => {
        const litres = r.programtypeid === PROGRAM_TYPE_LITRES
        return {
          membershipid: String(r.membershipid),
          programid: String(r.loyaltyprogramid),
          typeid: String(r.programtypeid),
          balance: Math.round(Number(litres ? r.endqty : r.endamt) * 100),
        }
      })
  }

  async function oneTransfer() {
    result.attempted += 1
    const payer = pick(CARDS)
    const receiver = pick(CARDS.filter((c) => c !== payer))
    const roll = rng()

    // Now and then a book number that has booked: the same request again must give the first answer, and
    // another request under it must be refused; neither books anything.
    if (roll < 0.05 && answers.size > 0) {
      const [booknumber, first] = pick([...answers.entries()])
      if (roll < 0.03) {
        const again = await plain('LOY_PAYMENT_BOOK_OUT_DV_01', first.request)
        result.replays += 1
        if (JSON.stringify(again) !== first.text) result.replayMismatches += 1
      } else {
        const other = await plain(
          'LOY_PAYMENT_BOOK_OUT_DV_01',
          transferBody(bookdate(), booknumber, payer, receiver, 'x', '1', '1', true),
        )
        result.changedReplays += 1
        if ((other?.response as Json | undefined)?.status !== 'error') result.changedAccepted += 1
      }
      return
    }

    const own = await memberships(payer.cardid)
    if (own.length === 0) {
      result.refused['no program'] = (result.refused['no program'] ?? 0) + 1
      return
    }
    const m = pick(own)
    // Mostly within the balance as last seen; some above it; some not a plain amount.
    let amount: string
    if (roll < 0.1) amount = pick(['-5', 'abc', '0.001', '1,000'])
    else if (roll < 0.2) amount = fromHundredths(m.balance + 1 + Math.floor(rng() * 10_000))
    else amount = fromHundredths(1 + Math.floor(rng() * Math.max(1, Math.min(m.balance, 50_000))))

    const book = await plain('CRM_AUTONUMBER_BP', { objectId: '5552' })
    const booknumber = Object.values(
      ((book?.response as Json | undefined)?.result as Json | undefined) ?? {},
    )[0]
    if (typeof booknumber !== 'string') {
      result.broken += 1
      return
    }
    const litres = m.typeid === PROGRAM_TYPE_LITRES
    const request = transferBody(
      bookdate(),
      booknumber,
      payer,
      receiver,
      m.membershipid,
      m.programid,
      amount,
      litres,
    )
    const reply = await plain('LOY_PAYMENT_BOOK_OUT_DV_01', request)
    const response = reply?.response as Json | undefined
    if (response?.status === 'success') {
      result.booked += 1
      result.bookedNumbers.push(booknumber)
      answers.set(booknumber, { request, text: JSON.stringify(reply) })
    } else {
      const message = typeof response?.text === 'string' ? response.text : 'no reply'
      result.refused[message] = (result.refused[message] ?? 0) + 1
    }
  }

  async function client() {
    while (remaining > 0 && Date.now() < deadline) {
      remaining -= 1
      await oneTransfer()
    }
  }

  await Promise.all(Array.from({ length: opts.clients }, client))
  result.ms = Date.now() - started
  return result
}

function transferBody(
  bookdate: string,
  booknumber: string,
  payer: { cardid: string },
  receiver: { cardid: string; customerid: string },
  membershipid: string,
  programid: string,
  amount: string,
  litres: boolean,
): Json {
  return {
    bookdate,
    programid,
    refmembershipid: receiver.cardid,
    customerid: receiver.customerid,
    loypaymentdtl: {
      membershipid,
      outamt: litres ? 0 : amount,
      outqty: litres ? amount : 0,
      description: 'ачаалал',
    },
    booknumber,
    cardid: payer.cardid,
    loyaltyprogramid: programid,
    description: 'ачаалал',
  }
}

/** The benchmark: a fresh server on loopback, the load, the ledger check, and the transfers per second. */
async function main() {
  const transfers = Number(process.argv[2]) || 5000
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-transfer-bench-'))
  const sessionId = '7c9e6679-7425-40de-944b-e07fc1f90ae7'
  // The load speaks the plain protocol (one token for every card), as an ERP without login sessions is asked.
  const app = await buildApp({ dataDir, sessionId, openProtocol: true })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const before = readLedger(join(dataDir, DB_FILE))
    const r = await runTransferLoad({ url, sessionId, clients: 50, transfers, deadlineMs: 60_000 })
    const after = readLedger(join(dataDir, DB_FILE))
    const ok =
      JSON.stringify(before.totals) === JSON.stringify(after.totals) &&
      after.lowestBalance >= 0 &&
      after.unbalanced.length === 0 &&
      after.doubleBooked.length === 0 &&
      after.transfersInLedger === r.booked &&
      r.replayMismatches === 0 &&
      r.changedAccepted === 0 &&
      r.broken === 0
    const perSecond = (r.attempted / (r.ms / 1000)).toFixed(0)
    process.stdout.write(
      [
        `Transfers: ${r.attempted} by 50 clients in ${(r.ms / 1000).toFixed(2)} s: ${perSecond} transfers/s ` +
          `(each a balance lookup, a book number and the booking)`,
        `  booked ${r.booked}, refused ${Object.values(r.refused).reduce((a, b) => a + b, 0)}, ` +
          `sent again ${r.replays} (all answered as the first time: ${r.replayMismatches === 0}), ` +
          `changed under a used number ${r.changedReplays} (all refused: ${r.changedAccepted === 0})`,
        `  refusals: ${JSON.stringify(r.refused)}`,
        `  ledger: totals unchanged ${JSON.stringify(before.totals) === JSON.stringify(after.totals)}, ` +
          `lowest balance ${after.lowestBalance}, unbalanced memberships ${after.unbalanced.length}, ` +
          `book numbers booked twice ${after.doubleBooked.length}, transfers in the ledger ${after.transfersInLedger}`,
        ok ? '  consistent' : '  INCONSISTENT',
      ].join('\n') + '\n',
    )
    if (!ok) process.exitCode = 1
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
