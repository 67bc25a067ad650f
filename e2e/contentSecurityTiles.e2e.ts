import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { openMap, shownStations } from './support/stations.fixtures'
import { watched } from './support/policyReports'
import { useErpSuite } from './support/suite'

// A tile server of another origin, with a subdomain for each tile ("{s}"), as the ERP's settings name it.
const suite = useErpSuite({ ERP_MAP_TILE_URL: 'http://{s}.tile.example.org/{z}/{x}/{y}.png' })
const TILE = readFileSync(resolve(import.meta.dirname, '..', 'public', 'img', 'logo.png'))

describe('the policy with a tile server', () => {
  let app: Awaited<ReturnType<typeof watched>>
  beforeAll(async () => {
    app = await watched(suite)
    // The tile host is reached only when the policy lets the request go out.
    await app.page.route('http://*.tile.example.org/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
    )
  })
  afterAll(() => app?.context.close())

  it('loads the tiles and draws the markers out of view, with nothing reported', async () => {
    const { page } = app
    await openMap(page)
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
    // Opened at the default centre and zoom: the stations near it are drawn, on their own or in clusters,
    // and every picture comes from one style sheet of the page.
    await expect.poll(() => shownStations(page)).toBeGreaterThan(0)
    const pictures = await page
      .locator('.leaflet-marker-icon')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage))
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) expect(picture).toMatch(/^(url\(|none$|linear-gradient|radial-gradient)/)
    expect(await app.reports()).toEqual([])
    expect(app.errors).toEqual([])
  })
})
