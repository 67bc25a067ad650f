// Reply text written ahead, in parts. A list of thousands of rows is megabytes of JSON; as one object
// graph it is hundreds of thousands of small objects that live until the reply is sent, which the young
// generation's collector copies again and again (pauses of 10 to 20 ms), and one JSON.stringify of it
// holds the event loop for tens of milliseconds. So a long list is written row by row, each row by
// JSON.stringify, into parts of about PART_CHARS characters, as its rows are read (a page per turn of the
// loop), and the row objects die young. Joined, the parts are exactly the text of JSON.stringify of the
// reply that the one-go builders make.

/** The size of a part of a written reply. */
export const PART_CHARS = 16 * 1024

/** A reply already written as JSON text, as UTF-8 bytes in parts (in order; joined they are the whole text). */
export class ReplyText {
  constructor(readonly parts: readonly Buffer[]) {}
}

// Stands for the items in the skeleton of a reply, which holds no other text than fixed member values.
const PLACE = '\u0000items\u0000'

/** Items of a list written as text as they come, into parts; then put in place in a reply's skeleton. */
export class ItemsWriter {
  // Finished parts are kept as bytes outside the JavaScript heap: megabytes of text that the young
  // generation's collector would otherwise copy at every pause until the reply has gone.
  private readonly parts: Buffer[] = []
  private part = ''
  count = 0

  add(text: string): void {
    this.part += this.count === 0 ? text : ',' + text
    this.count++
    if (this.part.length >= PART_CHARS) {
      this.parts.push(Buffer.from(this.part))
      this.part = ''
    }
  }

  /**
   * The text of `skeleton` with the items in place of its one stand-in item, whose text in the
   * skeleton's text is `placeText`.
   */
  finish(skeleton: unknown, placeText: string): ReplyText {
    const whole = JSON.stringify(skeleton)
    const at = whole.indexOf(placeText)
    if (at < 0 || whole.indexOf(placeText, at + 1) >= 0)
      throw new Error('reply skeleton without its one place')
    const head = Buffer.from(whole.slice(0, at))
    const tail = Buffer.from(this.part + whole.slice(at + placeText.length))
    return new ReplyText([head, ...this.parts, tail])
  }
}

/** The stand-in item of a skeleton, and its text as an array item. */
export const ITEMS_PLACE = { value: PLACE, text: JSON.stringify(PLACE) }
