/*
 * Checks that `decodeTags` gives an empty list for text that fails to parse and for JSON that
 * parses to something other than an array.
 */
import { describe, expect, it } from 'vitest'
import { decodeTags } from './jobTags'

describe('decodeTags', () => {
  it.each([
    { case: 'absent', value: undefined, tags: [] },
    { case: 'empty', value: '', tags: [] },
    { case: 'not JSON', value: '能倒班', tags: [] },
    { case: 'a JSON object', value: '{"a":1}', tags: [] },
    { case: 'a JSON array', value: '["a","b"]', tags: ['a', 'b'] },
  ])('decodes $case requirements', ({ value, tags }) => {
    expect(decodeTags(value)).toEqual(tags)
  })
})
