import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { at, first, rowRecord, startTestApp, type TestApp } from '../tools/testing.js'

// A fixed instant: the demo data are seeded back from it and bookings are stamped by it.
const NOW = Date.parse('2026-03-18T14:30:00+08:00')

describe('station directory view', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp({ now: () => NOW })
  })
  afterAll(() => t.close())

  const ask = () => t.tree('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1486105339233871' }])

  it('lists about thirty stations, then a trailer without elements', async () => {
    const { body } = await ask()
    expect(body.elements[0]).toEqual({ key: 'status', value: 'success', elements: [] })
    const items = at(body.elements, 1).elements!
    const trailer = items.at(-1)!
    const rows = items.slice(0, -1)
    expect(trailer).toEqual({ key: 'totalcount', value: String(rows.length) })
    expect(rows.length).toBeGreaterThanOrEqual(25)
    expect(rows.every((r) => Array.isArray(r.elements) && r.value === null)).toBe(true)
  })

  it('rows carry the directory fields in order, with plausible values', async () => {
    const { body } = await ask()
    const rows = at(body.elements, 1).elements!.slice(0, -1)
    expect(first(rows).elements!.map((e) => e.key)).toEqual([
      'coordinate',
      'storename',
      'n80',
      'p95',
      'gaz',
      'tulsh',
      'r92',
      'storeid',
      'addressline1',
      'adminpassword',
      'actlocation',
    ])
    const stations = rows.map(rowRecord)
    const ub = stations.filter((s) => s.actlocation === 'Улаанбаатар')
    expect(ub.length / stations.length).toBeGreaterThan(0.25)
    expect(ub.length / stations.length).toBeLessThan(0.45)
    expect(new Set(stations.map((s) => s.actlocation)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(stations.map((s) => s.storeid)).size).toBe(stations.length)
    // Stations the app must cope with: one not yet placed, one without an address, one region entered
    // with a small first letter, and the same price in the capital and in a region.
    expect(stations.filter((s) => s.coordinate === '')).toHaveLength(1)
    expect(stations.filter((s) => s.addressline1 === null)).toHaveLength(1)
    expect(stations.map((s) => s.actlocation)).toContain('улаанбаатар')
    expect(stations.filter((s) => s.gaz === '1500').map((s) => s.actlocation === 'Улаанбаатар')).toEqual(
      expect.arrayContaining([true, false]),
    )
    for (const s of stations.filter((s) => s.coordinate !== '')) {
      const [lng, lat] = String(s.coordinate).split('|').map(Number)
      // Mongolia lies within these bounds.
      expect(lng).toBeGreaterThan(87)
      expect(lng).toBeLessThan(120)
      expect(lat).toBeGreaterThan(41)
      expect(lat).toBeLessThan(52.5)
      expect(s.gaz).toMatch(/^\d{4}$/)
      expect(s.storename).toMatch(/[А-Яа-яӨөҮү]/)
      expect(s.addressline1).not.toBe('')
    }
    expect(first(stations).gaz).toBe('1500')
    // Some fuels are not sold everywhere: their price is null, never the empty text.
    const prices = stations.flatMap((s) => [s.n80, s.p95, s.tulsh, s.r92])
    expect(prices).toContain(null)
    expect(prices).not.toContain('')
  })

  it('is the same on every fresh start (fixed seed)', async () => {
    const other = await startTestApp({ now: () => NOW })
    try {
      const a = (await ask()).text
      const b = (await other.tree('PL_MDVIEW_004', [{ key: 'systemmetagroupid', value: '1486105339233871' }]))
        .text
      expect(b).toBe(a)
    } finally {
      await other.close()
    }
  })
})
