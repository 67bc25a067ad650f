import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../test/fakeContext'
import { node, pair, trailer, treeReply, treeRequest, treeRow } from '../../test/fixtures/tree'
import {
  currentStations,
  emptyStation,
  KEPT_STATIONS_KEY,
  keptLine,
  keptStations,
  readStations,
  shownDirectory,
  STATIONS_KEY,
  type StationInfo,
} from './stations'
import { loadStationDirectory } from '../features/stationLoad'
import { loginctrl } from '../views/login/login.ctrl'
import { first } from '../../test/at'

const reply = (entries: unknown[], status = 'success') => treeReply(node('result', entries), status)

const full = treeRow([
  ['coordinate', '106.9|47.9'],
  ['storename', 'Зайсан'],
  ['n80', null],
  ['p95', '2990'],
  ['gaz', '1500'],
  ['tulsh', '2850'],
  ['r92', '2350'],
  ['storeid', '1486105340007'],
  ['addressline1', 'Хан-Уул'],
  ['adminpassword', '1'],
  ['actlocation', 'Улаанбаатар'],
])

const station = (fields: Partial<StationInfo>): StationInfo => ({ ...emptyStation(), ...fields })

describe('readStations', () => {
  it('reads every field as sent, null staying null, into the field order', () => {
    const s = first(readStations(reply([full]))!)
    expect(Object.entries(s)).toEqual([
      ['coordinate', '106.9|47.9'],
      ['storename', 'Зайсан'],
      ['n80', null],
      ['p95', '2990'],
      ['gaz', '1500'],
      ['tulsh', '2850'],
      ['r92', '2350'],
      ['storeid', '1486105340007'],
      ['address', 'Хан-Уул'],
      ['adminpassword', '1'],
      ['actlocation', 'Улаанбаатар'],
    ])
  })

  it('reads the last row too and passes over entries without elements, the trailer among them', () => {
    const stations = readStations(
      reply([
        treeRow([['storename', 'A']]),
        { key: 'note', value: 'no elements here' },
        treeRow([['storename', 'B']]),
        trailer(2),
        treeRow([['storename', 'C']]),
      ]),
    )!
    expect(stations.map((s) => s.storename)).toEqual(['A', 'B', 'C'])
  })

  it.each<[string, [string, unknown][], Partial<StationInfo>]>([
    ['a missing key gives the empty text', [['storename', 'A']], { storename: 'A' }],
    ['"address" is not the address key', [['address', 'Гудамж']], {}],
    ['the address comes from "addressline1"', [['addressline1', 'Гудамж']], { address: 'Гудамж' }],
    [
      'unknown keys are ignored',
      [
        ['lat', '47.9'],
        ['storename', 'A'],
      ],
      { storename: 'A' },
    ],
    [
      'a later pair overwrites an earlier one',
      [
        ['gaz', '1500'],
        ['gaz', '1600'],
      ],
      { gaz: '1600' },
    ],
    [
      'numbers and booleans stay as sent',
      [
        ['gaz', 1500],
        ['adminpassword', true],
      ],
      { gaz: 1500, adminpassword: true },
    ],
  ])('%s', (_, pairs, expected) => {
    expect(readStations(reply([treeRow(pairs)]))).toEqual([station(expected)])
  })

  it('takes a pair without a plain value as null', () => {
    const bare = {
      key: 'row',
      elements: [{ key: 'gaz' }, { key: 'storename', value: null, elements: [pair('x', '1')] }],
    }
    expect(readStations(reply([bare]))).toEqual([station({ gaz: null, storename: null })])
  })

  it('gives the empty directory for a reply with fewer than two top-level entries', () => {
    expect(readStations({ key: 'response', elements: [pair('status', 'success')] })).toEqual([])
    expect(readStations({ key: 'response', elements: [] })).toEqual([])
  })

  it.each([
    ['not a tree', 'текст'],
    ['no top-level elements', { key: 'response', value: null }],
    [
      'a result node without elements',
      { key: 'response', elements: [pair('status', 'success'), { key: 'result', value: 'x' }] },
    ],
    ['an error status', reply([], 'error')],
  ])('carries no directory: %s', (_, tree) => {
    expect(readStations(tree)).toBeNull()
  })
})

