// What the server serves besides the two endpoints: config.json with the session token, and the built app.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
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
const servedConfig = (body: string) => JSON.parse(body) as ServedConfig

describe('config.json and the session token', () => {
  it('serves the settings with the requesting origin and the stored token', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'erp-test-'))
    try {
      const app = await buildApp({ dataDir, now: () => NOW })
      const r = await app.inject({
        method: 'GET',
        url: '/config.json',
        headers: { host: 'localhost:5173' },
      })
      await app.close()
      expect(r.headers['cache-control']).toBe('no-cache')
      const config = servedConfig(r.body)
      expect(Object.keys(config)).toEqual([
        'serverAddress',
        'globalSessionId',
        'allowInsecureHttp',
        'companyName',
        'contact',
        'map',
      ])
      expect(config.serverAddress).toBe('http://localhost:5173')
      expect(config.globalSessionId).toMatch(GUID)
      expect(config.allowInsecureHttp).toBe(false)
      expect(config.contact.address).toHaveLength(3)
      expect(Object.keys(config.contact)).toEqual(['address', 'phone', 'fax', 'email', 'web'])
      expect(config.map).toEqual({ provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' })

      // The token is kept: a second start serves the same one, and the file holds it.
      expect(readFileSync(join(dataDir, TOKEN_FILE), 'utf8').trim()).toBe(config.globalSessionId)
      const again = await buildApp({ dataDir, allowInsecureHttp: true, now: () => NOW })
      const second = servedConfig((await again.inject({ method: 'GET', url: '/config.json' })).body)
      await again.close()
      expect(second.globalSessionId).toBe(config.globalSessionId)
      expect(second.allowInsecureHttp).toBe(true)
    } finally {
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
      expect(servedConfig(r.body).serverAddress).not.toContain('evil')
    } finally {
      await t.close()
    }
  })

  it('the override wins and must be a GUID', async () => {
    const t = await startTestApp({ now: () => NOW })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json' })
      expect(servedConfig(r.body).globalSessionId).toBe(TEST_TOKEN)
    } finally {
      await t.close()
    }
    await expect(startTestApp({ now: () => NOW, sessionId: 'not-a-guid' })).rejects.toThrow(/GUID/)
  })
})

describe('serving the built app', () => {
  it('serves index.html at / without caching, and assets', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'erp-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    const t = await startTestApp({ now: () => NOW, distDir: dist })
    try {
      const index = await t.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<title>x</title>')
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
      expect(asset.statusCode).toBe(200)
      expect(asset.headers['cache-control']).toContain('immutable')
      expect((await t.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    } finally {
      await t.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('without a built app only the endpoints and config.json exist', async () => {
    const t = await startTestApp({ now: () => NOW, distDir: join(tmpdir(), 'no-such-dist-folder') })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })
})
