// Picks the map service from the settings and loads it with the map screen. Google Maps needs a key and the
// network; when it cannot be loaded the screen falls back to Leaflet without tiles, which needs neither.
import type { AppConfig } from '../../lib/config'
import type { Timers } from '../../lib/gateway'
import type { MapFactory, MapOptions, MapView } from './types'
import './map.css'

export type {
  InfoWindow,
  LatLng,
  MapFactory,
  MapMarker,
  MapOptions,
  MapView,
  MarkerOptions,
  StationCardContent,
} from './types'

export const GOOGLE_LOAD_LIMIT_MS = 10_000

type MapSettings = AppConfig['map']

export const usesGoogle = (settings: MapSettings): boolean =>
  settings.provider === 'google' && settings.googleMapsApiKey.trim() !== ''

function canvas(container: HTMLElement): HTMLElement {
  const el = document.createElement('div')
  el.className = 'map-canvas'
  container.append(el)
  return el
}

function withinLimit<T>(work: Promise<T>, ms: number, timers: Timers, onGiveUp: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      onGiveUp()
      reject(new Error('map load took too long'))
    }, ms)
    work.then(
      (v) => {
        timers.clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        timers.clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

/** Creates the map in the container with the service the settings name. */
export async function openMap(
  container: HTMLElement,
  settings: MapSettings,
  options: MapOptions,
  timers: Timers,
): Promise<MapView> {
  let tileUrl = settings.tileUrl
  if (usesGoogle(settings)) {
    const el = canvas(container)
    let gaveUp = false
    try {
      return await withinLimit(
        import('./google').then((m) =>
          m.createGoogleMap(el, options, settings.googleMapsApiKey, () => gaveUp),
        ),
        GOOGLE_LOAD_LIMIT_MS,
        timers,
        () => (gaveUp = true),
      )
    } catch {
      gaveUp = true
      el.remove()
      // The fallback is the one map that needs nothing from the network.
      tileUrl = ''
    }
  }
  const { createLeafletMap } = await import('./leaflet')
  return createLeafletMap(canvas(container), options, tileUrl, settings.tileAttribution)
}

/** Loads the map service's code and decodes the marker pictures ahead of the map screen. */
export async function preloadMapService(settings: MapSettings, icons: readonly string[]): Promise<void> {
  for (const icon of icons) {
    const img = new Image()
    img.src = icon
    void img.decode().catch(() => {})
  }
  await (usesGoogle(settings) ? import('./google') : import('./leaflet'))
}

/**
 * The map factory of a page: the map goes into the container once the page has it in the document. The map
 * service's code starts loading at once, while the screen still waits for the position.
 */
export function mapFactory(
  container: Promise<HTMLElement>,
  settings: MapSettings,
  timers: Timers,
): MapFactory {
  void (usesGoogle(settings) ? import('./google') : import('./leaflet')).catch(() => {})
  return async (options) => openMap(await container, settings, options, timers)
}
