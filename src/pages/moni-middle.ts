import { shallowRef } from 'vue'
import * as dashboard from '@/api/dashboard'
import type { PageContext } from '@/platform/page'
import { oneAtATime, openAssignedPaper } from '@/components/exam-entry'
import { readQuery } from '@/ground/screens'

export const NO_MOCK_EXAM_TEXT = '暂无考试'

/** The mock-exam entry: a mock paper of the category, or the wrong-question review. */
export function useMockExamEntry(page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad'>) {
  const { nav, ui } = page
  const id = shallowRef('')
  page.onLoad((query) => (id.value = readQuery('/pages/moni-middle', query).id ?? ''))

  // A mock exam needs no materials and sends no study mode.
  const handKaoshi = oneAtATime(() =>
    openAssignedPaper(
      page,
      () => dashboard.indexmn({ type: id.value }),
      1,
      () => ui.toast(NO_MOCK_EXAM_TEXT, { icon: 'none' }),
    ),
  )

  const handKt = () => nav.push('/pages/exam/wo-cuoti')

  return { id, handKaoshi, handKt }
}
