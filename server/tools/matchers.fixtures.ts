// Vitest's asymmetric matchers for expected values, typed unknown: Vitest types them any, which would make
// every expected value that holds one an unchecked any.
import { expect } from 'vitest'

/** Matches any string. */
export const anyString = (): unknown => expect.any(String)

/** Matches a string that the pattern matches. */
export const stringMatching = (pattern: RegExp): unknown => expect.stringMatching(pattern)

/** Matches an object that holds at least these members. */
export const objectContaining = (members: Record<string, unknown>): unknown =>
  expect.objectContaining(members)
