import { isAccepted } from '@/api/envelope'
import * as questionAnswer from '@/api/question-answer'
import { usePagedList } from '@/components/paged-list'
import { toastMessage } from '@/utils/reply-text'
import type { PageContext } from '@/platform/page'

export const REMOVE_TEXT = '此操作会将此题移除错题本, 是否继续?'

/** "错题本": the wrong-question book as a list, five records a page. */
export function useErrorIndex(page: Pick<PageContext, 'ui' | 'onLoad' | 'onReachBottom'>) {
  const list = usePagedList(page, (query) => questionAnswer.pageList(query), { pageSize: 5 })
  let removing = false

  /** "移除错题本" of a record: once confirmed and done, page 1 again. */
  async function remove(record: questionAnswer.WrongQuestion): Promise<void> {
    if (removing) return
    // One dialog and one request at a time, however quickly the buttons are tapped.
    removing = true
    const outcome = await page.ui
      .modal({ title: '提示', content: REMOVE_TEXT })
      .then((choice) => (choice === 'confirm' ? questionAnswer.remove(record.id) : undefined))
      .finally(() => (removing = false))
    if (!outcome?.ok) return
    if (!isAccepted(outcome.body)) return toastMessage(page.ui, outcome.body)
    await list.reload()
  }

  return { list, remove }
}
