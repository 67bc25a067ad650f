// Filling stations of the chain, with their fuel prices.
//
// stations: one row per station.
//   storeid      the station's id in the ERP (text, as the protocol sends it)
//   storename    station name
//   addressline1 street address; NULL where none was entered
//   actlocation  city or aimag the station belongs to ("Улаанбаатар" for the capital), as entered
//   lng, lat     position (WGS 84 degrees); sent as "lng|lat", or as "" where none was entered
//   gaz, n80, r92, p95, tulsh   prices in tugrik per litre as texts, NULL where the fuel is not sold
//   adminflag    a station flag the protocol sends as "adminpassword" ("1" staffed around the clock)
//   sort         order of the directory
export const STATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS stations (
  storeid      TEXT PRIMARY KEY,
  storename    TEXT NOT NULL,
  addressline1 TEXT,
  actlocation  TEXT NOT NULL,
  lng          REAL,
  lat          REAL,
  gaz          TEXT,
  n80          TEXT,
  r92          TEXT,
  p95          TEXT,
  tulsh        TEXT,
  adminflag    TEXT NOT NULL DEFAULT '0',
  sort         INTEGER NOT NULL
);
`
