import { computed, shallowRef } from 'vue'
import * as documentApi from '@/api/document'
import type { SearchHit } from '@/api/document'
import { usePagedList, type PagedListState } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { EMPTY_SEARCH_TEXT, useSearchBox } from './search-box'

/** The full-text search of the knowledge base, from the text it was opened with. */
export function useDocumentSearch(
  page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom'>,
) {
  const { nav, ui } = page
  /** The text of the hits shown; none before the first search. */
  const searched = shallowRef<string>()
  const list = usePagedList<SearchHit>(
    page,
    (query) => documentApi.search({ content: searched.value ?? '', ...query }),
    { loadOn: 'manual' },
  )
  const box = useSearchBox(ui, (content) => {
    searched.value = content
    void list.reload()
  })

  page.onLoad((query) => {
    const content = query.content ?? ''
    if (content === '') {
      ui.toast(EMPTY_SEARCH_TEXT, { icon: 'none' })
      return
    }
    box.text.value = content
    box.search()
  })

  /** Without a search there is nothing to list. */
  const state = computed<PagedListState>(() =>
    searched.value === undefined ? 'empty' : list.state.value,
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
    view: { rows: list.rows, state, footer: list.footer, reload: list.reload },
    list,
    openHit,
  }
}
