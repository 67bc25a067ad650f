// What the map screen asks of a map service. Leaflet and Google Maps both offer it.

export interface LatLng {
  lat: number
  lng: number
}

export interface MapOptions {
  center: LatLng
  zoom: number
  /** The user can never zoom out below this level. */
  minZoom: number
  mapType: 'roadmap'
  /**
   * The stations' places. A map without a road map of its own (the bundled base layer) opens on the view
   * that holds them, at most at `zoom`, or on the whole country when there are none; a road map opens at
   * `center` and `zoom`.
   */
  fitTo?: readonly LatLng[]
}

export interface MarkerOptions {
  position: LatLng
  /** Address of the icon picture, relative to the app's page. */
  icon: string
  title: string
  /** Drop the marker in when it appears (a marker outside the view appears in place: nobody sees it fall). */
  drop: boolean
  /**
   * Gathered with the other such markers near it into one counted marker where they crowd at the map's
   * zoom; a tap on that zooms in until they stand apart. An ungathered marker stands above them all.
   * Google Maps draws every marker on its own.
   */
  clustered: boolean
}

/** The texts of one station card, line by line; the card is built from them as text, never as markup. */
export interface StationCardContent {
  logo: string
  name: string
  address: string
  addressLine: string
  hours: string
  priceLine: string
}

export interface MapMarker {
  /** The handler runs on every tap of the marker. */
  onTap(handler: () => void): void
}

export interface InfoWindow {
  /** Shows the window anchored to the marker. */
  open(marker: MapMarker): void
  close(): void
  /** False after close(), also after the user closed the window with its own close control. */
  isOpen(): boolean
}

export interface MapView {
  position(lat: number, lng: number): LatLng
  /** Adds the markers in one batch, in this order, and gives them back in the same order. */
  markers(options: readonly MarkerOptions[]): MapMarker[]
  infoWindow(card: StationCardContent): InfoWindow
}

/** Creates the map in the screen's content area; rejects when no map service could be loaded. */
export type MapFactory = (options: MapOptions) => Promise<MapView>
