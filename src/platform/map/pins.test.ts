/*
 * Checks, with plain objects and a latitude test as the view, how a batch of markers gets its
 * looks and how a cluster's count picks its size class.
 */
import { describe, expect, it } from 'vitest'
import { MAX_DROPS, clusterSize, pinLooks } from './pins'
import type { MarkerOptions } from './types'

/**
 * The longitude is fixed because `inView` reads only the latitude: 47.9 is in view, 40 is not.
 */
const marker = (lat: number, drop: boolean, clustered: boolean): MarkerOptions => ({
  position: { lat, lng: 106.9 },
  icon: 'img/mapicon1.png',
  title: 'VORN',
  drop,
  clustered,
})
// In view: the latitudes from 47 on.
const inView = (at: { lat: number }) => at.lat >= 47

describe('pinLooks', () => {
  it.each([
    [
      'a gathered marker goes to the clusters, in view or not, dropping or not',
      marker(47.9, true, true),
      'clustered',
    ],
    ['a gathered marker out of view too', marker(40, false, true), 'clustered'],
    ['an ungathered marker in view that drops', marker(47.9, true, false), 'drop'],
    ['an ungathered marker in view that does not drop', marker(47.9, false, false), 'placed'],
    ['an ungathered marker out of view never drops', marker(40, true, false), 'still'],
  ] as const)('%s', (_, options, look) => {
    // A list of one starts with no drops counted, so the cap cannot affect these cases.
    expect(pinLooks([options], inView)).toEqual([look])
  })

  it('drops the first MAX_DROPS ungathered markers in view, in order; the gathered ones do not count', () => {
    // Both leading markers ask to drop; if either used up a drop, the last expected 'drop' would
    // come out 'placed'.
    const list = [
      marker(47.9, true, true),
      marker(40, true, false),
      ...Array.from({ length: MAX_DROPS + 2 }, () => marker(47.9, true, false)),
    ]
    const looks = pinLooks(list, inView)
    expect(looks.slice(0, 2)).toEqual(['clustered', 'still'])
    expect(looks.slice(2)).toEqual([...Array<string>(MAX_DROPS).fill('drop'), 'placed', 'placed'])
  })
})

describe('clusterSize', () => {
  // 9 and 10, then 99 and 100, pin both limits from either side.
  it.each([
    [2, 'small'],
    [9, 'small'],
    [10, 'medium'],
    [99, 'medium'],
    [100, 'large'],
    [500, 'large'],
  ] as const)('%i stations: %s', (count, size) => {
    expect(clusterSize(count)).toBe(size)
  })
})
