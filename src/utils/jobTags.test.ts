/*
 * Covers reading a posting's tags from JSON text. Decoding keeps blank texts because the form
 * edits them, while the drawn list drops them; unusable input gives an empty list instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { decodeTags, shownTags } from './jobTags'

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

describe('shownTags', () => {
  // Blanks are judged after trimming, so a field of two spaces goes too, and the remaining tags
  // keep their order.
  it.each([
    { case: 'filled tags, in order', value: '["大专","熟悉 Vue"]', tags: ['大专', '熟悉 Vue'] },
    { case: 'blank fields left empty in the form', value: '["熟悉 HTML","",""]', tags: ['熟悉 HTML'] },
    { case: 'a field of spaces', value: '["  ","能倒班"]', tags: ['能倒班'] },
    { case: 'nothing but blanks', value: '["",""]', tags: [] },
  ])('draws $case', ({ value, tags }) => {
    expect(shownTags(value)).toEqual(tags)
  })

  it('keeps the blank texts in what the form edits', () => {
    expect(decodeTags('["熟悉 HTML",""]')).toEqual(['熟悉 HTML', ''])
  })
})
