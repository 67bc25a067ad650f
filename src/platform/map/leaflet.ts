// The map through Leaflet: no key needed, and with no tile server, or tiles that fail, it shows the bundled
// base map under the markers. Loaded only with the map screen.
import L from 'leaflet'
// The plugin extends the `L` that Leaflet has just put on the page.
import 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import './leaflet.css'
import { stationCardElement } from './card'
import { addBaseLayer, fitFirstView } from './baseLayer'
import { clusterSize, pinLooks, type PinLook } from './pins'
import type { InfoWindow, MapMarker, MapOptions, MapView } from './types'

export const TILE_ATTRIBUTION = '© OpenStreetMap'
/** The closest zoom; the cluster layer needs one, and a tile server rarely goes closer. */
const MAX_ZOOM = 18
/** A cluster's tap box: a touch target of 44 px, the disc drawn inside it. */
const CLUSTER_SIZE: L.PointTuple = [44, 44]
/** Stations closer than this many pixels at the map's zoom gather into one cluster. */
const CLUSTER_RADIUS = 60
/** An ungathered marker (the own position) stands above every station and cluster. */
const ABOVE_CLUSTERS = 10_000
const ICON_SIZE: L.PointTuple = [32, 40]
const ICON_ANCHOR: L.PointTuple = [16, 40]
// The card's tip sits just above the marker's head.
const CARD_OFFSET: L.PointTuple = [0, -31]

/** A still marker's box; its picture comes from the class that `pictureClass` gave it. */
class StillPin extends L.Icon {
  constructor(readonly pictureClassName: string) {
    super({ iconUrl: '', iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR })
  }

  override createIcon(): HTMLElement {
    const el = document.createElement('div')
    el.className = 'leaflet-marker-icon map-pin-still ' + this.pictureClassName
    el.style.marginLeft = -ICON_ANCHOR[0] + 'px'
    el.style.marginTop = -ICON_ANCHOR[1] + 'px'
    return el
  }

  override createShadow(): HTMLElement {
    return null as unknown as HTMLElement
  }
}

/**
 * A gathered station's marker, shown at once: its box holds the picture, made when the cluster layer puts
 * the marker on the map. One icon serves every such marker; only those shown have elements.
 */
class PlacedPin extends L.Icon {
  constructor(readonly url: string) {
    super({ iconUrl: url, iconSize: ICON_SIZE, iconAnchor: ICON_ANCHOR })
  }

  override createIcon(old?: HTMLElement): HTMLElement {
    const el = old ?? document.createElement('div')
    el.className = 'leaflet-marker-icon map-pin'
    el.style.marginLeft = -ICON_ANCHOR[0] + 'px'
    el.style.marginTop = -ICON_ANCHOR[1] + 'px'
    el.replaceChildren(pinPicture(this.url, false))
    return el
  }

  override createShadow(): HTMLElement {
    return null as unknown as HTMLElement
  }
}

function pinPicture(url: string, drops: boolean): HTMLImageElement {
  const img = document.createElement('img')
  img.src = url
  img.alt = ''
  img.className = drops ? 'map-pin-img map-drop' : 'map-pin-img'
  img.draggable = false
  return img
}

/** A cluster's marker: a disc with the number of stations in it, as text. */
function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = document.createElement('span')
  count.textContent = String(cluster.getChildCount())
  return L.divIcon({
    html: count,
    className: 'marker-cluster map-cluster map-cluster-' + clusterSize(cluster.getChildCount()),
    iconSize: CLUSTER_SIZE,
  })
}

const pictureClasses = new Map<string, string>()
let pictureRules: CSSStyleSheet | undefined

/**
 * The page's sheet of marker pictures. A constructed sheet, since the served policy allows no inline
 * `<style>` element (server/http/securityHeaders.ts); a WebView too old for one has no such policy, and takes an
 * element.
 */
function pictureSheet(): CSSStyleSheet {
  if ('adoptedStyleSheets' in document && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet()
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    return sheet
  }
  const style = document.createElement('style')
  document.head.append(style)
  return style.sheet!
}

/** A class that shows the picture at `url` as the background, one style rule per picture for the page. */
function pictureClass(url: string): string {
  let name = pictureClasses.get(url)
  if (name === undefined) {
    name = 'map-pin-picture-' + pictureClasses.size
    pictureRules ??= pictureSheet()
    // The address is the app's own (a picture shipped with it), quoted as a CSS string.
    pictureRules.insertRule(`.${name}{background-image:url(${JSON.stringify(url)})}`)
    pictureClasses.set(url, name)
  }
  return name
}

