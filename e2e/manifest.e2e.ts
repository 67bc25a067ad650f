/*
 * Checks that the app can be installed from its web app manifest. The test follows the link in the
 * page, compares the manifest's names, colour and addresses with what the app uses, and measures
 * the icons from their bytes. At the end it asks Chromium for its own verdict on the same
 * manifest.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { openApp } from './support/browser'
import { loginPage } from './support/login'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()

async function close(context: BrowserContext, errors: string[]) {
  expect(errors).toEqual([])
  await context.close()
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A PNG starts with these eight bytes, then a four-byte chunk length and the chunk type at 12.
  // The first chunk is IHDR, with the width at 16 and the height at 20, both big-endian. Bytes
  // that do not match give undefined.
  const signature = '89504e470d0a1a0a'
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString() !== 'IHDR')
    return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

interface Manifest {
  name: string
  short_name: string
  start_url: string
  scope: string
  display: string
  theme_color: string
  lang: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

describe('the web app manifest', () => {
  it('is linked, names the app in Mongolian, takes the bar’s red, and its icons exist in their sizes', async () => {
    const { page, context, errors } = await openApp(suite.browser, suite.erp.url)
    await loginPage(page).button.waitFor()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBeTruthy()
    // The link is relative to the page, while addresses inside the manifest are relative to the
    // manifest, so each is resolved against its own base.
    const manifestUrl = new URL(href!, page.url())
    const res = await fetch(manifestUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
    const manifest = (await res.json()) as Manifest
    expect([manifest.name, manifest.short_name, manifest.lang, manifest.display]).toEqual([
      'Автогаз карт',
      'Автогаз',
      'mn',
      'standalone',
    ])
    // The colour is taken from the style sheet, so a change of --red has to reach the manifest and
    // the meta tag too. They are compared as text: the same colour written differently fails.
    const red = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--red').trim(),
    )
    expect(manifest.theme_color).toBe(red)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(red)
    // The closing slash gives the root address in the form that URL.href returns.
    const origin = new URL(suite.erp.url + '/')
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(origin.href)
    expect(new URL(manifest.scope, manifestUrl).href).toBe(origin.href)

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const r = await fetch(new URL(icon.src, manifestUrl))
        const size = pngSize(Buffer.from(await r.arrayBuffer()))
        // Both texts have the form '192x192 image/png', so they can be compared directly. An icon
        // without a purpose counts as 'any', the default of the manifest standard.
        return {
          declared: `${icon.sizes} ${icon.type} ${icon.purpose ?? 'any'}`,
          actual: `${size?.width}x${size?.height} ${r.headers.get('content-type')}`,
        }
      }),
    )
    expect(icons.map((i) => i.declared).sort()).toEqual([
      '192x192 image/png any',
      '512x512 image/png any',
      '512x512 image/png maskable',
    ])
    // The purpose cannot be read from the image, so it is cut off: '512x512 image/png maskable'
    // becomes '512x512 image/png'.
    for (const icon of icons) expect(icon.actual).toBe(icon.declared.split(' ').slice(0, 2).join(' '))

    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const appleBytes = Buffer.from(await (await fetch(new URL(apple!, page.url()))).arrayBuffer())
    expect(pngSize(appleBytes)).toEqual({ width: 180, height: 180 })

    // Chromium's own manifest parser and installability check, as the browser runs them before it offers
    // to install. A test context is an incognito profile, which Chromium names among the errors without
    // stopping its other checks (a page without a manifest gets "no-manifest" beside it).
    const cdp = await context.newCDPSession(page)
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    // The URL is compared as well, so that an empty error list counts only for the manifest
    // fetched above.
    expect([parsed.url, parsed.errors]).toEqual([manifestUrl.href, []])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await close(context, errors)
  })
})
