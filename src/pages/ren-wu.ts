import { shallowRef } from 'vue'
import * as courseApi from '@/api/course'
import * as ctype from '@/api/ctype'
import * as dashboard from '@/api/dashboard'
import * as phtos from '@/api/phtos'
import { isAccepted } from '@/api/envelope'
import { useLoad } from '@/components/load'
import { readQuery, type Route } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'
import { oneAtATime, openAssignedPaper } from '@/components/exam-entry'

/** The hub shows this many courses of the category; "我的课程" lists them all. */
export const HUB_COURSES = 5

export const MATERIALS_MISSING_TEXT = '为了能够顺利发证，请在正式考试之前提交相关资料'

/** Special operations (kind 3) keep materials set 2, with its own upload screen; the rest set 1. */
export function materialsOf(kind: string): { set: phtos.MaterialSet; upload: Route } {
  return Number(kind) === 3
    ? { set: 2, upload: '/pages/my/carrrr' }
    : { set: 1, upload: '/pages/my/card' }
}

export interface MenuTile {
  text: string
  /** Vant icon drawn as the tile's picture. */
  icon: string
  /** Only the picture reacts to a tap, not the label (the two exam tiles). */
  pictureOnly: boolean
  open(): void
}

export function useTaskHub(
  page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad' | 'setTitle' | 'whileAlive'>,
) {
  const { nav, ui, storage } = page
  /** The training category and its kind, as the query gave them. */
  const id = shallowRef('')
  const kind = shallowRef('')
  const studyMode = () => storage.get(StorageKeys.iscs)

  const courses = useLoad(
    page,
    () =>
      courseApi.pageList({
        pageIndex: 1,
        pageSize: HUB_COURSES,
        ctype: id.value,
        iscs: studyMode(),
      }),
    { loadOn: 'manual', read: (found) => found.list.slice(0, HUB_COURSES) },
  )

  /**
   * The title names the training: as the hub was opened with it, or else as the purchases
   * name the category. Without it the default title stays; nothing is told.
   */
  async function showTrainingName(given: string | undefined): Promise<void> {
    if (given) {
      page.setTitle(given)
      return
    }
    if (id.value === '') return
    const outcome = await ctype.myOrderList({ quiet: true })
    if (!outcome.ok || !isAccepted(outcome.body)) return
    const bought = outcome.body.response.find((p) => String(p.cid) === id.value)
    if (bought?.cname) page.setTitle(bought.cname)
  }

  page.onLoad((opened) => {
    const query = readQuery('/pages/ren-wu', opened)
    id.value = query.id ?? ''
    kind.value = query.type ?? ''
    void courses.reload()
    void showTrainingName(query.name)
  })

  const handCourse = () => nav.push('/pages/course/index', { id: id.value })
  /** 1 sequential practice, 2 the selected question bank: one screen for both. */
  const handSx = (type: 1 | 2) => nav.push('/pages/exam/shunxu-do', { id: id.value, type })
  const handKt = () => nav.push('/pages/exam/shunxu-do-kan', { id: id.value })
  const handSc = () => nav.push('/pages/exam/wo-sc')
  const handZt = () => nav.push('/pages/exam/search', { id: id.value })
  const openCourse = (course: courseApi.Course) =>
    nav.push('/pages/course/detail', { id: course.id })

  /** `goZs`: the formal paper for the category in the stored study mode. */
  const goZs = () =>
    openAssignedPaper(
      page,
      () => dashboard.indexzs({ type: id.value, iscs: studyMode() }),
      2,
      (reply) => {
        toastMessage(ui, reply)
      },
    )

  // The certificate needs the materials on file, so the formal exam asks for them first.
  const formalExam = oneAtATime(async () => {
    const materials = materialsOf(kind.value)
    const outcome = await phtos.getDetail({ type: materials.set })
    if (!outcome.ok) return
    const { body } = outcome
    if (isAccepted(body) && phtos.hasMaterials(body.response)) {
      await goZs()
      return
    }
    const choice = await ui.modal({ title: '提示', content: MATERIALS_MISSING_TEXT })
    if (choice === 'confirm') nav.push(materials.upload)
  })

  /** 0 the mock exam (its own entry screen), 1 the formal exam. */
  async function handKaoshi(formal: 0 | 1): Promise<void> {
    if (formal === 0) nav.push('/pages/moni-middle', { id: id.value })
    else await formalExam()
  }

  const tile = (text: string, icon: string, open: () => unknown, pictureOnly = false) =>
    ({ text, icon, pictureOnly, open: () => void open() }) satisfies MenuTile

  /** Two rows of four, in this order. */
  const tiles: readonly MenuTile[] = [
    tile('我的课程', 'video-o', handCourse),
    tile('顺序练习', 'edit', () => handSx(1)),
    tile('顺序看题', 'eye-o', handKt),
    tile('精选题库', 'gem-o', () => handSx(2)),
    tile('试题收藏', 'star-o', handSc),
    tile('快速找题', 'search', handZt),
    tile('模拟考试', 'notes-o', () => handKaoshi(0), true),
    tile('正式考试', 'certificate', () => handKaoshi(1), true),
  ]

  /** The reading and review screens, which cover every training and so take no query. */
  const moreTiles: readonly MenuTile[] = [
    tile('知识库', 'description', () => nav.push('/pages/document/index')),
    tile('错题本', 'warning-o', () => nav.push('/pages/error/index')),
    tile('知识点练习', 'cluster-o', () => nav.push('/pages/tag/index')),
    tile('试卷列表', 'orders-o', () => nav.push('/pages/paper/index')),
  ]

  return { courses, tiles, moreTiles, openCourse }
}
