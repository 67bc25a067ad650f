/*
 * Feeds hand-built tree replies to readStations and compares the stations that come out, then
 * checks the date line of a kept directory. The cases keep three outcomes apart: a list of
 * stations, an empty list for a reply that is merely too short, and null for one that carries no
 * directory. Within a station, the empty text means the key was not sent, and null means it came
 * without a plain value.
 */
import { describe, expect, it } from 'vitest'
import { pair, trailer, treeRow } from '../../test/fixtures/tree'
import { keptLine, readStations, type StationInfo } from './stations'
import { full, reply, station } from './stations.fixtures'
import { first } from '../../test/at'

describe('readStations', () => {
  it('reads every field as sent, null staying null, into the field order', () => {
    const s = first(readStations(reply([full]))!)
    // Compared as entries because toEqual ignores the member order of objects. The order comes
    // from emptyStation, not from the order of the pairs in the reply.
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
    // C stands after the trailer, so a reader that dropped the last entry unread, as readTreeRows
    // does under its `trailer` option, would lose it.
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

  // The third column names only the fields that differ from the empty station; `station` fills in
  // the rest, so `{}` expects every field to be the empty text.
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
    // The length is tested before the status and the result node, so one entry or none gives []
    // and not null.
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

describe('keptLine', () => {
  // Date counts months from 0, so 2 is March and 11 is December. Seconds are cut off, not rounded:
  // 09:05:59 reads 09:05.
  it.each([
    [new Date(2027, 2, 1, 9, 5, 59), 'Сүүлд шинэчилсэн: 2027-03-01 09:05'],
    [new Date(2026, 11, 31, 23, 59), 'Сүүлд шинэчилсэн: 2026-12-31 23:59'],
    [new Date(2028, 1, 29, 0, 0), 'Сүүлд шинэчилсэн: 2028-02-29 00:00'],
  ])('%s reads "%s" in the device\'s local time', (at, line) => {
    expect(keptLine(at)).toBe(line)
  })
})
