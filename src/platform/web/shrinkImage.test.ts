/*
 * Checks the size arithmetic alone, without decoding or drawing a picture.
 */
import { describe, expect, it } from 'vitest'
import { fitLongEdge } from './shrinkImage'

describe('fitLongEdge', () => {
  // The strip scales by 0.16, so its height of 3 becomes 0.48, rounds to 0 and is raised to 1.
  it.each([
    { case: 'a 12-megapixel landscape photo', w: 4000, h: 3000, out: { width: 1600, height: 1200 } },
    { case: 'a portrait photo', w: 3024, h: 4032, out: { width: 1200, height: 1600 } },
    { case: 'a picture already small enough', w: 800, h: 600, out: { width: 800, height: 600 } },
    { case: 'a very thin strip', w: 10000, h: 3, out: { width: 1600, height: 1 } },
  ])('$case', ({ w, h, out }) => {
    expect(fitLongEdge(w, h, 1600)).toEqual(out)
  })
})
