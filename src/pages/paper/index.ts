import { computed, shallowRef } from 'vue'
import * as common from '@/api/common'
import { isAccepted } from '@/api/envelope'
import * as examPaper from '@/api/exam-paper'
import type { PaperListItem } from '@/api/exam-paper'
import { usePagedList, type PagedListState } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'

/** Practice papers of every category. */
export const PAPER_FILTER = { paperType: 1, categoryId: null } as const

type CategoriesState = 'pending' | 'failed' | 'arrived'

/** The paper list: papers to answer, paged once the categories have come. */
export function usePaperList(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onReachBottom'>) {
  const { nav, ui } = page
  /** Kept for a category filter; nothing shows them yet. */
  const categories = shallowRef<common.Category[]>([])
  const categoriesState = shallowRef<CategoriesState>('pending')
  let askingCategories = false

  const list = usePagedList<PaperListItem>(
    page,
    (query) => examPaper.page({ ...PAPER_FILTER, ...query }),
    { loadOn: 'manual' },
  )

  /** Page 1 is asked for only once the category list has answered. */
  async function start(): Promise<void> {
    if (askingCategories) return
    askingCategories = true
    categoriesState.value = 'pending'
    const outcome = await common.categoryList()
    askingCategories = false
    if (!outcome.ok) {
      categoriesState.value = 'failed'
      return
    }
    if (isAccepted(outcome.body)) {
      categories.value = outcome.body.response
    } else {
      toastMessage(ui, outcome.body)
    }
    categoriesState.value = 'arrived'
    await list.reload()
  }

  page.onLoad(() => void start())

  const state = computed<PagedListState>(() => {
    if (categoriesState.value === 'failed') return 'failed'
    if (categoriesState.value === 'pending') return 'loading'
    return list.state.value
  })

  /** `search`: page 1 again, with the categories first while they have not come. */
  const search = (): Promise<void> =>
    categoriesState.value === 'arrived' ? list.reload() : start()

  /** `urlLink`: the paper in the answering screen. */
  const urlLink = (paper: PaperListItem): void => nav.push('/pages/exam/do', { id: paper.id })

  return {
    categories,
    /** What the view draws: the list's own state, or the categories' while they block it. */
    view: {
      rows: list.rows,
      state,
      footer: list.footer,
      reload: search,
      reachBottom: list.reachBottom,
    },
    list,
    search,
    urlLink,
    onReachBottom: list.reachBottom,
  }
}
