/*
 * Tests the station list screen, first its helper functions and then the controller built on them.
 * The station directory comes from the session and is split into the capital's stations and the
 * rest, and the rest is grouped by region. The search text then filters the stations of both lists
 * but leaves the region headings in place. The controller tests use a fake context, whose clock is
 * moved by hand to reach the Loader timer.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test/fakeContext'
import { emptyStation, STATIONS_KEY, type StationInfo } from '../../lib/stations'
import { groupByLocation, splitStations, stationMatches, vornqtyListctrl } from './vornqtyList.ctrl'

/**
 * Starts from an empty station, so a test names just the fields that matter to it and a match can
 * come from nowhere else.
 */
const st = (fields: Partial<StationInfo>): StationInfo => ({ ...emptyStation(), ...fields })

/**
 * The order is deliberate: the two capital stations stand apart, and so do the two of
 * "Дархан-Уул", which makes keeping the order and grouping visible. A lower-case capital name and
 * an empty region cover the edges.
 */
const directory = [
  st({ storename: 'Зайсан', actlocation: 'Улаанбаатар', gaz: '1500', coordinate: '106.91|47.88' }),
  st({ storename: 'Дархан Төв', actlocation: 'Дархан-Уул', gaz: '1500', address: 'Сэлэнгийн гудамж' }),
  st({ storename: 'Эрдэнэт', actlocation: 'Орхон', gaz: '1530', storeid: '1486105340042' }),
  st({ storename: 'Шинэ суурин', actlocation: 'Дархан-Уул', gaz: '1520', r92: null }),
  st({ storename: 'Жижиг үсэг', actlocation: 'улаанбаатар', gaz: '1510' }),
  st({ storename: 'Яармаг', actlocation: 'Улаанбаатар', gaz: '1540', address: 'Нисэхийн зам' }),
  st({ storename: 'Бүсгүй', actlocation: '', gaz: '1490', adminpassword: '1' }),
]

const names = (list: StationInfo[]) => list.map((s) => s.storename)

/**
 * The default applies when no argument is given; passing {} builds the screen without a directory.
 */
function build(session: Record<string, unknown> = { [STATIONS_KEY]: directory }) {
  const ctx = fakeContext({ session })
  const c = vornqtyListctrl(ctx)
  // A function, not a value, so that each call reads the filtered lists afresh after a change of
  // the search text.
  const view = () => ({
    ub: names(c.shownUB.value),
    sections: c.shownSections.value.map((s) => [s.actlocation, names(s.stations)]),
  })
  return { ctx, c, view }
}

describe('splitting and grouping', () => {
  it('puts only the exact capital name in the capital list, both lists in directory order', () => {
    // The comparison is case-sensitive: "улаанбаатар" in lower case goes to the other list,
    // although the search further down ignores case.
    const { UBList, qtyList } = splitStations(directory)
    expect(names(UBList)).toEqual(['Зайсан', 'Яармаг'])
    expect(names(qtyList)).toEqual(['Дархан Төв', 'Эрдэнэт', 'Шинэ суурин', 'Жижиг үсэг', 'Бүсгүй'])
  })

  it('groups the others by region in first-occurrence order, an empty region included', () => {
    // "Шинэ суурин" comes after "Эрдэнэт" in the directory, yet joins the "Дархан-Уул" section
    // that an earlier station opened.
    const sections = groupByLocation(splitStations(directory).qtyList)
    expect(sections.map((s) => [s.actlocation, names(s.stations)])).toEqual([
      ['Дархан-Уул', ['Дархан Төв', 'Шинэ суурин']],
      ['Орхон', ['Эрдэнэт']],
      ['улаанбаатар', ['Жижиг үсэг']],
      ['', ['Бүсгүй']],
    ])
  })
})

