/*
 * Drives the price list's helpers and its controller on a fake context, whose session, local
 * store, clock, back button and position service the cases set by hand. The helpers get plain
 * stations. The controller cases go through build, which fills the stores first because the
 * directory is read while the controller is being built; they then change the state or the session
 * and compare station names. Nothing is rendered, so no tick is awaited: the computed lists are
 * worked out anew when read after a change.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeContextOptions } from '../../../test/fakeContext'
import { emptyStation, KEPT_STATIONS_KEY, STATIONS_KEY, type StationInfo } from '../../erp/stores/stations'
import { SESSION } from '../../lib/session'
import {
  groupByLocation,
  NEARBY_POSITION_OPTIONS,
  splitStations,
  stationMatches,
  createPriceListController,
} from './priceList.ctrl'

/**
 * Starts from an empty station, so a case names only the fields it is about.
 */
const st = (fields: Partial<StationInfo>): StationInfo => ({ ...emptyStation(), ...fields })

/**
 * The order and spelling of these rows carry the expectations below: two capital stations with
 * others between them, one region that occurs twice with another in between, the capital's name in
 * lower case, and an empty region. Adding or moving a row changes several expected lists.
 */
const directory = [
  st({ storeName: 'Зайсан', location: 'Улаанбаатар', gaz: '1500', coordinate: '106.91|47.88' }),
  st({ storeName: 'Дархан Төв', location: 'Дархан-Уул', gaz: '1500', address: 'Сэлэнгийн гудамж' }),
  st({ storeName: 'Эрдэнэт', location: 'Орхон', gaz: '1530', storeId: '1486105340042' }),
  st({ storeName: 'Шинэ суурин', location: 'Дархан-Уул', gaz: '1520', r92: null }),
  st({ storeName: 'Жижиг үсэг', location: 'улаанбаатар', gaz: '1510' }),
  st({ storeName: 'Яармаг', location: 'Улаанбаатар', gaz: '1540', address: 'Нисэхийн зам' }),
  st({ storeName: 'Бүсгүй', location: '', gaz: '1490', adminPassword: '1' }),
]

const names = (list: StationInfo[]) => list.map((s) => s.storeName)

/**
 * A plain first press of Escape: not a repeat, not part of text composition, and not yet handled
 * elsewhere.
 */
const escape = () => ({
  key: 'Escape',
  repeat: false,
  isComposing: false,
  defaultPrevented: false,
  preventDefault: () => {},
})

/**
 * Passing {} as the session means that no directory has been loaded in this run, which differs
 * from the default with all seven stations.
 */
function build(
  session: FakeContextOptions['session'] = { [STATIONS_KEY]: directory },
  local: FakeContextOptions['local'] = {},
) {
  const ctx = fakeContext({ session, local })
  const c = createPriceListController(ctx)
  // A function, so that each call reads the lists as they are at that moment.
  const view = () => ({
    ub: names(c.shownCapitalStations.value),
    sections: c.shownSections.value.map((s) => [s.location, names(s.stations)]),
  })
  return { ctx, c, view }
}

describe('splitting and grouping', () => {
  it('puts only the exact capital name in the capital list, both lists in directory order', () => {
    // The region is compared exactly, so 'улаанбаатар' in lower case lands among the others.
    const { capitalStations, otherStations } = splitStations(directory)
    expect(names(capitalStations)).toEqual(['Зайсан', 'Яармаг'])
    expect(names(otherStations)).toEqual(['Дархан Төв', 'Эрдэнэт', 'Шинэ суурин', 'Жижиг үсэг', 'Бүсгүй'])
  })

  it('groups the others by region in first-occurrence order, an empty region included', () => {
    // 'Дархан-Уул' stands first and third among the others, yet gives one section, placed where it
    // first occurred. The lower-case capital and the empty text are regions like any other.
    const sections = groupByLocation(splitStations(directory).otherStations)
    expect(sections.map((s) => [s.location, names(s.stations)])).toEqual([
      ['Дархан-Уул', ['Дархан Төв', 'Шинэ суурин']],
      ['Орхон', ['Эрдэнэт']],
      ['улаанбаатар', ['Жижиг үсэг']],
      ['', ['Бүсгүй']],
    ])
  })
})

