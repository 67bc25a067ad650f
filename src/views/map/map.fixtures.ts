// What the map tests share: a station record, a map that records what the screen asks of it, a small
// directory, and the screen built on a fake context with a position.
import { fakeContext, flush } from '../../../test/fakeContext'
import { emptyStation, STATIONS_KEY, type StationInfo } from '../../erp/stores/stations'
import type {
  InfoWindow,
  MapFactory,
  MapOptions,
  MapView,
  MarkerOptions,
  StationCardContent,
} from '../../platform/map/types'
import { createMapController } from './map.ctrl'

export const st = (fields: Partial<StationInfo>): StationInfo => ({ ...emptyStation(), ...fields })

/** A map that records what the screen asks of it; cards open and close like the real ones. */
export function fakeMap() {
  const log: string[] = []
  const created: MapOptions[] = []
  const markers: (MarkerOptions & { tap: () => void })[] = []
  /** How many markers each call added: the screen adds them all at once. */
  const batches: number[] = []
  const cards: (StationCardContent & { win: InfoWindow })[] = []
  const factory: MapFactory = (options) => {
    created.push(options)
    return Promise.resolve<MapView>({
      position: (lat, lng) => ({ lat, lng }),
      markers(list) {
        batches.push(list.length)
        return list.map((o) => {
          let handler = () => {}
          markers.push({ ...o, tap: () => handler() })
          return { onTap: (h) => (handler = h) }
        })
      },
      infoWindow(card) {
        let open = false
        const win: InfoWindow = {
          open: () => {
            open = true
            log.push('open ' + card.name)
          },
          close: () => {
            open = false
            log.push('close ' + card.name)
          },
          isOpen: () => open,
        }
        cards.push({ ...card, win })
        return win
      },
    })
  }
  return { factory, log, created, markers, batches, cards }
}

export const directory = () => [
  st({ storeName: 'A', coordinate: '106.9|47.9', gaz: '1500', address: 'Гудамж 1' }),
  st({ storeName: 'Хоосон', coordinate: '' }),
  st({
    storeName: 'B',
    coordinate: '107.0|47.95|extra',
    gaz: null,
    address: null,
    r92: null,
    n80: null,
    tulsh: null,
    p95: null,
  }),
]

export async function build(
  opts: { position?: { lat: number; lng: number }; stations?: StationInfo[]; factory?: MapFactory } = {},
) {
  const stations = opts.stations ?? directory()
  const ctx = fakeContext({ session: { [STATIONS_KEY]: stations } })
  const map = fakeMap()
  const asked: unknown[] = []
  ctx.platform = {
    ...ctx.platform,
    currentPosition: (o) => {
      asked.push(o)
      return Promise.resolve(opts.position ?? null)
    },
  }
  const c = createMapController(ctx, opts.factory ?? map.factory)
  const visibleAtStart = ctx.loader.state.visible
  await flush()
  return { ctx, c, map, asked, visibleAtStart, stations }
}
