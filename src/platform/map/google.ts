/// <reference types="google.maps" />
// The map through Google Maps, used when the settings ask for it and give a key. Loaded with the map screen,
// never at start, so that the start stays fast and a missing network only costs the map.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { stationCardElement } from './card'
import type { InfoWindow, MapMarker, MapOptions, MapView } from './types'

// The loader takes its options once per page; a later map (after logout) reuses them.
let optionsGiven = false

export async function createGoogleMap(
  container: HTMLElement,
  options: MapOptions,
  key: string,
  cancelled: () => boolean,
): Promise<MapView> {
  if (!optionsGiven) {
    setOptions({ key, v: 'weekly' })
    optionsGiven = true
  }
  const [{ Map, InfoWindow: GoogleInfoWindow }, { Marker, Animation }, { Size }] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ])
  // The screen gave up waiting and drew another map in the meantime.
  if (cancelled()) throw new Error('map load given up')

  const map = new Map(container, {
    center: options.center,
    zoom: options.zoom,
    minZoom: options.minZoom,
    mapTypeId: options.mapType,
    clickableIcons: false,
  })
  const markers = new WeakMap<MapMarker, google.maps.Marker>()
  const iconUrl = (icon: string) => new URL(icon, document.baseURI).href

  return {
    position: (lat, lng) => ({ lat, lng }),

    markers(list) {
      return list.map(({ position, icon, title, drop }) => {
        const marker = new Marker({
          position,
          map,
          icon: { url: iconUrl(icon), scaledSize: new Size(32, 40) },
          title,
          animation: drop ? Animation.DROP : null,
        })
        const handle: MapMarker = { onTap: (handler) => void marker.addListener('click', () => handler()) }
        markers.set(handle, marker)
        return handle
      })
    },

    infoWindow(card): InfoWindow {
      const googleWindow = new GoogleInfoWindow({ content: stationCardElement(card) })
      // Followed here rather than asked of the API, whose answer may lag behind an open() just made.
      let open = false
      googleWindow.addListener('closeclick', () => (open = false))
      return {
        open(markerHandle) {
          const marker = markers.get(markerHandle)
          if (!marker) return
          googleWindow.open({ map, anchor: marker })
          open = true
        },
        close() {
          googleWindow.close()
          open = false
        },
        isOpen: () => open,
      }
    },
  }
}
