import { computed } from 'vue'
import * as documentApi from '@/api/document'
import type { SearchHit } from '@/api/document'
import { usePagedList, type PagedListState } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { EMPTY_SEARCH_TEXT, useSearchBox } from './search-box'
import { readQuery } from '@/ground/screens'

/** The full-text search of the knowledge base, from the text it was opened with. */
export function useDocumentSearch(
  page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom'>,
) {
  const { nav, ui } = page
  // The text is the list's filter: it becomes the hits' text only once its first page is
  // taken, so a refused search leaves the hits, their next pages and their key as they were.
  const list = usePagedList<SearchHit, string | undefined>(
    page,
    (query, content) => documentApi.search({ content: content ?? '', ...query }),
    { loadOn: 'manual' },
  )
  /** The text of the hits shown; none before the first search. */
  const searched = list.filter
  const box = useSearchBox(ui, (content) => void list.reload(content))

  page.onLoad((query) => {
    const content = readQuery('/pages/document/search', query).content ?? ''
    if (content === '') {
      ui.toast(EMPTY_SEARCH_TEXT, { icon: 'none' })
      return
    }
    box.text.value = content
    box.search()
  })

  /** Before the first search is on its way there is nothing to list. */
  const state = computed<PagedListState>(() =>
    searched.value === undefined && list.state.value === 'loading' && !list.pending.value
      ? 'empty'
      : list.state.value,
  )

  /** The document at the hit's first page, to find the searched text there. */
  function openHit(hit: SearchHit): void {
    nav.push('/pages/document/pdf', {
      id: hit.id,
      page: hit.firstPage ?? undefined,
      key: searched.value,
    })
  }

  return {
    box,
    searched,
    // A first search that failed is tried again with the box's text: no other was taken.
    view: { ...list, state, reload: async () => box.search() },
    list,
    openHit,
  }
}
