/*
 * Covers the station directory load from its request to what it leaves in the session and on the
 * device. `load` runs it under the Loader as a caller would, since the load itself shows and hides
 * nothing. Where a context is given no `replies`, the request stays open until the test answers it
 * through `ctx.net`, which lets a test act while the load is under way. The second group follows
 * the kept copy: when it is written, when it stands in for the session's directory, and which
 * stored texts are refused.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type FakeReply } from '../../test/fakeContext'
import { pair, trailer, treeRequest, treeRow } from '../../test/fixtures/tree'
import {
  currentStations,
  emptyStation,
  KEPT_STATIONS_KEY,
  keptStations,
  shownDirectory,
  STATIONS_KEY,
} from '../erp/stores/stations'
import { full, reply, station } from '../erp/stores/stations.fixtures'
import { readStations } from '../erp/views/stationDirectory'
import { loadStationDirectory } from './stationLoad'
import { first } from '../../test/at'

/** The load under the Loader of its caller, as the login screen starts it. */
const load = (ctx: ReturnType<typeof fakeContext>) =>
  void ctx.loader.during('rings', loadStationDirectory(ctx))

describe('loadStationDirectory', () => {
  // Differs by name from the stations in the replies, so a test can tell a kept directory from a
  // replaced one.
  const earlier = [station({ storeName: 'Өмнөх' })]

  it('sends one tree request for the station view as "application/json"', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: reply([]) } })
    load(ctx)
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
    load(ctx)
    // Another operation changes the look while the request is still open.
    ctx.loader.show('trace')
    await flush()
    // `flush` alone ends nothing here: no answer has been given yet, so the Loader must still be
    // up.
    expect(ctx.loader.state.visible).toBe(true)
    ctx.net.answer(reply([full, trailer(1)]))
    await flush()
    expect(currentStations(ctx).map((s) => s.storeName)).toEqual(['Зайсан'])
    // `during` hides whatever look is showing once the load settles, not just the "rings" it began
    // with.
    expect(ctx.loader.state.visible).toBe(false)
  })

  // A successful reply holding just its status counts as an empty directory, not as a failure, so
  // the earlier stations go. A result node without elements, in the table below, is a failure and
  // keeps them.
  it('replaces the directory with the empty one for a reply with one top-level entry', async () => {
    const ctx = fakeContext({
      session: { [STATIONS_KEY]: earlier },
      replies: { PL_MDVIEW_004: { key: 'response', value: null, elements: [pair('status', 'success')] } },
    })
    load(ctx)
    await flush()
    expect(ctx.session.get(STATIONS_KEY)).toEqual([])
  })

  // The last case carries a readable row beside its error status: the status decides, and the row
  // must not reach the session.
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
    load(ctx)
    await flush()
    expect(ctx.session.get(STATIONS_KEY)).toEqual(earlier)
    expect(ctx.loader.state.visible).toBe(false)
    // Unlike the balance load, this one fails without a popup.
    expect(ctx.popupTexts()).toEqual([])
  })

  it('leaves the directory absent after a failed first load', async () => {
    const ctx = fakeContext({ replies: { PL_MDVIEW_004: { fail: true } } })
    load(ctx)
    await flush()
    expect(ctx.session.has(STATIONS_KEY)).toBe(false)
    // The key stays absent, yet readers get an empty list and need no check of their own.
    expect(currentStations(ctx)).toEqual([])
  })
})

