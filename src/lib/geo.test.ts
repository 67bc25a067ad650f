import { describe, expect, it } from 'vitest'
import { distanceKm, formatKm, nearestStations } from './geo'

/** A station as the distance code sees it: a name and a coordinate. */
interface Station {
  storeName: string
  coordinate: unknown
}
const st = (storeName: string, coordinate: unknown): Station => ({ storeName, coordinate })
const names = (list: { station: Station }[]) => list.map((n) => n.station.storeName)

describe('distanceKm', () => {
  // The long cases follow from the one-degree value: 90 × 111.195 is about 10007.6 and 180 ×
  // 111.195 about 20015.1. Across the antimeridian the longitudes differ by 359 as numbers, yet
  // the points are one degree apart.
  it.each([
    // One degree of latitude along a meridian is the radius times pi / 180.
    ['one degree along a meridian', { lat: 47, lng: 106 }, { lat: 48, lng: 106 }, 111.195],
    ['a quarter of the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 90 }, 10007.557],
    ['the same point', { lat: 47.9, lng: 106.9 }, { lat: 47.9, lng: 106.9 }, 0],
    // Ulaanbaatar to Darkhan, about 200 km as the crow flies.
    ['Ulaanbaatar to Darkhan', { lat: 47.9184, lng: 106.9177 }, { lat: 49.4867, lng: 105.9228 }, 189.2],
    ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.195],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20015.114],
  ])('%s', (_, a, b, km) => {
    // Zero digits allows a difference under 0.5 km; the swapped call is held to nine digits, since
    // direction must not matter.
    expect(distanceKm(a, b)).toBeCloseTo(km, 0)
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9)
  })
})

describe('formatKm', () => {
  // 12.35 has no exact binary form, so the added 1e-9 puts it clearly above the midpoint. 2015.96
  // shows rounding that carries into the whole kilometres.
  it.each([
    [12.34, '12.3 км'],
    [12.35 + 1e-9, '12.4 км'],
    [0.04, '0.0 км'],
    [0, '0.0 км'],
    [2015.96, '2016.0 км'],
  ])('%d km reads %s', (km, shown) => expect(formatKm(km)).toBe(shown))
})

describe('nearestStations', () => {
  const here = { lat: 47.9, lng: 106.9 }
  // Offsets along the meridian through "here": 0.01° of latitude is about 1.1 km.
  const at = (dLat: number) => `106.9|${(47.9 + dLat).toFixed(4)}`

  // E, 0.05° south, is about 5.6 km away and takes the last place; F at 0.06° north, about 6.7 km,
  // is left out although it stands first in the list.
  it('gives the five nearest, nearest first, with their distances', () => {
    const list = [
      st('F', at(0.06)),
      st('A', at(-0.01)),
      st('D', at(0.04)),
      st('B', at(0.02)),
      st('E', at(-0.05)),
      st('C', at(0.03)),
      st('G', at(0.5)),
    ]
    const near = nearestStations(list, here)
    expect(names(near)).toEqual(['A', 'B', 'C', 'D', 'E'])
    expect(near.map((n) => formatKm(n.km))).toEqual(['1.1 км', '2.2 км', '3.3 км', '4.4 км', '5.6 км'])
  })

  it('keeps the directory order for equal distances', () => {
    // North and south of "here" by the same amount; and the same place twice.
    const list = [st('S', at(-0.02)), st('N', at(0.02)), st('X', at(0.01)), st('Y', at(0.01))]
    expect(names(nearestStations(list, here))).toEqual(['X', 'Y', 'S', 'N'])
  })

  it.each<[string, unknown]>([
    ['empty', ''],
    ['null', null],
    ['a number', 106.9],
    ['no bar', '106.9 47.9'],
    ['not numbers', 'abc|def'],
    ['latitude out of range', '106.9|91'],
    ['one piece only', '106.9|'],
  ])('passes over a station whose coordinate is %s, and lists fewer than five', (_, coordinate) => {
    const list = [st('bad', coordinate), st('A', at(0.01)), st('B', at(0.02))]
    expect(names(nearestStations(list, here))).toEqual(['A', 'B'])
  })

  it('gives nothing for an empty directory', () => {
    expect(nearestStations([], here)).toEqual([])
  })
})
