import { START_ROUTE } from './pages'

export type Query = Record<string, string>

export interface Target {
  /** Route as in the page table, without the leading slash. */
  route: string
  query: Query
  /** The address as the page was asked for, with a leading slash. */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than losing the value.
    return text
  }
}

function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** "/pages/zp/detail?id=7" -> route "pages/zp/detail" with query { id: "7" }; "/" is the start page. */
export function parseUrl(url: string): Target {
  const trimmed = url.trim()
  const mark = trimmed.indexOf('?')
  const path = (mark < 0 ? trimmed : trimmed.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '')
  const queryText = mark < 0 ? '' : trimmed.slice(mark + 1)
  const route = path || START_ROUTE
  return { route, query: parseQuery(queryText), url: '/' + route + (queryText ? '?' + queryText : '') }
}

export function hashOf(url: string): string {
  return '#' + url
}

/** The page address held in a location hash, or undefined when the hash names none. */
export function urlOfHash(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : undefined
}

/**
 * The return route to open. The frame hands query values over decoded already, so a value that
 * is a route ("/…") is used as it is: decoding it again would turn an encoded "&" or "%" of its
 * own query into a separator. A value still encoded as one component is decoded once.
 */
export function decodeRoute(route: string): string {
  if (route.startsWith('/')) return route
  try {
    return decodeURIComponent(route)
  } catch {
    return route
  }
}