describe('stationMatches', () => {
  // A match is a substring of any single field, with both sides lowercased: '7.886' is found
  // inside '47.8862'. Numbers are compared as text, so 1500 contains '150'.
  it.each<[string, Partial<StationInfo>, string, boolean]>([
    ['the empty search lets all pass', {}, '', true],
    ['name, any letter case', { storeName: 'Зайсан АХЦС' }, 'зайСАН', true],
    ['Latin letters, any case', { storeName: 'VORN Zaisan' }, 'vorn z', true],
    ['only the coordinate', { coordinate: '106.9175|47.8862' }, '7.886', true],
    ['only a price', { p95: '2990' }, '299', true],
    ['a number as sent', { gaz: 1500 }, '150', true],
    ['the id', { storeId: '1486105340007' }, '340007', true],
    ['the station flag', { adminPassword: 'тийм' }, 'ТИЙМ', true],
    ['null counts as the empty text, not "null"', { r92: null }, 'null', false],
    ['no field holds it', { storeName: 'Зайсан' }, 'Яармаг', false],
  ])('%s', (_, fields, search, expected) => {
    expect(stationMatches(st(fields), search)).toBe(expected)
  })
})

describe('createPriceListController', () => {
  it('builds the lists once, hides the Loader at once, and its own timer hides it again after 4000 ms', () => {
    const { ctx, c, view } = build()
    // The loader is shown and hidden again within the controller's own construction, so it is
    // already gone here.
    expect(ctx.loader.state.visible).toBe(false)
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    expect(view().sections).toHaveLength(4)
    // A later load replaces the session value; the built screen keeps what it read.
    ctx.session.set(STATIONS_KEY, [])
    expect(c.state.capitalStations).toHaveLength(2)
    // Stands for a loader raised later by something else: the controller's timer hides it too, at
    // 4000 ms and not at 3999.
    ctx.loader.show('trace')
    ctx.time.advance(3999)
    expect(ctx.loader.state.visible).toBe(true)
    ctx.time.advance(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  it.each([
    ['absent', {}],
    ['empty', { [STATIONS_KEY]: [] }],
  ])('with the directory %s shows only the capital heading, no rows', (_, session) => {
    const { ctx, view } = build(session)
    expect(view()).toEqual({ ub: [], sections: [] })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('searches live; while searching, a section with nothing found goes, and no match at all says so', () => {
    const { c, view } = build()
    c.state.search = 'улаан'
    // 'улаан' is found in the region field, so both capital stations pass, and so does the one
    // whose region is in lower case.
    expect(view()).toEqual({ ub: ['Зайсан', 'Яармаг'], sections: [['улаанбаатар', ['Жижиг үсэг']]] })
    expect(c.showCapital.value).toBe(true)
    expect(c.noMatch.value).toBe(false)
    c.state.search = 'нисэхийн'
    expect(view()).toEqual({ ub: ['Яармаг'], sections: [] })
    // Only one price holds '1530', outside the capital. The capital heading goes, but noMatch
    // stays false because a section still has a row.
    c.state.search = '1530'
    expect(view()).toEqual({ ub: [], sections: [['Орхон', ['Эрдэнэт']]] })
    expect(c.showCapital.value).toBe(false)
    expect(c.noMatch.value).toBe(false)
    c.state.search = 'нет такого'
    expect(view()).toEqual({ ub: [], sections: [] })
    expect(c.showCapital.value).toBe(false)
    expect(c.noMatch.value).toBe(true)
    // Without a search every section is back, and the empty directory shows no "no match".
    c.clearSearch()
    expect(view().sections.map(([loc]) => loc)).toEqual(['Дархан-Уул', 'Орхон', 'улаанбаатар', ''])
    expect(c.showCapital.value).toBe(true)
    expect(c.noMatch.value).toBe(false)
    // With no directory the lists are just as empty, but noMatch also needs a search text, so it
    // stays false.
    const empty = build({})
    expect(empty.c.showCapital.value).toBe(true)
    expect(empty.c.noMatch.value).toBe(false)
  })

  it('the search bar toggles; hiding it keeps the filter; "Болих" clears the text and leaves the bar open', () => {
    const { c, view } = build()
    expect(c.state.searchHidden).toBe(true)
    c.toggleSearch()
    expect(c.state.searchHidden).toBe(false)
    c.state.search = '1530'
    c.toggleSearch()
    expect(c.state.searchHidden).toBe(true)
    expect(view().sections).toEqual([['Орхон', ['Эрдэнэт']]])
    c.toggleSearch()
    c.clearSearch()
    expect(c.state.searchHidden).toBe(false)
    expect(c.state.search).toBe('')
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    // All five stations outside the capital are back, spread over the four sections.
    expect(view().sections.flatMap(([, s]) => s)).toHaveLength(5)
  })

  it('the back button, and so Escape, closes an open search bar first, keeping its text, then goes back', () => {
    const { ctx, c } = build()
    // Two steps of history, so that a press that goes back lands on 'login' and can be told from
    // one that only closes the bar.
    ctx.nav.go('login')
    ctx.nav.go('appQtyList')
    const screen = () => ctx.nav.current.value?.state.name
    c.toggleSearch()
    c.state.search = 'дархан'
    ctx.back.press()
    expect([screen(), c.state.searchHidden, c.state.search]).toEqual(['appQtyList', true, 'дархан'])
    // Opened and closed by its button: nothing is left to close.
    c.toggleSearch()
    c.toggleSearch()
    ctx.escapeKey.keydown(escape())
    expect([screen(), c.state.searchHidden]).toEqual(['login', true])
  })

  it('a bar left open on the kept screen takes no press while another screen is shown, and does again when it is back', () => {
    const { ctx, c } = build()
    ctx.nav.go('login')
    ctx.nav.go('appmap')
    c.toggleSearch()
    // Leaving the screen releases the back button but does not close the bar, so the next press
    // goes from 'appmap' to 'login'.
    c.setShown(false)
    ctx.back.press()
    expect(ctx.nav.current.value?.state.name).toBe('login')
    expect(c.state.searchHidden).toBe(false)
    // The bar is still open, so showing the screen again takes hold of the back button; the press
    // closes the bar and the route stays.
    c.setShown(true)
    ctx.back.press()
    expect(c.state.searchHidden).toBe(true)
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })

  it('goBack goes one step back', () => {
    const { ctx, c } = build()
    ctx.nav.go('login')
    ctx.nav.go('appQtyList')
    c.goBack()
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })
})

describe('the directory kept on the device', () => {
  // Months count from 0, so 2 is March, and the time is local, as in the expected line.
  const savedAt = new Date(2027, 2, 1, 18, 40)
  const local = {
    [KEPT_STATIONS_KEY]: JSON.stringify({
      savedAt: savedAt.getTime(),
      stations: [
        st({ storeName: 'Өмнөх', location: 'Улаанбаатар' }),
        st({ storeName: 'Орон нутаг', location: 'Төв' }),
      ],
    }),
  }

  it('is shown with its line while no load of this run has succeeded; a live load replaces it and the line', () => {
    const { ctx, c, view } = build({}, local)
    expect(view()).toEqual({ ub: ['Өмнөх'], sections: [['Төв', ['Орон нутаг']]] })
    expect(c.state.keptLine).toBe('Сүүлд шинэчилсэн: 2027-03-01 18:40')
    // The watcher on the session value runs synchronously, so the lists and the line have changed
    // by the next statement.
    ctx.session.set(STATIONS_KEY, directory)
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    expect(view().sections).toHaveLength(4)
    expect(c.state.keptLine).toBeNull()
    // From then on the screen keeps what it shows, as with any live directory.
    ctx.session.set(STATIONS_KEY, [])
    // The watcher stopped itself after the first live load, so the emptied session value no longer
    // reaches the screen.
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
  })

  it('gives way to a directory this run has already loaded, with no line', () => {
    const { c, view } = build({ [STATIONS_KEY]: directory }, local)
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    expect(c.state.keptLine).toBeNull()
  })
})

describe('"Ойрхон"', () => {
  // Zaisan is the nearest to this point in the south of the capital, then Yarmag, ...
  const here = { lat: 47.88, lng: 106.91 }
  // Deliberately not in order of distance, so the expected list proves the sorting. One station
  // has no coordinate and can't be ranked; 'Сайншанд' is the sixth nearest and falls outside the
  // limit of five.
  const placed = [
    st({ storeName: 'Эрдэнэт', location: 'Орхон', coordinate: '104.0625|49.0281' }),
    st({ storeName: 'Яармаг', location: 'Улаанбаатар', coordinate: '106.8283|47.8663' }),
    st({ storeName: 'Байршилгүй', location: 'Улаанбаатар', coordinate: '' }),
    st({ storeName: 'Зайсан', location: 'Улаанбаатар', coordinate: '106.9175|47.8862' }),
    st({ storeName: 'Дархан', location: 'Дархан-Уул', coordinate: '105.9701|49.4715' }),
    st({ storeName: 'Зуунмод', location: 'Төв', coordinate: '106.9489|47.7069' }),
    st({ storeName: 'Сайншанд', location: 'Дорноговь', coordinate: '110.1437|44.8921' }),
  ]
  const nearby = (c: ReturnType<typeof build>['c']) =>
    c.nearby.value.map((n) => [n.station.storeName, n.distance])

  it('lists the five nearest with their distance once the map has found the position', () => {
    const { ctx, c, view } = build({ [STATIONS_KEY]: placed })
    const before = view()
    expect(nearby(c)).toEqual([])
    // Only the session value is set, as the map does when it finds a position. The section follows
    // from it without a call to findNearby.
    ctx.session.set(SESSION.lastPosition, here)
    expect(nearby(c)).toEqual([
      ['Зайсан', '0.9 км'],
      ['Яармаг', '6.3 км'],
      ['Зуунмод', '19.5 км'],
      ['Дархан', '189.9 км'],
      ['Эрдэнэт', '245.7 км'],
    ])
    // The other sections stay as they are.
    expect(view()).toEqual(before)
    // The search filters the section like the others.
    c.state.search = 'зай'
    // The search narrows the five already chosen; it does not bring in stations further away.
    expect(nearby(c)).toEqual([['Зайсан', '0.9 км']])
  })

  it('asks for the position on a tap and shows the section; a refusal shows a line and no section', async () => {
    const { ctx, c } = build({ [STATIONS_KEY]: placed })
    const asked = vi.spyOn(ctx.platform, 'currentPosition')
    // The position that the fake service gives to the next request.
    ctx.positions.push(here)
    await c.findNearby()
    expect(asked).toHaveBeenCalledWith(NEARBY_POSITION_OPTIONS)
    expect(c.nearby.value).toHaveLength(5)
    expect(c.state.positionFailed).toBe(false)

    const refused = build({ [STATIONS_KEY]: placed })
    await refused.c.findNearby()
    expect(refused.c.nearby.value).toEqual([])
    expect(refused.c.state.positionFailed).toBe(true)
    // Must be false again after a failure too, since findNearby returns at once while it is true,
    // and a second tap would do nothing.
    expect(refused.c.state.locating).toBe(false)
    expect(refused.ctx.popupTexts()).toEqual([])
  })

  it('survives a position service that throws', async () => {
    const { ctx, c } = build({ [STATIONS_KEY]: placed })
    // A rejected request is turned into null, so it ends like one that found no position and
    // findNearby itself does not reject.
    vi.spyOn(ctx.platform, 'currentPosition').mockRejectedValue(new Error('no service'))
    await c.findNearby()
    expect(c.nearby.value).toEqual([])
    expect(c.state.positionFailed).toBe(true)
  })

  it('shows no section for a directory without a placed station', () => {
    // The spread copies each station, so the directory shared by the other cases keeps its
    // coordinates.
    const { ctx, c } = build({ [STATIONS_KEY]: directory.map((s) => ({ ...s, coordinate: '' })) })
    ctx.session.set(SESSION.lastPosition, here)
    expect(c.nearby.value).toEqual([])
  })
})
