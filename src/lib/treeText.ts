// Text-based lookups on a serialised tree reply: flatten the key/value/elements nodes into plain members,
// then find a value by scanning the text for quotation marks.

/** Removes every occurrence, scanning once from left to right: "aabb" without "ab" is "ab". */
export function removeEvery(text: string, search: string): string {
  return replaceEvery(text, search, '')
}

/** Replaces every occurrence in one left-to-right scan; text that only matches after a replacement stays. */
export function replaceEvery(text: string, search: string, replacement: string): string {
  // An empty search text matches nowhere; a function keeps "$" in the replacement literal.
  if (search === '') return text
  return text.replaceAll(search, () => replacement)
}

/**
 * Flattens the compact serialisation of a tree reply (members in the order key, value, elements):
 * a leaf becomes {"<key>":<value>}, a node with children {"<key>":null,"elements":[...]}.
 * Throws when the result does not parse; the caller drops such a reply.
 */
export function flattenTreeText(text: string): unknown {
  let flat = text.replace(/\s/g, ' ')
  flat = removeEvery(flat, '"key":')
  flat = removeEvery(flat, ',"value"')
  flat = removeEvery(flat, ',"elements":[]')
  flat = replaceEvery(flat, ',}', '}')
  return JSON.parse(flat) as unknown
}

/**
 * Scans the compact serialisation of `data` from just after the first occurrence of `key` (or from the
 * start when there is none) and returns the text between the second and third quotation marks found.
 * On a flattened reply a missing key gives ":null,", and a key holding null or a number gives the next
 * quoted text. Too few quotation marks give "".
 */
export function getValueByKey(data: unknown, key: string): string {
  let text: string
  try {
    text = JSON.stringify(data) ?? ''
  } catch {
    return ''
  }
  const start = text.indexOf(key) + 1
  const first = text.indexOf('"', start)
  if (first < 0) return ''
  const second = text.indexOf('"', first + 1)
  if (second < 0) return ''
  const third = text.indexOf('"', second + 1)
  if (third < 0) return ''
  return text.slice(second + 1, third)
}
