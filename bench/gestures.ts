// The gesture code of the shell (src/shell/gestures/) against VueUse's useSwipe and usePointerSwipe: what each
// adds to a bundle, built alone and minified as the app's chunks are, vue left out (the app has it anyway);
// bench/README.md ("Weighings") sets out what each does. No timing: both do a few comparisons per pointer
// event, and what a drag costs in a frame is the caller's rendering.
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { packageRoot } from './common'

const ENTRY = '\0gestures-entry'

/** gzip bytes of `code` (an entry module) built and minified with everything it imports but vue. */
async function gzipBytesOf(code: string): Promise<number> {
  const entry: Plugin = {
    name: 'entry',
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) => (id === ENTRY ? code : null),
  }
  const result = await build({
    configFile: false,
    root: packageRoot(),
    logLevel: 'silent',
    publicDir: false,
    plugins: [entry],
    build: {
      write: false,
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict', external: ['vue'] },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const out = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('')
  return gzipSync(out, { level: 9 }).length
}

async function main() {
  const own = join(packageRoot(), 'src/shell/gestures')
  const sides: [string, string][] = [
    [
      'src/shell/gestures/ (attachPointerDrag, pointerDrag, horizontalDrag, selectionHold)',
      ['attachPointerDrag', 'pointerDrag', 'horizontalDrag', 'selectionHold']
        .map((m) => `export * from ${JSON.stringify(join(own, m + '.ts'))}`)
        .join('\n'),
    ],
    ['@vueuse/core useSwipe + usePointerSwipe', `export { useSwipe, usePointerSwipe } from '@vueuse/core'`],
    ['@vueuse/core usePointerSwipe alone', `export { usePointerSwipe } from '@vueuse/core'`],
  ]
  const sizes: number[] = []
  for (const [, code] of sides) sizes.push(await gzipBytesOf(code))
  const lines = sides.map(
    ([name], i) =>
      `bench: gestures: ${name}: ${sizes[i]} B gzip (×${(sizes[i]! / sizes[0]!).toFixed(2)} of the own code; no target: reported)`,
  )
  process.stdout.write(lines.join('\n') + '\n')
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`)
  process.exitCode = 1
})
