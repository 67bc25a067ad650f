// Reply text written ahead, in parts. A list of thousands of rows is megabytes of JSON; as one object
// graph it is hundreds of thousands of small objects that live until the reply is sent, which the young
// generation's collector copies again and again (pauses of 10 to 20 ms), and one JSON.stringify of it
// holds the event loop for tens of milliseconds. So a long list is written row by row, each row by
// JSON.stringify, into parts of about PART_CHARS characters, with a turn of the loop whenever a slice has
// taken TURN_MS; the row objects die young. Joined, the parts are exactly the text of JSON.stringify
// of the reply that the one-go builders make.
import { performance } from 'node:perf_hooks'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { TURN_MS } from './paging.js'

/** The size of a part of a written reply. */
export const PART_CHARS = 16 * 1024

/** Rows between two looks at the clock. */
const CHECK_EVERY = 32

/** A reply already written as JSON text, in parts (in order; joined they are the whole text). */
export class ReplyText {
  constructor(readonly parts: readonly string[]) {}
}

// Stands for the items in the skeleton of a reply; no reply holds a text with a NUL character in it.
const PLACE = '\u0000items\u0000'

/**
 * The text of `skeleton` with its items written in place of its one item `PLACE`: `placeText` is how
 * that item appears in the skeleton's text, `itemText(i)` the text of item i (joined by commas).
 */
export async function writeInParts(
  skeleton: unknown,
  placeText: string,
  count: number,
  itemText: (i: number) => string,
): Promise<ReplyText> {
  const whole = JSON.stringify(skeleton)
  const at = whole.indexOf(placeText)
  if (at < 0 || whole.indexOf(placeText, at + 1) >= 0) throw new Error('reply skeleton without its one place')
  const parts: string[] = []
  let part = whole.slice(0, at)
  let start = performance.now()
  for (let i = 0; i < count; i++) {
    if (i % CHECK_EVERY === CHECK_EVERY - 1 && performance.now() - start >= TURN_MS) {
      await nextTurn()
      start = performance.now()
    }
    part += i === 0 ? itemText(i) : ',' + itemText(i)
    if (part.length >= PART_CHARS) {
      parts.push(part)
      part = ''
    }
  }
  parts.push(part + whole.slice(at + placeText.length))
  return new ReplyText(parts)
}

/** The stand-in item of a skeleton, and its text as an array item. */
export const ITEMS_PLACE = { value: PLACE, text: JSON.stringify(PLACE) }
