import { reactive, ref, shallowRef } from 'vue'
import * as common from '@/api/common'
import { isAccepted } from '@/api/envelope'
import type { Id } from '@/api/fields'
import * as tagApi from '@/api/tag'
import { usePagedList } from '@/components/paged-list'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'

/** The statistics shown before any knowledge point is chosen. */
export const initialStats = (): Required<tagApi.TagStats> => ({
  doRightCount: '0',
  doCount: '0',
  doTime: '0',
  rightAccuracy: '0 %',
  scoreAccuracy: '0 %',
  rateStr: 0,
})

const statKeys = Object.keys(initialStats()) as (keyof tagApi.TagStats)[]

/** The mastery stars: `rateStr` as a number from 0 to 10. */
export function masteryStars(rateStr: unknown): number {
  const stars = Number(rateStr)
  return Number.isFinite(stars) ? Math.min(10, Math.max(0, stars)) : 0
}

export interface Subject extends common.Category {
  selected: boolean
}

/** A node of the picker: the tree as the control reads it, leaves without children. */
export interface PickerNode {
  id: Id
  name: string
  children?: PickerNode[]
}

export function pickerOptions(nodes: readonly tagApi.TagNode[]): PickerNode[] {
  return nodes.map((node) => {
    const children = node.children?.length ? pickerOptions(node.children) : undefined
    return { id: node.id, name: node.name ?? '', ...(children ? { children } : {}) }
  })
}

/** A confirmed knowledge point, with the subject whose tree it was confirmed in. */
export interface ChosenPoint {
  id: Id
  name: string
  categoryId: Id
}

/** "知识点": a subject's knowledge points, the trainee's figures on one, its papers and drills. */
export function useTagIndex(
  page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'onShow' | 'onReachBottom'>,
) {
  const { nav, ui } = page
  const subjects = ref<Subject[]>([])
  const subject = ref<Subject>()
  const tree = shallowRef<PickerNode[]>([])
  /** The subject whose tree the picker holds. */
  let treeSubject: Subject | undefined
  const pickerShown = ref(false)
  const tag = ref<ChosenPoint>()
  const stats = reactive(initialStats())
  let drawing = false
  let treeAsked = 0
  let figuresAsked = 0

  // The point is the list's filter, so later pages follow the rows shown.
  const papers = usePagedList<tagApi.DonePaper, Id>(
    page,
    (query, tagId) => tagApi.pageList({ tagId, ...query }),
    { loadOn: 'manual', askingFooter: 'more' },
  )

  async function loadSubjects(): Promise<void> {
    const outcome = await common.categoryList()
    const reply = accepted(ui, outcome)
    if (!reply) return
    subjects.value = reply.response.map((one) => ({ ...one, selected: false }))
  }

  /** A chip tapped: it becomes the subject, and its tree opens in the picker once it arrives. */
  async function chooseSubject(chosen: Subject): Promise<void> {
    for (const one of subjects.value) one.selected = one === chosen
    subject.value = chosen
    const ticket = ++treeAsked
    const outcome = await tagApi.select(chosen.id)
    // A tree asked for before the last chip was tapped is not that chip's.
    if (ticket !== treeAsked) return
    const reply = accepted(ui, outcome)
    if (!reply) return
    tree.value = pickerOptions(reply.response)
    treeSubject = chosen
    pickerShown.value = true
  }

  /** The figures and page 1 of the papers of the point shown, asked at the same time. */
  async function refresh(): Promise<void> {
    const point = tag.value
    if (!point) return
    const ticket = ++figuresAsked
    await Promise.all([
      tagApi.tagInfo({ categoryId: point.categoryId, tagId: point.id }).then((outcome) => {
        if (ticket !== figuresAsked || !outcome.ok || !isAccepted(outcome.body)) return
        // The reply replaces every figure; one it lacks shows as nothing.
        const figures = outcome.body.response
        for (const key of statKeys) stats[key] = figures[key] ?? ''
      }),
      papers.reload(point.id),
    ])
  }

  /** A node confirmed in the picker (`tagConfirm`): the point, kept with its subject. */
  async function tagConfirm(node: PickerNode): Promise<void> {
    pickerShown.value = false
    if (!treeSubject) return
    tag.value = { id: node.id, name: node.name, categoryId: treeSubject.id }
    await refresh()
  }

  /** "强化练习": a new paper drawn from the point's questions, answered on the exam screen. */
  async function drill(): Promise<void> {
    const point = tag.value
    if (!point) return ui.toast('请选择知识点', { icon: 'none' })
    if (drawing) return
    drawing = true
    const outcome = await tagApi.randomPaper(point.id)
    drawing = false
    const reply = accepted(ui, outcome)
    if (!reply) return
    nav.push('/pages/exam/do', { id: reply.response })
  }

  /** A done paper tapped: its answer sheet, read-only. */
  function openSheet(row: tagApi.DonePaper): void {
    nav.push('/pages/exam/read', { id: row.id })
  }

  page.onLoad(() => void loadSubjects())
  // Back from a drill or a sheet: the figures and the first page are fresh.
  page.onShow(() => void refresh())

  return {
    subjects,
    subject,
    tree,
    pickerShown,
    tag,
    stats,
    papers,
    chooseSubject,
    tagConfirm,
    drill,
    openSheet,
  }
}
