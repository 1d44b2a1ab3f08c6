import { ref } from 'vue'
import type { UiService } from '@/platform/types'

export const EMPTY_SEARCH_TEXT = '请输入搜索内容'

/** The knowledge base's search box: its text, and a search that refuses an empty box. */
export function useSearchBox(ui: Pick<UiService, 'toast'>, onSearch: (text: string) => void) {
  const text = ref('')
  function search(): void {
    // Values are not trimmed: a box of spaces is searched as typed.
    if (text.value === '') {
      ui.toast(EMPTY_SEARCH_TEXT, { icon: 'none' })
      return
    }
    onSearch(text.value)
  }
  return { text, search }
}
