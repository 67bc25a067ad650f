/*
 * Checks three parts of the map screen without a map: how coordinate text becomes a position, what
 * a station's card says, and which card a tap opens or closes. The first two are plain input and
 * output. The tap rule remembers the selected card between calls, so its cases tap one rule
 * several times and read the result from a log shared by two fake cards.
 */
import { describe, expect, it } from 'vitest'
import type { MapMarker } from '../../platform/map/types'
import { createTapRule, parseCoordinate, stationCard } from './map.ctrl'
import { st } from './map.fixtures'

describe('parseCoordinate', () => {
  // The text holds longitude before latitude, the result names them: '106.9|47.9' gives lat 47.9.
  // The limits 180 and 90 are themselves valid. Number() would accept '0x10', '1e2' and
  // 'Infinity', so these rows pin that only plain decimals pass.
  it.each<[string, unknown, { lat: number; lng: number } | null]>([
    ['longitude first', '106.9|47.9', { lat: 47.9, lng: 106.9 }],
    ['pieces trimmed, further pieces ignored', ' 106.9 | 47.9 |x|y', { lat: 47.9, lng: 106.9 }],
    ['signs and the ends of the ranges', '-180|+90', { lat: 90, lng: -180 }],
    ['a leading point', '.5|.25', { lat: 0.25, lng: 0.5 }],
    ['empty', '', null],
    ['null', null, null],
    ['a number, not text', 106.9, null],
    ['no bar', '106.9 47.9', null],
    ['one piece only', '106.9|', null],
    ['a piece that is not a number', '106.9|abc', null],
    ['hexadecimal', '0x10|47', null],
    ['an exponent', '1e2|47', null],
    ['Infinity', 'Infinity|47', null],
    ['a longitude out of range', '180.5|47', null],
    ['a latitude out of range', '106|-90.1', null],
  ])('%s', (_, coordinate, expected) => {
    expect(parseCoordinate(coordinate)).toEqual(expected)
  })
})

describe('stationCard', () => {
  it('shows the price as held, and nothing after "Газ:" for an empty or null price', () => {
    expect(stationCard(st({ storeName: 'Зайсан', address: 'Гудамж', gaz: '1500' }))).toEqual({
      logo: 'img/logo.png',
      name: 'Зайсан',
      address: 'Гудамж',
      addressLine: 'ХАЯГ:Гудамж',
      hours: 'ЦАГИЙН ХУВИАР:24/7',
      priceLine: 'Газ:1500',
    })
    expect(stationCard(st({ gaz: '' })).priceLine).toBe('Газ:')
    expect(stationCard(st({ gaz: null })).priceLine).toBe('Газ:')
    // A price sent as a number is turned into text unrounded.
    expect(stationCard(st({ gaz: 1500.5 })).priceLine).toBe('Газ:1500.5')
  })
})

describe('createTapRule', () => {
  function windows() {
    const log: string[] = []
    const make = (name: string) => {
      let open = false
      return {
        open: () => ((open = true), log.push('open ' + name)),
        close: () => ((open = false), log.push('close ' + name)),
        isOpen: () => open,
        // Closes without logging, so the log holds only what the rule itself did.
        userCloses: () => (open = false),
      }
    }
    const marker: MapMarker = { onTap: () => {} }
    return { log, a: make('A'), b: make('B'), marker }
  }

  it('A, B, B: opens A; closes A and opens B; closes B', () => {
    const { log, a, b, marker } = windows()
    const tap = createTapRule()
    tap(a, marker)
    expect(log).toEqual(['open A'])
    tap(b, marker)
    expect(log).toEqual(['open A', 'close A', 'open B'])
    tap(b, marker)
    expect(log).toEqual(['open A', 'close A', 'open B', 'close B'])
    expect([a.isOpen(), b.isOpen()]).toEqual([false, false])
    // Closing B cleared the selection, so this tap finds nothing to close and opens B again.
    tap(b, marker)
    expect(log.at(-1)).toBe('open B')
  })

  it('a card closed with its own control opens again on the next tap; another card is left alone', () => {
    const { log, a, b, marker } = windows()
    const tap = createTapRule()
    tap(a, marker)
    a.userCloses()
    // A is still the selected card, but isOpen is false, so the rule skips closing and goes
    // straight to open.
    tap(a, marker)
    expect(log).toEqual(['open A', 'open A'])
    a.userCloses()
    tap(b, marker)
    expect(log).toEqual(['open A', 'open A', 'open B'])
  })
})
