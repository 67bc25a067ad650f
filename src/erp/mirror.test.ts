// The app's ERP modules and the reference ERP's modules are one list seen from two sides: each command the
// server answers has one module in erp/commands/ that sends it, and each data view one module in erp/views/
// under the server module's own file name.
import { describe, expect, it } from 'vitest'
import { loadRegistry } from '../../server/registry'

const appCommands = import.meta.glob<string>(['./commands/*.ts', '!./commands/*.test.ts'], {
  eager: true,
  import: 'command',
})
const appViews = import.meta.glob<string>(['./views/*.ts', '!./views/*.test.ts', '!./views/*.fixtures.ts'], {
  eager: true,
  import: 'view',
})
// Read lazily: the server's folder also holds its tests, which must not run here.
const serverViewFiles = import.meta.glob<string>('../../server/views/*.ts', { import: 'viewId' })
const isModule = (path: string) => !/\.(test|fixtures)\.ts$/.test(path)

const fileName = (path: string) => path.replace(/^.*\//, '').replace(/\.ts$/, '')
const sorted = (names: Iterable<string>) => [...names].sort()

describe('erp/ mirrors the server', () => {
  it('has one module per command the server answers', async () => {
    const { commands } = await loadRegistry()
    const sent = Object.values(appCommands)
    expect(sent.every((name) => typeof name === 'string')).toBe(true)
    expect(sorted(sent)).toEqual(sorted(commands.keys()))
  })

  it('has one module per data view, under the server module’s file name and with its view id', async () => {
    const app = Object.entries(appViews).map(([path, id]) => [fileName(path), id])
    const serverFiles = Object.entries(serverViewFiles).filter(([path]) => isModule(path))
    const server = await Promise.all(serverFiles.map(async ([path, load]) => [fileName(path), await load()]))
    expect(app.length).toBeGreaterThan(0)
    expect(sorted(app.map((e) => e.join(' ')))).toEqual(sorted(server.map((e) => e.join(' '))))
  })
})
