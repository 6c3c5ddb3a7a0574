/*
 * Checks how a route and its query become the list of calls a screen starts with, each a pair of
 * address and query. A placeholder left without a value gives no address, and that call drops out
 * of the list.
 */
import { describe, expect, it } from 'vitest'
import { fillPath, firstCallsOf } from './firstCalls'
import { BANNER_QUERY } from '../pages/index/firstCalls'

describe('first calls of an opened screen', () => {
  // An empty id counts as missing, and a query name the path does not use is ignored.
  it.each([
    { case: 'a value', path: '/courses/{id}', query: { id: '12' }, url: '/courses/12' },
    { case: 'a value to encode', path: '/courses/{id}', query: { id: 'a b/c' }, url: '/courses/a%20b%2Fc' },
    { case: 'no value', path: '/courses/{id}', query: {}, url: undefined },
    { case: 'an empty value', path: '/courses/{id}', query: { id: '' }, url: undefined },
    { case: 'no placeholder', path: '/banner', query: { id: '3' }, url: '/banner' },
  ])('fill the address with $case', ({ path, query, url }) => {
    expect(fillPath(path, query)).toBe(url)
  })

  it('are those of the route, with the address filled in, and none for a screen without any', () => {
    // Compares the first entry only, so further calls may follow it.
    expect(firstCallsOf('pages/index/index', {})[0]).toEqual(['/banner', BANNER_QUERY])
    expect(firstCallsOf('pages/course/course', { id: '5' })).toEqual([['/courses/5', undefined]])
    expect(firstCallsOf('pages/course/course', {})).toEqual([])
    expect(firstCallsOf('pages/about/about', { id: '5' })).toEqual([])
  })
})
