// What the server serves besides the two endpoints: config.json with the session token, and the built app.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.js'
import { NOW } from './app.fixtures.js'
import { GUID, TOKEN_FILE } from '../access/token.js'
import { startTestApp, TEST_TOKEN } from '../tools/testing.js'

/** config.json as the server serves it: the members these tests read. */
interface ServedConfig {
  serverAddress: string
  globalSessionId: string
  allowInsecureHttp: boolean
  contact: { address: string[] }
  map: unknown
}
/**
 * The cast checks nothing at run time: a member missing from the reply reads as undefined and
 * shows up in the assertion that uses it.
 */
const servedConfig = (body: string) => JSON.parse(body) as ServedConfig

describe('config.json and the session token', () => {
  it('serves the settings with the requesting origin and the stored token', async () => {
    // A new, empty data folder and no `sessionId`, so the token served below has to be one that
    // this start stored itself.
    const dataDir = mkdtempSync(join(tmpdir(), 'erp-test-'))
    try {
      const app = await buildApp({ dataDir, now: () => NOW })
      const r = await app.inject({
        method: 'GET',
        url: '/config.json',
        headers: { host: 'localhost:5173' },
      })
      // The first app is closed before a second one is built on the same data folder.
      await app.close()
      expect(r.headers['cache-control']).toBe('no-cache')
      const config = servedConfig(r.body)
      // `toEqual` on the key list compares the order as well as the names, so adding, dropping or
      // moving a setting fails here.
      expect(Object.keys(config)).toEqual([
        'serverAddress',
        'globalSessionId',
        'allowInsecureHttp',
        'companyName',
        'contact',
        'map',
      ])
      // The address is made from the request's Host header, port included, with the scheme of the
      // plain HTTP request.
      expect(config.serverAddress).toBe('http://localhost:5173')
      expect(config.globalSessionId).toMatch(GUID)
      expect(config.allowInsecureHttp).toBe(false)
      expect(config.contact.address).toHaveLength(3)
      expect(Object.keys(config.contact)).toEqual(['address', 'phone', 'fax', 'email', 'web'])
      expect(config.map).toEqual({ provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' })

      // The token is kept: a second start serves the same one, and the file holds it.
      expect(readFileSync(join(dataDir, TOKEN_FILE), 'utf8').trim()).toBe(config.globalSessionId)
      // `allowInsecureHttp` differs from the first start on purpose: the token must stay the same
      // while this setting changes, so the second reply cannot be a leftover of the first.
      const again = await buildApp({ dataDir, allowInsecureHttp: true, now: () => NOW })
      const second = servedConfig((await again.inject({ method: 'GET', url: '/config.json' })).body)
      await again.close()
      expect(second.globalSessionId).toBe(config.globalSessionId)
      expect(second.allowInsecureHttp).toBe(true)
    } finally {
      // Runs after a failed assertion too; `recursive` is needed because the folder holds at least
      // the token file.
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('does not reflect a forged Host header', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({
        method: 'GET',
        url: '/config.json',
        headers: { host: 'evil.example/"><x' },
      })
      // The Host value holds characters that no host name can have. The test asks just that its
      // text stays out of the address, not which address is served instead.
      expect(servedConfig(r.body).serverAddress).not.toContain('evil')
    } finally {
      await t.close()
    }
  })

  it('the override wins and must be a GUID', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json' })
      // Started without a `sessionId`, the test app serves TEST_TOKEN, not a token of its own
      // making.
      expect(servedConfig(r.body).globalSessionId).toBe(TEST_TOKEN)
    } finally {
      await t.close()
    }
    // The start itself has to reject, so there is no app to close here. Without `await` the test
    // could end before the rejection is checked.
    await expect(startTestApp({ now: () => NOW, sessionId: 'not-a-guid' })).rejects.toThrow(/GUID/)
  })
})

describe('serving the built app', () => {
  it('serves index.html at / without caching, and assets', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'erp-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    // The name has the form of a built asset, a name with a hash, which is what earns it the
    // `immutable` rule checked below.
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
    const t = await startTestApp({ now: () => NOW, distDir: dist })
    try {
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>x</title>')
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await t.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toContain('immutable')
      // A path that climbs above the folder has to end as a plain 404.
      expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    } finally {
      // The app is closed first, then the folder it serves from is removed.
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  describe('compressed copies and caching', () => {
    // 21 + 500 × 11 + 2 = 5523 ASCII characters, well past the 1024 from which the setup writes
    // compressed copies.
    const script = 'export const rows = [' + '{ id: 1 }, '.repeat(500) + ']\n'
    // Keys are paths inside the dist folder and double as the lookup for the expected body, so a
    // URL without its leading slash finds its text here.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>x</title>' + '<p>login</p>'.repeat(200),
      'sw.js': script,
      'assets/index-AbCd12_-.js': script,
      'assets/index-AbCd12_-.css': '.a{color:red}'.repeat(200),
      'manifest.webmanifest': '{}',
      'icons/icon-192.png': 'png',
    }
    let dist = ''
    // One app and one folder serve all the tests of this block; the tests just read from them, so
    // their order does not matter.
    let t: Awaited<ReturnType<typeof startTestApp>>
    beforeAll(async () => {
      dist = mkdtempSync(join(tmpdir(), 'erp-dist-'))
      for (const [name, body] of Object.entries(files)) {
        // Joining '..' gives the file's parent: `dist` itself for index.html, `dist/assets` for an
        // asset. `recursive` also makes an existing folder no error.
        mkdirSync(join(dist, name, '..'), { recursive: true })
        writeFileSync(join(dist, name), body)
        // As the build writes them: beside every text file large enough (here all but the manifest).
        if (body.length >= 1024) {
          writeFileSync(join(dist, name + '.br'), brotliCompressSync(body))
          writeFileSync(join(dist, name + '.gz'), gzipSync(body))
        }
      }
      // Started after the files and their copies are written, so the app finds the folder
      // complete.
      t = await startTestApp({ now: () => NOW, distDir: dist })
    })
    afterAll(async () => {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    })
    // An undefined coding sends no Accept-Encoding header at all, which is a different case from
    // an empty or `identity` one.
    const get = (url: string, acceptEncoding?: string) =>
      t.app.inject({
        method: 'GET',
        url,
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      })
    // Unpacks by the expected coding, so a body that does not match its Content-Encoding either
    // throws or differs from the source text.
    const unpack = (coding: string | undefined, body: Buffer) =>
      coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body

    // In the first row br comes third in the header and still wins, because equal weights leave
    // the choice to the server. In the third, `q=0` refuses br, so gzip is sent although its
    // weight is just 0.5.
    it.each([
      // url, Accept-Encoding, the coding sent
      ['/assets/index-AbCd12_-.js', 'gzip, deflate, br, zstd', 'br'],
      ['/assets/index-AbCd12_-.js', 'gzip', 'gzip'],
      ['/assets/index-AbCd12_-.js', 'br;q=0, gzip;q=0.5', 'gzip'],
      ['/assets/index-AbCd12_-.js', undefined, undefined],
      ['/assets/index-AbCd12_-.js', 'identity', undefined],
      ['/assets/index-AbCd12_-.css', 'br', 'br'],
      ['/', 'br, gzip', 'br'],
      ['/index.html', 'gzip', 'gzip'],
      ['/sw.js', 'br', 'br'],
      // No copy was made: the file itself, still marked as varying.
      ['/manifest.webmanifest', 'br, gzip', undefined],
    ])('%s for Accept-Encoding %s is sent as %s', async (url, accept, coding) => {
      const r = await get(url, accept)
      expect(r.statusCode).toBe(200)
      // For an undefined coding this asserts that the header is absent.
      expect(r.headers['content-encoding']).toBe(coding)
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      const name = url === '/' ? 'index.html' : url.slice(1)
      // `rawPayload` keeps the bytes as sent; `body` is decoded to a string, which would spoil
      // compressed data.
      expect(unpack(coding, r.rawPayload).toString()).toBe(files[name])
      // The type is the file's, not its copy's.
      expect(r.headers['content-type']).toMatch(
        name.endsWith('.js') ? /javascript/ : name.endsWith('.css') ? /text\/css/ : /./,
      )
    })

    // Assets with a hash in their name may be kept for a year (31536000 seconds = 365 days), since
    // new content gets a new name. The others keep their name between builds, so `no-cache` makes
    // the browser ask again before it reuses them.
    it.each([
      ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
      ['/assets/index-AbCd12_-.css', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/icons/icon-192.png', 'no-cache'],
      ['/config.json', 'no-cache'],
    ])('%s is cached as %s, compressed or not', async (url, rule) => {
      // Each coding may be answered from a different file on disk, so the rule is checked for
      // each.
      for (const accept of ['br', 'gzip', undefined]) {
        const r = await get(url, accept)
        expect(r.statusCode).toBe(200)
        expect(r.headers['cache-control']).toBe(rule)
      }
    })

    it('keeps the security headers on a compressed file', async () => {
      const r = await get('/', 'br')
      // Proves that the compressed copy was sent; otherwise the header checks below would say
      // nothing about that path.
      expect(r.headers['content-encoding']).toBe('br')
      expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(r.headers['x-content-type-options']).toBe('nosniff')
    })

    it('does not serve the copies under their own names', async () => {
      // The setup wrote all three of these copies, so the 404 does not come from a missing file.
      for (const url of ['/assets/index-AbCd12_-.js.br', '/index.html.gz', '/sw.js.br'])
        expect((await get(url, 'br, gzip')).statusCode).toBe(404)
    })
  })

  it('without a built app only the endpoints and config.json exist', async () => {
    // The folder is never created: the app must still start, and then answer 404 for the page.
    const t = await startTestApp({ now: () => NOW, distDir: join(tmpdir(), 'no-such-dist-folder') })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})
