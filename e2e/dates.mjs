// Runs the whole browser suite once for each day given, as "yyyy-MM-dd" or "today" (the machine's date in
// the users' zone), and ends with one line per day. Exits non-zero when any day fails.
//   node e2e/dates.mjs 2027-03-01 today
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const days = process.argv.slice(2)
if (days.length === 0) {
  process.stderr.write('usage: node e2e/dates.mjs <yyyy-MM-dd | today> ...\n')
  process.exit(2)
}

const machineDay = () => {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Ulaanbaatar',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date())
  const part = (type) => parts.find((p) => p.type === type).value
  return `${part('year')}-${part('month')}-${part('day')}`
}

const lines = []
let failed = false
for (const given of days) {
  const day = given === 'today' ? machineDay() : given
  const out = mkdtempSync(join(tmpdir(), 'e2e-dates-'))
  const report = join(out, 'report.json')
  const started = Date.now()
  process.stdout.write(`\n=== browser tests on ${day}${given === 'today' ? ' (today)' : ''} ===\n`)
  const run = spawnSync(
    process.execPath,
    [
      vitest,
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_TODAY: day } },
  )
  let counts = 'no report'
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'))
    counts = `${r.numPassedTests}/${r.numTotalTests} tests passed`
  } catch {
    // The run ended before it wrote its report; its exit status tells.
  }
  rmSync(out, { recursive: true, force: true })
  const ok = run.status === 0
  failed ||= !ok
  lines.push(
    `e2e ${day}${given === 'today' ? ' (today)' : ''}: ${ok ? 'pass' : 'FAIL'}, ${counts}, ${Math.round((Date.now() - started) / 1000)} s`,
  )
}
process.stdout.write('\n' + lines.join('\n') + '\n')
process.exit(failed ? 1 : 0)
