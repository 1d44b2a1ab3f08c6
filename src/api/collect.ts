/** The trainee's favourite questions. */
import type { Static } from '@sinclair/typebox'
import { collect as endpoints, type Favourite as FavouriteSchema } from '@contract/collect'
import { call } from './call'
import { wholeList } from './whole-list'
import type { PageRequest, Segment } from './shared'

export type Favourite = Static<typeof FavouriteSchema>

export interface CollectRequest {
  /** A practice record's `id`, or a favourite's `questionFrame.questionId`. */
  id: Segment
}

/** Toggles the favourite mark of a question. */
export const insert = (request: CollectRequest) => call(endpoints.insert, { body: request })

/** The favourites, paged, deciphered from the reply's `response`; broken entries are left out. */
export const page = (query: PageRequest) => wholeList(endpoints.page, query)
