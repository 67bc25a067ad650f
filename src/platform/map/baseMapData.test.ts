/*
 * Checks the bundled map shapes and the named places against the installed world atlas. The atlas
 * is read once and cut afresh, and the result is compared with the virtual module, then tested for
 * extent, clipping and size. The places are then tested against the same outline, using a
 * point-in-ring test written here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import baseMap from 'virtual:base-map'
import { extractBaseMap, FRAME, type Line, type Topology } from './baseMapData'
import { CAPITAL, NEIGHBOURS, PROVINCE_CENTRES } from './places'
import { at } from '../../../test/at'

/** Whether the point lies inside the rings (even-odd rule), as [lng, lat]. */
function inside(rings: readonly Line[], lng: number, lat: number): boolean {
  let odd = false
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = at(ring, i)
      const [xj, yj] = at(ring, j)
      // Each edge that crosses the point's latitude to the east of it flips the result, so an odd
      // count means inside. An edge with equal latitudes fails the first test, so the division
      // never meets a zero divisor.
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd
    }
  return odd
}

const world = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('world-atlas/countries-50m.json'), 'utf8'),
) as Topology

describe('extractBaseMap', () => {
  const data = extractBaseMap(world)

  it('is what the build bundles', () => {
    expect(baseMap).toEqual(data)
  })

  it("gives Mongolia's outline as closed rings within the country's extent", () => {
    // An empty list would pass the loop below without checking anything.
    expect(data.country.length).toBeGreaterThan(0)
    for (const ring of data.country) {
      expect(ring[0]).toEqual(ring[ring.length - 1])
      expect(ring.length).toBeGreaterThan(100)
    }
    const lngs = data.country.flat().map((p) => p[0])
    const lats = data.country.flat().map((p) => p[1])
    // Mongolia reaches from about 87.7° to 119.9° east and from 41.6° to 52.2° north.
    expect([Math.min(...lngs), Math.max(...lngs)].map(Math.round)).toEqual([88, 120])
    expect([Math.min(...lats), Math.max(...lats)].map(Math.round)).toEqual([42, 52])
  })

  it('gives the borders around it inside the frame, but for one point at each cut end', () => {
    expect(data.borders.length).toBeGreaterThan(0)
    const [west, south, east, north] = FRAME
    for (const line of data.borders) {
      // The first and last points may lie beyond the frame, where a border was cut, so only those
      // between are checked.
      const middle = line.slice(1, -1)
      for (const [lng, lat] of middle) {
        expect(lng).toBeGreaterThanOrEqual(west)
        expect(lng).toBeLessThanOrEqual(east)
        expect(lat).toBeGreaterThanOrEqual(south)
        expect(lat).toBeLessThanOrEqual(north)
      }
    }
    // The Russian–Chinese border along the Argun (about 119.5° E, 50° N) is among them.
    expect(
      data.borders.flat().some(([lng, lat]) => Math.abs(lng - 119.5) < 0.5 && Math.abs(lat - 50) < 1),
    ).toBe(true)
  })

  it('is small enough to travel with the map chunk', () => {
    expect(JSON.stringify(data).length).toBeLessThan(60_000)
  })
})

describe('the named places', () => {
  const rings = extractBaseMap(world).country

  it('hold the capital and the 21 aimag centres, each aimag once, all inside the outline', () => {
    expect(PROVINCE_CENTRES).toHaveLength(21)
    // The set drops duplicates, so an aimag listed twice gives fewer than 21 even when the length
    // is right.
    expect(new Set(PROVINCE_CENTRES.map((p) => p.aimag)).size).toBe(21)
    for (const place of [CAPITAL, ...PROVINCE_CENTRES]) {
      // Ё, Ө and Ү are listed apart because they lie outside the range А-Я; a space or a Latin
      // letter fails.
      expect(place.name).toMatch(/^[А-ЯЁӨҮа-яёөү-]+$/)
      // The second argument puts the place's name in the failure message.
      expect(inside(rings, place.lng, place.lat), place.name).toBe(true)
    }
  })

  it('name the neighbours outside it', () => {
    for (const place of NEIGHBOURS) expect(inside(rings, place.lng, place.lat), place.name).toBe(false)
  })
})
