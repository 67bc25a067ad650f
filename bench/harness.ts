// The browser-test runner weighing: the wall time of one run of a one-test file (launch Debian's chromium,
// open a page, find the login button) on the own harness (Vitest + playwright-core, e2e/support/) and on
// @playwright/test, from the runner's process start to its exit, alternating, medians and the ratio printed.
// bench/README.md ("Weighings") sets out the features the browser tests use on each.
// BENCH_RUNS (default 7) sets the runs of each. It only measures and prints.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { median, ms, packageRoot } from './common'

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 7)

/** Runs node with `args` in the package root; its wall time, failing when it fails. */
function timed(args: string[], label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    let output = ''
    const child = spawn(process.execPath, args, { cwd: packageRoot(), stdio: ['ignore', 'pipe', 'pipe'] })
    child.stdout.on('data', (d: Buffer) => (output += d.toString()))
    child.stderr.on('data', (d: Buffer) => (output += d.toString()))
    child.once('error', reject)
    child.once('exit', (code) => {
      const took = performance.now() - t0
      if (code === 0) resolve(took)
      else reject(new Error(`${label} exited with ${code}:\n${output}`))
    })
  })
}

async function main() {
  const root = packageRoot()
  const runners = [
    {
      name: 'Vitest + playwright-core',
      args: [
        join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        'bench/harness/vitest.config.ts',
      ],
      samples: [] as number[],
    },
    {
      name: '@playwright/test',
      args: [
        join(root, 'node_modules/@playwright/test/cli.js'),
        'test',
        '--config',
        'bench/harness/playwright.config.ts',
      ],
      samples: [] as number[],
    },
  ]
  for (let run = 0; run <= RUNS; run++)
    // ABBA order; run 0 warms the disk cache up.
    for (const runner of run % 2 ? runners : [...runners].reverse()) {
      const took = await timed(runner.args, runner.name)
      if (run > 0) runner.samples.push(took)
    }
  const [own, pw] = runners.map((r) => median(r.samples)) as [number, number]
  process.stdout.write(
    `bench: one-test browser file, process start → exit, ${RUNS} runs each: ` +
      `${runners[0]!.name} ${ms(own)} / ${runners[1]!.name} ${ms(pw)}: ` +
      `@playwright/test ×${(pw / own).toFixed(2)} of the own harness (no target: reported)\n`,
  )
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