describe('loadStationDirectory', () => {
  const earlier = [station({ storename: 'Өмнөх' })]

  it('sends one tree request for the station view as "application/json"', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: reply([]) } })
    loadStationDirectory(ctx)
    await flush()
    expect(ctx.sent).toHaveLength(1)
    expect(first(ctx.sent).url).toBe('http://127.0.0.1:8080/erp-services/RestWS/run')
    expect(first(ctx.sent).contentType).toBe('application/json')
    expect(first(ctx.sent).body).toBe(
      treeRequest('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1486105339233871' }]),
    )
  })

  it('stores the directory and hides the Loader, also one shown by another operation meanwhile', async () => {
    const ctx = fakeContext({ session: { [STATIONS_KEY]: earlier } })
    loadStationDirectory(ctx)
    ctx.loader.show('trace')
    await flush()
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(reply([full, trailer(1)]))
    await flush()
    expect(currentStations(ctx).map((s) => s.storename)).toEqual(['Зайсан'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('replaces the directory with the empty one for a reply with one top-level entry', async () => {
    const ctx = fakeContext({
      session: { [STATIONS_KEY]: earlier },
      replies: { PL_MDVIEW_004: { key: 'response', value: null, elements: [pair('status', 'success')] } },
    })
    loadStationDirectory(ctx)
    await flush()
    expect(ctx.session.get(STATIONS_KEY)).toEqual([])
  })

  it.each<[string, FakeReply]>([
    ['no reply', { fail: true }],
    ['a time-out', { fail: true, timeout: true }],
    ['HTTP 500', { status: 500, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    [
      'a result node without elements',
      { key: 'response', elements: [pair('status', 'success'), { key: 'result', value: 'x' }] },
    ],
    ['an error status', reply([treeRow([['storename', 'X']])], 'error')],
  ])('keeps the earlier directory and hides the Loader on %s', async (_, answer) => {
    const ctx = fakeContext({ session: { [STATIONS_KEY]: earlier }, replies: { PL_MDVIEW_004: answer } })
    ctx.loader.show('rings')
    loadStationDirectory(ctx)
    await flush()
    expect(ctx.session.get(STATIONS_KEY)).toEqual(earlier)
    expect(ctx.loader.state.visible).toBe(false)
    expect(ctx.popupTexts()).toEqual([])
  })

  it('leaves the directory absent after a failed first load', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: { fail: true } } })
    loadStationDirectory(ctx)
    await flush()
    expect(ctx.session.has(STATIONS_KEY)).toBe(false)
    expect(currentStations(ctx)).toEqual([])
  })
})

