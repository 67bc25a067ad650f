// Some texts of the app carry Latin letters that look like Cyrillic ones inside Cyrillic words ("Hэр" with a
// Latin H). They stay on screen as they are; a screen reader gets the plain Cyrillic form, since it would
// otherwise spell the word or read it with the wrong sounds.

const LATIN_TO_CYRILLIC: Readonly<Record<string, string>> = {
  H: 'Н',
  O: 'О',
  C: 'С',
  A: 'А',
  E: 'Е',
  P: 'Р',
  X: 'Х',
  K: 'К',
  M: 'М',
  T: 'Т',
  B: 'В',
  a: 'а',
  e: 'е',
  o: 'о',
  p: 'р',
  c: 'с',
  x: 'х',
  y: 'у',
}

const WORD = /[\p{L}\p{M}]+/gu
const CYRILLIC = /\p{Script=Cyrillic}/u
const LATIN = /\p{Script=Latin}/u

/**
 * The text with the Latin look-alikes of every Cyrillic word replaced by their Cyrillic letters. A word is
 * changed only when it holds a Cyrillic letter and all its Latin letters have a look-alike; Latin words
 * ("Brelin", "OK") and words with other Latin letters stay as they are.
 */
export function plainCyrillic(text: string): string {
  return text.replace(WORD, (word) => {
    if (!CYRILLIC.test(word)) return word
    const letters = [...word]
    if (letters.some((ch) => LATIN.test(ch) && !(ch in LATIN_TO_CYRILLIC))) return word
    return letters.map((ch) => LATIN_TO_CYRILLIC[ch] ?? ch).join('')
  })
}

/** The plain form for an `aria-label`, or undefined (no attribute) where the text is plain already. */
export function plainLabel(text: string | null | undefined): string | undefined {
  if (!text) return undefined
  const plain = plainCyrillic(text)
  return plain === text ? undefined : plain
}
