// The security headers: on every kind of reply, the script hashes of the served index.html, the sources
// taken from the served settings, and no framing.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOW } from './app.fixtures.js'
import { inlineScriptHashes, policyDirectives } from './securityHeaders.js'
import { RUN_JSON, startTestApp, type TestApp } from '../tools/testing.js'

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | string[] | number | undefined): Record<string, string[]> {
  // Fails on a missing or repeated header before the cast below could hide it.
  expect(typeof header).toBe('string')
  // Turns "script-src 'self' blob:; object-src 'none'" into script-src with two sources and
  // object-src with one. The filter drops the empty piece that a trailing semicolon would leave.
  return Object.fromEntries(
    (header as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  )
}

/**
 * The hash is over UTF-8 bytes, which matters because the classic script holds Cyrillic letters.
 * The quotes are part of the CSP source.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

// Inline scripts as the build writes them: a classic one and a module, with the whitespace that belongs to
// their text, and an entry loaded by its address, which needs no hash.
const CLASSIC = '\n      window.__x = 1 // «Автогаз»\n    '
const MODULE = "\n      import('../assets/index-abc.js')\n    "
/**
 * Three script elements, of which the middle one has a src, so two hashes are expected, in the
 * order of the page.
 */
const INDEX = [
  '<!doctype html><html><head>',
  `<script>${CLASSIC}</script>`,
  '<script type="module" crossorigin src="./assets/entry-abc.js"></script>',
  `<script type="module">${MODULE}</script>`,
  '</head><body><div id="boot"></div></body></html>',
].join('')

describe('the headers of every reply', () => {
  let dist: string
  let t: TestApp
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'erp-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), INDEX)
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // The app starts after index.html is written, because the script hashes are read once while
    // the headers are registered. Started earlier, it would serve a policy without them.
    t = await startTestApp({ now: () => NOW, distDir: dist })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves from is removed.
    await t.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Built files, generated JSON, a path with no file and a POST to an endpoint: the policy is set
  // in an onRequest hook, so it must not depend on which handler answers, or on whether one finds
  // anything.
  const requests = [
    { what: 'index.html at /', method: 'GET', url: '/' },
    { what: 'index.html', method: 'GET', url: '/index.html' },
    { what: 'an asset', method: 'GET', url: '/assets/index-abc.js' },
    { what: 'config.json', method: 'GET', url: '/config.json' },
    { what: 'a missing file', method: 'GET', url: '/no-such-file.js' },
    { what: 'an endpoint', method: 'POST', url: RUN_JSON },
  ] as const

  it.each(requests)('$what carries the policy and its companions', async ({ method, url }) => {
    // The host matches the address that config.json names for this request, which is why
    // connect-src below comes down to 'self'. With another host the ERP's origin would be added.
    const r = await t.app.inject({ method, url, headers: { host: '127.0.0.1:8080' } })
    const csp = directives(r.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'", sha256(CLASSIC), sha256(MODULE)])
    expect(csp['style-src']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // Searches the whole header, so directives not compared one by one above, such as font-src and
    // frame-src, are covered as well.
    expect(r.headers['content-security-policy']).not.toMatch(/unsafe-(inline|eval|hashes)/)
    expect(r.headers['x-frame-options']).toBe('DENY')
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    const permissions = String(r.headers['permissions-policy']).split(/,\s*/)
    expect(permissions).toEqual(
      expect.arrayContaining(['camera=(self)', 'geolocation=(self)', 'microphone=()']),
    )
    // Only the two the app uses are granted at all.
    expect(permissions.filter((p) => !p.endsWith('=()'))).toEqual(['camera=(self)', 'geolocation=(self)'])
  })

  it('hashes inline scripts only, each over its text exactly as it stands', () => {
    expect(inlineScriptHashes(INDEX)).toEqual([sha256(CLASSIC), sha256(MODULE)])
    // One changed character is another hash: the policy follows the build's scripts, never a fixed list.
    expect(inlineScriptHashes(INDEX.replace('__x = 1', '__x = 2'))[0]).not.toBe(sha256(CLASSIC))
    // Tag names and attributes are matched whatever their case, and src counts with or without
    // quotes around its address.
    expect(inlineScriptHashes('<SCRIPT src="a.js"></SCRIPT><script defer src=b.js></script>')).toEqual([])
  })
})

describe('connect-src: the ERP that config.json names', () => {
  // `other`: the served serverAddress lies on another origin than the page, which 'self' does not cover.
  const cases = [
    { what: 'the page’s own host', publicUrl: undefined, host: '127.0.0.1:8080', other: false },
    { what: 'the dev server’s host, proxied', publicUrl: undefined, host: 'localhost:5173', other: false },
    // A Host the server does not own gets the listening address in config.json.
    { what: 'another host', publicUrl: undefined, host: 'evil.example', other: true },
    {
      what: 'a public URL elsewhere',
      publicUrl: 'https://erp.example.mn',
      host: '127.0.0.1:8080',
      other: true,
    },
    {
      what: 'a public URL of the page’s host',
      publicUrl: 'https://erp.example.mn',
      host: 'erp.example.mn',
      other: false,
    },
  ]
  it.each(cases)('$what', async ({ publicUrl, host, other }) => {
    // The public URL is a start option, so each case needs an app of its own; the finally block
    // closes it even when an expectation fails.
    const t = await startTestApp({ now: () => NOW, publicUrl })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json', headers: { host } })
      const served = new URL((JSON.parse(r.body) as { serverAddress: string }).serverAddress)
      expect(served.host === host).toBe(!other)
      expect(directives(r.headers['content-security-policy'])['connect-src']).toEqual(
        other ? ["'self'", served.origin] : ["'self'"],
      )
    } finally {
      await t.close()
    }
  })
})

describe('img-src: the tile server of the served settings', () => {
  // Scheme, host and port are kept, while path and query are dropped, so the key in the third
  // address stays out of the header. In the second, the first label {s} becomes a star, giving
  // *.tile.example.org.
  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://10.0.0.5:8443/tiles/{z}/{x}/{y}.png?key=k', 'http://10.0.0.5:8443'],
  ])('%s allows %s', async (url, source) => {
    const t = await startTestApp({ now: () => NOW, mapTiles: { url } })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json' })
      expect(directives(r.headers['content-security-policy'])['img-src']).toEqual([
        "'self'",
        'data:',
        'blob:',
        source,
      ])
    } finally {
      await t.close()
    }
  })

  // The host's labels are a, {s}, example and org, with the placeholder in the second. The
  // directives are worked out once during registration, so the error stops the start instead of
  // surfacing at the first request.
  it('refuses to start on a template whose host has a placeholder CSP cannot name', async () => {
    await expect(
      startTestApp({ now: () => NOW, mapTiles: { url: 'https://a.{s}.example.org/{z}/{x}/{y}.png' } }),
    ).rejects.toThrow(/first label/)
  })
})