describe('the directory kept on the device', () => {
  // Local clock times, so that the expected lines hold in every time zone.
  const firstLoad = new Date(2027, 2, 1, 9, 5, 30)
  // Builds the stored text by hand: the time in milliseconds since the epoch beside the station
  // list.
  const kept = (savedAt: Date, stations: unknown[]) =>
    JSON.stringify({ savedAt: savedAt.getTime(), stations })

  it('is written with its time after every successful load, and replaced by the next one', async () => {
    const ctx = fakeContext({ now: firstLoad })
    load(ctx)
    ctx.net.answer(reply([full, trailer(1)]))
    await flush()
    await ctx.local.flush()
    // The reply carried a trailer and the expected list is read from one without, so the trailer
    // must add no station.
    expect(keptStations(ctx)).toEqual({ stations: readStations(reply([full])), savedAt: firstLoad })
    // It reaches the device's storage, not only memory.
    expect(ctx.storage.data.get(KEPT_STATIONS_KEY)).toBe(ctx.local.get(KEPT_STATIONS_KEY))

    // One hour in milliseconds, so the second load is stamped 10:05:30 after the first one's
    // 09:05:30.
    ctx.time.advance(60 * 60_000)
    load(ctx)
    ctx.net.answer(reply([treeRow([['storename', 'Шинэ']])]))
    await flush()
    expect(keptStations(ctx)?.stations.map((s) => s.storeName)).toEqual(['Шинэ'])
    expect(keptStations(ctx)?.savedAt).toEqual(new Date(2027, 2, 1, 10, 5, 30))
  })

  it('keeps each station under the members that earlier versions wrote and read', async () => {
    const ctx = fakeContext({ now: firstLoad })
    load(ctx)
    ctx.net.answer(reply([full]))
    await flush()
    const kept = JSON.parse(ctx.local.get(KEPT_STATIONS_KEY) ?? '') as { stations: unknown[] }
    // The stored names are those of the reply's fields and not those of the station record, so
    // `storeName` is kept as `storename`. Renaming a record field must leave this text alone, or
    // copies already on devices become unreadable. A null such as `n80` is written as null and not
    // dropped.
    expect(kept.stations).toEqual([
      {
        coordinate: '106.9|47.9',
        storename: 'Зайсан',
        n80: null,
        p95: '2990',
        gaz: '1500',
        tulsh: '2850',
        r92: '2350',
        storeid: '1486105340007',
        address: 'Хан-Уул',
        adminpassword: '1',
        actlocation: 'Улаанбаатар',
      },
    ])
  })

  it('is not touched by a failed load', async () => {
    const before = kept(firstLoad, [station({ storeName: 'Өмнөх' })])
    const ctx = fakeContext({
      local: { [KEPT_STATIONS_KEY]: before },
      replies: { PL_MDVIEW_004: { fail: true } },
    })
    load(ctx)
    await flush()
    // Compares the exact text, so even rewriting the same stations with a new time would fail.
    expect(ctx.local.get(KEPT_STATIONS_KEY)).toBe(before)
  })

  it("stands in for the run's directory until a load succeeds; a live load wins", async () => {
    const ctx = fakeContext({
      local: { [KEPT_STATIONS_KEY]: kept(firstLoad, [station({ storeName: 'Өмнөх' })]) },
    })
    // No load has run yet, so the kept stations are shown together with the time they were saved.
    expect(shownDirectory(ctx)).toEqual({ stations: [station({ storeName: 'Өмнөх' })], keptAt: firstLoad })
    load(ctx)
    ctx.net.answer({ fail: true })
    await flush()
    // The failed load put nothing into the session, so the kept copy goes on standing in.
    expect(shownDirectory(ctx).keptAt).toEqual(firstLoad)
    load(ctx)
    // Succeeds with no stations. An empty array is truthy, so the load stores it like any other
    // directory, and from then on `keptAt` is null.
    ctx.net.answer(reply([]))
    await flush()
    // An empty live directory is still the live one.
    expect(shownDirectory(ctx)).toEqual({ stations: [], keptAt: null })
  })

  // One bad part discards the whole copy, not just the station that holds it. The time 1e20 is a
  // valid number but lies beyond the 8.64e15 milliseconds that a `Date` can hold, so it gives no
  // valid date.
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
    // An unreadable copy acts like none at all: an empty directory without a kept time, and no
    // exception.
    expect(shownDirectory(ctx)).toEqual({ stations: [], keptAt: null })
  })
})
