// Build time only: a brotli (.br) and a gzip (.gz) copy beside each text file of the build, made once at
// their highest levels, for a server that sends them as they are (the reference ERP, server/http/app.ts)
// instead of compressing each reply.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const TEXT = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/i

/** Below this many bytes a compressed copy saves less than its header costs the reply. */
const MIN_BYTES = 1024

/**
 * Left as they are: config.json is the operator's to edit after the build, and a copy made before would
 * be sent in its place.
 */
const NEVER = /(?:^|[\\/])config\.json$/i

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/** Writes `<file>.br` and `<file>.gz` beside each text file under `folder` that they make smaller; returns those files. */
export async function precompressFolder(folder: string): Promise<string[]> {
  const done: string[] = []
  const files = (await filesUnder(folder)).filter((f) => TEXT.test(f) && !NEVER.test(f))
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file)
      if (data.length < MIN_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ])
      if (gz.length >= data.length) return
      await Promise.all([writeFile(file + '.br', br), writeFile(file + '.gz', gz)])
      done.push(file)
    }),
  )
  return done.sort()
}
