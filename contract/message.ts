/** The trainee's messages. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, TextOrAbsent, Unread } from './fields'

export const Message = Type.Object({
  /** Sent to `batchRead`. */
  id: Id(),
  title: TextOrAbsent(),
  content: TextOrAbsent(),
  createTime: TextOrAbsent(),
  sendUserName: TextOrAbsent(),
  /** Absent: neither shown as read nor marked as read. */
  readed: Type.Optional(Type.Boolean()),
})

/** More ids than any page holds are a malformed request. */
const maxIds = 1000

export const message = {
  page: endpoint({
    path: '/api/message/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(Message),
  }),
  /** Marks messages as read; the body is the JSON array of their ids. */
  batchRead: endpoint({
    path: '/api/message/batchRead',
    body: 'json',
    request: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), {
      maxItems: maxIds,
    }),
    reply: Unread(),
  }),
}
