// The map benchmark's comparison page and its server: leaflet-map.html with Leaflet's own files from
// node_modules, the app's marker pictures and the benchmark's stations, from a small process of its own so
// that it does not share the benchmark's event loop. Nothing is cached.
import { readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { StationRecord } from '../server/tools/stationsFile'

export const LEAFLET_PAGE_ARG = '--serve-leaflet-page'

/** The stations as the page reads them: a position per station, in directory order. */
export function writeLeafletStations(dir: string, stations: readonly StationRecord[]): string {
  const path = join(dir, 'leaflet-stations.json')
  writeFileSync(path, JSON.stringify(stations.map((s) => ({ lat: s.lat, lng: s.lng }))))
  return path
}

export function serveLeafletPage(root: string, stationsFile: string): void {
  const leaflet = join(root, 'node_modules/leaflet/dist')
  const files: Record<string, [string, string]> = {
    '/': [join(root, 'bench/leaflet-map.html'), 'text/html; charset=utf-8'],
    '/leaflet.js': [join(leaflet, 'leaflet.js'), 'text/javascript'],
    '/leaflet.css': [join(leaflet, 'leaflet.css'), 'text/css'],
    '/mapicon1.png': [join(root, 'public/img/mapicon1.png'), 'image/png'],
    '/mapicon2.png': [join(root, 'public/img/mapicon2.png'), 'image/png'],
    '/stations.json': [stationsFile, 'application/json'],
  }
  const bodies = new Map(
    Object.entries(files).map(([path, [file, type]]) => [path, { body: readFileSync(file), type }]),
  )
  const server = createServer((req, res) => {
    const file = bodies.get(new URL(req.url ?? '/', 'http://page').pathname)
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404).end()
      return
    }
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': file.body.length,
      'cache-control': 'no-store',
    })
    res.end(req.method === 'HEAD' ? undefined : file.body)
  })
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo
    process.stdout.write(`leaflet page: http://127.0.0.1:${port}/\n`)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => server.close(() => process.exit(0)))
}
