import { computed, ref } from 'vue'
import type { PracticeRecord } from '@/api/exam-types'
import * as sort from '@/api/sort'
import { delayedLoading } from '@/components/delayed-loading'
import { accepted } from '@/components/load'
import type { PageContext } from '@/platform/page'
import {
  emptyRecord,
  moveFrom,
  statusTags,
  studyMode,
  useOneQuestion,
  type Move,
} from './one-question'
import { readQuery } from '@/ground/screens'

/** A record of the bank, numbered by the client. */
export type BrowsedRecord = PracticeRecord & { itemOrder: number }

/** The server's resume position, kept inside the bank (a bad one starts at the first question). */
export function resumePosition(index: unknown, count: number): number {
  const at = Math.trunc(Number(index))
  if (!Number.isFinite(at) || at < 0) return 0
  return Math.min(at, Math.max(count - 1, 0))
}

export function useShunxuDoKan(page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad'>) {
  const { nav, ui } = page
  const id = ref('')
  const allTimuData = ref<BrowsedRecord[]>([])
  const { position: timuIndex, selectTimu, popupShown, titled, handSouc } = useOneQuestion(page)
  const loading = delayedLoading(ui)
  const tags = computed(() => statusTags(allTimuData.value))
  let resetting = false

  page.onLoad((opened) => {
    const query = readQuery('/pages/exam/shunxu-do-kan', opened)
    id.value = query.id ?? ''
    void getInfo()
  })

  async function getInfo(): Promise<void> {
    loading.show({ text: '加载中' })
    const reply = accepted(ui, await sort.seeQuestion(id.value, studyMode(page), 'null'))
    if (!reply) return loading.hideNow()
    const { data, index } = reply.response
    data.forEach((record, i) => Object.assign(record, { itemOrder: i + 1 }))
    allTimuData.value = data as BrowsedRecord[]
    show(resumePosition(index, data.length))
    loading.hideAfter(2000)
  }

  function show(at: number): void {
    timuIndex.value = at
    selectTimu.value = allTimuData.value[at] ?? emptyRecord()
  }

  function bookmark(at: number): void {
    const record = allTimuData.value[at]
    record.status = 1
    void sort.seeQuestionBill(at, record.id)
  }

  /** The position left is marked seen and bookmarked. */
  function move(direction: Move): void {
    const left = timuIndex.value
    const to = moveFrom(left, direction, allTimuData.value.length)
    if (to === null) return
    show(to)
    bookmark(left)
  }
  const handNext = () => move('next')
  const handBack = () => move('back')

  const anchorShow = () => {
    popupShown.value = true
  }

  /** A tag of the popup (which closes itself): the question there, bookmarked at once. */
  function goAnchor(index: number): void {
    if (!allTimuData.value[index]) return
    show(index)
    bookmark(index)
  }

  /** "重置": the bookmark goes on the server, without asking. */
  async function handNextTJ(): Promise<void> {
    if (resetting) return
    resetting = true
    const outcome = await sort.restSeeAnswer()
    resetting = false
    // Without a reply the bookmark is still there: the trainee may try again.
    if (outcome.ok) nav.back(1)
  }

  return {
    id,
    allTimuData,
    timuIndex,
    selectTimu,
    popupShown,
    titled,
    tags,
    getInfo,
    handNext,
    handBack,
    handNextTJ,
    anchorShow,
    goAnchor,
    handSouc,
  }
}
