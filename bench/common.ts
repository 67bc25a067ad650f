// Helpers shared by the browser benchmarks: the package root, child servers, the phone context, medians,
// the network conditions of a run, a folder of built comparison pages served.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'
import { launchBrowser } from '../e2e/support/browser'
import { ERP_ADDRESS } from '../e2e/support/server'

/** The package root: the folder above this file (source or built) holding package.json. */
export function packageRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir)
    if (up === dir) throw new Error('package.json not found above ' + fileURLToPath(import.meta.url))
    dir = up
  }
  return dir
}

export interface Served {
  url: string
  stop: () => Promise<void>
}

/** Starts a node child process and waits for the first URL on its output: the first group of `pattern`. */
export function startChild(
  args: string[],
  env: Record<string, string>,
  pattern: RegExp,
  label: string,
): Promise<Served> {
  const child: ChildProcess = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  return new Promise<Served>((res, rej) => {
    let out = ''
    const timer = setTimeout(() => {
      void stop()
      rej(new Error(`${label} did not start: ${stderr}`))
    }, 30_000)
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString()
      const url = pattern.exec(out)?.[1]
      if (url !== undefined) {
        clearTimeout(timer)
        res({ url, stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`${label} exited with ${code}: ${stderr}`))
    })
  })
}

/** `work`, or a failure naming `what` when it has not settled within `ms`. */
export function within<T>(work: Promise<T>, what: string, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, rej) => {
    timer = setTimeout(() => rej(new Error(`${what} within ${ms}ms`)), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  // The two middle values, one and the same for an odd count.
  const lower = s[(s.length - 1) >> 1]
  const upper = s[s.length >> 1]
  if (lower === undefined || upper === undefined) return NaN
  return (lower + upper) / 2
}

/** The command-line argument at `index`: a child mode's own, which the benchmark that starts it passes. */
export function argument(index: number): string {
  const value = process.argv[index]
  if (value === undefined) throw new Error(`command-line argument ${index} is missing`)
  return value
}

export const ms = (t: number | undefined) => (t === undefined ? '—' : Math.round(t) + 'ms')

/**
 * A phone: 390×844 CSS pixels at 3×, touch, mobile, Mongolian locale. The app's service worker is blocked
 * unless asked for, so it installs in no benchmark's background but the one that times it.
 */
export async function newPhoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
  /** Set only where the bench itself must run a script the page's policy would refuse (a blob worker). */
  bypassCSP = false,
): Promise<BrowserContext> {
  return browser.newContext({
    bypassCSP,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'mn-MN',
    serviceWorkers,
  })
}

/**
 * The built reference ERP on a free port with its data in `work/data`, no faults and no log, plus `env`.
 * Fails at once when the app or the server has not been built.
 */
export function startBenchErp(work: string, env: Record<string, string> = {}): Promise<Served> {
  const root = packageRoot()
  const serverMain = join(root, 'build/server/main.js')
  for (const f of [join(root, 'dist/index.html'), serverMain])
    if (!existsSync(f)) throw new Error(`${relative(root, f)} is missing: run npm run build first`)
  return startChild(
    [serverMain],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      ERP_DATA_DIR: join(work, 'data'),
      ERP_FAULTS: '0',
      ERP_LOG: '0',
      ...env,
    },
    ERP_ADDRESS,
    'reference ERP',
  )
}

/**
 * Runs `runOnce` against the built app served by the reference ERP (fresh data folder, no faults, no log,
 * plus `env` made in a scratch folder): once to warm up the server and the browser, then `runs` times.
 * Everything started is stopped, and the scratch folder removed, also when a run fails.
 */
export async function runAgainstErp<T>(options: {
  /** Names the scratch folder. */
  name: string
  runs: number
  env?: (work: string) => Record<string, string>
  runOnce: (browser: Browser, url: string) => Promise<T>
}): Promise<T[]> {
  const work = mkdtempSync(join(tmpdir(), `erp-bench-${options.name}-`))
  const cleanups: (() => Promise<void>)[] = [() => rm(work, { recursive: true, force: true })]
  try {
    const erp = await startBenchErp(work, options.env?.(work) ?? {})
    cleanups.unshift(erp.stop)
    const browser = await launchBrowser()
    cleanups.unshift(() => browser.close())

    const url = erp.url + '/'
    await options.runOnce(browser, url) // warm-up of the server and the browser
    const results: T[] = []
    for (let i = 0; i < options.runs; i++) results.push(await options.runOnce(browser, url))
    return results
  } finally {
    for (const c of cleanups) await c().catch(() => {})
  }
}

/** Network conditions of a timed run: loopback as it is, or Slow 4G as the weighings emulate it. */
export interface NetworkConditions {
  name: string
  /** Round trip added to every request, ms; download and upload in bytes per second. */
  latency: number
  download: number
  upload: number
}

/** 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G: NetworkConditions = {
  name: 'Slow 4G',
  latency: 150,
  download: (1.6e6 / 8) | 0,
  upload: (750e3 / 8) | 0,
}

/** Puts the page of `cdp` (a CDP session with Network enabled) on `network`. */
export async function emulateNetwork(cdp: CDPSession, network: NetworkConditions): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  })
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
}

/**
 * Serves the files of `root` (a built comparison page) from this process, each compressed once with brotli
 * as the reference ERP sends the app's files, and prints "static: <url>/" once it listens. Run it as a child
 * (`startChild`), so that it does not share the benchmark's event loop.
 */
export function serveFolder(root: string): void {
  const files = new Map<string, { type: string; body: Buffer }>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else
        files.set('/' + relative(root, path).split(sep).join('/'), {
          type: TYPES[extname(path)] ?? 'application/octet-stream',
          body: brotliCompressSync(readFileSync(path)),
        })
    }
  }
  walk(root)
  const server = createServer((req, res) => {
    const file = files.get(new URL(req.url ?? '/', 'http://localhost').pathname)
    if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(file ? 405 : 404).end()
      return
    }
    res.writeHead(200, {
      'content-type': file.type,
      'content-encoding': 'br',
      'content-length': file.body.length,
      'cache-control': 'no-store',
    })
    res.end(req.method === 'HEAD' ? undefined : file.body)
  })
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo
    process.stdout.write(`static: http://127.0.0.1:${port}/\n`)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => server.close(() => process.exit(0)))
}

/** The pattern of the URL that `serveFolder` prints. */
export const SERVED_FOLDER = /static: (http:\/\/\S+?)\/?\s/

/**
 * Serves the built comparison pages (`build/bench-pages/`, which must hold `page`) from a child process:
 * `script` is the benchmark's own file, which calls `serveFolder` when started with "--serve-folder".
 */
export function serveComparisonPages(script: string, page: string) {
  const root = packageRoot()
  const pages = join(root, 'build/bench-pages')
  if (!existsSync(join(pages, page)))
    throw new Error(
      `${relative(root, pages)}/${page} is missing: run vite build --config bench/pages/vite.config.ts`,
    )
  return startChild([script, '--serve-folder', pages], {}, SERVED_FOLDER, 'comparison page server')
}

/**
 * Removes a browser profile folder, retrying while the browser's last writes land (a folder that gains a
 * file meanwhile fails with ENOTEMPTY); a folder that still cannot be removed is left with a note, never a
 * failure of the benchmark.
 */
export async function removeProfile(dir: string): Promise<void> {
  try {
    await rm(dir, { recursive: true, force: true, maxRetries: 8, retryDelay: 250 })
  } catch (e) {
    process.stderr.write(
      `note: browser profile ${dir} left behind: ${e instanceof Error ? e.message : String(e)}\n`,
    )
  }
}
