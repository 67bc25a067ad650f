// Decimal sums benchmark, no browser: the dashboard's totals (litres, amount paid and bonus, three sums as
// `salesTotals` makes them) over 10,000 sales rows as SM_SALES_005 sends them (decimal texts of at most two
// places), by `decimalSum` and, in the same run, alternating, by two other ways of adding the same texts:
// - integer thousandths: each value read by the app's tolerant reader, rounded to thousandths and added as a
//   whole number; exact only up to three decimals and below 2^53 thousandths, so it fails the module's tests;
// - double addition: each value converted with Number() and added, with binary-fraction noise and none of the
//   tolerant reading ("12,345.6" adds nothing); the least that adding 10,000 texts can cost.
// - big.js and decimal.js-light, the two small decimal libraries: each value handed to the library as it
//   comes (a text it refuses adds 0), and each behind the app's tolerant reader (the leading decimal number
//   of the text, its "+" dropped, as the libraries read no "+"), which is what taking one up would need to
//   keep today's totals.
// Each line prints the median and its ratio to `decimalSum`. It also prints the gzip size of decimal.ts built
// alone and minified as the app's chunks are, its imports left out: what the module adds to the chunk of the
// screens that sum; and each library's built the same way, against it. Last, for every way, whether it gives
// `decimalSum`'s total on each of the module's hard cases (tolerant reading, blanks, huge values).
// BENCH_RUNS (default 201) sets the timed rounds. It only measures and prints.
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gzipSync } from 'node:zlib'
import Big from 'big.js'
import Decimal from 'decimal.js-light'
import { build } from 'vite'
import { fromHundredths } from '../server/db/amounts'
import { decimalSum } from '../src/lib/decimal'
import { readNumber, textOf } from '../src/lib/format'
import { salesTotals, type SalesRow, type SalesTotals } from '../src/erp/commands/sales'
import { median, packageRoot } from './common'

const ROWS = 10_000
const ROUNDS = Math.max(11, Number(process.env.BENCH_RUNS) || 201)
const WARM_UP_ROUNDS = 30

type Sum = (values: Iterable<unknown>) => number

function thousandthsSum(values: Iterable<unknown>): number {
  let sum = 0
  for (const value of values) {
    if (value === undefined || value === null) continue
    const n = typeof value === 'number' ? value : readNumber(value)
    if (!Number.isNaN(n)) sum += Math.round(n * 1000)
  }
  return sum / 1000
}

function doubleSum(values: Iterable<unknown>): number {
  let sum = 0
  for (const value of values) sum += Number(value) || 0
  return sum
}

// The tolerant reader's prefix (src/lib/format.ts), without its "+".
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

/** The leading decimal number of a value as a text a library reads; null when it has none. */
function leadingDecimal(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = LEADING_DECIMAL.exec(textOf(value).trimStart())?.[0]
  return text === undefined ? null : text.replace(/^\+/, '')
}

interface Library<D> {
  zero: D
  plus(sum: D, value: string | number): D
  toNumber(sum: D): number
}

/** The library's sum of the values as they come: null and undefined skipped, a value it refuses adds 0. */
function asTheyCome<D>(lib: Library<D>): Sum {
  return (values) => {
    let sum = lib.zero
    for (const value of values) {
      if (value === undefined || value === null) continue
      try {
        sum = lib.plus(sum, typeof value === 'number' ? value : textOf(value))
      } catch {
        // refused ("", "abc", "12,345.6"): adds 0
      }
    }
    return lib.toNumber(sum)
  }
}

/** The library's sum of the values' leading decimal numbers, as the app reads them. */
function behindTheReader<D>(lib: Library<D>): Sum {
  return (values) => {
    let sum = lib.zero
    for (const value of values) {
      const text = leadingDecimal(value)
      if (text !== null) sum = lib.plus(sum, text)
    }
    return lib.toNumber(sum)
  }
}

const big: Library<Big> = {
  zero: new Big(0),
  plus: (sum, value) => sum.plus(value),
  toNumber: (sum) => sum.toNumber(),
}
const decimalLight: Library<Decimal> = {
  zero: new Decimal(0),
  plus: (sum, value) => sum.plus(value),
  toNumber: (sum) => sum.toNumber(),
}

const ways: [string, Sum][] = [
  ['decimalSum', decimalSum],
  ['integer thousandths', thousandthsSum],
  ['double addition', doubleSum],
  ['big.js, values as they come', asTheyCome(big)],
  ['big.js behind the tolerant reader', behindTheReader(big)],
  ['decimal.js-light, values as they come', asTheyCome(decimalLight)],
  ['decimal.js-light behind the tolerant reader', behindTheReader(decimalLight)],
]

/** The module's hard cases (its unit tests' tables): the total each way should give is decimalSum's. */
const hardCases: [string, unknown[]][] = [
  ['decimal texts without binary noise', ['0.1', '0.2']],
  ['numbers and texts mixed', [12.7, '0.3', 1000]],
  ['blanks and texts without a number', ['', null, undefined, 'abc', '.', '7']],
  ['the tolerant prefix: "12,345.6" adds 12', ['12,345.6', ' 7.5x']],
  ['signs and exponents', ['-3.25e2', '+.5', '1.e3', '2E-2']],
  ['a point without decimals, leading zeros', ['12.', '007', '-']],
  ['many large amounts', Array<string>(2000).fill('4503599627370.49')],
  ['a large sum with cents', ['9007199254740.99', '0.01']],
  ['an absurd exponent', ['1e400', '1']],
  ['a tiny exponent', ['1e-400', '1']],
]

