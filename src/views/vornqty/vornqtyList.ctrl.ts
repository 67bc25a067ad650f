import { computed, reactive } from 'vue'
import { currentStations, emptyStation, type StationInfo, type StationValue } from '../../lib/stations'
import type { ScreenContext } from '../../shell/context'
import { text as asText } from '../../lib/text'

export const CAPITAL = 'Улаанбаатар'
const LOADER_TIMEOUT_MS = 4000

export interface StationSection {
  /** The region as sent; a missing region gives a section with an empty heading. */
  actlocation: StationValue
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
  UBList: StationInfo[]
  qtyList: StationInfo[]
} {
  const UBList: StationInfo[] = []
  const qtyList: StationInfo[] = []
  for (const s of directory) (s.actlocation === CAPITAL ? UBList : qtyList).push(s)
  return { UBList, qtyList }
}

/** One section per region, in the order each region first occurs. */
export function groupByLocation(stations: readonly StationInfo[]): StationSection[] {
  const sections = new Map<StationValue, StationSection>()
  for (const s of stations) {
    let section = sections.get(s.actlocation)
    if (!section) {
      section = { actlocation: s.actlocation, stations: [] }
      sections.set(s.actlocation, section)
    }
    section.stations.push(s)
  }
  return [...sections.values()]
}

export function vornqtyListctrl(ctx: ScreenContext) {
  ctx.loader.show('rings')
  // The directory as it is now; the screen is kept, so later loads are not shown until logout.
  const { UBList, qtyList } = splitStations(currentStations(ctx))
  const state = reactive({
    UBList,
    qtyList,
    /** True while the search bar is hidden. */
    myVar: true,
    search: '',
  })
  ctx.loader.hide()
  ctx.timers.setTimeout(() => ctx.loader.hide(), LOADER_TIMEOUT_MS)

  const sections = computed(() => groupByLocation(state.qtyList))
  const shownUB = computed(() => state.UBList.filter((s) => stationMatches(s, state.search)))
  const shownSections = computed(() =>
    sections.value.map((sec) => ({
      actlocation: sec.actlocation,
      stations: sec.stations.filter((s) => stationMatches(s, state.search)),
    })),
  )

  /** Shows or hides the search bar; the search text stays, and so does the filter. */
  function searchbutton() {
    state.myVar = !state.myVar
  }

  /** "Болих": empties the search text and leaves the bar open. */
  function clearSearch() {
    state.search = ''
  }

  function goback() {
    ctx.nav.back()
  }

  return { state, shownUB, shownSections, searchbutton, clearSearch, goback }
}
