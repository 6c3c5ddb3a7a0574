/*
 * Checks which texts `maskMobile` changes and that missing input becomes an empty text.
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './mask'

describe('maskMobile', () => {
  // The dash splits the landline into runs of 3 and 8 digits, so the eleven digits in a row that
  // the pattern needs are not there.
  it.each([
    { case: 'an eleven-digit number', text: '13812345678', masked: '138****5678' },
    { case: 'a number given as a number', text: 13812345678, masked: '138****5678' },
    { case: 'the first run of eleven digits inside a text', text: '手机 13812345678', masked: '手机 138****5678' },
    { case: 'a short number is unchanged', text: '12345', masked: '12345' },
    { case: 'a landline with a dash is unchanged', text: '010-12345678', masked: '010-12345678' },
    { case: 'empty', text: '', masked: '' },
    { case: 'absent', text: undefined, masked: '' },
  ])('$case', ({ text, masked }) => {
    expect(maskMobile(text)).toBe(masked)
  })
})
