import { computed, reactive, watch } from 'vue'
import {
  currentStations,
  emptyStation,
  keptLine,
  shownDirectory,
  STATIONS_KEY,
  type StationInfo,
  type StationValue,
} from '../../erp/stores/stations'
import type { ScreenContext } from '../../shell/context'
import { insideScreenPart } from '../../shell/backButton'
import { text as asText } from '../../lib/text'
import { formatKm, nearestStations, type LatLng } from '../../lib/geo'
import { SESSION } from '../../lib/session'

export const CAPITAL = 'Улаанбаатар'
const LOADER_TIMEOUT_MS = 4000
const NEARBY_COUNT = 5
/** A tap on "Ойрхон" may wait longer for a fix than the map's start, and take one a minute old. */
export const NEARBY_POSITION_OPTIONS = { maximumAge: 60_000, timeout: 10_000 }

export interface StationSection {
  /** The region as sent; a missing region gives a section with an empty heading. */
  location: StationValue
  stations: StationInfo[]
}

/** Every field of a station, the search looks in each of them. */
const FIELDS = Object.keys(emptyStation()) as (keyof StationInfo)[]

/** Whether any field holds the search text, letter case aside; the empty text lets every station pass. */
export function stationMatches(station: StationInfo, search: string): boolean {
  if (search === '') return true
  const needle = search.toLowerCase()
  return FIELDS.some((f) => asText(station[f]).toLowerCase().includes(needle))
}

/** The capital's stations, and all others, each in directory order. */
export function splitStations(directory: readonly StationInfo[]): {
  capitalStations: StationInfo[]
  otherStations: StationInfo[]
} {
  const capitalStations: StationInfo[] = []
  const otherStations: StationInfo[] = []
  for (const s of directory) (s.location === CAPITAL ? capitalStations : otherStations).push(s)
  return { capitalStations, otherStations }
}

/** One section per region, in the order each region first occurs. */
export function groupByLocation(stations: readonly StationInfo[]): StationSection[] {
  const sections = new Map<StationValue, StationSection>()
  for (const s of stations) {
    let section = sections.get(s.location)
    if (!section) {
      section = { location: s.location, stations: [] }
      sections.set(s.location, section)
    }
    section.stations.push(s)
  }
  return [...sections.values()]
}

/** A row of the "Ойрхон" section: the station and its distance as shown. */
export interface NearbyRow {
  station: StationInfo
  distance: string
}

/** The device's position as last found this run, when there is one. */
function knownPosition(ctx: Pick<ScreenContext, 'session'>): LatLng | null {
  return ctx.session.get(SESSION.lastPosition) ?? null
}

export function createPriceListController(ctx: ScreenContext) {
  ctx.loader.show('rings')
  // The directory as it is now; the screen is kept, so later loads are not shown until logout. The one
  // kept on the device stands in until a load of this run succeeds.
  const shown = shownDirectory(ctx)
  const state = reactive({
    ...splitStations(shown.stations),
    stations: shown.stations,
    /** "Сүүлд шинэчилсэн: ..." while the list is the one kept on the device; null for a live one. */
    keptLine: shown.keptAt ? keptLine(shown.keptAt) : null,
    /** True while the search bar is hidden. */
    searchHidden: true,
    search: '',
    /** A position request of "Ойрхон" is under way. */
    locating: false,
    /** The last request of "Ойрхон" found no position. */
    positionFailed: false,
  })
  ctx.loader.hide()
  ctx.timers.setTimeout(() => ctx.loader.hide(), LOADER_TIMEOUT_MS)

  // A live load wins over the kept list, also when it answers after the screen was built.
  if (state.keptLine !== null) {
    const stop = watch(
      () => ctx.session.get(STATIONS_KEY),
      () => {
        const live = currentStations(ctx)
        Object.assign(state, splitStations(live), { stations: live, keptLine: null })
        stop()
      },
      { flush: 'sync' },
    )
  }

  const searching = () => state.search !== ''
  const sections = computed(() => groupByLocation(state.otherStations))
  const shownCapitalStations = computed(() =>
    state.capitalStations.filter((s) => stationMatches(s, state.search)),
  )
  // While searching, a section with nothing found goes; without a search every section stays.
  const shownSections = computed(() =>
    sections.value
      .map((sec) => ({
        location: sec.location,
        stations: sec.stations.filter((s) => stationMatches(s, state.search)),
      }))
      .filter((sec) => !searching() || sec.stations.length > 0),
  )
  const showCapital = computed(() => !searching() || shownCapitalStations.value.length > 0)
  const nearby = computed<NearbyRow[]>(() => {
    const at = knownPosition(ctx)
    if (!at) return []
    return nearestStations(state.stations, at, NEARBY_COUNT)
      .filter(({ station }) => stationMatches(station, state.search))
      .map(({ station, km }) => ({ station, distance: formatKm(km) }))
  })
  const noMatch = computed(
    () =>
      searching() &&
      shownCapitalStations.value.length === 0 &&
      shownSections.value.length === 0 &&
      nearby.value.length === 0,
  )

  // The open search bar closes first on the back button (and Escape), while the screen is the one shown:
  // the screen is kept, and a bar left open on it must not take the presses of the screens after it.
  const searchBarPart = insideScreenPart(ctx.back, () => toggleSearch())
  let screenShown = true
  function holdBackWhileOpen() {
    if (screenShown && !state.searchHidden) searchBarPart.hold()
    else searchBarPart.release()
  }

  /** Shows or hides the search bar; the search text stays, and so does the filter. */
  function toggleSearch() {
    state.searchHidden = !state.searchHidden
    holdBackWhileOpen()
  }

  /** The kept screen is shown again, or left (also when it is dropped). */
  function setShown(now: boolean) {
    screenShown = now
    holdBackWhileOpen()
  }

  /** "Болих": empties the search text and leaves the bar open. */
  function clearSearch() {
    state.search = ''
  }

  function goBack() {
    ctx.nav.back()
  }

  /** "Ойрхон": asks for the device's position; the nearest stations show above the others once it is known. */
  async function findNearby(): Promise<void> {
    if (state.locating) return
    state.locating = true
    state.positionFailed = false
    const at = await ctx.platform.currentPosition(NEARBY_POSITION_OPTIONS).catch(() => null)
    state.locating = false
    if (at) ctx.session.set(SESSION.lastPosition, { lat: at.lat, lng: at.lng })
    else state.positionFailed = true
  }

  return {
    state,
    shownCapitalStations,
    shownSections,
    showCapital,
    nearby,
    noMatch,
    toggleSearch,
    setShown,
    clearSearch,
    goBack,
    findNearby,
  }
}
