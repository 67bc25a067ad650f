/*
 * Runs precompressFolder on real temporary folders, judging the copies by what zlib unpacks from
 * them. buildFolder writes a case's files and notes the folder in a shared list, which is emptied
 * after each test. One test covers files that get copies, the other those left alone.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompress'

const folders: string[] = []
afterEach(() => {
  // Taking the folders out of the list as they are deleted keeps a later test from deleting them
  // again.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true })
})

function buildFolder(files: Record<string, string | Buffer>): string {
  const root = mkdtempSync(join(tmpdir(), 'precompress-'))
  folders.push(root)
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), body)
  }
  return root
}

/**
 * About 5,100 bytes, well above the 1,024 minimum, and repetitive enough to shrink below half.
 */
const script =
  'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i} }`).join(', ') + ']\n'

describe('precompressFolder', () => {
  it('writes brotli and gzip copies that unpack to the file, beside each text file large enough', async () => {
    const root = buildFolder({
      'index.html': `<!doctype html><script>${script}</script>`,
      'sw.js': script,
      'assets/index-AbCd1234.js': script,
      'assets/index-AbCd1234.css': `.a{color:red}`.repeat(200),
    })
    const done = await precompressFolder(root)
    expect(done.map((f) => f.slice(root.length + 1).replace(/\\/g, '/'))).toEqual([
      'assets/index-AbCd1234.css',
      'assets/index-AbCd1234.js',
      'index.html',
      'sw.js',
    ])
    for (const file of done) {
      const original = readFileSync(file)
      expect(brotliDecompressSync(readFileSync(file + '.br'))).toEqual(original)
      expect(gunzipSync(readFileSync(file + '.gz'))).toEqual(original)
      expect(readFileSync(file + '.br').length).toBeLessThan(original.length / 2)
    }
  })

  // Each case meets a different rule: 14 bytes is below the minimum, the 4,096-byte picture fails
  // on its extension alone, and config.json, large enough and text, is held back by its name.
  it.each([
    ['a small file', 'small.js', 'console.log(1)'],
    ['a picture', 'img/pin.png', Buffer.alloc(4096, 7)],
    ["the operator's settings", 'config.json', JSON.stringify({ rows: script })],
  ])('leaves %s without copies', async (_what, name, body) => {
    const root = buildFolder({ [name]: body })
    expect(await precompressFolder(root)).toEqual([])
    expect(existsSync(join(root, name + '.br'))).toBe(false)
    expect(existsSync(join(root, name + '.gz'))).toBe(false)
  })
})
