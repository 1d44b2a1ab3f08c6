import * as v from 'valibot'
import { post } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, type Id, optionalText, paged, record } from './fields'
import { envelope, plain, unread } from './reply'
import { pageRequest, type PageRequest } from './shared'

const messageRecord = record({
  /** Sent to `batchRead`. */
  id,
  title: optionalText,
  content: optionalText,
  createTime: optionalText,
  sendUserName: optionalText,
  readed: v.boolean(),
})
export type Message = v.InferOutput<typeof messageRecord>

export const page = (query: PageRequest): Reply<Paged<Message>> =>
  envelope(post('/api/message/page', pageRequest(query)), plain(paged(messageRecord)))

/** Marks messages as read; the body is the JSON array of their ids. */
export const batchRead = (ids: readonly Id[]): Reply<unknown> =>
  envelope(post('/api/message/batchRead', [...ids], { quiet: true }), unread)
