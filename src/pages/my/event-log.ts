import { shallowRef } from 'vue'
import * as user from '@/api/user'
import { isAccepted } from '@/api/envelope'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'

export type ActivityState = 'loading' | 'shown' | 'empty' | 'failed'

/** "个人动态": the trainee's activity as the server lists it, asked once when the screen opens. */
export function useActivity(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  const { ui } = page
  const entries = shallowRef<user.ActivityEntry[]>([])
  const state = shallowRef<ActivityState>('loading')

  async function load(): Promise<void> {
    state.value = 'loading'
    const outcome = await user.event()
    if (!outcome.ok) {
      state.value = 'failed'
      return
    }
    if (!isAccepted(outcome.body)) {
      toastMessage(ui, outcome.body)
      state.value = 'failed'
      return
    }
    entries.value = outcome.body.response
    state.value = entries.value.length > 0 ? 'shown' : 'empty'
  }

  page.onLoad(() => void load())

  return { entries, state, load }
}
