/** The reply shapes every endpoint shares. */

/** Every reply but the dictionary's: `code` 1 is success; 400 and 401 no session; 500 a server error. */
export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  response?: T
}

/** The `response` of a paged reply: the rows of page `pageNum` of `pages`. */
export interface Paged<T> {
  list: T[]
  pageNum: number
  pages: number
}

/** What a paged request carries besides its filters; pages count from 1. */
export interface PageQuery {
  pageIndex: number
  pageSize: number
}
