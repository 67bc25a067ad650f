// The map through Leaflet: no key needed, and with no tile server it still shows the markers on a plain
// background. Loaded only with the map screen.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './leaflet.css'
import { stationCardElement } from './card'
import type { InfoWindow, MapMarker, MapOptions, MapView } from './types'

export const TILE_ATTRIBUTION = '© OpenStreetMap'
const ICON_SIZE: L.PointTuple = [32, 40]
// The card's tip sits just above the marker's head.
const CARD_OFFSET: L.PointTuple = [0, -31]

export function createLeafletMap(container: HTMLElement, options: MapOptions, tileUrl: string): MapView {
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: options.minZoom,
    attributionControl: tileUrl !== '',
    zoomControl: false,
  })
  // Leaflet's own zoom buttons are named in English; the screen speaks Mongolian.
  L.control.zoom({ zoomInTitle: 'Томруулах', zoomOutTitle: 'Жижигрүүлэх' }).addTo(map)
  if (tileUrl !== '') {
    L.tileLayer(tileUrl, { attribution: TILE_ATTRIBUTION, minZoom: options.minZoom }).addTo(map)
  } else {
    container.classList.add('map-plain')
  }
  // The screen is kept while hidden; when it shows again at another size the map must measure itself anew.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      if (container.clientWidth > 0 && container.clientHeight > 0) map.invalidateSize({ pan: false })
    }).observe(container)
  }

  const markers = new WeakMap<MapMarker, L.Marker>()

  return {
    position: (lat, lng) => ({ lat, lng }),

    marker({ position, icon, title, drop }) {
      const img = document.createElement('img')
      img.src = icon
      img.alt = ''
      img.className = drop ? 'map-pin-img map-drop' : 'map-pin-img'
      img.draggable = false
      const marker = L.marker([position.lat, position.lng], {
        icon: L.divIcon({ html: img, className: 'map-pin', iconSize: ICON_SIZE, iconAnchor: [16, 40] }),
        title,
        keyboard: true,
      }).addTo(map)
      const handle: MapMarker = { onTap: (handler) => void marker.on('click', () => handler()) }
      markers.set(handle, marker)
      return handle
    },

    infoWindow(card): InfoWindow {
      // A free popup, not one bound to the marker: a bound popup toggles itself on every click, and a
      // popup closing on map clicks would close before the tap rule asks whether it is open.
      const popup = L.popup({
        closeOnClick: false,
        autoClose: false,
        closeOnEscapeKey: true,
        offset: CARD_OFFSET,
        maxWidth: 260,
      })
      let content: HTMLElement | undefined
      popup.on('add', () => {
        popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Хаах')
      })
      return {
        open(markerHandle) {
          const marker = markers.get(markerHandle)
          if (!marker) return
          content ??= stationCardElement(card)
          popup.setContent(content).setLatLng(marker.getLatLng()).openOn(map)
        },
        close() {
          popup.close()
        },
        isOpen: () => popup.isOpen(),
      }
    },
  }
}
