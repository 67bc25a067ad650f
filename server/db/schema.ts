// The tables of the reference ERP's database, one module per domain in `tables/`, put together here in the
// order they are created. Every statement is idempotent (IF NOT EXISTS), so that running them all on each
// start lets a table added later appear in an existing database. Amounts are whole hundredths (see
// amounts.ts). The seed modules in `seeds/` fill these tables with the demo data on first start.
import { ACCESS_SCHEMA } from './tables/access.js'
import { ACCOUNTS_SCHEMA } from './tables/accounts.js'
import { FEEDBACK_SCHEMA } from './tables/feedback.js'
import { LOGIN_ADDRESSES_SCHEMA } from './tables/loginAddresses.js'
import { LOTTERY_SCHEMA } from './tables/lottery.js'
import { PUBLIC_CALLS_SCHEMA } from './tables/publicCalls.js'
import { SALES_SCHEMA } from './tables/sales.js'
import { SHARING_SCHEMA } from './tables/sharing.js'
import { STATIONS_SCHEMA } from './tables/stations.js'

/** The database's own bookkeeping: the first start's date and the seed modules applied. */
export const BOOKKEEPING_SCHEMA = `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
             CREATE TABLE IF NOT EXISTS seed_log (module TEXT PRIMARY KEY, applied_at TEXT NOT NULL);`

/** Every domain's tables, in creation order. */
export const SCHEMA = [
  STATIONS_SCHEMA,
  ACCOUNTS_SCHEMA,
  SALES_SCHEMA,
  SHARING_SCHEMA,
  LOTTERY_SCHEMA,
  FEEDBACK_SCHEMA,
  ACCESS_SCHEMA,
  PUBLIC_CALLS_SCHEMA,
  LOGIN_ADDRESSES_SCHEMA,
].join('')
