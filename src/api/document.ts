/*
 * Looks up documents by id, page, search or tree, and reports reading. Ids travel in the path and
 * queries in the body; `call` turns both into a request and reads the reply.
 */
import type { Static } from '@sinclair/typebox'
import { document as endpoints, type DocumentRecord as RecordSchema } from '@contract/document'
import type { DocumentRow as RowSchema, SearchHit as HitSchema } from '@contract/document'
import type { RequestOf, Segment } from '@contract/endpoint'
import { call, type Sendable } from './call'
import type { PageRequest } from './shared'

export type DocumentRow = Static<typeof RowSchema>
export type SearchHit = Static<typeof HitSchema>
export type DocumentRecord = Static<typeof RecordSchema>

export type DocumentSearchQuery = Sendable<RequestOf<typeof endpoints.search>>

export const select = (id: Segment) => call(endpoints.select, { params: { id } })

/**
 * The reply stays in its envelope, so a caller checks the outcome's `ok` first and then the
 * envelope's code before using `response`.
 */
export const pageList = (query: PageRequest) => call(endpoints.pageList, { body: query })

export const search = (query: DocumentSearchQuery) => call(endpoints.search, { body: query })

/** The reading report, once a minute while the reader is open; a background report. */
export const watch = (id: Segment) => call(endpoints.watch, { params: { id } }, { quiet: true })

export const tree = () => call(endpoints.tree, {})