describe('Google Maps', () => {
  // Calls the policy builder directly, with no app. The page's host equals that of the server
  // address, so no ERP source is added and the cases differ by their map settings alone.
  const base = {
    scriptHashes: ["'sha256-x'"],
    serverAddress: 'http://127.0.0.1:8080',
    pageHost: '127.0.0.1:8080',
  }
  // Google's hosts need both the provider and a key that is not empty: a key under leaflet, or
  // google without a key, leaves the policy as for the Leaflet map.
  it.each([
    [{ provider: 'leaflet', googleMapsApiKey: 'KEY' }, false],
    [{ provider: 'google', googleMapsApiKey: '' }, false],
    [{ provider: 'google', googleMapsApiKey: 'KEY' }, true],
  ])('%o: its hosts %s', (map, google) => {
    const d = policyDirectives({ ...base, map })
    expect(d['script-src']!.includes('https://*.googleapis.com')).toBe(google)
    expect(d['img-src']!.includes('https://*.gstatic.com')).toBe(google)
    // Inline styles are allowed in the Google case because the Maps API inserts style elements;
    // the same word must stay out of script-src in every case.
    expect(d['style-src']!.includes("'unsafe-inline'")).toBe(google)
    // Never inline scripts, and never another page framing the app.
    expect(d['script-src']).not.toContain("'unsafe-inline'")
    // The build's own script hashes have to survive when Google's sources are added, or the page's
    // inline scripts would be blocked.
    expect(d['script-src']).toContain("'sha256-x'")
    expect(d['frame-ancestors']).toEqual(["'none'"])
  })
})
