// Who made the calls that anyone may make without a login, so that one client address cannot fill the disk.
//
// public_calls  one per stored feedback or forgotten-PIN request: the kind ("feedback", "reset"), the stored
//               row's id in its own table, the client address as counted (an IPv6 address by its /64) and
//               when it came (ms). The per-minute and per-day limits count these rows; past the number kept
//               per address, the oldest rows go, with the feedback or request they stand for.
export const PUBLIC_CALLS_SCHEMA = `
CREATE TABLE IF NOT EXISTS public_calls (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  kind            TEXT NOT NULL,
  row_id          INTEGER NOT NULL,
  client_address  TEXT NOT NULL,
  at              INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS public_calls_by_address ON public_calls (kind, client_address, at);
`
