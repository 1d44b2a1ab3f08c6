import * as user from '@/api/user'
import { useLoad } from '@/components/load'
import type { PageContext } from '@/platform/page'

/** "个人动态": the trainee's activity as the server lists it, asked once when the screen opens. */
export function useActivity(page: Pick<PageContext, 'ui' | 'onLoad' | 'whileAlive'>) {
  return useLoad(page, () => user.event())
}
