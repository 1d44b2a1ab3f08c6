import { ref, shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import type { PracticeRecord } from '@/api/exam-types'
import * as sort from '@/api/sort'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'
import { studyMode } from './one-question'

/**
 * The keyword as one path segment: "/" and "?" are escaped by the encoding, and dots too, so
 * that a keyword "." or ".." is not read as a step through the path.
 */
export const keywordSegment = (keyword: string): string =>
  encodeURIComponent(keyword).replace(/\./g, '%2E')

export function useQuestionSearch(page: Pick<PageContext, 'ui' | 'storage' | 'onLoad'>) {
  const { ui } = page
  const id = ref('')
  const keyword = ref('')
  const results = shallowRef<PracticeRecord[]>([])
  /** Only the latest search's reply is shown. */
  let searches = 0

  page.onLoad((query) => {
    id.value = query.id ?? ''
  })

  async function getInfo(): Promise<void> {
    const search = ++searches
    ui.showLoading({ text: '加载中' })
    const outcome = await sort.seeQuestion(id.value, studyMode(page), keywordSegment(keyword.value))
    if (search !== searches) return
    ui.hideLoading()
    if (!outcome.ok) return
    if (!isAccepted(outcome.body)) {
      toastMessage(ui, outcome.body)
      return
    }
    results.value = outcome.body.response.data
  }

  /** The keyword confirmed on the keyboard. */
  function handSearch(): Promise<void> {
    results.value = []
    return getInfo()
  }

  return { id, keyword, results, handSearch, getInfo }
}
