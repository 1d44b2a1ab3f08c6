import * as messageApi from '@/api/message'
import { isAccepted } from '@/api/envelope'
import type { PageContext } from '@/platform/page'
import { usePagedList } from '@/components/paged-list'

/** The ids to mark as read: the unread messages of a page, in list order. */
export const unreadIds = (messages: readonly messageApi.Message[]) =>
  messages.filter((m) => m.readed === false).map((m) => m.id)

/**
 * "个人消息": the trainee's messages, ten a page. Every page that comes marks its unread
 * messages as read in one call; the cards keep their look, and a failed mark is sent again
 * the next time those messages are loaded.
 */
export function useMessages(page: Pick<PageContext, 'ui' | 'alive' | 'onLoad' | 'onReachBottom'>) {
  const list = usePagedList<messageApi.Message>(page, async (query) => {
    const outcome = await messageApi.page(query)
    // A page that arrives after the screen closed was never shown: it stays unread.
    if (page.alive && outcome.ok && isAccepted(outcome.body)) {
      const ids = unreadIds(outcome.body.response.list)
      if (ids.length > 0) void messageApi.batchRead(ids)
    }
    return outcome
  })
  return { list }
}
