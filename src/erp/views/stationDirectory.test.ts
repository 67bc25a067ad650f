import { describe, expect, it } from 'vitest'
import { pair, trailer, treeRow } from '../../../test/fixtures/tree'
import type { StationInfo } from '../stores/stations'
import { full, reply, station } from '../stores/stations.fixtures'
import { first } from '../../../test/at'
import { readStations } from './stationDirectory'

describe('readStations', () => {
  it('reads every field as sent, null staying null, into the field order', () => {
    const s = first(readStations(reply([full]))!)
    expect(Object.entries(s)).toEqual([
      ['coordinate', '106.9|47.9'],
      ['storeName', 'Зайсан'],
      ['n80', null],
      ['p95', '2990'],
      ['gaz', '1500'],
      ['tulsh', '2850'],
      ['r92', '2350'],
      ['storeId', '1486105340007'],
      ['address', 'Хан-Уул'],
      ['adminPassword', '1'],
      ['location', 'Улаанбаатар'],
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
    expect(stations.map((s) => s.storeName)).toEqual(['A', 'B', 'C'])
  })

  it.each<[string, [string, unknown][], Partial<StationInfo>]>([
    ['a missing key gives the empty text', [['storename', 'A']], { storeName: 'A' }],
    ['"address" is not the address key', [['address', 'Гудамж']], {}],
    ['the address comes from "addressline1"', [['addressline1', 'Гудамж']], { address: 'Гудамж' }],
    [
      'unknown keys are ignored',
      [
        ['lat', '47.9'],
        ['storename', 'A'],
      ],
      { storeName: 'A' },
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
      { gaz: 1500, adminPassword: true },
    ],
  ])('%s', (_, pairs, expected) => {
    expect(readStations(reply([treeRow(pairs)]))).toEqual([station(expected)])
  })

  it('takes a pair without a plain value as null', () => {
    const bare = {
      key: 'row',
      elements: [{ key: 'gaz' }, { key: 'storename', value: null, elements: [pair('x', '1')] }],
    }
    expect(readStations(reply([bare]))).toEqual([station({ gaz: null, storeName: null })])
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
