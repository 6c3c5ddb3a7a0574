/** Route texts: resolving relative and "/"-led routes, and writing and reading their query part. */
import type { Query, QueryInput } from './types'

export interface RouteTarget {
  /** Normal form: "pages/group/screen", no leading "/" and no query. */
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" written unescaped by a caller: keep it as typed rather than lose the value.
    return text
  }
}

/** Reads "a=1&b=x%26y" into decoded texts; a name without "=" gets "". */
function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Query values as texts; null and undefined are left out. */
function toQuery(input: QueryInput | undefined): Query {
  const query: Query = {}
  for (const [name, value] of Object.entries(input ?? {})) {
    if (value === undefined || value === null) continue
    query[name] = String(value)
  }
  return query
}

/** Writes a route and its query as "pages/x/y?a=1", every name and value through encodeURIComponent. */
export function formatRoute(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/**
 * Resolves a route text against the route of the screen it is opened from. "./x" and "../x/y"
 * are relative to that screen's folder; any other text counts from the root, with or without
 * its leading "/". An inline "?query" is decoded; `extra` entries override it.
 */
export function resolveRoute(text: string, from?: string, extra?: QueryInput): RouteTarget {
  const hash = text.indexOf('#')
  const withoutHash = hash < 0 ? text : text.slice(0, hash)
  const q = withoutHash.indexOf('?')
  const path = (q < 0 ? withoutHash : withoutHash.slice(0, q)).trim()
  const query = { ...(q < 0 ? {} : parseQuery(withoutHash.slice(q + 1))), ...toQuery(extra) }

  const relative = path.startsWith('./') || path.startsWith('../') || path === '.' || path === '..'
  const segments = relative && from ? from.split('/').slice(0, -1) : []
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { route: segments.join('/'), query }
}
