/*
 * Opens a fresh database with its clock fixed at a chosen instant, and checks each seeded
 * purchase's stored bonus against the points for its local weekday.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CARD_TERMS } from '../../ledger/domain.js'
import { termsPointsPerLitre, weekdayOfMongolianDate } from '../../ledger/cardTerms.fixtures.js'
import { openDatabase } from '../index.js'

describe('the lottery purchases earn their bonus by the card terms', () => {
  // Seeded back from a Wednesday all four purchases fall on weekdays; from a Monday one on a Saturday and
  // one on a Sunday.
  it.each([
    ['a Wednesday', '2026-03-18T14:30:00+08:00', 0],
    ['a Monday', '2026-03-16T00:05:00+08:00', 2],
  ])(
    'seeded back from %s: the bonus a litre is the points of the purchase’s day',
    async (_, now, weekends) => {
      const dir = mkdtempSync(join(tmpdir(), 'erp-seed-'))
      // Monday 00:05 at +08:00 is still Sunday 16:05 in UTC, so seeding by UTC days would shift
      // every purchase a day back and leave one on a weekend, not two.
      const db = await openDatabase(dir, () => Date.parse(now))
      try {
        const purchases = db
          .prepare<[], { invoicedate: string; unitdiscount: number }>(
            'SELECT invoicedate, unitdiscount FROM lottery_purchases',
          )
          .all()
        expect(purchases).toHaveLength(4)
        const days = purchases.map((p) => weekdayOfMongolianDate(p.invoicedate))
        // Times 100 because unitdiscount is stored in hundredths of a tugrik.
        expect(purchases.map((p) => p.unitdiscount)).toEqual(
          days.map((d) => termsPointsPerLitre(d) * CARD_TERMS.pointWorth * 100),
        )
        // Proves the Monday case really reaches the double point days; the comparison above would
        // also pass on weekdays alone.
        expect(days.filter((d) => CARD_TERMS.doublePointWeekdays.includes(d))).toHaveLength(weekends)
      } finally {
        db.close()
        rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
