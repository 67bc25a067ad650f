// Runs the whole browser suite once for each moment given, as "yyyy-MM-dd" or "today" (the machine's date in
// the users' zone), each optionally with the hour of the suite's clock, "THH:mm" in the users' zone (without
// it E2E_TIME, else noon), and ends with one line per moment. Exits non-zero when any run fails.
//   node e2e/dates.mjs 2027-03-01T00:05 today
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const days = process.argv.slice(2)
if (days.length === 0) {
  process.stderr.write('usage: node e2e/dates.mjs <yyyy-MM-dd | today>[THH:mm] ...\n')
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

const MOMENT = /^(today|\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}))?$/
const lines = []
let failed = false
for (const given of days) {
  const m = MOMENT.exec(given)
  if (!m) {
    process.stderr.write(`not a moment: ${given} (yyyy-MM-dd or today, optionally THH:mm)\n`)
    process.exit(2)
  }
  const isToday = m[1] === 'today'
  const day = isToday ? machineDay() : m[1]
  const time = m[2] ?? (process.env.E2E_TIME || '12:00')
  const label = `${day} ${time}${isToday ? ' (today)' : ''}`
  const out = mkdtempSync(join(tmpdir(), 'e2e-dates-'))
  const report = join(out, 'report.json')
  const started = Date.now()
  process.stdout.write(`\n=== browser tests on ${label} ===\n`)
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
    { cwd: root, stdio: 'inherit', env: { ...process.env, E2E_TODAY: day, E2E_TIME: time } },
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
    `e2e ${label}: ${ok ? 'pass' : 'FAIL'}, ${counts}, ${Math.round((Date.now() - started) / 1000)} s`,
  )
}
process.stdout.write('\n' + lines.join('\n') + '\n')
process.exit(failed ? 1 : 0)