describe('the directory kept on the device', () => {
  // Local clock times, so that the expected lines hold in every time zone.
  const firstLoad = new Date(2027, 2, 1, 9, 5, 30)
  const kept = (savedAt: Date, stations: unknown[]) =>
    JSON.stringify({ savedAt: savedAt.getTime(), stations })

  it('is written with its time after every successful load, and replaced by the next one', async () => {
    const ctx = fakeContext({ now: firstLoad })
    loadStationDirectory(ctx)
    ctx.net.answer(reply([full, trailer(1)]))
    await flush()
    await ctx.local.flush()
    expect(keptStations(ctx)).toEqual({ stations: readStations(reply([full])), savedAt: firstLoad })
    // It reaches the device's storage, not only memory.
    expect(ctx.storage.data.get(KEPT_STATIONS_KEY)).toBe(ctx.local.get(KEPT_STATIONS_KEY))

    ctx.time.advance(60 * 60_000)
    loadStationDirectory(ctx)
    ctx.net.answer(reply([treeRow([['storename', 'Шинэ']])]))
    await flush()
    expect(keptStations(ctx)?.stations.map((s) => s.storename)).toEqual(['Шинэ'])
    expect(keptStations(ctx)?.savedAt).toEqual(new Date(2027, 2, 1, 10, 5, 30))
  })

  it('is not touched by a failed load', async () => {
    const before = kept(firstLoad, [station({ storename: 'Өмнөх' })])
    const ctx = fakeContext({
      local: { [KEPT_STATIONS_KEY]: before },
      replies: { PL_MDVIEW_004: { fail: true } },
    })
    loadStationDirectory(ctx)
    await flush()
    expect(ctx.local.get(KEPT_STATIONS_KEY)).toBe(before)
  })

  it("stands in for the run's directory until a load succeeds; a live load wins", async () => {
    const ctx = fakeContext({
      local: { [KEPT_STATIONS_KEY]: kept(firstLoad, [station({ storename: 'Өмнөх' })]) },
    })
    expect(shownDirectory(ctx)).toEqual({ stations: [station({ storename: 'Өмнөх' })], keptAt: firstLoad })
    loadStationDirectory(ctx)
    ctx.net.answer({ fail: true })
    await flush()
    expect(shownDirectory(ctx).keptAt).toEqual(firstLoad)
    loadStationDirectory(ctx)
    ctx.net.answer(reply([]))
    await flush()
    // An empty live directory is still the live one.
    expect(shownDirectory(ctx)).toEqual({ stations: [], keptAt: null })
  })

  it('stays through logout and is shown again when the next load fails', async () => {
    const ctx = fakeContext({ now: firstLoad })
    loginctrl(ctx)
    ctx.net.answer(reply([full]), 'PL_MDVIEW_004')
    await flush()
    ctx.nav.go('appHome')
    ctx.exit()
    const popup = first(ctx.popups.state.open)
    ctx.popups.tap(
      popup,
      popup.buttons.findIndex((b) => b.text === 'Тийм'),
    )
    await flush()
    expect(ctx.local.get(KEPT_STATIONS_KEY)).not.toBeNull()
    // A new run of the app: nothing in the session, the load fails.
    const next = fakeContext({ local: { [KEPT_STATIONS_KEY]: ctx.local.get(KEPT_STATIONS_KEY)! } })
    loginctrl(next)
    next.net.answer({ fail: true }, 'PL_MDVIEW_004')
    await flush()
    expect(shownDirectory(next).stations.map((s) => s.storename)).toEqual(['Зайсан'])
    expect(keptLine(shownDirectory(next).keptAt!)).toBe('Сүүлд шинэчилсэн: 2027-03-01 09:05')
  })

  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ stations: [] })],
    ['a time that is no date', JSON.stringify({ savedAt: 1e20, stations: [] })],
    ['no list', JSON.stringify({ savedAt: 0, stations: {} })],
    ['a station that is not a record', JSON.stringify({ savedAt: 0, stations: ['x'] })],
    [
      'a station field that is a list',
      JSON.stringify({ savedAt: 0, stations: [{ ...emptyStation(), gaz: [] }] }),
    ],
    ['a station field missing', JSON.stringify({ savedAt: 0, stations: [{ storename: 'A' }] })],
  ])('is ignored when it cannot be read: %s', (_, text) => {
    const ctx = fakeContext({ local: { [KEPT_STATIONS_KEY]: text } })
    expect(keptStations(ctx)).toBeNull()
    expect(shownDirectory(ctx)).toEqual({ stations: [], keptAt: null })
  })
})

describe('keptLine', () => {
  it.each([
    [new Date(2027, 2, 1, 9, 5, 59), 'Сүүлд шинэчилсэн: 2027-03-01 09:05'],
    [new Date(2026, 11, 31, 23, 59), 'Сүүлд шинэчилсэн: 2026-12-31 23:59'],
    [new Date(2028, 1, 29, 0, 0), 'Сүүлд шинэчилсэн: 2028-02-29 00:00'],
  ])('%s reads "%s" in the device\'s local time', (at, line) => {
    expect(keptLine(at)).toBe(line)
  })
})
