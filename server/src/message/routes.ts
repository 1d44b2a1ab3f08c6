import { message as endpoints } from '../../../contract/message'
import { success } from '../envelope'
import { page } from '../paging'
import { defineRoute } from '../route'
import { markRead, messagesOf } from './data'

const messagePage = defineRoute({
  contract: endpoints.page,
  session: true,
  async handler({ body, session, ctx }) {
    const result = page<{ id: number; readed: number }>(ctx.db, messagesOf(session.userId), body)
    return success({ ...result, list: result.list.map((m) => ({ ...m, readed: m.readed === 1 })) })
  },
})

// The body is the JSON array of the ids; ids of messages that are not the trainee's change
// nothing, as do ids already read.
const batchRead = defineRoute({
  contract: endpoints.batchRead,
  session: true,
  async handler({ body, session, ctx }) {
    markRead(ctx.db, session.userId, body, ctx.now())
    return success(null)
  },
})

export const messageRoutes = [messagePage, batchRead] as const
