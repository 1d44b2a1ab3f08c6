import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, numeric, optionalShown, optionalText, paged, record } from './fields'
import { envelope, plain, unread } from './reply'
import { pageRequest, type PageRequest, type Segment } from './shared'

const documentRow = record({
  id,
  coverPath: optionalText,
  title: optionalText,
  pageCount: optionalShown,
  /** The name shown after the page count. */
  realName: optionalText,
})
export type DocumentRow = v.InferOutput<typeof documentRow>

const searchHit = record({
  id,
  /** HTML, may carry highlighting. */
  title: optionalText,
  /** HTML excerpt around the hit. */
  content: optionalText,
  level: optionalText,
  pageListStr: optionalShown,
  /** The first page with the text; 0 or none for no page. */
  firstPage: v.nullish(numeric),
  pageCount: optionalShown,
  realName: optionalText,
})
export type SearchHit = v.InferOutput<typeof searchHit>

const documentRecord = record({
  title: v.string(),
  /** Address of the PDF file. */
  viewPath: v.string(),
})
export type DocumentRecord = v.InferOutput<typeof documentRecord>

export interface DocumentSearchQuery {
  /** The search text. */
  content: string
  pageIndex: number
  pageSize: number
}

export const select = (id: Segment): Reply<DocumentRecord> =>
  envelope(post(`/api/document/resource/select/${id}`), plain(documentRecord))

export const pageList = (query: PageRequest): Reply<Paged<DocumentRow>> =>
  envelope(post('/api/document/resource/page', pageRequest(query)), plain(paged(documentRow)))

export const search = (query: DocumentSearchQuery): Reply<Paged<SearchHit>> =>
  envelope(
    post('/api/document/resource/search', {
      content: query.content,
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
    } satisfies DocumentSearchQuery),
    plain(paged(searchHit)),
  )

/** The reading report, once a minute while the reader is open. */
export const watch = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/document/resource/watch/${id}`, undefined, { quiet: true }), unread)

export const tree = (): Reply<unknown> => envelope(post('/api/document/resource/tree'), unread)
