import type { Static } from '@sinclair/typebox'
import { questionAnswer as endpoints, type WrongQuestion as WrongSchema } from '@contract/question'
import { call } from './call'
import { wholeList } from './whole-list'
import type { PageRequest, Segment } from './shared'

/** A question answered wrongly, with its attempt counts. */
export type WrongQuestion = Static<typeof WrongSchema>

/** The wrong-question book, paged, deciphered from `response`; broken entries are left out. */
export const pageList = (query: PageRequest) => wholeList(endpoints.page, query)

export const remove = (id: Segment) => call(endpoints.remove, { params: { id } })

export const select = (id: Segment) => call(endpoints.select, { params: { id } })
