// Reply text in parts. A list of thousands of rows is megabytes of JSON; writing it with one
// JSON.stringify holds the event loop for tens of milliseconds, so a large reply is written in parts
// of about PART_CHARS characters, one part per turn of the loop. Joined, the parts are exactly the text
// of JSON.stringify (member order, number and text forms), because every piece of the walk below is
// itself written by JSON.stringify.

/** The size of a part before the writer lets other work run. */
export const PART_CHARS = 32 * 1024

/** Containers of fewer nodes than this are written whole; only larger ones are walked. */
const WHOLE_NODES = 512

type Plain = { [key: string]: unknown }

/** Arrays and plain objects without toJSON: the containers whose text the walk can write itself. */
function walkable(v: unknown): v is unknown[] | Plain {
  if (typeof v !== 'object' || v === null) return false
  if (Array.isArray(v)) return true
  const proto: unknown = Object.getPrototypeOf(v)
  return (proto === Object.prototype || proto === null) && typeof (v as Plain).toJSON !== 'function'
}

/** The number of nodes of a value, counted up to `cap`. */
function nodes(v: unknown, cap: number): number {
  if (typeof v !== 'object' || v === null) return 1
  let n = 1
  for (const child of Array.isArray(v) ? v : Object.values(v)) {
    n += nodes(child, cap - n)
    if (n >= cap) return n
  }
  return n
}

/** The text of a value in pieces: a small value in one piece, a large container member by member. */
function* pieces(v: unknown, whole: number): Generator<string> {
  if (!walkable(v) || nodes(v, whole) < whole) {
    // JSON.stringify gives undefined for undefined, functions and symbols; inside an array they are null.
    yield JSON.stringify(v) ?? 'null'
    return
  }
  if (Array.isArray(v)) {
    yield '['
    for (let i = 0; i < v.length; i++) {
      if (i > 0) yield ','
      yield* pieces(v[i], whole)
    }
    yield ']'
    return
  }
  yield '{'
  let first = true
  for (const key of Object.keys(v)) {
    const value = v[key]
    // Members that JSON.stringify leaves out.
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue
    yield first ? JSON.stringify(key) + ':' : ',' + JSON.stringify(key) + ':'
    first = false
    yield* pieces(value, whole)
  }
  yield '}'
}

/**
 * JSON.stringify(value) as parts of about `partChars` characters (the last one may be shorter; a value
 * that is not a container is one part). Values are JSON data: texts, numbers, booleans, null, arrays
 * and objects. Containers of fewer than `wholeNodes` nodes are written by one JSON.stringify.
 */
export function* jsonParts(
  value: unknown,
  partChars = PART_CHARS,
  wholeNodes = WHOLE_NODES,
): Generator<string> {
  let part = ''
  for (const piece of pieces(value, wholeNodes)) {
    part += piece
    if (part.length >= partChars) {
      yield part
      part = ''
    }
  }
  if (part !== '') yield part
}
