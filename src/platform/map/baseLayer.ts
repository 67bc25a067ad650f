// The map that needs no network: Mongolia's outline and its neighbours' borders (Natural Earth, cut when
// the app is built), the capital and the aimag centres named in Mongolian. It lies under the tiles, so it
// shows where there are none: no tile server set, or tiles that fail to load.
import L from 'leaflet'
import baseMap from 'virtual:base-map'
import { CAPITAL, NEIGHBOURS, PROVINCE_CENTRES, type Place } from './places'
import type { LatLng, MapOptions } from './types'

const BASE_PANE = 'mapBase'
const LABEL_PANE = 'mapBaseLabels'
/** Leaflet's tile pane sits at 200: the base map goes just under it. */
const BASE_Z = 150
const LABEL_Z = 160

const toLatLngs = (line: readonly [number, number][]) => line.map(([lng, lat]) => L.latLng(lat, lng))

/** The country's extent, for a first view with no station to show. */
export function countryBounds(): L.LatLngBounds {
  return L.latLngBounds(baseMap.country.flatMap(toLatLngs))
}

/**
 * The first view of a map without tiles: every station in view, never closer than `options.zoom`; with
 * no station, the whole country.
 */
export function fitFirstView(map: L.Map, options: MapOptions): void {
  const places: readonly LatLng[] = options.fitTo ?? []
  const bounds =
    places.length > 0 ? L.latLngBounds(places.map((p) => L.latLng(p.lat, p.lng))) : countryBounds()
  map.fitBounds(bounds, { padding: [32, 48], maxZoom: options.zoom, animate: false })
}

/**
 * A name on the map. Leaflet's tooltip, standing on its own, places it and follows the zoom; unlike a
 * marker it is no `.leaflet-marker-icon`, so it is never taken for a station's marker.
 */
function nameTip(place: Place, kind: 'capital' | 'centre' | 'country'): L.Tooltip {
  const el = document.createElement('span')
  el.className = 'map-base-name map-base-name-' + kind
  // Text only: the names are ours, but nothing on the map is read as markup.
  el.textContent = place.name
  return L.tooltip({
    pane: LABEL_PANE,
    permanent: true,
    interactive: false,
    direction: kind === 'country' ? 'center' : 'right',
    offset: kind === 'capital' ? [4, 0] : kind === 'centre' ? [2, 0] : [0, 0],
    opacity: 1,
    className: 'map-base-tip',
  })
    .setLatLng([place.lat, place.lng])
    .setContent(el)
}

/** Hides the names that would overlap one named before them; the capital first, so it always shows. */
function declutter(tips: readonly L.Tooltip[]): void {
  const els = tips.map((t) => t.getElement()).filter((el): el is HTMLElement => el !== undefined)
  // All boxes are read before any name is hidden, so the page is laid out once.
  const boxes = els.map((el) => el.getBoundingClientRect())
  const taken: DOMRect[] = []
  els.forEach((el, i) => {
    const box = boxes[i]
    const overlaps = taken.some(
      (b) =>
        box.left < b.right + 2 && box.right > b.left - 2 && box.top < b.bottom + 2 && box.bottom > b.top - 2,
    )
    el.style.visibility = overlaps ? 'hidden' : ''
    if (!overlaps) taken.push(box)
  })
}

/** Draws the base map into the map, under its tiles. */
export function addBaseLayer(map: L.Map): void {
  for (const [name, z] of [
    [BASE_PANE, BASE_Z],
    [LABEL_PANE, LABEL_Z],
  ] as const) {
    const pane = map.createPane(name)
    pane.style.zIndex = String(z)
    pane.style.pointerEvents = 'none'
  }
  const renderer = L.svg({ pane: BASE_PANE })
  const shapes = { pane: BASE_PANE, renderer, interactive: false }
  L.polyline(baseMap.borders.map(toLatLngs), {
    ...shapes,
    className: 'map-base-border',
    color: '#a59d8c',
    weight: 1,
    dashArray: '4 3',
  }).addTo(map)
  L.polygon(baseMap.country.map(toLatLngs), {
    ...shapes,
    className: 'map-base-land',
    color: '#8c7b5e',
    weight: 1.5,
    fillColor: '#fbf8ef',
    fillOpacity: 1,
  }).addTo(map)
  const dot = { ...shapes, color: '#fff', weight: 1, fillColor: '#5b5346', fillOpacity: 1 }
  for (const place of PROVINCE_CENTRES)
    L.circleMarker([place.lat, place.lng], { ...dot, radius: 3, className: 'map-base-dot' }).addTo(map)
  L.circleMarker([CAPITAL.lat, CAPITAL.lng], {
    ...dot,
    radius: 5,
    fillColor: '#b3261e',
    className: 'map-base-dot map-base-dot-capital',
  }).addTo(map)

  const tips = [
    nameTip(CAPITAL, 'capital'),
    ...PROVINCE_CENTRES.map((p) => nameTip(p, 'centre')),
    ...NEIGHBOURS.map((p) => nameTip(p, 'country')),
  ]
  for (const tip of tips) tip.addTo(map)
  declutter(tips)
  map.on('zoomend', () => declutter(tips))
}
