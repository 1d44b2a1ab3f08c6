import { Type } from '@sinclair/typebox'
import { success } from '../envelope'
import { page, pagingFields } from '../paging'
import { defineRoute } from '../route'
import { markRead, messagesOf } from './data'

/** More ids than any page holds are a malformed request. */
const maxIds = 1000

const messagePage = defineRoute({
  path: '/api/message/page',
  session: true,
  body: 'json',
  schema: Type.Object({ ...pagingFields }),
  async handler({ body, session, ctx }) {
    const result = page<{ readed: number }>(ctx.db, messagesOf(session.userId), body)
    return success({ ...result, list: result.list.map((m) => ({ ...m, readed: m.readed === 1 })) })
  },
})

// The body is the JSON array of the ids; ids of messages that are not the trainee's change
// nothing, as do ids already read.
const batchRead = defineRoute({
  path: '/api/message/batchRead',
  session: true,
  body: 'json',
  schema: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), {
    maxItems: maxIds,
  }),
  async handler({ body, session, ctx }) {
    markRead(ctx.db, session.userId, body, ctx.now())
    return success(null)
  },
})

export const messageRoutes = [messagePage, batchRead] as const