export function createLeafletMap(
  container: HTMLElement,
  options: MapOptions,
  tileUrl: string,
  tileAttribution = '',
): MapView {
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: MAX_ZOOM,
    attributionControl: tileUrl !== '',
    zoomControl: false,
  })
  // Leaflet's own zoom buttons are named in English; the screen speaks Mongolian.
  L.control.zoom({ zoomInTitle: 'Томруулах', zoomOutTitle: 'Жижигрүүлэх' }).addTo(map)
  let based = false
  const showBase = () => {
    if (based) return
    based = true
    container.classList.add('map-plain')
    addBaseLayer(map)
  }
  if (tileUrl !== '') {
    const tiles = L.tileLayer(tileUrl, {
      attribution: tileAttribution || TILE_ATTRIBUTION,
      minZoom: options.minZoom,
      maxZoom: MAX_ZOOM,
    })
    // A failed tile stays hidden, so the base map under the tiles shows in its place.
    tiles.once('tileerror', showBase)
    tiles.addTo(map)
  } else {
    // Nothing but the base map: open on the stations rather than on a street view it has nothing for.
    showBase()
    fitFirstView(map, options)
  }
  // The screen is kept while hidden; when it shows again at another size the map must measure itself anew.
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      if (container.clientWidth > 0 && container.clientHeight > 0) map.invalidateSize({ pan: false })
    }).observe(container)
  }

  const markers = new WeakMap<MapMarker, L.Marker>()
  // A dropping marker is a picture in a box, so that the fall moves the picture while Leaflet places the
  // box. A still marker is a box with the picture as its background: hundreds of image elements would each
  // start an image load of their own, while one style rule per picture serves every still marker.
  const stillIcons = new Map<string, StillPin>()
  const placedIcons = new Map<string, PlacedPin>()
  function pin(icon: string, look: PinLook): L.Icon | L.DivIcon {
    if (look === 'still') {
      let still = stillIcons.get(icon)
      if (!still) {
        still = new StillPin(pictureClass(icon))
        stillIcons.set(icon, still)
      }
      return still
    }
    if (look === 'clustered') {
      let placed = placedIcons.get(icon)
      if (!placed) {
        placed = new PlacedPin(icon)
        placedIcons.set(icon, placed)
      }
      return placed
    }
    return L.divIcon({
      html: pinPicture(icon, look === 'drop'),
      className: 'map-pin',
      iconSize: ICON_SIZE,
      iconAnchor: ICON_ANCHOR,
    })
  }

  return {
    position: (lat, lng) => ({ lat, lng }),

    markers(list) {
      // A margin around the view, so that a marker whose picture reaches in from just outside drops too.
      const view = map.getBounds().pad(0.1)
      const looks = pinLooks(list, (at) => view.contains(L.latLng(at.lat, at.lng)))
      const alone = L.layerGroup()
      // The cluster layer draws only what is in view, as markers or as counts: a fitted view of the whole
      // country shows a handful of discs instead of hundreds of pins piled on each other. A tap on a disc
      // zooms to its stations; stations at one place spread out at the closest zoom.
      const gathered = L.markerClusterGroup({
        maxClusterRadius: CLUSTER_RADIUS,
        showCoverageOnHover: false,
        iconCreateFunction: clusterIcon,
      })
      const clustered: L.Marker[] = []
      const handles = list.map(({ position, icon, title }, i) => {
        const look = looks[i]!
        const marker = L.marker(L.latLng(position.lat, position.lng), {
          icon: pin(icon, look),
          title,
          alt: '',
          keyboard: true,
          zIndexOffset: look === 'clustered' ? 0 : ABOVE_CLUSTERS,
        })
        if (look === 'clustered') clustered.push(marker)
        else alone.addLayer(marker)
        const handle: MapMarker = { onTap: (handler) => void marker.on('click', () => handler()) }
        markers.set(handle, marker)
        return handle
      })
      // One insertion into the map for each layer, the whole batch at once.
      if (clustered.length > 0) gathered.addLayers(clustered).addTo(map)
      alone.addTo(map)
      return handles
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
