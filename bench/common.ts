// Helpers shared by the browser benchmarks: the package root, child servers, the phone context, medians.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext } from 'playwright-core'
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
): Promise<BrowserContext> {
  return browser.newContext({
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
