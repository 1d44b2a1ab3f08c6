/*
 * Checks how a picture's size is scaled to a longest side, with its shape kept, whole pixels and
 * no enlarging.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './images'

describe('the size a compressed picture keeps', () => {
  // For the odd ratio, 1600 / 4032 is about 0.397, and 1816 times that is 720.6, so 721.
  it.each([
    ['a landscape photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['an odd ratio, rounded', 4032, 1816, 1600, { width: 1600, height: 721 }],
    ['a picture already small enough', 1280, 720, 1600, { width: 1280, height: 720 }],
    ['a picture exactly at the limit', 1600, 900, 1600, { width: 1600, height: 900 }],
    ['no limit', 4000, 3000, undefined, { width: 4000, height: 3000 }],
    ['a limit that is no size', 4000, 3000, 0, { width: 4000, height: 3000 }],
    ['a sliver', 9000, 3, 1600, { width: 1600, height: 1 }],
  ])('of %s', (_case, width, height, maxSide, size) => {
    expect(fittedSize(width, height, maxSide)).toEqual(size)
  })
})
