import { describe, expect, it } from 'vitest'
import { isWebAddress } from './url'

describe('isWebAddress', () => {
  it.each([
    { case: 'an https page', url: 'https://example.com/a?b=1', expected: true },
    { case: 'an http page in capitals', url: 'HTTP://EXAMPLE.COM/', expected: true },
    { case: 'a script address', url: 'javascript:alert(1)', expected: false },
    { case: 'a script address behind spaces', url: '  javascript:alert(1)', expected: false },
    { case: 'a data address', url: 'data:text/html,<script>alert(1)</script>', expected: false },
    { case: 'a file address', url: 'file:///etc/passwd', expected: false },
    { case: 'a relative path', url: '/pages/course/course?id=5', expected: false },
    { case: 'an empty text', url: '', expected: false },
    { case: 'no text at all', url: undefined, expected: false },
  ])('$case → $expected', ({ url, expected }) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})
