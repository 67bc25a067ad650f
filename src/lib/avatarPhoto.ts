// The side menu's avatar photo, kept on the device for the card it was chosen under. On a phone that
// several card holders share, one holder's photo never shows for another: a record names its card and is
// read for that card only, and logout removes it with the card's other values (`src/lib/session.ts`).
import { keepForCard, keptForCard } from './cardRecord'
import { LOCAL } from './session'
import type { LocalStore } from './stores'

const DATA_URL_PREFIX = 'data:image/'

/** Keeps the photo for the card now logged in; without a card id nothing is kept. */
export function keepPhoto(local: LocalStore, photo: string): void {
  keepForCard(local, LOCAL.MyPicData, { photo })
}

/**
 * The photo of the card now logged in, or null: nothing kept, kept for another card, a damaged record.
 * Earlier versions kept the bare data URL, for every card; such a photo is read as the kept card id's, the
 * last card to log in before this version, since a login of another card removes it first.
 */
export function keptPhoto(local: LocalStore): string | null {
  const raw = local.get(LOCAL.MyPicData)
  if (raw === null || !local.get(LOCAL.cardNumber)) return null
  if (raw.startsWith(DATA_URL_PREFIX)) return raw
  const photo = keptForCard(local, LOCAL.MyPicData)?.fields.photo
  return typeof photo === 'string' && photo.startsWith(DATA_URL_PREFIX) ? photo : null
}
