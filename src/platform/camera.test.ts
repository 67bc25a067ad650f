/*
 * Checks the avatar size calculation on a table of photo sizes, at its default limit of 512
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './camera'

describe('fitWithin', () => {
  // For 5000 by 1 the scale is 0.1024, so the height rounds to 0 and is raised to 1.
  it.each([
    ['a wide photo', 4000, 3000, { width: 512, height: 384 }],
    ['a tall photo', 1080, 1920, { width: 288, height: 512 }],
    ['a square', 1024, 1024, { width: 512, height: 512 }],
    ['a small picture is not enlarged', 300, 200, { width: 300, height: 200 }],
    ['exactly the limit', 512, 100, { width: 512, height: 100 }],
    ['a sliver keeps at least one pixel', 5000, 1, { width: 512, height: 1 }],
  ])('%s', (_, w, h, size) => {
    expect(fitWithin(w, h)).toEqual(size)
  })
})
