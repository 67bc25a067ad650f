/*
 * Checks what a started server publishes and how it guards itself: the address and map settings in
 * config.json, the modes of its data files, and the time limits on its connections. The config
 * tests send their requests through inject, while the last group listens on a loopback port and
 * writes raw HTTP, because the limits act on real sockets. A group whose cases can share one app
 * starts it in beforeAll and closes it in afterAll. A test that needs settings of its own starts
 * an app and closes it in a finally block, so that a failed expectation leaves none running.
 */
import { statSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../db/index.js'
import { plainRequest, RUN_JSON, startTestApp, type TestApp } from '../tools/testing.js'

describe('serverAddress in config.json', () => {
  // Sends a Host header only when one is given; otherwise the header is left to inject.
  const served = async (t: TestApp, host?: string) => {
    const r = await t.app.inject({ method: 'GET', url: '/config.json', headers: host ? { host } : {} })
    return (JSON.parse(r.body) as { serverAddress: string }).serverAddress
  }
  let t: TestApp
  let listening: string
  // The address is read once with a foreign Host, so it is the fallback value that the later cases
  // compare with. Those cases therefore depend on this hook having run.
  beforeAll(async () => {
    t = await startTestApp()
    listening = await served(t, 'evil.example')
  })
  afterAll(() => t.close())

  it('falls back to the listening address', () => {
    // Injected requests have no port; a real socket's is added.
    expect(listening).toMatch(/^http:\/\/127\.0\.0\.1(?::\d+)?$/)
  })

  it.each([
    ['localhost:5173', 'http://localhost:5173'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['127.0.0.1', 'http://127.0.0.1'],
  ])('takes a loopback or own Host %s', async (host, address) => {
    expect(await served(t, host)).toBe(address)
  })

  it.each([['192.168.1.20:5173'], ['card.example.mn'], ['evil.example:80'], ['localhost.evil.example']])(
    'gives the listening address for any other Host %s',
    async (host) => {
      expect(await served(t, host)).toBe(listening)
    },
  )

  it('ERP_PUBLIC_URL wins over any Host and must be an http(s) URL', async () => {
    // The setting ends in a slash and the expected address does not, so this also pins that the
    // slash is dropped.
    const pub = await startTestApp({ publicUrl: 'https://card.example.mn/' })
    try {
      expect(await served(pub, 'localhost:5173')).toBe('https://card.example.mn')
    } finally {
      await pub.close()
    }
    // The start itself rejects, so there is no app to close here.
    await expect(startTestApp({ publicUrl: 'ftp://x.example' })).rejects.toThrow(/ERP_PUBLIC_URL/)
  })
})

describe('the map settings in config.json', () => {
  // The tile settings are passed at start, so each case needs an app of its own.
  const mapOf = async (mapTiles: { url?: string; attribution?: string }) => {
    const t = await startTestApp({ mapTiles })
    try {
      const r = await t.app.inject({ method: 'GET', url: '/config.json' })
      return (JSON.parse(r.body) as { map: unknown }).map
    } finally {
      await t.close()
    }
  }

  // With no tile server, tileUrl and googleMapsApiKey are still present as empty texts, but
  // tileAttribution appears only when a credit line is set. Parsed JSON holds no undefined
  // members, so toEqual would catch an extra one.
  it.each([
    ['nothing set: no tiles', {}, { provider: 'leaflet', tileUrl: '', googleMapsApiKey: '' }],
    [
      'a tile server',
      { url: 'https://tile.example.mn/{z}/{x}/{y}.png' },
      { provider: 'leaflet', tileUrl: 'https://tile.example.mn/{z}/{x}/{y}.png', googleMapsApiKey: '' },
    ],
    [
      'a tile server and its credit line',
      { url: 'https://{s}.tile.example.mn/{z}/{x}/{y}.png', attribution: '© Газрын зураг ХХК' },
      {
        provider: 'leaflet',
        tileUrl: 'https://{s}.tile.example.mn/{z}/{x}/{y}.png',
        googleMapsApiKey: '',
        tileAttribution: '© Газрын зураг ХХК',
      },
    ],
  ])('%s', async (_, tiles, map) => {
    expect(await mapOf(tiles)).toEqual(map)
  })

  // The pattern checks that the message names the setting at fault; a credit line alone is
  // reported under its own variable, not under the tile URL's.
  it.each([
    ['not a URL', { url: 'tiles/{z}/{x}/{y}.png' }, /ERP_MAP_TILE_URL/],
    ['not http', { url: 'ftp://tile.example.mn/{z}/{x}/{y}.png' }, /ERP_MAP_TILE_URL/],
    ['no {y}', { url: 'https://tile.example.mn/{z}/{x}.png' }, /ERP_MAP_TILE_URL/],
    ['a credit line without tiles', { attribution: '© x' }, /ERP_MAP_TILE_ATTRIBUTION/],
  ])('refuses to start with %s', async (_, mapTiles, message) => {
    await expect(startTestApp({ mapTiles })).rejects.toThrow(message)
  })
})

describe('the data folder', () => {
  it('and its files are for the server user only', async () => {
    const t = await startTestApp()
    try {
      // A write, so that the WAL and its index exist.
      await t.login({ cardnumber: '9496001000000011', pin: '2580' })
      // The mask drops the file type bits that stat puts in the mode and keeps the permissions;
      // "." stands for the folder itself.
      const mode = (name: string) => statSync(join(t.dataDir, name)).mode & 0o777
      expect(mode('.')).toBe(0o700)
      // The modes must be read while the app is open, since SQLite normally removes the -wal and
      // -shm files when the last connection closes. The folder has 0o700 rather than 0o600 because
      // entering a directory needs the execute bit.
      expect([DB_FILE, DB_FILE + '-wal', DB_FILE + '-shm'].map(mode)).toEqual([0o600, 0o600, 0o600])
    } finally {
      await t.close()
    }
  })
})

describe('time limits on a real socket', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    // Short limits, so the test waits for no real 10 s; the trickle would take far longer than they allow.
    // The idle limit is well below the request limit, so that on a busy machine an idle socket is still
    // closed by the idle limit, silently, before the request limit's check would answer it with 408.
    t = await startTestApp({ timeouts: { requestMs: 1200, idleMs: 300 } })
    // Port 0 lets the system pick a free port, so the real number is known only after listen has
    // resolved.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(() => t.close())

  /** Opens a socket, runs `talk`, and resolves with what came back once the server closed it. */
  function session(talk: (write: (s: string) => boolean, closed: () => boolean) => Promise<void>) {
    // The promise resolves only on the socket's close. A `talk` that ends while the socket is
    // still open rejects instead, so each one must wait long enough for the server to close first.
    return new Promise<{ reply: string; talked: boolean }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1')
      let reply = ''
      let closed = false
      let talked = false
      socket.on('data', (d) => (reply += d.toString()))
      // A socket error without a listener would be thrown and end the test run. Nothing is lost by
      // ignoring it, as "close" follows an error and settles the promise.
      socket.on('error', () => {})
      socket.on('close', () => {
        closed = true
        resolve({ reply, talked })
      })
      socket.on('connect', () => {
        talk(
          (s) => !closed && socket.write(s),
          () => closed,
        ).then(() => {
          talked = true
          if (!closed) reject(new Error('the server kept the connection'))
        }, reject)
      })
    })
  }
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('a body trickled byte by byte is cut off with 408, long before it is complete', async () => {
    const body = JSON.stringify(plainRequest('PL_MDVIEW_004', { systemmetagroupid: '1496020546017' }))
    const { reply, talked } = await session(async (write, closed) => {
      write(`POST ${RUN_JSON} HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n`)
      // body.length counts UTF-16 units, which equals the byte count only while the body is plain
      // ASCII. The empty line ends the headers, so from here on the server waits for the body.
      write(`content-length: ${body.length}\r\n\r\n`)
      // One byte each 50 ms: the whole body would take several seconds.
      for (const ch of body) {
        if (closed()) return
        write(ch)
        await pause(50)
      }
      // Reached only if every byte was sent; it gives the server time to close before the session
      // is rejected.
      await pause(2000)
    })
    expect(talked).toBe(false)
    expect(reply).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('config.json names the listening address for a foreign Host', async () => {
    const { reply } = await session(async (write) => {
      // "Connection: close" makes the server end the connection after its reply, which is what
      // resolves the session.
      write('GET /config.json HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n')
      await pause(2000)
    })
    expect(reply).toContain(`"serverAddress":"http://127.0.0.1:${port}"`)
  })

  it('an idle connection is closed', async () => {
    const { reply, talked } = await session(async (_write, closed) => {
      // Waits at most 100 × 50 ms, about 5 s, against an idle limit of 300 ms, and stops as soon
      // as the socket is closed.
      for (let i = 0; i < 100 && !closed(); i++) await pause(50)
    })
    expect(talked).toBe(false)
    expect(reply).toBe('')
  })
})
