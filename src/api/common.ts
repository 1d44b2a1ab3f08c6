import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Reply } from './envelope'
import { id, optionalText, record, shown } from './fields'
import { bare, envelope, plain, unread, type ResponseReader } from './reply'
import { directPaths } from './paths'
import type { JsonRecord, Segment } from './shared'

/** A subject (学科) or paper category. */
const category = record({ id, name: optionalText })
export type Category = v.InferOutput<typeof category>

/** One entry of a server dictionary: `dictKey` is sent, `dictValue` is shown. */
const dictEntry = record({ dictKey: shown, dictValue: shown })
export type DictEntry = v.InferOutput<typeof dictEntry>

export type DictName = 'education' | 'township'

export interface DictionaryRequest {
  code: DictName
}

export const categoryList = (): Reply<Category[]> =>
  envelope(post('/api/common/category/list'), plain(v.array(category)))

export const organizationList = (): Reply<unknown> =>
  envelope(post('/api/common/organization/list'), unread)

export const degreeList = (id: Segment): Reply<unknown> =>
  envelope(post(`/api/common/degree/select/${id}`), unread)

export const typeEnumList = (query: JsonRecord): Reply<unknown> =>
  envelope(post('/api/common/type/enum/list', query), unread)

export const organizationByDomain = (domain: Segment): Reply<unknown> =>
  envelope(post(`/api/common/organization/${domain}`), unread)

/** The entries of the array that can be shown and chosen; anything but an array is a failure. */
const showableEntries: ResponseReader<DictEntry[]> = (response) =>
  Array.isArray(response)
    ? { ok: true, value: response.filter((entry): entry is DictEntry => v.is(dictEntry, entry)) }
    : { ok: false }

/** A dictionary's entries; the reply is the bare array, not an envelope. */
export const dictionary = (request: DictionaryRequest) =>
  bare(
    post(directPaths.dictionary, { code: request.code } satisfies DictionaryRequest),
    showableEntries,
  )
