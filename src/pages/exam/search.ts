import { ref, shallowRef } from 'vue'
import type { PracticeRecord } from '@/api/exam-types'
import * as sort from '@/api/sort'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { studyMode } from './one-question'
import { readQuery } from '@/ground/screens'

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

  page.onLoad((opened) => {
    const query = readQuery('/pages/exam/search', opened)
    id.value = query.id ?? ''
  })

  async function getInfo(): Promise<void> {
    const search = ++searches
    ui.showLoading({ text: '加载中' })
    const outcome = await sort.seeQuestion(id.value, studyMode(page), keywordSegment(keyword.value))
    if (search !== searches) return
    ui.hideLoading()
    const reply = accepted(ui, outcome)
    if (reply) results.value = reply.response.data
  }

  /** The keyword confirmed on the keyboard. */
  function handSearch(): Promise<void> {
    results.value = []
    return getInfo()
  }

  return { keyword, results, handSearch }
}
