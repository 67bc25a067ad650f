// Card sharing: book numbers handed out for payments, the one booking of each book number, and a free
// card with empty balances that a master card can link and unlink.
// Tables: ../schema.ts.
import type Database from 'better-sqlite3'
import type { SeedEnv } from '../seedModule.js'
import { insertPersonCard } from './10-accounts.js'

/** A card of its own holder, linked to no master card and without balances. */
export const FREE_CARD = {
  label: 'Холбогдоогүй хоосон карт',
  cardnumber: '9496004000000014',
  pin: '1470',
  cardid: '1503000000014',
  customerid: '1502000000014',
  firstname: 'Ганзориг',
} as const

export function seed(db: Database.Database, env: SeedEnv): void {
  const created = new Date(env.now.getTime() - 120 * 86_400_000).toISOString()
  insertPersonCard(db, FREE_CARD, { lastname: 'Очир', gender: '1', regnumber: 'УБ90010203' }, created, {
    phone: '99443322',
    email: '',
    address: '',
  })
}
