// The start path's JavaScript, gzipped, against its budget: the scripts written into index.html and every
// module the page preloads or its entry imports statically (lazy screens are not on the start path).
// Run after `vite build`; exits non-zero above the budget.
//   node src/scripts/startBudget.mjs [dist]
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_BYTES = 50 * 1024

const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', '..', 'dist'))
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (text) => gzipSync(text, { level: 9 }).length

const inline = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter(Boolean)
const named = (text) => [...text.matchAll(/["'(]\.\/(assets\/[^"')]+\.js)["')]/g)].map((m) => m[1])
const pending = [...named(html)]
const modules = new Map()
while (pending.length > 0) {
  const file = pending.pop()
  if (modules.has(file)) continue
  const text = readFileSync(join(dist, file), 'utf8')
  modules.set(file, gz(text))
  // Static imports of a built chunk: `import{…}from"./x.js"` and `import"./x.js"`; `import("./x.js")` is lazy.
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(`assets/${m[1]}`)
}

const inlineBytes = inline.reduce((sum, text) => sum + gz(text), 0)
const total = inlineBytes + [...modules.values()].reduce((sum, n) => sum + n, 0)
const kib = (n) => (n / 1024).toFixed(1)
for (const [file, size] of modules) process.stdout.write(`  ${file}: ${kib(size)} KiB gzip\n`)
process.stdout.write(`  inline scripts of index.html: ${kib(inlineBytes)} KiB gzip\n`)
const met = total <= BUDGET_BYTES
process.stdout.write(
  `start-path JS: ${kib(total)} KiB gzip, budget ${kib(BUDGET_BYTES)} KiB: ${met ? 'within' : 'OVER'}\n`,
)
process.exit(met ? 0 : 1)
