/**
 * The reading screen (`/pages/exam/read`) and the marking screen (`/pages/exam/edit`):
 * one marked answer sheet against its paper. Both load and lay out the same way; the
 * marking screen also stores the marker's scores in the sheet and sends it back whole.
 */
import { computed, ref } from 'vue'
import * as examAnswer from '@/api/exam-answer'
import type { Reply } from '@/api/envelope'
import type { AnswerSheet, MarkedPaper, Paper } from '@/api/exam-types'
import type { NumberTag, PopupHead } from '@/components/exam/number-popup'
import { verdictOf, type TagKind } from '@/components/exam/paper-model'
import { accepted, useLoad } from '@/components/load'
import type { PageContext } from '@/platform/page'
import { readQuery } from '@/ground/screens'

type ReviewPage = Pick<PageContext, 'ui' | 'onLoad' | 'whileAlive' | 'scroll'>

interface ReviewOptions {
  select: (id: string) => Reply<MarkedPaper>
  /** The reading screen shows "加载中" while the sheet is on its way; marking shows none. */
  indicator: boolean
  tagKind: (doRight: boolean | null | undefined) => TagKind
}

const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

function useSheetReview(page: ReviewPage, options: ReviewOptions) {
  const { ui } = page
  let id = ''

  function ask(): Reply<MarkedPaper> | undefined {
    if (id === '') return undefined
    if (!options.indicator) return options.select(id)
    ui.showLoading({ text: '加载中' })
    return options.select(id).finally(() => ui.hideLoading())
  }

  // 'empty' after a refusal or without an id, 'failed' without a usable reply (the screen
  // offers to load again). The sheet is held as the server sent it, not copied: it goes back whole.
  const sheet = useLoad(page, ask, { loadOn: 'manual', refused: 'empty', isEmpty: () => false })
  const paper = computed<Paper | undefined>(() => sheet.data.value?.paper)
  const answer = computed<AnswerSheet | undefined>(() => sheet.data.value?.answer)
  const state = sheet.state
  const noneShow = computed(() => state.value !== 'shown')
  const popupShown = ref(false)

  page.onLoad((query) => {
    // The marking screen declares the same query as the reading screen.
    id = readQuery('/pages/exam/read', query).id ?? ''
    void sheet.reload()
  })

  /** "{userScore} / {paperScore}" of the head. */
  const scoreLine = computed(
    () => `${shown(answer.value?.userScore)} / ${shown(answer.value?.paperScore)}`,
  )
  const tags = computed<NumberTag[]>(() =>
    (answer.value?.questionAnswerFrameList ?? []).map((frame) => ({
      label: frame.itemOrder,
      kind: options.tagKind(frame.doRight),
    })),
  )
  const head = computed<PopupHead>(() => ({
    name: paper.value?.name,
    facts: [`得分：${shown(answer.value?.userScore)}`, `耗时：${shown(answer.value?.doTimeStr)}`],
  }))

  function anchorShow(): void {
    popupShown.value = true
  }

  /** Scrolls to the question of the popup's tag at `index`, just below the score bar. */
  function goAnchor(index: number): void {
    popupShown.value = false
    const frame = answer.value?.questionAnswerFrameList[index]
    if (frame) page.scroll.toElement(`question-${frame.itemOrder}`)
  }

  return {
    paper,
    answer,
    state,
    noneShow,
    popupShown,
    scoreLine,
    tags,
    head,
    reload: sheet.reload,
    anchorShow,
    goAnchor,
  }
}

export type SheetReview = ReturnType<typeof useSheetReview>

/** A question awaiting marking is one the trainee cannot be told right or wrong yet. */
const readingTagKind = (doRight: boolean | null | undefined): TagKind =>
  doRight === true ? 'success' : 'error'

export function useExamRead(page: ReviewPage): SheetReview {
  return useSheetReview(page, { select: examAnswer.read, indicator: true, tagKind: readingTagKind })
}

/** Whether the marking screen puts its score entry under a question with this frame. */
export const awaitsMarking = (frame: { doRight?: boolean | null } | undefined): boolean =>
  frame !== undefined && frame.doRight == null

export function useExamEdit(page: ReviewPage & Pick<PageContext, 'nav'>) {
  const review = useSheetReview(page, {
    select: examAnswer.judgeSelect,
    indicator: false,
    tagKind: (doRight) => verdictOf(doRight).kind,
  })
  const sending = ref(false)

  /**
   * Stores a marker's score (the entry's text, or null) in the frame at `question`, or in
   * its child's frame at `child`. A place the sheet lacks changes nothing and gives false.
   */
  function judgeChange(value: string | null, question: number, child?: number): boolean {
    const frame = review.answer.value?.questionAnswerFrameList[question]
    const target = child === undefined ? frame : frame?.childQuestionAnswerFrames?.[child]
    if (!target) return false
    target.judgeScoreVM = value
    return true
  }

  /** Sends the whole sheet with the scores as they stand; none is required. */
  async function formSubmit(): Promise<void> {
    const sheet = review.answer.value
    if (!sheet || sending.value) return
    sending.value = true
    const reply = accepted(page.ui, await examAnswer.judgeSubmit(sheet))
    if (!reply) {
      sending.value = false
      return
    }
    // Still sending until the records open: the sheet is marked, nothing more goes out.
    review.popupShown.value = false
    await page.ui.modal({ content: `考试结果：${reply.response ?? ''}分`, showCancel: false })
    page.nav.relaunch('/pages/record/index')
  }

  return { ...review, sending, judgeChange, formSubmit }
}
