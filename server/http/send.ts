// Writing a reply: compressed when the client accepts it (off the event loop, in zlib's thread pool), and
// a long one as a stream of the parts it was written in.
import { Readable, type Transform } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply } from 'fastify'
import { ReplyText } from './replyText.js'

export type Coding = 'br' | 'gzip' | 'deflate'

/** Ours, best first: brotli is smaller at the same speed, gzip is what every client has. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'deflate']

/** Below this many bytes compression saves less than it costs. */
const MIN_COMPRESS_BYTES = 1024

/** Written replies of more bytes than this go as a stream of their parts. */
const STREAM_FROM_BYTES = 64 * 1024

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

// Brotli's default quality (11) is far too slow for replies made per request; 4 is about gzip's speed.
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * The coding to use for an Accept-Encoding header: the acceptable one with the highest q-value, ours
 * first among equals; undefined for none (no header, only identity, or every coding refused with q=0).
 */
export function chooseCoding(header: string | string[] | undefined): Coding | undefined {
  if (header === undefined) return undefined
  const q = new Map<string, number>()
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const value = /^q=([0-9.]+)$/.exec(p)?.[1]
      if (value !== undefined) weight = Number(value)
    }
    if (!Number.isFinite(weight) || weight < 0 || weight > 1) weight = 0
    q.set(name === 'x-gzip' ? 'gzip' : name, weight)
  }
  let best: Coding | undefined
  let bestQ = 0
  for (const coding of PREFERENCE) {
    const w = q.get(coding) ?? q.get('*') ?? 0
    if (w > bestQ) {
      best = coding
      bestQ = w
    }
  }
  return best
}

const compressors: Record<Coding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => promisify(zlib.brotliCompress)(data, BROTLI),
  gzip: promisify(zlib.gzip),
  deflate: promisify(zlib.deflate),
}

function compressStream(coding: Coding): Transform {
  if (coding === 'br') return zlib.createBrotliCompress(BROTLI)
  return coding === 'gzip' ? zlib.createGzip() : zlib.createDeflate()
}

/** Compresses a whole text, off the event loop (zlib's thread pool). */
function compress(coding: Coding, data: Buffer): Promise<Buffer> {
  return compressors[coding](data)
}

async function sendText(
  reply: FastifyReply,
  text: string,
  coding: Coding | undefined,
): Promise<FastifyReply> {
  // Bytes are at least as many as characters: the exact count is needed only near the threshold.
  if (
    coding === undefined ||
    (text.length < MIN_COMPRESS_BYTES && Buffer.byteLength(text) < MIN_COMPRESS_BYTES)
  )
    return reply.send(text)
  const packed = await compress(coding, Buffer.from(text))
  return reply.header('content-encoding', coding).send(packed)
}

async function sendBytes(
  reply: FastifyReply,
  bytes: Buffer,
  coding: Coding | undefined,
): Promise<FastifyReply> {
  if (coding === undefined || bytes.length < MIN_COMPRESS_BYTES) return reply.send(bytes)
  const packed = await compress(coding, bytes)
  return reply.header('content-encoding', coding).send(packed)
}

/**
 * Sends `body` as JSON with status 200: a reply body as the text of JSON.stringify, with a length; a
 * reply written ahead in several parts as a stream of them, the next part taken in a later turn of the
 * loop than the one before.
 */
export async function sendJsonBody(
  reply: FastifyReply,
  body: unknown,
  acceptEncoding: string | string[] | undefined,
): Promise<FastifyReply> {
  reply.code(200).header('content-type', JSON_CONTENT_TYPE).header('vary', 'Accept-Encoding')
  const coding = chooseCoding(acceptEncoding)
  if (!(body instanceof ReplyText)) return sendText(reply, JSON.stringify(body), coding)
  const { parts } = body
  // A list just past the row count is still a small text: one piece, with a length.
  if (parts.reduce((n, p) => n + p.length, 0) <= STREAM_FROM_BYTES)
    return sendBytes(reply, Buffer.concat(parts), coding)
  async function* inTurns() {
    for (let i = 0; i < parts.length; i++) {
      if (i > 0) await nextTurn()
      yield parts[i]
    }
  }
  const text = Readable.from(inTurns(), { objectMode: false })
  if (coding === undefined) return reply.send(text)
  const packing = compressStream(coding)
  text.on('error', (err) => packing.destroy(err))
  return reply.header('content-encoding', coding).send(text.pipe(packing))
}
