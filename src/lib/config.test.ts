/*
 * Checks which settings `parseConfig` accepts, which defaults it fills in and how it reports
 * problems. Each case lays a small change over one valid base, so the verdict can be put down to
 * that change alone.
 */
import { describe, expect, it } from 'vitest'
import { parseConfig } from './config'

const base = {
  serverAddress: 'http://127.0.0.1:8080',
  globalSessionId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
  companyName: 'Компани',
  contact: { address: ['a', 'b', 'c'], phone: '1', fax: '2', email: 'e', web: 'w' },
}

describe('parseConfig', () => {
  it.each([
    ['loopback http', {}, true],
    ['localhost http', { serverAddress: 'http://localhost:5173' }, true],
    ['https anywhere', { serverAddress: 'https://erp.example.mn' }, true],
    ['plain http to another host', { serverAddress: 'http://10.0.0.5:8080' }, false],
    [
      'plain http to another host, allowed',
      { serverAddress: 'http://10.0.0.5:8080', allowInsecureHttp: true },
      true,
    ],
    ['a token that is not a GUID', { globalSessionId: 'abc' }, false],
    ['no contact', { contact: undefined }, false],
    ['a bad map provider', { map: { provider: 'bing' } }, false],
    ['a tile credit line that is not a text', { map: { tileAttribution: 1 } }, false],
    ['not a URL', { serverAddress: 'erp' }, false],
  ])('%s', (_, change, ok) => {
    // The spread also copies keys whose value is undefined, which is how the "no contact" case
    // removes the base's contact.
    expect(parseConfig({ ...base, ...change }).ok).toBe(ok)
  })

  it('fills the map defaults and names each problem', () => {
    const r = parseConfig(base)
    expect(r.ok && r.config.map).toEqual({ provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' })
    const bad = parseConfig({ ...base, serverAddress: 'http://10.1.1.1', globalSessionId: '' })
    expect(bad.ok).toBe(false)
    // Both problems must appear in one text, in the order of the checks: the token is tested
    // before the plain http rule. The `if` only narrows the type; the line above has already
    // failed if the parse succeeded.
    if (!bad.ok) expect(bad.error).toMatch(/globalSessionId.*allowInsecureHttp/s)
    expect(parseConfig([]).ok).toBe(false)
  })

  it("takes the tiles' credit line when the file names one", () => {
    const map = { tileUrl: 'https://t/{z}/{x}/{y}.png', tileAttribution: '© Тайл ХХК' }
    const r = parseConfig({ ...base, map })
    expect(r.ok && r.config.map).toEqual({ provider: 'leaflet', googleMapsApiKey: '', ...map })
    const empty = parseConfig({ ...base, map: { ...map, tileAttribution: '' } })
    // An empty credit line counts as none. Were the parse to fail, the expression would be false,
    // not undefined, so the test cannot pass by accident.
    expect(empty.ok && empty.config.map.tileAttribution).toBeUndefined()
  })
})
