import * as collect from '@/api/collect'
import { useQuestionReview, WHOLE_LIST } from '@/components/review/question-review'
import type { PageContext } from '@/platform/page'

/** "我的收藏": every favourite question, one at a time. */
export function useWoSc(page: Pick<PageContext, 'ui' | 'onLoad'>) {
  return useQuestionReview(page, {
    load: () => collect.page(WHOLE_LIST),
    question: (record) => record.questionFrame,
    // The toggle takes the question, not the favourite record.
    remove: (record) => collect.insert({ id: record.questionFrame.questionId }),
    removeText: '此操作会将此题移除收藏, 是否继续?',
  })
}
