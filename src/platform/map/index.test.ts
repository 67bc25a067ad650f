/*
 * Checks how openMap chooses between the two map services and how preloadMapService behaves, with
 * both service modules replaced by mocks so that no real map is drawn. Each openMap test passes a
 * fake container and fake timers, then reads which factory was called, with which canvas and which
 * tile address. The mocks and the stubbed document are shared by the whole file, so they are set
 * afresh before each test and the globals are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers, flush } from '../../../test/fakeContext'
import type { MapView } from './types'

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be hoisted
 * too; a plain const would not be initialised yet when a factory runs.
 */
const google = vi.hoisted(() => ({ create: vi.fn() }))
const leaflet = vi.hoisted(() => ({ create: vi.fn() }))
vi.mock('./google', () => ({ createGoogleMap: google.create }))
vi.mock('./leaflet', () => ({ createLeafletMap: leaflet.create }))

import { GOOGLE_LOAD_LIMIT_MS, openMap, preloadMapService } from './index'

const options = {
  center: { lat: 47.92022, lng: 106.917551 },
  zoom: 13,
  minZoom: 3,
  mapType: 'roadmap' as const,
}
/**
 * Each call builds a new object, so the tests compare views by content with toEqual, not by
 * identity.
 */
const view = (name: string) => ({ name }) as unknown as MapView

/** Just enough of the document for the canvases the maps are drawn into. */
function fakeContainer() {
  // A removed canvas stays in this list with its flag set. That keeps the indexes steady: after a
  // fallback, 0 is the canvas given to Google and 1 the one given to Leaflet.
  const children: { className: string; removed: boolean; remove(): void }[] = []
  return {
    children,
    el: { append: (c: (typeof children)[number]) => children.push(c) } as unknown as HTMLElement,
  }
}

beforeEach(() => {
  vi.stubGlobal('document', {
    createElement: () => ({
      className: '',
      removed: false,
      remove() {
        this.removed = true
      },
    }),
  })
  google.create.mockReset()
  // Leaflet gets a default answer because every fallback ends there; a test that reaches Google
  // must set its own result.
  leaflet.create.mockReset().mockReturnValue(view('leaflet'))
})
afterEach(() => vi.unstubAllGlobals())

describe('openMap', () => {
  // The second row's key is a single space: usesGoogle trims it to nothing, so Google's module is
  // not asked even though the provider names it.
  it.each([
    [
      'Leaflet is the default',
      { provider: 'leaflet' as const, tileUrl: 'https://t/{z}/{x}/{y}.png', googleMapsApiKey: 'k' },
    ],
    [
      'Google without a key uses Leaflet',
      { provider: 'google' as const, tileUrl: 'https://t/{z}/{x}/{y}.png', googleMapsApiKey: ' ' },
    ],
    [
      'Leaflet with the credit line of the settings',
      {
        provider: 'leaflet' as const,
        tileUrl: 'https://t/{z}/{x}/{y}.png',
        googleMapsApiKey: '',
        tileAttribution: '© Тайл ХХК',
      },
    ],
  ])('%s, with the tiles of the settings', async (_, settings) => {
    const c = fakeContainer()
    const map = await openMap(c.el, settings, options, fakeTimers().timers)
    expect(map).toEqual(view('leaflet'))
    expect(google.create).not.toHaveBeenCalled()
    expect(leaflet.create).toHaveBeenCalledWith(
      c.children[0],
      options,
      'https://t/{z}/{x}/{y}.png',
      'tileAttribution' in settings ? settings.tileAttribution : undefined,
    )
  })

  const googleSettings = {
    provider: 'google' as const,
    tileUrl: 'https://t/{z}/{x}/{y}.png',
    googleMapsApiKey: 'KEY',
  }

  it('uses Google Maps when asked for and given a key', async () => {
    google.create.mockResolvedValue(view('google'))
    const c = fakeContainer()
    expect(await openMap(c.el, googleSettings, options, fakeTimers().timers)).toEqual(view('google'))
    expect(google.create).toHaveBeenCalledWith(c.children[0], options, 'KEY', expect.any(Function))
    expect(leaflet.create).not.toHaveBeenCalled()
  })

  it('falls back to Leaflet without tiles when Google fails to load', async () => {
    google.create.mockRejectedValue(new Error('The Google Maps JavaScript API could not load.'))
    const c = fakeContainer()
    expect(await openMap(c.el, googleSettings, options, fakeTimers().timers)).toEqual(view('leaflet'))
    // The first canvas must be gone, or the failed Google map would stay in the container beside
    // the Leaflet one.
    expect(c.children.map((ch) => ch.removed)).toEqual([true, false])
    expect(leaflet.create).toHaveBeenCalledWith(c.children[1], options, '', undefined)
  })

  it('gives Google 10 s, then falls back and tells the late load to stop', async () => {
    // Starts as false, so the last check can pass only if openMap really handed its own callback
    // to the factory.
    let cancelled: () => boolean = () => false
    google.create.mockImplementation((_el, _o, _k, isCancelled: () => boolean) => {
      cancelled = isCancelled
      // This promise never settles, which leaves the time limit as the only way for openMap to get
      // past Google.
      return new Promise(() => {})
    })
    const time = fakeTimers()
    const c = fakeContainer()
    let result: MapView | undefined
    void openMap(c.el, googleSettings, options, time.timers).then((m) => (result = m))
    await flush()
    // 9,999 ms is still within the limit, so nothing is decided; the 1 ms added below reaches
    // 10,000 and fires the timer, which sets the flag and rejects.
    time.advance(GOOGLE_LOAD_LIMIT_MS - 1)
    await flush()
    expect(result).toBeUndefined()
    expect(cancelled()).toBe(false)
    time.advance(1)
    await flush()
    expect(result).toEqual(view('leaflet'))
    expect(cancelled()).toBe(true)
    expect(leaflet.create).toHaveBeenCalledWith(c.children[1], options, '', undefined)
  })
})

describe('preloadMapService', () => {
  /** Pictures asked for, and whether their decoding fails. */
  function fakeImages(failing: boolean) {
    const asked: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        set src(url: string) {
          asked.push(url)
        }
        decode() {
          // preloadMapService does not wait for decoding and swallows its failure, so a picture
          // that cannot be decoded must not make the preload reject.
          return failing ? Promise.reject(new Error('EncodingError')) : Promise.resolve()
        }
      },
    )
    return asked
  }

  it.each([
    ['decoded', false],
    ['failing to decode', true],
  ])('asks for every marker picture, %s, and settles', async (_, failing) => {
    const asked = fakeImages(failing)
    const settings = { provider: 'leaflet' as const, tileUrl: '', googleMapsApiKey: '' }
    await expect(preloadMapService(settings, ['img/a.png', 'img/b.png'])).resolves.toBeUndefined()
    expect(asked).toEqual(['img/a.png', 'img/b.png'])
    // Loading the code creates no map.
    expect(leaflet.create).not.toHaveBeenCalled()
    expect(google.create).not.toHaveBeenCalled()
  })
})
