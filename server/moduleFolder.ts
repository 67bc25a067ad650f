// Modules found at start by scanning a folder of the server (commands, data views, seeds), so that adding
// one means adding a file.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
// Compiled JavaScript in production; the TypeScript sources when run under the test runner.
const sourceExt = import.meta.url.endsWith('.ts') ? '.ts' : '.js'

/** Files of one module folder, in name order, without tests, their shared fixtures and declarations. */
function moduleFiles(folder: string): string[] {
  const dir = join(here, folder)
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return []
  }
  return names
    .filter((n) => n.endsWith(sourceExt) && !n.endsWith('.d.ts') && !/\.(test|fixtures)\.[jt]s$/.test(n))
    .sort()
    .map((n) => join(dir, n))
}

/** Imports every module of a folder, in file-name order. */
export async function importFolder(folder: string): Promise<{ file: string; ns: Record<string, unknown> }[]> {
  const out: { file: string; ns: Record<string, unknown> }[] = []
  for (const file of moduleFiles(folder)) {
    out.push({ file, ns: (await import(pathToFileURL(file).href)) as Record<string, unknown> })
  }
  return out
}
