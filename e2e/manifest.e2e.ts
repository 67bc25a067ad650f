/*
 * Checks what a phone needs to install the app and show its name and icons. The first test fetches
 * the manifest and its icons from Node, compares them with the page's own colour and links, then
 * asks Chromium for its verdict. The second builds its own context with the service worker
 * allowed, so that its listeners are in place before the first navigation. Both measure pictures
 * with pngSize, from the served bytes and not from what the markup declares.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { newPhoneContext, openApp } from './support/browser'
import { loginPage } from './support/login'
import { useErpSuite } from './support/suite'

const suite = useErpSuite()

/**
 * For pages from openApp, which hands back the error list checked here. The second test collects
 * its own lists and closes its context directly.
 */
async function close(context: BrowserContext, errors: string[]) {
  expect(errors).toEqual([])
  await context.close()
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = '89504e470d0a1a0a'
  // A PNG opens with an 8-byte signature, then a 4-byte chunk length, then the chunk type at byte
  // 12. Input that is empty or of another format gives undefined instead of throwing.
  if (bytes.subarray(0, 8).toString('hex') !== signature || bytes.subarray(12, 16).toString() !== 'IHDR')
    return undefined
  // Both numbers are 4 bytes, highest byte first: 00 00 00 c0 at byte 16 is a width of 192.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/**
 * Only a cast gives the parsed JSON this type; nothing checks the fields at run time except the
 * expectations below.
 */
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
    // The colours are compared as text, so the style, the manifest and the meta tag must write the
    // red in the same form. The trim drops the spaces a custom property may keep around its value.
    const red = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--red').trim(),
    )
    expect(manifest.theme_color).toBe(red)
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(red)
    const origin = new URL(suite.erp.url + '/')
    // Addresses in a manifest are relative to the manifest itself, not to the page, so they are
    // resolved against manifestUrl before the comparison.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(origin.href)
    expect(new URL(manifest.scope, manifestUrl).href).toBe(origin.href)

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const r = await fetch(new URL(icon.src, manifestUrl))
        // A file that is no PNG leaves size undefined, and the comparison below then fails on
        // "undefinedxundefined" rather than on an exception.
        const size = pngSize(Buffer.from(await r.arrayBuffer()))
        return {
          declared: `${icon.sizes} ${icon.type} ${icon.purpose ?? 'any'}`,
          actual: `${size?.width}x${size?.height} ${r.headers.get('content-type')}`,
        }
      }),
    )
    // Sorting makes the order in the manifest irrelevant, but the list is exact: an added icon has
    // to be entered here.
    expect(icons.map((i) => i.declared).sort()).toEqual([
      '192x192 image/png any',
      '512x512 image/png any',
      '512x512 image/png maskable',
    ])
    // The purpose is not visible in the file, so it is cut off first: "512x512 image/png maskable"
    // is compared as "512x512 image/png".
    for (const icon of icons) expect(icon.actual).toBe(icon.declared.split(' ').slice(0, 2).join(' '))

    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    const appleBytes = Buffer.from(await (await fetch(new URL(apple!, page.url()))).arrayBuffer())
    expect(pngSize(appleBytes)).toEqual({ width: 180, height: 180 })

    // Chromium's own manifest parser and installability check, as the browser runs them before it offers
    // to install. A test context is an incognito profile, which Chromium names among the errors without
    // stopping its other checks (a page without a manifest gets "no-manifest" beside it).
    const cdp = await context.newCDPSession(page)
    const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    // The address is compared too, because an empty error list alone would not show that Chromium
    // parsed the linked manifest.
    expect([parsed.url, parsed.errors]).toEqual([manifestUrl.href, []])
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await close(context, errors)
  })

  it('the page is titled by the app’s name and has its icon: the first start meets no missing file and no console error', async () => {
    const context = await newPhoneContext(suite.browser, 'allow')
    const page = await context.newPage()
    // Listening before the first navigation: a missing icon is asked for by the browser as the page loads.
    const failed: string[] = []
    const consoleErrors: string[] = []
    // An HTTP error such as 404 still counts as a response, while requestfailed reports requests
    // that got no complete answer; both are needed to catch every missing file.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    page.on('requestfailed', (r) => failed.push(`${r.failure()?.errorText} ${new URL(r.url()).pathname}`))
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
    page.on('pageerror', (e) => consoleErrors.push(e.message))
    await page.goto(suite.erp.url + '/')
    await loginPage(page).button.waitFor()
    // The first start ends with the worker installed, its precache complete.
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'),
      )
      .toBe('activated')
    expect(failed).toEqual([])
    expect(consoleErrors).toEqual([])

    const manifestHref = (await page.locator('link[rel="manifest"]').getAttribute('href'))!
    const manifest = (await (await fetch(new URL(manifestHref, page.url()))).json()) as Manifest
    expect(await page.title()).toBe(manifest.name)

    // The href property is already absolute, unlike the attribute, so Node can fetch it as it
    // stands.
    const icons = await page
      .locator('link[rel="icon"]')
      .evaluateAll((links) =>
        links.map((l) => ({ href: (l as HTMLLinkElement).href, type: l.getAttribute('type') ?? '' })),
      )
    expect(icons.map((i) => i.type).sort()).toEqual(['image/png', 'image/svg+xml'])
    for (const icon of icons) {
      const r = await fetch(icon.href)
      // The part after the semicolon is dropped, so a charset on the SVG's content type does not
      // matter.
      expect([r.status, r.headers.get('content-type')?.split(';')[0]]).toEqual([200, icon.type])
      const bytes = Buffer.from(await r.arrayBuffer())
      if (icon.type === 'image/png') expect(pngSize(bytes)).toEqual({ width: 48, height: 48 })
      else expect(bytes.toString()).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/)
    }
    // The worker keeps the icons, so a start without a network shows them too.
    const cached = await page.evaluate(async () => {
      const paths: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname)
      return paths
    })
    // The caches may hold more than the icons and in any order; only a missing icon fails.
    expect(cached).toEqual(expect.arrayContaining(icons.map((i) => new URL(i.href).pathname)))
    await context.close()
  })
})
