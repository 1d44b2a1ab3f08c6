import { shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as user from '@/api/user'
import type { PointStatement } from '@/api/user'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'

/** The point statement: the balance and every change, loaded once. */
export function usePoints(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const statement = shallowRef<PointStatement>()
  page.onLoad(async () => {
    const outcome = await user.point()
    if (!outcome.ok) return
    if (isAccepted(outcome.body)) statement.value = outcome.body.response
    else page.ui.toast(replyText(outcome.body), { icon: 'none' })
  })
  return { statement }
}
