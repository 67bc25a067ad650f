/*
 * Runs labelled samples through plainCyrillic and plainLabel and compares the result exactly. The
 * input and the expected text of a changed sample look the same on screen and differ only in their
 * character codes, so retyping a letter on the wrong keyboard layout changes what a case tests.
 */
import { describe, expect, it } from 'vitest'
import { plainCyrillic, plainLabel } from './lookalike'

describe('plainCyrillic', () => {
  // The final ш in the look-alike lists is the one Cyrillic letter that makes the word eligible;
  // without it the word would stay, as "OK" does. In "Autoгаз" the u and t have no look-alike, so
  // even its A and o are left alone.
  it.each([
    ['Latin H opening a Cyrillic word', 'Hэр эсвэл нууц үг буруу байна.', 'Нэр эсвэл нууц үг буруу байна.'],
    ['Latin c opening a Cyrillic word', 'cугалааны дугаар', 'сугалааны дугаар'],
    ['inside a sentence', 'Нийт cугалаа', 'Нийт сугалаа'],
    ['capital C', 'Cугалаа', 'Сугалаа'],
    ['Latin X before a colon', 'Xэнээс:', 'Хэнээс:'],
    ['in capitals, as the style shows it', 'XЭНЭЭС: БАТБАЯР', 'ХЭНЭЭС: БАТБАЯР'],
    ['every upper-case look-alike', 'HOCAEPXKMTBш', 'НОСАЕРХКМТВш'],
    ['every lower-case look-alike', 'aeopcxyш', 'аеорсхуш'],
    ['look-alikes in the middle and at the end', 'тoгтooл', 'тогтоол'],
    ['several words, each on its own', 'Hэр ба Xэнээс', 'Нэр ба Хэнээс'],
    ['a Latin word stays', 'Brelin', 'Brelin'],
    ['a Latin word of look-alikes only stays', 'OK', 'OK'],
    ['a Latin word beside Cyrillic stays', 'Brelin салбар', 'Brelin салбар'],
    ['a word with a Latin letter without a look-alike stays', 'Autoгаз', 'Autoгаз'],
    ['plain Cyrillic stays', 'Интернет холбогдоогүй байна', 'Интернет холбогдоогүй байна'],
    ['digits and marks stay', '"Hэр" 12,5 л.', '"Нэр" 12,5 л.'],
    ['the empty text', '', ''],
  ])('%s', (_, text, plain) => {
    expect(plainCyrillic(text)).toBe(plain)
  })
})

describe('plainLabel', () => {
  // "OK" comes back from plainCyrillic unchanged, and an unchanged text gives undefined, the same
  // as a missing one.
  it.each([
    ['a text with look-alikes gives its plain form', 'Hэр', 'Нэр'],
    ['a plain text gives none', 'Нэр', undefined],
    ['a Latin text gives none', 'OK', undefined],
    ['the empty text gives none', '', undefined],
    ['a missing text gives none', undefined, undefined],
    ['null gives none', null, undefined],
  ])('%s', (_, text, label) => {
    expect(plainLabel(text)).toBe(label)
  })
})