describe('stationMatches', () => {
  // The search text may stand anywhere inside a field, and case is ignored on both sides. Prices
  // match as text, so the number 1500 is found by "150". A null field must not turn into the word
  // "null", or that search would hit stations without a price.
  it.each<[string, Partial<StationInfo>, string, boolean]>([
    ['the empty search lets all pass', {}, '', true],
    ['name, any letter case', { storename: 'Зайсан АХЦС' }, 'зайСАН', true],
    ['Latin letters, any case', { storename: 'VORN Zaisan' }, 'vorn z', true],
    ['only the coordinate', { coordinate: '106.9175|47.8862' }, '7.886', true],
    ['only a price', { p95: '2990' }, '299', true],
    ['a number as sent', { gaz: 1500 }, '150', true],
    ['the id', { storeid: '1486105340007' }, '340007', true],
    ['the station flag', { adminpassword: 'тийм' }, 'ТИЙМ', true],
    ['null counts as the empty text, not "null"', { r92: null }, 'null', false],
    ['no field holds it', { storename: 'Зайсан' }, 'Яармаг', false],
  ])('%s', (_, fields, search, expected) => {
    expect(stationMatches(st(fields), search)).toBe(expected)
  })
})

describe('vornqtyListctrl', () => {
  it('builds the lists once, hides the Loader at once, and its own timer hides it again after 4000 ms', () => {
    const { ctx, c, view } = build()
    expect(ctx.loader.state.visible).toBe(false)
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    expect(view().sections).toHaveLength(4)
    // A later load replaces the session value; the built screen keeps what it read.
    ctx.session.set(STATIONS_KEY, [])
    // Still two capital stations, although the session now holds an empty directory.
    expect(c.state.UBList).toHaveLength(2)
    // The Loader is already hidden, so it is shown again by hand to make the timer's effect
    // visible. The timer has run since the build: 3999 ms leave the Loader up, one more hides it.
    ctx.loader.show('trace')
    ctx.time.advance(3999)
    expect(ctx.loader.state.visible).toBe(true)
    ctx.time.advance(1)
    expect(ctx.loader.state.visible).toBe(false)
  })

  // A missing directory must behave like an empty one: no error, empty lists, and the Loader
  // hidden.
  it.each([
    ['absent', {}],
    ['empty', { [STATIONS_KEY]: [] }],
  ])('with the directory %s shows only the capital heading, no rows', (_, session) => {
    const { ctx, view } = build(session)
    expect(view()).toEqual({ ub: [], sections: [] })
    expect(ctx.loader.state.visible).toBe(false)
  })

  it('searches live; the headings stay when nothing matches', () => {
    const { c, view } = build()
    // The capital stations match through their region, not their names. Sections without a match
    // stay in the result with an empty list.
    c.state.search = 'улаан'
    expect(view()).toEqual({
      ub: ['Зайсан', 'Яармаг'],
      sections: [
        ['Дархан-Уул', []],
        ['Орхон', []],
        ['улаанбаатар', ['Жижиг үсэг']],
        ['', []],
      ],
    })
    // Found in the address of "Яармаг", which no other field of the directory contains.
    c.state.search = 'нисэхийн'
    expect(view().ub).toEqual(['Яармаг'])
    c.state.search = 'нет такого'
    expect(view().sections.map(([loc]) => loc)).toEqual(['Дархан-Уул', 'Орхон', 'улаанбаатар', ''])
  })

  it('the search bar toggles; hiding it keeps the filter; "Болих" clears the text and leaves the bar open', () => {
    const { c, view } = build()
    // true means that the search bar is hidden; searchbutton() flips the value.
    expect(c.state.myVar).toBe(true)
    c.searchbutton()
    expect(c.state.myVar).toBe(false)
    c.state.search = '1530'
    c.searchbutton()
    expect(c.state.myVar).toBe(true)
    // The bar is hidden again but "1530" still filters, leaving the one station with that price.
    expect(view().sections).toEqual([
      ['Дархан-Уул', []],
      ['Орхон', ['Эрдэнэт']],
      ['улаанбаатар', []],
      ['', []],
    ])
    // Reopens the bar first, so that the checks below can tell clearing the text from closing the
    // bar.
    c.searchbutton()
    c.clearSearch()
    expect(c.state.myVar).toBe(false)
    expect(c.state.search).toBe('')
    expect(view().ub).toEqual(['Зайсан', 'Яармаг'])
    // The five stations outside the capital are all back.
    expect(view().sections.flatMap(([, s]) => s)).toHaveLength(5)
  })

  it('goback goes one step back', () => {
    const { ctx, c } = build()
    // Two moves put a known screen behind the list, so the step back has a definite target.
    ctx.nav.go('login')
    ctx.nav.go('appQtyList')
    c.goback()
    expect(ctx.nav.current.value?.state.name).toBe('login')
  })
})
