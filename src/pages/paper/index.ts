import { computed } from 'vue'
import * as common from '@/api/common'
import * as examPaper from '@/api/exam-paper'
import type { PaperListItem } from '@/api/exam-paper'
import { useLoad } from '@/components/load'
import { usePagedList, type PagedListState } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'

/** Practice papers of every category. */
export const PAPER_FILTER = { paperType: 1, categoryId: null } as const

/** The paper list: papers to answer, paged once the categories have come. */
export function usePaperList(
  page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom' | 'whileAlive'>,
) {
  const { nav } = page
  // Asked first, for a category filter that nothing shows yet. A refusal is told and the
  // papers follow; without a reply the screen offers to ask for both again.
  const categories = useLoad(page, () => common.categoryList(), {
    loadOn: 'manual',
    refused: 'empty',
  })
  let askingCategories = false

  const list = usePagedList<PaperListItem>(
    page,
    (query) => examPaper.page({ ...PAPER_FILTER, ...query }),
    { loadOn: 'manual' },
  )

  const categoriesCame = () =>
    categories.state.value === 'shown' || categories.state.value === 'empty'

  /** Page 1 is asked for only once the category list has answered. */
  async function start(): Promise<void> {
    if (askingCategories) return
    askingCategories = true
    await categories.reload()
    askingCategories = false
    if (categoriesCame()) await list.reload()
  }

  page.onLoad(() => void start())

  /** The list's own state, or the categories' while they block it. */
  const state = computed<PagedListState>(() => {
    if (categories.state.value === 'failed') return 'failed'
    if (categories.state.value === 'loading') return 'loading'
    return list.state.value
  })

  /** `urlLink`: the paper in the answering screen. */
  const urlLink = (paper: PaperListItem): void => nav.push('/pages/exam/do', { id: paper.id })

  return {
    view: {
      rows: list.rows,
      state,
      footer: list.footer,
      /** `search`: page 1 again, with the categories first while they have not come. */
      reload: (): Promise<void> => (categoriesCame() ? list.reload() : start()),
      reachBottom: list.reachBottom,
    },
    urlLink,
  }
}
