/*
 * Checks which addresses `url.ts` accepts: absolute web pages, and the one market form built from
 * a package id. Building and recognising a market address rest on the same id pattern, so both are
 * tried with text added after a valid id.
 */
import { describe, expect, it } from 'vitest'
import { isMarketAddress, isWebAddress, marketAddress } from './url'

describe('isWebAddress', () => {
  // `URL` lowercases the scheme and drops leading spaces, so the capitals pass and the spaced
  // script address is still refused. A relative path throws for want of a base, which reads as
  // false.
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

describe('the market address', () => {
  it.each([
    { case: 'a package id', id: 'com.corvane.app', expected: 'market://details?id=com.corvane.app' },
    { case: 'a single name', id: 'corvane', expected: undefined },
    { case: 'a name with a query in it', id: 'com.a&x=1', expected: undefined },
    { case: 'a name starting with a digit', id: 'com.1app', expected: undefined },
  ])('is built for $case only when it is a package id', ({ id, expected }) => {
    expect(marketAddress(id)).toBe(expected)
  })

  // The rest after the fixed prefix must match the id pattern to its end:
  // `com.a.b&url=javascript:1` fails at "&".
  it.each([
    { case: 'a built market address', url: 'market://details?id=com.corvane.app', expected: true },
    { case: 'a market search', url: 'market://search?q=corvane', expected: false },
    { case: 'a market address with more after the id', url: 'market://details?id=com.a.b&url=javascript:1', expected: false },
    { case: 'an intent address', url: 'intent://details?id=com.a.b#Intent;end', expected: false },
  ])('is told apart: $case → $expected', ({ url, expected }) => {
    expect(isMarketAddress(url)).toBe(expected)
  })
})
