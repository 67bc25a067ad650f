/*
 * Runs the map controller against a fake map and a fake context, from the position request to taps
 * on the markers. The controller waits for the position answer, then creates the map and adds the
 * markers in one go, and hides the Loader whether or not that worked. Stations come from the
 * session's directory or, when this run has none, from the copy kept on the device. Drawing also
 * corrects null fields in the shared station records, so several cases check those records as well
 * as the map.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush } from '../../../test/fakeContext'
import { KEPT_STATIONS_KEY, STATIONS_KEY } from '../../erp/stores/stations'
import { SESSION } from '../../lib/session'
import type { MapFactory } from '../../platform/map/types'
import { createMapController } from './map.ctrl'
import { st, fakeMap, directory, build } from './map.fixtures'
import { at, first, take } from '../../../test/at'

describe('createMapController', () => {
  it('asks for the position once (2000 ms, 3000 ms), then draws at the default centre with the Loader gone', async () => {
    const { asked, map, visibleAtStart, ctx, c } = await build({ position: { lat: 47.8, lng: 106.8 } })
    expect(visibleAtStart).toBe(true)
    expect(ctx.loader.state.look).toBe('rings')
    expect(asked).toEqual([{ maximumAge: 2000, timeout: 3000 }])
    // The centre stays the default although a position is known. `fitTo` lists two points because
    // the directory's station with an empty coordinate gets no marker.
    expect(map.created).toEqual([
      {
        center: { lat: 47.92022, lng: 106.917551 },
        zoom: 13,
        minZoom: 3,
        mapType: 'roadmap',
        // The stations that get a marker, for a map without tiles to open on.
        fitTo: [
          { lat: 47.9, lng: 106.9 },
          { lat: 47.95, lng: 107.0 },
        ],
      },
    ])
    // The price list's "Ойрхон" gets the position.
    expect(ctx.session.get(SESSION.lastPosition)).toEqual({ lat: 47.8, lng: 106.8 })
    // The own position drops in above the stations; the stations appear in place, gathered where they crowd.
    expect(
      map.markers.map(({ position, icon, title, drop, clustered }) => [
        position,
        icon,
        title,
        drop,
        clustered,
      ]),
    ).toEqual([
      [{ lat: 47.8, lng: 106.8 }, 'img/mapicon2.png', 'my location', true, false],
      [{ lat: 47.9, lng: 106.9 }, 'img/mapicon1.png', 'VORN', false, true],
      [{ lat: 47.95, lng: 107.0 }, 'img/mapicon1.png', 'VORN', false, true],
    ])
    // One batch of three: the own position and both stations are handed to the map together.
    expect(map.batches).toEqual([3])
    expect(c.state).toMatchObject({ drawn: true, markers: 3 })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('without a position draws the stations only, and waits for the answer before drawing', async () => {
    const ctx = fakeContext({ session: { [STATIONS_KEY]: directory() } })
    const map = fakeMap()
    // Holds the resolver of the position promise, so the test decides when the answer comes. The
    // empty function is only a starting value until the request is made.
    let answer: (p: null) => void = () => {}
    // The platform has to be replaced before the controller is created, because creating it
    // already starts the position request.
    ctx.platform = { ...ctx.platform, currentPosition: () => new Promise((r) => (answer = r)) }
    createMapController(ctx, map.factory)
    await flush()
    expect(map.created).toHaveLength(0)
    expect(ctx.loader.state.visible).toBe(true)
    answer(null)
    await flush()
    expect(map.markers.map((m) => m.title)).toEqual(['VORN', 'VORN'])
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('writes the corrections into the shared records of the stations it draws', async () => {
    const { stations, ctx } = await build()
    // The null address becomes an empty text and the null prices become 0, but `gaz` stays null.
    // Reading the record through the session as well shows that the stored directory sees the same
    // change.
    expect(stations[2]).toMatchObject({ address: '', r92: 0, n80: 0, tulsh: 0, p95: 0, gaz: null })
    expect(at(ctx.session.get(STATIONS_KEY)!, 2).r92).toBe(0)
    // The station without a marker is left as it was.
    expect(stations[1]).toEqual(st({ storeName: 'Хоосон', coordinate: '' }))
  })

  it('gives each card its station, empty texts where the address was null', async () => {
    const { map } = await build()
    for (const m of map.markers) m.tap()
    expect(map.cards.map((c) => [c.name, c.address, c.addressLine, c.priceLine])).toEqual([
      ['A', 'Гудамж 1', 'ХАЯГ:Гудамж 1', 'Газ:1500'],
      ['B', '', 'ХАЯГ:', 'Газ:'],
    ])
  })

  it('builds a card on the first tap of its marker only, and the same card on later taps', async () => {
    const { map } = await build()
    expect(map.cards).toHaveLength(0)
    const [a, b] = take(map.markers, 2)
    a.tap()
    expect(map.cards.map((c) => c.name)).toEqual(['A'])
    a.tap()
    a.tap()
    b.tap()
    expect(map.cards.map((c) => c.name)).toEqual(['A', 'B'])
    // Five taps but only two cards: a tap on the marker of the open card closes it, and a tap on
    // another marker closes the open card before opening its own.
    expect(map.log).toEqual(['open A', 'close A', 'open A', 'close A', 'open B'])
  })

  it('with the own position, each station marker still opens its own station, and the own marker no card', async () => {
    const { map } = await build({ position: { lat: 47.8, lng: 106.8 } })
    // The own marker comes first and shifts the stations by one place, so a station must not be
    // looked up by its marker's position in the list.
    const [own, a, b] = take(map.markers, 3)
    own.tap()
    expect(map.cards).toHaveLength(0)
    b.tap()
    a.tap()
    expect(map.log).toEqual(['open B', 'close B', 'open A'])
  })

  it('tapping markers A, B, B keeps at most one card open', async () => {
    const { map } = await build()
    const [a, b] = take(map.markers, 2)
    a.tap()
    b.tap()
    b.tap()
    expect(map.log).toEqual(['open A', 'close A', 'open B', 'close B'])
  })

  it('skips stations with a broken coordinate and draws the rest; only an empty coordinate skips the corrections', async () => {
    // A coordinate is longitude, then latitude: '106|47' becomes lat 47, lng 106. The null and
    // 'abc|47' coordinates give no marker, yet their records are corrected: x gets an empty
    // address and y an `r92` of 0. Only w, whose coordinate is an empty text, keeps its nulls.
    const { map, stations } = await build({
      stations: [
        st({ storeName: 'x', coordinate: null, address: null }),
        st({ storeName: 'y', coordinate: 'abc|47', r92: null }),
        st({ storeName: 'z', coordinate: '106|47' }),
        st({ storeName: 'w', coordinate: '', address: null, r92: null }),
      ],
    })
    expect(map.markers.map((m) => m.position)).toEqual([{ lat: 47, lng: 106 }])
    first(map.markers).tap()
    expect(map.cards.map((c) => c.name)).toEqual(['z'])
    expect(stations.map((s) => [s.address, s.r92])).toEqual([
      ['', ''],
      ['', 0],
      ['', ''],
      [null, null],
    ])
  })

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('with the directory %s still draws the map and hides the Loader', async (_, stations) => {
    // For the absent case the key is left out of the session altogether instead of being stored as
    // undefined.
    const ctx = fakeContext({ session: stations === undefined ? {} : { [STATIONS_KEY]: stations } })
    const map = fakeMap()
    const c = createMapController(ctx, map.factory)
    await flush()
    expect(map.created).toHaveLength(1)
    expect(c.state).toMatchObject({ drawn: true, markers: 0 })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('draws the directory kept on the device with its line when no load of this run has succeeded', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, which is why the
    // expected line reads 07:03 in whatever time zone the test runs.
    const savedAt = new Date(2027, 2, 1, 7, 3)
    const ctx = fakeContext({
      local: {
        [KEPT_STATIONS_KEY]: JSON.stringify({ savedAt: savedAt.getTime(), stations: directory() }),
      },
    })
    const map = fakeMap()
    const c = createMapController(ctx, map.factory)
    await flush()
    expect(map.markers.map((m) => m.position)).toEqual([
      { lat: 47.9, lng: 106.9 },
      { lat: 47.95, lng: 107.0 },
    ])
    expect(c.state.keptLine).toBe('Сүүлд шинэчилсэн: 2027-03-01 07:03')

    // A directory of this run wins, and has no line.
    const live = await build({ stations: [st({ storeName: 'Шинэ', coordinate: '105|48' })] })
    expect(live.map.markers.map((m) => m.position)).toEqual([{ lat: 48, lng: 105 }])
    expect(live.c.state.keptLine).toBeNull()
  })

  it('hides the Loader when no map service loads, and back still works', async () => {
    // The factory rejects as a map service that cannot be reached would. The controller calls it
    // once, without another try, and still sets `drawn`, so the screen does not wait for a map
    // that will not come.
    const factory = vi.fn<MapFactory>(() => Promise.reject(new Error('offline')))
    const { ctx, c } = await build({ factory })
    expect(factory).toHaveBeenCalledTimes(1)
    expect(c.state.drawn).toBe(true)
    expect(ctx.loader.state.visible).toBe(false)
    // Two steps of history are needed, so that going back from the map has a screen to return to.
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    c.goBack()
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })

  it('a position request that throws counts as no position', async () => {
    const ctx = fakeContext({ session: { [STATIONS_KEY]: directory() } })
    const map = fakeMap()
    // A rejected request must end like a null answer: the two station markers are drawn and there
    // is no own marker.
    ctx.platform = { ...ctx.platform, currentPosition: () => Promise.reject(new Error('denied')) }
    createMapController(ctx, map.factory)
    await flush()
    expect(map.markers.map((m) => m.title)).toEqual(['VORN', 'VORN'])
  })
})
