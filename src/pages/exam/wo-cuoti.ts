import * as questionAnswer from '@/api/question-answer'
import { REMOVE_FROM_BOOK_TEXT } from '@/components/review/confirmed-removal'
import { useQuestionReview, WHOLE_LIST } from '@/components/review/question-review'
import type { PageContext } from '@/platform/page'

/** The second of the two "/"-separated counts: the one that "错误次数" shows. */
export function wrongCount(doCountInfo: string | null | undefined): string {
  return (doCountInfo ?? '').split('/')[1] ?? ''
}

/** "我的错题": the whole wrong-question book, one question at a time. */
export function useWoCuoti(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  return useQuestionReview(page, {
    load: () => questionAnswer.pageList(WHOLE_LIST),
    question: (record) => record.questionFrame,
    remove: (record) => questionAnswer.remove(record.id),
    removeText: REMOVE_FROM_BOOK_TEXT,
    fact: (record) => wrongCount(record.doCountInfo),
  })
}
