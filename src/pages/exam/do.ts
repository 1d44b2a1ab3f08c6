import { computed, ref, shallowRef, toRaw } from 'vue'
import * as examAnswer from '@/api/exam-answer'
import * as examPaper from '@/api/exam-paper'
import { isAccepted } from '@/api/envelope'
import { AppEvents } from '@/ground/events'
import { StorageKeys, type ExamDraftKey } from '@/ground/storage-keys'
import type { ExamCountdownHandle } from '@/components/exam-countdown'
import type { NumberTag, PopupHead } from '@/components/exam/number-popup'
import {
  answeredTagKind,
  applyAnswer,
  markStarted,
  stampSubmission,
  type AnswerSheet,
  type AnswerTarget,
  type AttachRequest,
  type Paper,
  type TraineeAnswer,
} from '@/components/exam/paper-model'
import type { PageContext } from '@/platform/page'
import { replyText } from '@/utils/reply-text'
import type { DrawingSurface } from '@/components/exam/DrawingBoard.vue'
import { useAttachments, useDrawingBoard } from './attachments'
import { buildsWaiting } from '@/components/exam/later-build'
import {
  draftWriter,
  examDraftKey,
  removeDraft,
  restoreDraft,
  type DraftWriter,
} from '@/components/exam/draft'
import { readQuery } from '@/ground/screens'

export const RESTORED_TEXT = '已恢复上次未提交的答案'

/** Frames a jump may take to settle on its question, and the frames it must stay put. */
const LANDING_FRAMES = 120
const STILL_FRAMES = 3

export type ExamDoPage = Pick<
  PageContext,
  | 'nav'
  | 'ui'
  | 'storage'
  | 'events'
  | 'scroll'
  | 'imagePicker'
  | 'closeAbove'
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
>

