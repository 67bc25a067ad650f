import { textOf } from './format'

/** A reply value as text, with a missing value or null as the empty text. */
export const text = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value))

/** Present, and neither null nor the empty text. */
export const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** A reply value as text: scalars in their text form, anything else as its JSON. */
export const replyText = (v: unknown): string =>
  v === null || typeof v !== 'object' ? String(v) : JSON.stringify(v)
