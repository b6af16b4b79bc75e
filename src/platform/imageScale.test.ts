/*
 * Checks the size arithmetic with plain numbers and the null answer for data that cannot be
 * decoded.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, scaleImageToJpeg } from './imageScale'

describe('fitWithin', () => {
  // For the strip, the factor is 1024 / 10000 = 0.1024 and 3 × 0.1024 rounds to 0, which is raised
  // to 1; a canvas with no height could not be encoded.
  it.each([
    ['a landscape photo shrinks to 1024 wide', 4032, 3024, { width: 1024, height: 768 }],
    ['a portrait photo shrinks to 1024 high', 3000, 4000, { width: 768, height: 1024 }],
    ['exactly the limit stays', 1024, 600, { width: 1024, height: 600 }],
    ['a small picture is never enlarged', 300, 200, { width: 300, height: 200 }],
    ['a thin strip keeps at least one pixel', 10000, 3, { width: 1024, height: 1 }],
  ])('%s', (_name, w, h, expected) => {
    expect(fitWithin(w, h, 1024)).toEqual(expected)
  })
})

describe('scaleImageToJpeg', () => {
  it('answers null for something that is no picture, so the caller sends the original', async () => {
    expect(await scaleImageToJpeg(new Blob(['not a picture'], { type: 'text/plain' }))).toBeNull()
  })
})
