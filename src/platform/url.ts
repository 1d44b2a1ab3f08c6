/**
 * Converts between a route with its query and a single URL text. parseUrl cuts at the first
 * question mark and leaves the rest to parseQuery; buildUrl encodes the other way, so a number
 * sent comes back as text.
 */
export type Query = Record<string, string>
import type { QueryInput } from '@/ground/screens'

export type { QueryInput }

/** Splits "path?name=value&..." into its route and query; a malformed query gives no parameters. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const route = at < 0 ? url : url.slice(0, at)
  return { route, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (text === '') return query
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1))
    }
  } catch {
    // One malformed escape, such as %zz, also discards the pairs already read.
    return {}
  }
  return query
}

export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