/** Sales of 5 to 65 litres at 2,000 to 3,500 tugrik, a third with odd tugrik, half with a 1 % bonus. */
function salesRows(count: number): SalesRow[] {
  let seed = 20_180_315
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648
  return Array.from({ length: count }, (_, i) => {
    const litres = Math.round(500 + random() * 6000)
    const price = 2000 + Math.round(random() * 1500)
    const cents = random() < 0.3 ? Math.round(random() * 99) : 0
    const total = Math.round((litres * price) / 100) * 100 + cents
    const bonus = random() < 0.5 ? 0 : Math.round(total / 100)
    return {
      id: String(i + 1),
      storeName: 'Салбар',
      invoiceNumber: String(100_000 + i),
      invoiceDate: '2018-03-15 10:00:00',
      subtotal: fromHundredths(total),
      discount: '0',
      vat: '0',
      total: fromHundredths(total),
      paidCash: '0',
      cardNumber: '9496000000000001',
      itemCode: 'AI92',
      itemName: 'Аи-92',
      litres: fromHundredths(litres),
      unitPrice: fromHundredths(price * 100),
      unitAmount: fromHundredths(total),
      bonus: fromHundredths(bonus),
    }
  })
}

/** The three sums of the dashboard, each over its own column as `salesTotals` reads it. */
const totalsBy = (sum: Sum, rows: readonly SalesRow[]): SalesTotals => ({
  litres: sum(rows.map((r) => r.litres)),
  amount: sum(rows.map((r) => r.total)),
  bonus: sum(rows.map((r) => r.bonus)),
})

const shown = (t: SalesTotals) => `${t.litres} l, ${t.amount} ₮, bonus ${t.bonus} ₮`

async function gzipBytesOf(entry: string): Promise<number> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      modulePreload: false,
      rolldownOptions: {
        input: entry,
        preserveEntrySignatures: 'strict',
        external: (_id, importer) => importer !== undefined,
      },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const code = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('')
  return gzipSync(code, { level: 9 }).length
}

async function main() {
  const rows = salesRows(ROWS)
  const exact = salesTotals(rows)
  if (shown(totalsBy(decimalSum, rows)) !== shown(exact))
    throw new Error('the timed sums are not the dashboard’s')
  const timed = ways.map(([name, sum]) => ({ name, sum, samples: [] as number[] }))
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Each round starts with another way, so none is always timed first.
    const start = round % timed.length
    for (const way of [...timed.slice(start), ...timed.slice(0, start)]) {
      const t0 = performance.now()
      totalsBy(way.sum, rows)
      const took = performance.now() - t0
      if (round >= WARM_UP_ROUNDS) way.samples.push(took)
    }
  }
  // decimalSum, the first of the fixed list of ways, is the base of the ratios.
  const base = median(timed[0]!.samples)
  const lines = timed.map(({ name, sum, samples }) => {
    const m = median(samples)
    const result = shown(totalsBy(sum, rows))
    const sameSums = result === shown(exact) ? 'the same sums' : `gives ${result}`
    return (
      `bench: decimal sums of ${ROWS.toLocaleString('en')} sales rows by ${name}: ${m.toFixed(2)} ms ` +
      `(×${(m / base).toFixed(2)} of decimalSum; no target: reported) [${sameSums}]`
    )
  })
  const bytes = await gzipBytesOf(join(packageRoot(), 'src/lib/decimal.ts'))
  lines.push(`bench: decimal.ts built alone, minified: ${bytes} B gzip (no target: reported)`)
  // The libraries' ES module files, as an import of them in the app would bundle them.
  const resolve = createRequire(join(packageRoot(), 'package.json')).resolve
  for (const [name, file] of [
    ['big.js', 'big.js/big.mjs'],
    ['decimal.js-light', 'decimal.js-light/decimal.mjs'],
  ] as const) {
    const libBytes = await gzipBytesOf(resolve(file))
    lines.push(
      `bench: ${name} built alone, minified: ${libBytes} B gzip (×${(libBytes / bytes).toFixed(2)} of decimal.ts; no target: reported)`,
    )
  }
  for (const [name, sum] of ways) {
    const differs = hardCases.flatMap(([label, values]) => {
      const expected = decimalSum(values)
      let got: string
      try {
        got = String(sum(values))
      } catch (e) {
        got = `fails (${e instanceof Error ? e.message : String(e)})`
      }
      return got === String(expected) ? [] : [`${label}: ${got} for ${expected}`]
    })
    lines.push(
      `bench: hard cases by ${name}: ${hardCases.length - differs.length} of ${hardCases.length} as decimalSum` +
        (differs.length ? ` [${differs.join('; ')}]` : ''),
    )
  }
  process.stdout.write(`decimal sums: ${shown(exact)}\n` + lines.join('\n') + '\n')
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
