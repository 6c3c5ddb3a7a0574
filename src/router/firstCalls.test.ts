/*
 * Checks that a route's listed calls get their addresses from the opened query, and that sending
 * them ahead of the screen adds no request. The first group tests the pure functions; the second
 * opens each screen twice on one test server, without and then with prefetching, and compares the
 * logged request lines. Both runs share that log, so it is emptied between them.
 */
import { describe, expect, it } from 'vitest'
import { fillPath, firstCallsOf } from './firstCalls'
import { BANNER_QUERY } from '../pages/index/firstCalls'
import { createIndexScreen } from '../pages/index/index.model'
import { createCourseScreen } from '../pages/course/course.model'
import { createTestApp, openScreen, screenTestBed } from '../testing'
import type { AppContext } from '../context'
import type { PageContext } from './types'

describe('first calls of an opened screen', () => {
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
    // Only the first home call is pinned, so the rest of that list can change freely.
    expect(firstCallsOf('pages/index/index', {})[0]).toEqual(['/banner', BANNER_QUERY])
    expect(firstCallsOf('pages/course/course', { id: '5' })).toEqual([['/courses/5', undefined]])
    expect(firstCallsOf('pages/course/course', {})).toEqual([])
    expect(firstCallsOf('pages/about/about', { id: '5' })).toEqual([])
  })
})

describe('a screen opened with its first calls already out', () => {
  const bed = screenTestBed()

  it.each([
    { case: 'home', route: 'pages/index/index', query: {} as Record<string, string>, create: createIndexScreen },
    { case: 'the course detail', route: 'pages/course/course', query: { id: '3' } as Record<string, string>, create: createCourseScreen },
  ])('$case takes the early replies: with them out first, no call is made twice', async ({ route, query, create }) => {
    const open = (t: ReturnType<typeof createTestApp>) => openScreen(bed, t, route, create as (app: AppContext, page: PageContext) => unknown, query)
    const lines = bed.server.http.lines
    open(createTestApp({ http: bed.server.http }))
    await bed.server.http.idle()
    // Taking the lines out with splice empties the shared log in place, so the second run starts
    // from zero; sorting makes the comparison ignore the order of sending, which prefetching may
    // change.
    const own = lines.splice(0).sort()

    const t = createTestApp({ http: bed.server.http })
    const early = firstCallsOf(route, query)
    for (const [path, params] of early) t.app.api.prefetch(path, params)
    open(t)
    await bed.server.http.idle()
    // With an empty list both runs would be the same and the comparison would prove nothing.
    expect(early.length).toBeGreaterThan(0)
    expect(lines.splice(0).sort()).toEqual(own)
  })
})
