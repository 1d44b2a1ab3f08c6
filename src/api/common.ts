/*
 * Binds the shared lookup lists to their contract entries. The functions keep no state: they pass
 * their input to `call` and resolve to an outcome holding a read envelope, except `dictionary`,
 * which uses `callBare`.
 */
import type { Static } from '@sinclair/typebox'
import {
  common as endpoints,
  type Category as CategorySchema,
  type DictEntry as DictEntrySchema,
} from '@contract/common'
import { call, callBare } from './call'
import type { JsonRecord, Segment } from './shared'

export type Category = Static<typeof CategorySchema>
export type DictEntry = Static<typeof DictEntrySchema>

export type DictName = 'education' | 'township'

export interface DictionaryRequest {
  code: DictName
}

export const categoryList = () => call(endpoints.categoryList, {})

export const organizationList = () => call(endpoints.organizationList, {})

export const degreeList = (id: Segment) => call(endpoints.degreeList, { params: { id } })

/**
 * Unless the entry sends its body whole, `ordered` drops query members its object schema does not
 * name, without an error.
 */
export const typeEnumList = (query: JsonRecord) => call(endpoints.typeEnumList, { body: query })

export const organizationByDomain = (domain: Segment) =>
  call(endpoints.organizationByDomain, { params: { domain } })

/** A dictionary's entries that can be shown and chosen; the reply is the bare array. */
export const dictionary = (request: DictionaryRequest) =>
  callBare(endpoints.dictionary, { body: request })
