// The bundled base map's shapes, cut from Natural Earth's country outlines (world-atlas) when the app is
// built, so that the map chunk carries a few kilobytes instead of the whole world.
import { feature, mesh } from 'topojson-client'

/** A TopoJSON file as topojson-client reads it (the world atlas). */
export type Topology = Parameters<typeof feature>[0]
type GeometryObject = NonNullable<Parameters<typeof mesh>[1]>
type GeometryCollection = Extract<GeometryObject, { type: 'GeometryCollection' }>

/** A line or ring as [longitude, latitude] pairs. */
export type Line = [number, number][]

export interface BaseMapData {
  /** Mongolia's outline: the rings of its polygons. */
  country: Line[]
  /** The other countries' borders (and coasts) inside the frame around Mongolia. */
  borders: Line[]
}

/** ISO 3166 numeric code of Mongolia, the id world-atlas gives each country. */
const MONGOLIA_ID = '496'

/** West, south, east, north, in degrees: Mongolia and a margin wide enough for a phone held either way. */
export const FRAME: readonly [number, number, number, number] = [78, 34, 134, 60]

// About 1 km: finer than a pixel at the zoom levels that show the whole country.
const round = (v: number) => Math.round(v * 100) / 100

// A position missing a coordinate reads it as NaN, which no frame holds.
function tidy(line: readonly number[][]): Line {
  const out: Line = []
  for (const [lng = NaN, lat = NaN] of line) {
    const p: [number, number] = [round(lng), round(lat)]
    const last = out[out.length - 1]
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p)
  }
  return out
}

const inFrame = ([lng = NaN, lat = NaN]: number[]) =>
  lng >= FRAME[0] && lng <= FRAME[2] && lat >= FRAME[1] && lat <= FRAME[3]

/** The pieces of a line inside the frame, each with one point beyond the frame at its ends, so no gap shows. */
function clip(line: readonly number[][]): number[][][] {
  const pieces: number[][][] = []
  let piece: number[][] | null = null
  let previous: number[] | null = null
  for (const p of line) {
    if (inFrame(p)) {
      piece ??= previous ? [previous] : []
      piece.push(p)
    } else if (piece) {
      piece.push(p)
      pieces.push(piece)
      piece = null
    }
    previous = p
  }
  if (piece) pieces.push(piece)
  return pieces
}

export function extractBaseMap(topology: Topology): BaseMapData {
  const countries = topology.objects.countries as GeometryCollection
  const mongolia = countries.geometries.find((g) => String(g.id) === MONGOLIA_ID)
  if (!mongolia) throw new Error('world-atlas: no country with id ' + MONGOLIA_ID)
  const outline = feature(topology, mongolia as GeometryObject)
  const geometry = 'geometry' in outline ? outline.geometry : null
  const polygons =
    geometry?.type === 'Polygon'
      ? [geometry.coordinates]
      : geometry?.type === 'MultiPolygon'
        ? geometry.coordinates
        : []
  const country = polygons.flat().map(tidy)
  // Every arc once; Mongolia's own are its outline, drawn above.
  const others = mesh(
    topology,
    countries,
    (a, b) => String(a.id) !== MONGOLIA_ID && String(b.id) !== MONGOLIA_ID,
  )
  const borders = others.coordinates
    .flatMap(clip)
    .map(tidy)
    .filter((l) => l.length > 1)
  return { country, borders }
}
