/*
 * Starts apps with a stations file and reads the directory back through the tree request,
 * comparing it with the stations written. The later cases check that the file leaves the
 * database's own stations alone and that a bad file rejects the start. One temporary folder holds
 * the files for all cases, while each app started by directoryOf is closed before its result is
 * used.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../http/app.js'
import { DB_FILE } from '../db/index.js'
import { htmlPayloadStations, manyStations, writeStationsFile } from '../db/stationFixtures.js'
import { directoryRow } from '../views/stationDirectory.js'
import { at, first, rowRecord, startTestApp, TEST_TOKEN } from './testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

const VIEW = [{ key: 'systemmetagroupid', value: '1486105339233871' }]

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'erp-stations-file-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Starts an app, reads its directory once and closes it. Without a dataDir the app gets a fresh
 * folder that close removes; a folder passed in survives, so a second start can use the same
 * database.
 */
async function directoryOf(opts: { stationsFile?: string; dataDir?: string }) {
  const t = await startTestApp({ now: () => NOW, ...opts })
  try {
    const { body } = await t.tree('PL_MDVIEW_004', VIEW)
    const items = at(body.elements, 1).elements!
    // The last item is the total count, not a station, so it is split off; an empty directory
    // still has that one item, giving no rows and a trailer.
    return { rows: items.slice(0, -1).map(rowRecord), trailer: items.at(-1) }
  } finally {
    await t.close()
  }
}

describe('a server started with a stations file', () => {
  it.each([
    ['markup in the texts', htmlPayloadStations()],
    ['500 stations', manyStations(500)],
  ])('serves exactly that directory, in its order: %s', async (_, stations) => {
    const file = writeStationsFile(dir, stations, `${stations.length}.json`)
    const { rows, trailer } = await directoryOf({ stationsFile: file })
    // Array equality compares position by position, so this checks the order as well as the
    // contents.
    expect(rows).toEqual(stations.map(directoryRow))
    expect(trailer).toEqual({ key: 'totalcount', value: String(stations.length) })
  })

  it('fills left-out fields: null, and "0" for the flag; an empty list is a directory too', async () => {
    const file = join(dir, 'minimal.json')
    // Latitude is given without longitude, and the expected coordinate is then an empty text
    // rather than half a pair.
    writeFileSync(file, JSON.stringify([{ storeid: '1', storename: 'Нэг', actlocation: 'Төв', lat: 47.9 }]))
    expect((await directoryOf({ stationsFile: file })).rows).toEqual([
      {
        coordinate: '',
        storename: 'Нэг',
        n80: null,
        p95: null,
        gaz: null,
        tulsh: null,
        r92: null,
        storeid: '1',
        addressline1: null,
        adminpassword: '0',
        actlocation: 'Төв',
      },
    ])
    writeFileSync(file, '[]')
    expect(await directoryOf({ stationsFile: file })).toEqual({
      rows: [],
      trailer: { key: 'totalcount', value: '0' },
    })
  })

  it('leaves the seeded stations in the database; without the setting the seeded directory is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'erp-test-'))
    try {
      const file = writeStationsFile(dir, manyStations(3), 'three.json')
      expect((await directoryOf({ stationsFile: file, dataDir })).rows).toHaveLength(3)
      // The app has closed by now; the table is read directly because the directory served from
      // the file cannot show what the database holds.
      const db = new Database(join(dataDir, DB_FILE), { readonly: true })
      const seeded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stations').get()!.n
      db.close()
      // The file had 3 stations, so a count of 25 or more shows that they did not replace the
      // seeded ones.
      expect(seeded).toBeGreaterThanOrEqual(25)
      const again = (await directoryOf({ dataDir })).rows
      expect(again).toHaveLength(seeded)
      // A matching count alone would not prove the source, so a name from the file must be absent
      // too.
      expect(again.map((r) => r.storename)).not.toContain(first(manyStations(1)).storename)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('a bad stations file stops the start, naming the file and the problem', () => {
  // Valid by itself, so each case built from it fails for the one flaw it adds.
  const ok = { storeid: '1', storename: 'Нэг', actlocation: 'Төв' }
  const list = (...entries: object[]) => JSON.stringify(entries)
  // The third column is a piece of the expected message; entries are counted from 1, so a fault in
  // the second entry reads "station 2".
  it.each([
    ['not JSON', '[{"storeid": "1",', 'not valid JSON'],
    ['not a list', JSON.stringify({ stations: [ok] }), 'not a list of stations'],
    ['an entry that is not an object', list(ok, ['2', 'Хоёр']), 'station 2: not an object'],
    ['a missing name', list({ storeid: '1', actlocation: 'Төв' }), 'station 1: "storename" must be text'],
    ['a misspelt field', list({ ...ok, storeName: 'Нэг' }), 'station 1: unknown field "storeName"'],
    ['a longitude given as text', list({ ...ok, lng: '106.9' }), 'station 1: "lng" must be a number or null'],
    // 1e999 parses to Infinity.
    ['an infinite latitude', '[{"storeid":"1","storename":"Нэг","actlocation":"Төв","lat":1e999}]', '"lat"'],
    ['a price given as a number', list({ ...ok, gaz: 1500 }), 'station 1: "gaz" must be text or null'],
    ['a numeric flag', list({ ...ok, adminflag: 1 }), '"adminflag" must be text'],
    ['an empty id', list({ ...ok, storeid: '' }), 'station 1: "storeid" is empty'],
    ['an id used twice', list(ok, { ...ok, storename: 'Хоёр' }), 'station 2: "storeid" "1" is used twice'],
  ])('%s', async (_, text, problem) => {
    const file = join(dir, 'bad.json')
    writeFileSync(file, text)
    const dataDir = join(dir, 'never-created')
    // toThrow with a string looks for one substring, so the start is tried twice: once for the
    // file's name, once for the problem.
    await expect(buildApp({ dataDir, sessionId: TEST_TOKEN, stationsFile: file })).rejects.toThrow(
      `stations file ${file}: `,
    )
    await expect(buildApp({ dataDir, sessionId: TEST_TOKEN, stationsFile: file })).rejects.toThrow(problem)
    // The file is checked before the data folder is made, so a refused start leaves nothing on
    // disk.
    expect(existsSync(dataDir)).toBe(false)
  })

  it('a file that is not there', async () => {
    const file = join(dir, 'missing.json')
    // The system's error code is part of the message, which tells a missing file from one that was
    // read but is malformed.
    await expect(buildApp({ dataDir: join(dir, 'none'), stationsFile: file })).rejects.toThrow(
      `stations file ${file}: cannot be read (ENOENT)`,
    )
  })
})
