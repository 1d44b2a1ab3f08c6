import type { Paged } from '../../contract/envelope'
import type { Db } from './db'
import { allRows, firstRow, sql, type Query } from './sql'

// The paging convention of every list endpoint: the request carries `pageIndex` (from 1) and
// `pageSize` (10 when absent), the reply `{ list, pageNum, pages }`.

export const defaultPageSize = 10
/** The whole-list screens ask for 50000 rows in one page; nothing gets more. */
export const maxPageSize = 50_000

/** The paging members of a list request's schema: spread them into its `Type.Object`. */
export { pagingFields } from '../../contract/fields'

/** The paging convention's `response` as this server writes it; the app reads the same `Paged`. */
export interface Page<T> extends Paged<T> {
  /** The page delivered. */
  pageNum: number
  /** The page count: 0 when there are no rows. */
  pages: number
}

/** The page asked for: a whole number from 1, and a size from 1 to `maxPageSize`. */
export function pageRequest(request: { pageIndex?: unknown; pageSize?: unknown }): {
  pageIndex: number
  pageSize: number
} {
  const pageIndex = wholeNumber(request.pageIndex) ?? 1
  const pageSize = Math.min(wholeNumber(request.pageSize) ?? defaultPageSize, maxPageSize)
  return { pageIndex, pageSize }
}

/** A whole number of at least 1, given as a number or as its decimal text. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 1
    ? number
    : undefined
}

/**
 * One page of the rows of `query` (which should end in an ORDER BY, so that pages do not
 * overlap), for the paging members of a request.
 */
export function page<T>(
  db: Db,
  query: Query,
  request: { pageIndex?: unknown; pageSize?: unknown },
): Page<T> {
  const { pageIndex, pageSize } = pageRequest(request)
  const { total } = firstRow<{ total: number }>(db, sql`SELECT COUNT(*) AS total FROM (${query})`)!
  const pages = Math.ceil(total / pageSize)
  const offset = (pageIndex - 1) * pageSize
  const list =
    offset < total ? allRows<T>(db, sql`${query} LIMIT ${pageSize} OFFSET ${offset}`) : []
  return { list, pageNum: pageIndex, pages }
}
