import { reactive } from 'vue'
import { keptLine, shownDirectory, type StationInfo } from '../../erp/stores/stations'
import { SESSION } from '../../lib/session'
import type {
  InfoWindow,
  LatLng,
  MapFactory,
  MapMarker,
  MapView,
  MarkerOptions,
  StationCardContent,
} from '../../platform/map'
import type { ScreenContext } from '../../shell/context'
import { text } from '../../lib/text'
import { parseCoordinate } from '../../lib/geo'

// Also read by the map's tests, beside the rest of the screen.
export { parseCoordinate }

export const DEFAULT_CENTER: LatLng = { lat: 47.92022, lng: 106.917551 }
export const POSITION_OPTIONS = { maximumAge: 2000, timeout: 3000 }
export const STATION_ICON = 'img/mapicon1.png'
export const OWN_ICON = 'img/mapicon2.png'
export const LOGO = 'img/logo.png'

/** The card's lines; the price as held, and nothing after "Газ:" when the station has no price. */
export function stationCard(station: StationInfo): StationCardContent {
  const address = text(station.address)
  return {
    logo: LOGO,
    name: text(station.storeName),
    address,
    addressLine: 'ХАЯГ:' + address,
    hours: 'ЦАГИЙН ХУВИАР:24/7',
    priceLine: 'Газ:' + text(station.gaz),
  }
}

/** The corrections the map writes into the shared record. */
export function correctStation(station: StationInfo): void {
  if (station.address === null) station.address = ''
  for (const f of ['r92', 'n80', 'tulsh', 'p95'] as const) if (station[f] === null) station[f] = 0
}

/** At most one card open: a tap closes the open card, and a tap on the marker of that card only closes it. */
export function createTapRule() {
  let selected: InfoWindow | null = null
  return function tap(card: InfoWindow, marker: MapMarker): void {
    if (selected && selected.isOpen()) {
      selected.close()
      if (selected === card) {
        selected = null
        return
      }
    }
    selected = card
    card.open(marker)
  }
}

export function createMapController(ctx: ScreenContext, createMap: MapFactory) {
  const state = reactive({
    /** False while waiting for the position and the map, true once drawn (or once drawing failed). */
    drawn: false,
    ownPosition: null as LatLng | null,
    markers: 0,
    /** "Сүүлд шинэчилсэн: ..." while the stations are the ones kept on the device; null for a live load. */
    keptLine: null as string | null,
  })
  // Shown until the map is drawn (or could not be).
  const endLoader = ctx.loader.hold('rings')
  // The directory as it is now; a later load shows only when the screen is built again. The one kept on
  // the device stands in until a load of this run succeeds.
  const shown = shownDirectory(ctx)
  const stations = shown.stations
  state.keptLine = shown.keptAt ? keptLine(shown.keptAt) : null
  const tap = createTapRule()

  /** The markers to add: the own position first, then every station that has a place, in directory order. */
  function placedStations(own: LatLng | null, view: MapView) {
    const list: MarkerOptions[] = []
    const placed: StationInfo[] = []
    if (own)
      list.push({
        position: view.position(own.lat, own.lng),
        icon: OWN_ICON,
        title: 'my location',
        // The one marker whose fall says something: here you are.
        drop: true,
        clustered: false,
      })
    for (const station of stations) {
      if (station.coordinate === '') continue
      // A station with a coordinate gets its corrections even when the coordinate does not place a marker.
      correctStation(station)
      const at = parseCoordinate(station.coordinate)
      if (!at) continue
      // The stations appear in place, gathered where they crowd: hundreds falling at once only keep the
      // screen moving after its slide has ended.
      list.push({
        position: view.position(at.lat, at.lng),
        icon: STATION_ICON,
        title: 'VORN',
        drop: false,
        clustered: true,
      })
      placed.push(station)
    }
    return { list, placed }
  }

  async function draw(own: LatLng | null) {
    state.ownPosition = own
    // The price list's "Ойрхон" uses the position too.
    if (own) ctx.session.set(SESSION.lastPosition, { lat: own.lat, lng: own.lng })
    try {
      const fitTo = stations.flatMap((s) =>
        s.coordinate === '' ? [] : (parseCoordinate(s.coordinate) ?? []),
      )
      const view = await createMap({
        center: DEFAULT_CENTER,
        zoom: 13,
        minZoom: 3,
        mapType: 'roadmap',
        fitTo,
      })
      const { list, placed } = placedStations(own, view)
      const markers = view.markers(list)
      state.markers = markers.length
      const stationMarkers = own ? markers.slice(1) : markers
      // One marker per option given, in order: the stations' markers follow the placed stations.
      stationMarkers.forEach((marker, i) => {
        // The card is built on the first tap of its marker: most of the stations are never tapped.
        let card: InfoWindow | undefined
        marker.onTap(() => tap((card ??= view.infoWindow(stationCard(placed[i]!))), marker))
      })
    } catch {
      // No map service could be loaded: the screen stays empty, and back still works.
    } finally {
      state.drawn = true
      endLoader()
    }
  }

  void ctx.platform
    .currentPosition(POSITION_OPTIONS)
    .catch(() => null)
    .then(draw)

  function goBack() {
    ctx.nav.back()
  }

  return { state, goBack }
}
