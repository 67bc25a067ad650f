// What the report tests share: the app started on a fixed day with its database open beside it, the
// period helpers counted from that day, and the three report requests for the main demo card.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll } from 'vitest'
import { DEMO } from '../db/demo.js'
import { DB_FILE } from '../db/index.js'
import { at, leaves, startTestApp, type TestApp, type TreeBody } from '../tools/testing.js'

export let t: TestApp
export let db: Database.Database
// A fixed local day and hour: the seed counts its months back from it, in the server's own zone.
export const now = new Date(2026, 2, 18, 14, 30)

/** Starts the app for the tests of the calling file and stops it after them. */
export function useReportsApp(): void {
  beforeAll(async () => {
    t = await startTestApp({ openProtocol: true, now: () => now.getTime() })
    db = new Database(join(t.dataDir, DB_FILE))
  })
  afterAll(async () => {
    db.close()
    await t.close()
  })
}

const twoDigits = (n: number) => String(n).padStart(2, '0')
export const day = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`
export const monthStart = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset, 1)
export const monthEnd = (offset: number) => new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)
export const card = DEMO.person.cardid

/** The rows of a tree reply as plain records, in reply order. */
export function treeRows(body: TreeBody): Record<string, unknown>[] {
  const result = at(body.elements, 1)
  return (result.elements ?? []).map((row) =>
    Object.fromEntries((row.elements ?? []).map((leaf) => [leaf.key, leaf.value])),
  )
}

export const plan = (first: string, last: string, cardid: string = card) =>
  t.tree('DAILY_PLAN_005', leaves({ cardid, startdate: first, enddate: last }))
export const sales = (first: string, last: string, cardId: string = card) =>
  t.tree('SM_SALES_005', leaves({ validFrom: first, validThru: last, cardId }))
export const entries = async (first: string, last: string, filterCardId: string = card) => {
  const { body } = await t.plain('PL_MDVIEW_004', {
    systemmetagroupid: '1504674032105271',
    startDate: first,
    endDate: last,
    filterCardId,
  })
  return Object.values(body.response.result as Record<string, Record<string, unknown>>)
}
