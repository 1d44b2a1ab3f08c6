/*
 * Requests the point statement when the page loads and holds it in a ref that stays undefined
 * until a reply is accepted.
 */
import { shallowRef } from 'vue'
import * as user from '@/api/user'
import type { PointStatement } from '@/api/user'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'

/** The point statement: the balance and every change, loaded once. */
export function usePoints(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const statement = shallowRef<PointStatement>()
  page.onLoad(async () => {
    const outcome = await user.point()
    const reply = accepted(page.ui, outcome)
    // Without an accepted reply the ref keeps undefined, never a half-filled statement.
    if (reply) statement.value = reply.response
  })
  return { statement }
}
