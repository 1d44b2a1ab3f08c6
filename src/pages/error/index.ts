import * as questionAnswer from '@/api/question-answer'
import { usePagedList } from '@/components/paged-list'
import { confirmedRemoval, REMOVE_FROM_BOOK_TEXT } from '@/components/review/confirmed-removal'
import type { PageContext } from '@/platform/page'

/** "错题本": the wrong-question book as a list, five records a page. */
export function useErrorIndex(page: Pick<PageContext, 'ui' | 'onLoad' | 'onReachBottom'>) {
  const list = usePagedList(page, (query) => questionAnswer.pageList(query), { pageSize: 5 })
  const removal = confirmedRemoval(
    page.ui,
    REMOVE_FROM_BOOK_TEXT,
    (record: questionAnswer.WrongQuestion) => questionAnswer.remove(record.id),
  )

  /** "移除错题本" of a record: once confirmed and done, page 1 again. */
  async function remove(record: questionAnswer.WrongQuestion): Promise<void> {
    if (await removal(record)) await list.reload()
  }

  return { list, remove }
}
