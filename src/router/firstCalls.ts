/**
 * The calls a screen makes first, by route, so that they can leave before the screen's code has
 * arrived: from the page itself for a guest (`vite.start.ts`), from the entry with a login. `{name}`
 * in a path stands for the opened address's query value of that name. Each screen writes its own
 * list beside its code (`pages/<group>/firstCalls.ts`, no more than the addresses, so the entry stays
 * small) and builds its calls from it, so its own call takes the early reply.
 */
import type { QueryValue } from '../platform/ports'
import { COURSE_FIRST_CALLS } from '../pages/course/firstCalls.js'
import { HOME_FIRST_CALLS } from '../pages/index/firstCalls.js'
import { TALENT_FIRST_CALLS } from '../pages/news/firstCalls.js'
import type { Query } from './types.js'

export type FirstCall = readonly [path: string, query?: Record<string, QueryValue>]

export const FIRST_CALLS: Readonly<Record<string, readonly FirstCall[]>> = {
  'pages/index/index': HOME_FIRST_CALLS,
  'pages/course/course': COURSE_FIRST_CALLS,
  'pages/news/news': TALENT_FIRST_CALLS,
}

/** `path` with each `{name}` replaced by the URI-encoded query value, or undefined when one is missing. */
export function fillPath(path: string, query: Readonly<Record<string, string | undefined>>): string | undefined {
  let missing = false
  const filled = path.replace(/\{(\w+)\}/g, (_all, name: string) => {
    const value = query[name]
    if (value === undefined || value === '') missing = true
    return encodeURIComponent(value ?? '')
  })
  return missing ? undefined : filled
}

/** The first calls of `route` opened with `query`; a call whose query value is missing is left out. */
export function firstCallsOf(route: string, query: Query): FirstCall[] {
  return (FIRST_CALLS[route] ?? []).flatMap(([path, params]) => {
    const filled = fillPath(path, query)
    return filled === undefined ? [] : [[filled, params] as const]
  })
}
