/*
 * Checks the statement cache at two levels. In-memory databases show that a statement is shared
 * per database and exact SQL text. Then a running test app gets the same requests twice, and the
 * second round must not call `prepare` at all.
 */
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO } from './demo.js'
import { statement } from './statements.js'
import { leaves, startTestApp, type TestApp } from '../tools/testing.js'

describe('statement', () => {
  const open: Database.Database[] = []
  const memoryDb = () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    open.push(db)
    return db
  }
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so no database is closed a
    // second time after a later test.
    for (const db of open.splice(0)) db.close()
  })

  it('prepares a text once per database and hands back the same statement', () => {
    const db = memoryDb()
    const a = statement(db, 'INSERT INTO t (n) VALUES (?)')
    const b = statement(db, 'INSERT INTO t (n) VALUES (?)')
    // `toBe` compares identity: an equal but separately prepared statement would fail.
    expect(b).toBe(a)
    a.run(1)
    b.run(2)
    expect(statement<[], { n: number }>(db, 'SELECT n FROM t ORDER BY n').all()).toEqual([{ n: 1 }, { n: 2 }])
  })

  it('keeps the statements of each database apart', () => {
    const one = memoryDb()
    const two = memoryDb()
    const sql = 'SELECT count(*) AS c FROM t'
    expect(statement(two, sql)).not.toBe(statement(one, sql))
    statement(one, 'INSERT INTO t (n) VALUES (?)').run(5)
    // The insert went to `one` only, so counts of 1 and 0 show that each cached statement runs on
    // its own database.
    expect(statement<[], { c: number }>(one, sql).get()).toEqual({ c: 1 })
    expect(statement<[], { c: number }>(two, sql).get()).toEqual({ c: 0 })
  })

  it('prepares a different text anew', () => {
    const db = memoryDb()
    expect(statement(db, 'SELECT 1')).not.toBe(statement(db, 'SELECT 2'))
  })
})

describe('request handlers', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  const card = DEMO.person.cardid
  // Functions rather than promises, so that each request can be sent anew in both rounds.
  const requests: (() => Promise<unknown>)[] = [
    () => t.plain('loy_mem_card_011', { cardnumber: DEMO.person.cardnumber, pincode: DEMO.person.pin }),
    () => t.plain('getCardId_004', { cardnumber: DEMO.person.cardnumber }),
    () => t.plain('customerGetMobile_004', { cardid: card }),
    () => t.tree('getCustomerIdByCardId', leaves({ cardid: card })),
    () => t.tree('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1486105339233871' }]),
    () => t.plain('PL_MDVIEW_004', { systemmetagroupid: '1497229653022', cardid: card }),
    () => t.plain('PL_MDVIEW_004', { systemmetagroupid: '1504621608125', parentId: card }),
    () =>
      t.plain('PL_MDVIEW_004', {
        systemmetagroupid: '1504674032105271',
        startDate: '2026-03-01',
        endDate: '2026-03-31',
        filterCardId: card,
      }),
    () => t.tree('SM_SALES_005', leaves({ validFrom: '2026-03-01', validThru: '2026-03-31', cardId: card })),
    () => t.tree('DAILY_PLAN_005', leaves({ cardid: card, startdate: '2026-03-01', enddate: '2026-03-31' })),
    () => t.plain('CRM_AUTONUMBER_BP', { objectId: '5552' }),
  ]

  it('prepare nothing once their statements have been made', async () => {
    // The first round fills the cache, so it has to finish before the spy starts counting.
    for (const send of requests) await send()
    // Spying on the prototype catches calls on whichever connection the app holds; the spy still
    // calls the real method.
    const prepare = vi.spyOn(Database.prototype, 'prepare')
    try {
      for (const send of requests) await send()
      expect(prepare).not.toHaveBeenCalled()
    } finally {
      // The prototype is shared by every database in this process, so the spy is removed even when
      // the expectation fails.
      prepare.mockRestore()
    }
  })
})