export function useExamDo(page: ExamDoPage) {
  const { nav, ui, storage } = page
  // The paper never changes once it came: deep proxies over its few thousand members would
  // cost the first drawing of a long paper for nothing.
  const paper = shallowRef<Paper>()
  const answer = ref<AnswerSheet>()
  const noneShow = ref(true)
  const popupShown = ref(false)
  /** The head's `ExamCountdown`, bound by the view's template ref. */
  const clock = shallowRef<ExamCountdownHandle>()
  /** The handwriting board's canvas, bound by the view's template ref. */
  const board = shallowRef<DrawingSurface>()
  /** The questions' block, bound by the view's template ref: where a jump checks its landing. */
  const sheet = shallowRef<HTMLElement>()
  let draftKey: ExamDraftKey | undefined
  let draft: DraftWriter | undefined
  let sending = false
  /** The submit face check is open above this screen: the time-up must not open a second. */
  let checking = false

  function tellRefusal(body: unknown): void {
    const text = replyText(body)
    if (text !== '') ui.toast(text, { icon: 'none' })
  }

  page.onLoad((query) => {
    page.events.subscribe(AppEvents.examFaceSuccess, handExam)
    void load(readQuery('/pages/exam/do', query).id ?? '')
  })
  // Covered by another screen (the face checks) or closed: the answers so far are on the phone.
  // In front again: the face check, if one was open, has closed.
  page.onShow(() => (checking = false))
  page.onHide(() => draft?.flush())
  page.onUnload(() => draft?.flush())

  async function load(id: string): Promise<void> {
    ui.showLoading({ text: '加载中' })
    const outcome = await examPaper.select(id)
    ui.hideLoading()
    if (!outcome.ok) return
    if (!isAccepted(outcome.body)) {
      tellRefusal(outcome.body)
      return
    }
    const { response } = outcome.body
    markStarted(response.answer)
    draftKey = examDraftKey(storage, id)
    if (draftKey) {
      draft = draftWriter(storage, draftKey, () => (answer.value ? toRaw(answer.value) : undefined))
      if (restoreDraft(storage, draftKey, response.answer)) {
        ui.toast(RESTORED_TEXT, { icon: 'none' })
      }
    }
    paper.value = response.paper
    answer.value = response.answer
    noneShow.value = false
    clock.value?.start(response.remainTime)
  }

  /** Every control's answer goes through here: the sheet's rules, then the copy on the phone. */
  function keepDraft(): void {
    draft?.changed()
  }

  /** The page itself goes away (a reload, the app sent away): what is waiting is written. */
  function flushDraft(): void {
    draft?.flush()
  }

  function record(given: TraineeAnswer): void {
    const sheet = answer.value
    if (sheet && applyAnswer(sheet, given)) keepDraft()
  }

  const { imageSave, editorImageAppend } = useAttachments(page, {
    sheet: () => answer.value,
    clock: () => clock.value,
    changed: keepDraft,
  })

  const drawing = useDrawingBoard(page, {
    surface: () => board.value,
    clock: () => clock.value,
    append: editorImageAppend,
  })

  /** A toolbar tap of a blank or a short answer. */
  function attach(request: AttachRequest): void {
    if (request.tool === 'image') void imageSave(request.target)
    else drawing.scrawlChange(request.target)
  }

  const radioChange = (target: AnswerTarget, key: string) => record({ kind: 'radio', target, key })
  const checkboxChange = (target: AnswerTarget, keys: string[]) =>
    record({ kind: 'checkbox', target, keys })
  const inputChange = (target: AnswerTarget & { blank: number }, content: string) =>
    record({ kind: 'input', target, content })
  const textareaChange = (target: AnswerTarget, content: string) =>
    record({ kind: 'textarea', target, content })

  function timeUpdate(elapsed: number): void {
    if (answer.value) answer.value.doTime = elapsed
  }

  function openSubmitFaceCheck(): void {
    popupShown.value = false
    if (checking) return
    checking = true
    nav.push('/pages/idphoto-exam')
  }

  const timeup = openSubmitFaceCheck

  function anchorShow(): void {
    popupShown.value = true
  }

  /**
   * A tag of the popup, by its position: the question of that frame, just below the clock's
   * sticky bar (the block's own padding keeps its title clear of the bar).
   */
  function goAnchor(index: number): void {
    const frame = answer.value?.questionAnswerFrameList[index]
    if (!frame) return
    popupShown.value = false
    landOn('question-' + frame.itemOrder)
  }

  /**
   * Questions out of view are laid out at an estimated height until they come near, and
   * answer areas are built after the first frame: the first scroll lands close to the
   * question, those around it then take their real heights and move it, and the scroll is
   * made again, frame after frame, until it stays put and nothing is left to build.
   */
  function landOn(id: string): void {
    const topOf = () =>
      sheet.value?.querySelector(`#${CSS.escape(id)}`)?.getBoundingClientRect().top
    let frames = 0
    let still = 0
    let placed: number | undefined
    const place = () => {
      page.scroll.toElement(id)
      placed = topOf()
    }
    const check = () => {
      const now = topOf()
      if (++frames > LANDING_FRAMES) return
      if (now === undefined || placed === undefined) {
        // a long paper may not have drawn that question yet
        if (buildsWaiting()) {
          place()
          requestAnimationFrame(check)
        }
        return
      }
      // parts still being built near the question would move it again
      if (Math.abs(now - placed) < 1 && !buildsWaiting()) still++
      else {
        still = 0
        place()
      }
      if (still < STILL_FRAMES) requestAnimationFrame(check)
    }
    place()
    requestAnimationFrame(check)
  }

  function handExam(): void {
    void formSubmit()
  }

  async function formSubmit(): Promise<void> {
    const sheet = answer.value
    if (!sheet || sending) return
    sending = true
    // a refused or lost submission leaves the sheet as it is on the phone too
    draft?.flush()
    clock.value?.timeStop()
    const submitted = stampSubmission(sheet, {
      startImg: storage.get(StorageKeys.startImg),
      submitImg: storage.get(StorageKeys.submitImg),
      iscs: storage.get(StorageKeys.iscs),
    })
    ui.showLoading({ text: '提交中...' })
    const outcome = await examAnswer.answerSubmit(toRaw(submitted))
    ui.hideLoading()
    sending = false
    if (!outcome.ok) return
    if (!isAccepted(outcome.body)) {
      // The answers stay as they are; the trainee may submit again.
      tellRefusal(outcome.body)
      return
    }
    draft?.cancel()
    if (draftKey) removeDraft(storage, draftKey)
    // The face photos served this sheet only; none stays on the phone after it.
    storage.remove(StorageKeys.startImg)
    storage.remove(StorageKeys.submitImg)
    await ui.modal({ content: `考试结果：${outcome.body.response ?? ''}分`, showCancel: false })
    // The records take this screen's place: nothing of the submission may stay below them.
    page.closeAbove()
    nav.replace('/pages/record/index')
  }

  // The colour is read where the popup draws it: an answer recolours its one tag and leaves
  // the list, and the screen that holds it, as they are.
  const tags = computed<NumberTag[]>(() =>
    (answer.value?.questionAnswerFrameList ?? []).map((frame) => ({
      label: frame.itemOrder,
      get kind() {
        return answeredTagKind(frame)
      },
    })),
  )
  const head = computed<PopupHead>(() => ({
    name: paper.value?.name,
    facts: [`总分：${paper.value?.score ?? ''}`, `时间：${paper.value?.suggestTime ?? ''}分钟`],
  }))

  return {
    paper,
    answer,
    noneShow,
    popupShown,
    clock,
    board,
    sheet,
    drawing,
    tags,
    head,
    record,
    attach,
    imageSave,
    editorImageAppend,
    radioChange,
    checkboxChange,
    inputChange,
    textareaChange,
    timeUpdate,
    timeup,
    anchorShow,
    goAnchor,
    openSubmitFaceCheck,
    handExam,
    formSubmit,
    flushDraft,
  }
}
