import type { Static } from '@sinclair/typebox'
import { message as endpoints, type Message as MessageSchema } from '@contract/message'
import type { Id } from '@contract/fields'
import type { PageQuery } from './envelope'
import { call } from './call'

export type Message = Static<typeof MessageSchema>

export const page = (query: PageQuery) => call(endpoints.page, { body: query })

/** Marks messages as read; the body is the JSON array of their ids. A background report. */
export const batchRead = (ids: readonly Id[]) =>
  call(endpoints.batchRead, { body: Array.from(ids, Number) }, { quiet: true })
