/*
 * Checks that a kept avatar photo is read back only while the card it was kept for is logged in.
 * The read cases start from hand-written stored values, so damaged records and bare data URLs
 * reach keptPhoto too; the write cases go through keepPhoto and then look at the stored text. Both
 * directions depend on the cardNumber in the same store.
 */
import { describe, expect, it } from 'vitest'
import { keepPhoto, keptPhoto } from './avatarPhoto'
import { CARD, OTHER_CARD } from './cardRecord.fixtures'
import { LocalStore, memoryStorage } from './stores'

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ'
const record = (card: unknown, photo: unknown) => JSON.stringify({ card, photo })

async function storeWith(values: Record<string, string>) {
  const storage = memoryStorage(values)
  const local = new LocalStore(storage)
  await local.load()
  return { local, storage }
}

describe('keptPhoto', () => {
  // Number(CARD) goes into the JSON without quotes, so the strict comparison with the stored text
  // fails. The cut to 20 characters ends inside the card id, so JSON.parse throws and the result
  // is null.
  it.each<[string, Record<string, string>, string | null]>([
    ['kept for the card logged in', { cardNumber: CARD, MyPicData: record(CARD, JPEG) }, JPEG],
    ['kept for another card', { cardNumber: CARD, MyPicData: record(OTHER_CARD, JPEG) }, null],
    ['a card id of another type', { cardNumber: CARD, MyPicData: record(Number(CARD), JPEG) }, null],
    ['kept, but no card logged in', { MyPicData: record(CARD, JPEG) }, null],
    [
      "an earlier version's bare data URL, read for the kept card id",
      { cardNumber: CARD, MyPicData: JPEG },
      JPEG,
    ],
    ["an earlier version's bare data URL without a card id", { MyPicData: JPEG }, null],
    [
      'a record whose photo is no picture',
      { cardNumber: CARD, MyPicData: record(CARD, 'javascript:1') },
      null,
    ],
    ['a record without a photo', { cardNumber: CARD, MyPicData: record(CARD, null) }, null],
    ['a cut-off record', { cardNumber: CARD, MyPicData: record(CARD, JPEG).slice(0, 20) }, null],
    ['JSON that is no record', { cardNumber: CARD, MyPicData: 'null' }, null],
    ['nothing kept', { cardNumber: CARD }, null],
  ])('%s', async (_, values, photo) => {
    const { local } = await storeWith(values)
    expect(keptPhoto(local)).toBe(photo)
  })
})

describe('keepPhoto', () => {
  it('keeps the photo with the card logged in, read back for that card only', async () => {
    const { local, storage } = await storeWith({ cardNumber: CARD })
    keepPhoto(local, JPEG)
    await local.flush()
    expect(JSON.parse(storage.data.get('MyPicData')!)).toEqual({ card: CARD, photo: JPEG })
    expect(keptPhoto(local)).toBe(JPEG)
    // Only the card id changes; the record still names CARD, so keptForCard finds no match.
    local.set('cardNumber', OTHER_CARD)
    expect(keptPhoto(local)).toBeNull()
  })

  it('without a card id keeps nothing, and leaves a photo kept before as it was', async () => {
    const { local, storage } = await storeWith({ MyPicData: record(CARD, JPEG) })
    // Differs from the kept photo, so an overwrite would show in the comparison below.
    keepPhoto(local, 'data:image/jpeg;base64,AAAA')
    await local.flush()
    expect(storage.data.get('MyPicData')).toBe(record(CARD, JPEG))
  })
})
