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

interface Label {
  el: HTMLElement
  at: L.LatLng
}

function labelMarker(
  place: Place,
  kind: 'capital' | 'centre' | 'country',
): { marker: L.Marker; label: Label } {
  const el = document.createElement('span')
  el.className = 'map-base-name map-base-name-' + kind
  // Text only: the names are ours, but nothing on the map is read as markup.
  el.textContent = place.name
  const at = L.latLng(place.lat, place.lng)
  const marker = L.marker(at, {
    icon: L.divIcon({ html: el, className: 'map-base-label', iconSize: [0, 0], iconAnchor: [0, 0] }),
    pane: LABEL_PANE,
    interactive: false,
    keyboard: false,
  })
  return { marker, label: { el, at } }
}

/** Hides the names that would overlap one named before them; the capital first, so it always shows. */
function declutter(map: L.Map, labels: readonly Label[]): void {
  const taken: L.Bounds[] = []
  for (const { el, at } of labels) {
    el.style.visibility = ''
    const p = map.latLngToLayerPoint(at)
    const left = p.x + el.offsetLeft
    const top = p.y + el.offsetTop
    const box = L.bounds([left - 2, top - 2], [left + el.offsetWidth + 2, top + el.offsetHeight + 2])
    if (taken.some((b) => b.intersects(box))) el.style.visibility = 'hidden'
    else taken.push(box)
  }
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

  const named = [
    labelMarker(CAPITAL, 'capital'),
    ...PROVINCE_CENTRES.map((p) => labelMarker(p, 'centre')),
    ...NEIGHBOURS.map((p) => labelMarker(p, 'country')),
  ]
  for (const { marker } of named) marker.addTo(map)
  const labels = named.map((n) => n.label)
  declutter(map, labels)
  map.on('zoomend', () => declutter(map, labels))
}
