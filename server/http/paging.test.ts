/*
 * Tests the two helpers that spread long lists over turns of the event loop: no item may be lost,
 * repeated or reordered, and other work must get its turn between pages. Paging runs against an
 * in-memory SQLite table, while the turn tests read the order of events from a log.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { forEachInTurns, readPages } from './paging.js'
import { at } from '../tools/testing.js'

describe('forEachInTurns', () => {
  // The clock is first looked at before the 32nd item, so 31, 32 and 33 lie around that edge.
  it.each([0, 1, 31, 32, 33, 5000])('visits %i items in order, each once', async (n) => {
    const items = Array.from({ length: n }, (_, i) => i)
    const seen: number[] = []
    await forEachInTurns(items, (i) => seen.push(i))
    expect(seen).toEqual(items)
  })
})

describe('readPages', () => {
  let db: Database.Database
  type R = { id: number; day: string }
  beforeAll(() => {
    db = new Database(':memory:')
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, day TEXT NOT NULL); CREATE INDEX t_day ON t(day)')
    // 7919 and 100,000 share no factor, so the ids are distinct, as the primary key needs: i = 1
    // gives 7919, i = 13 gives 2947.
    const insert = db.prepare('INSERT INTO t (id, day) VALUES (?, ?)')
    // Many rows share a day, and ids do not follow the days, so that a page can end inside a day.
    for (let i = 1; i <= 1237; i++)
      insert.run((i * 7919) % 100_000, `2026-03-${String((i % 13) + 1).padStart(2, '0')}`)
  })
  afterAll(() => db.close())

  const all = () => db.prepare<[], R>('SELECT id, day FROM t ORDER BY day, id').all()

  it.each([1, 7, 250, 1237, 5000])(
    'gives the rows of one query, in its order, with pages of %i',
    async (size) => {
      // The row comparison uses the same columns as ORDER BY. Comparing the day alone would skip
      // the rest of a day cut by a page's end.
      const stmt = db.prepare<[string, number, number], R>(
        'SELECT id, day FROM t WHERE (day, id) > (?, ?) ORDER BY day, id LIMIT ?',
      )
      let pages = 0
      const rows: R[] = []
      await readPages<R>(
        (after, limit) => {
          pages++
          return stmt.all(after?.day ?? '', after?.id ?? 0, limit)
        },
        (page) => {
          expect(page.length).toBeLessThanOrEqual(size)
          rows.push(...page)
        },
        size,
      )
      expect(rows).toEqual(all())
      // A full page cannot show that it is the last: size 250 takes 4 full pages and one of 237,
      // but size 1237 takes a second, empty page.
      expect(pages).toBe(Math.floor(1237 / size) + 1)
    },
  )
})

describe('turns of the event loop', () => {
  it('readPages lets other work run between two pages', async () => {
    const log: string[] = []
    const pages = [[1, 2], [3, 4], [5]]
    const reading = readPages<number>(
      (after) => {
        // `after` is the last number of the previous page, so 2 gives index 1 and 4 gives index 2.
        const page = at(pages, after === undefined ? 0 : after / 2)
        log.push(`page ${page.join(',')}`)
        return page
      },
      () => {
        // Queued once, during the first visit and so ahead of the immediate that readPages itself
        // waits for; it must therefore run before page two.
        if (log.length === 1) setImmediate(() => log.push('other work'))
      },
      2,
    )
    await reading
    expect(log).toEqual(['page 1,2', 'other work', 'page 3,4', 'page 5'])
  })

  it('forEachInTurns runs a short list in the same turn', async () => {
    const log: string[] = []
    // This callback can run only once the current turn ends, so its absence from the log shows
    // that three items never gave the turn away.
    setImmediate(() => log.push('other work'))
    await forEachInTurns([1, 2, 3], (i) => log.push(`item ${i}`))
    expect(log).toEqual(['item 1', 'item 2', 'item 3'])
  })
})
