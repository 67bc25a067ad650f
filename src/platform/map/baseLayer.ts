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
function countryBounds(): L.LatLngBounds {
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

interface Name {
  el: HTMLElement
  at: L.LatLng
}

function nameElement(place: Place, kind: 'capital' | 'centre' | 'country'): Name {
  const el = document.createElement('span')
  el.className = 'map-base-name map-base-name-' + kind
  // Text only: the names are ours, but nothing on the map is read as markup.
  el.textContent = place.name
  return { el, at: L.latLng(place.lat, place.lng) }
}

/**
 * Places the names in their pane for the map's zoom, and hides those that would overlap one named before
 * them (the capital first, so it always shows). All are placed before any box is read, so the page is laid
 * out once per zoom.
 */
function placeNames(map: L.Map, names: readonly Name[]): void {
  for (const { el, at } of names) {
    el.style.visibility = ''
    L.DomUtil.setPosition(el, map.latLngToLayerPoint(at))
  }
  const measured = names.map(({ el }) => ({ el, box: el.getBoundingClientRect() }))
  const taken: DOMRect[] = []
  measured.forEach(({ el, box }) => {
    const overlaps = taken.some(
      (b) =>
        box.left < b.right + 2 && box.right > b.left - 2 && box.top < b.bottom + 2 && box.bottom > b.top - 2,
    )
    if (overlaps) el.style.visibility = 'hidden'
    else taken.push(box)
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

  // The names are plain elements in their own pane, which moves with the map; hidden while a zoom
  // animates, placed anew when it ends.
  const names = [
    nameElement(CAPITAL, 'capital'),
    ...PROVINCE_CENTRES.map((p) => nameElement(p, 'centre')),
    ...NEIGHBOURS.map((p) => nameElement(p, 'country')),
  ]
  const labelPane = map.getPane(LABEL_PANE)!
  labelPane.classList.add('leaflet-zoom-hide')
  labelPane.append(...names.map((n) => n.el))
  placeNames(map, names)
  map.on('zoomend viewreset', () => placeNames(map, names))
}
