/*
 * Runs a practice screen that shows one question at a time, judges a tapped answer on the phone
 * and sends it to the server. Opening the page stores the id and type, then getTi loads the record
 * at indexOrder; each move empties the shown question and loads again. A load fills selectTimu and
 * flag, and the options, marks and answer area are computed from them. flag is also the lock:
 * while it is not null, neither kind of answer is taken.
 */
import { computed, ref, shallowRef } from 'vue'
import { isAccepted } from '@/api/envelope'
import * as sort from '@/api/sort'
import { delayedLoading } from '@/components/delayed-loading'
import { accepted } from '@/components/load'
import { QuestionType } from '@/components/exam/paper-model'
import { answerKeys, isChoice } from '@/components/exam/practice-card'
import type { NumberTag } from '@/components/exam/number-popup'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'
import {
  answeredByTap,
  emptyRecord,
  judgeKey,
  judgeKeys,
  moveFrom,
  statusTags,
  studyMode,
  useOneQuestion,
  type Move,
} from './one-question'
import { readQuery } from '@/ground/screens'

export const RESET_TEXT = '已经全部答完，点击确定重置答题'

export function useShunxuDo(page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad'>) {
  const { nav, ui } = page
  const id = ref('')
  const type = ref('0')
  const { position: indexOrder, selectTimu, popupShown, titled, handSouc } = useOneQuestion(page)
  const flag = ref<boolean | null>(null)
  const danxuanDA = ref('')
  const duoxuanDA = ref<string[]>([])
  const tagList = shallowRef<NumberTag[]>([])
  const popupLoading = delayedLoading(ui)
  /** Only the reply to the latest load is shown: an older one may come after a quick move. */
  let loads = 0
  // Stays true once set, because offerReset ends by leaving the screen; a second null reply opens
  // no second dialog.
  let resetting = false

  const items = computed(() =>
    (selectTimu.value.question.questionItemFrames ?? []).map((item) => ({
      value: item.key,
      name: item.content,
      prefix: item.prefix,
    })),
  )
  const questionType = computed(() => selectTimu.value.question.questionType)
  const multiple = computed(() => questionType.value === QuestionType.multiple)
  /** A choice question once judged; any other question at once, with its model answer. */
  const answerShown = computed(() => flag.value !== null || !isChoice(questionType.value))
  /** Answered: the given answer, red when wrong; otherwise the selection so far. */
  const marked = computed(() => {
    // The record's answer serves both cases: one that came with the load and one just given, which
    // radioChange and handNextTJ write into it.
    if (flag.value !== null) return answerKeys(selectTimu.value.answer)
    if (multiple.value) return duoxuanDA.value
    return danxuanDA.value === '' ? [] : [danxuanDA.value]
  })

  page.onLoad((opened) => {
    const query = readQuery('/pages/exam/shunxu-do', opened)
    id.value = query.id ?? ''
    type.value = query.type ?? '0'
    void getTi()
  })

  async function getTi(): Promise<void> {
    // Each call takes its own number before waiting. After two quick moves the calls hold 2 and 3;
    // when the reply to 2 arrives, loads is 3 and that reply is dropped.
    const load = ++loads
    const outcome = await sort.list(id.value, indexOrder.value, studyMode(page), type.value)
    if (!outcome.ok || load !== loads) return
    const { body } = outcome
    // Tested first: a null response leads to the reset offer, and body.response.data below needs a
    // response that is not null.
    if (body.response === null) return offerReset()
    if (!isAccepted(body)) {
      toastMessage(ui, body)
      return
    }
    const record = body.response.data
    selectTimu.value = record
    // Only a choice question has a verdict here; another one is never judged on the phone.
    flag.value = isChoice(record.question.questionType) ? (record.flag ?? null) : null
  }

  async function offerReset(): Promise<void> {
    if (resetting) return
    resetting = true
    const choice = await ui.modal({ title: '提示', content: RESET_TEXT })
    // Only "confirm" resets the answers, and the step back waits for that request; any other
    // choice just leaves.
    if (choice === 'confirm') await sort.restAnswer()
    nav.back(1)
  }

  // Without this the previous question's selection and verdict would stay until the next reply,
  // and the old flag would keep the answer locked.
  function clear(): void {
    selectTimu.value = emptyRecord()
    flag.value = null
    danxuanDA.value = ''
    duoxuanDA.value = []
  }

  function go(to: number): void {
    // The position must be set before getTi, which reads it for its request.
    indexOrder.value = to
    clear()
    void getTi()
  }

  function move(direction: Move): void {
    // A null target means there is nowhere to move, so the shown question and its answer stay
    // untouched.
    const to = moveFrom(indexOrder.value, direction)
    if (to !== null) go(to)
  }
  const handNext = () => move('next')
  const handBack = () => move('back')

  function submit(answer: string): void {
    const question = selectTimu.value.question
    // Not awaited: the verdict is already on the screen and does not depend on the reply.
    void sort.submitAnswer(question.questionId ?? selectTimu.value.id, answer)
  }

  function radioChange(key: string): void {
    const question = selectTimu.value.question
    // After a verdict a further tap neither changes the answer nor sends it again.
    if (flag.value !== null || !answeredByTap(question.questionType)) return
    danxuanDA.value = key
    flag.value = judgeKey(key, question.correctKey)
    selectTimu.value.answer = key
    submit(key)
  }

  function checkboxChange(key: string): void {
    if (flag.value !== null || !multiple.value) return
    const checked = duoxuanDA.value
    // Builds a new array in tap order: with A and C checked, tapping A leaves C, and tapping A
    // again gives C, A.
    duoxuanDA.value = checked.includes(key) ? checked.filter((k) => k !== key) : [...checked, key]
  }

  /** "多选确定". */
  function handNextTJ(): void {
    if (flag.value !== null || !multiple.value) return
    // A copy, so the record's answer and the running selection do not share one array. A and C are
    // sent as "A,C".
    const keys = [...duoxuanDA.value]
    flag.value = judgeKeys(keys, selectTimu.value.question.correctArrayKey)
    selectTimu.value.answer = keys
    submit(keys.join(','))
  }

  /** A tapped option row: judged at once, or checked for "多选确定". */
  const choose = (key: string) => (multiple.value ? checkboxChange(key) : radioChange(key))

  async function anchorShow(): Promise<void> {
    popupLoading.show({ text: '加载中' })
    const reply = accepted(ui, await sort.navList(id.value, studyMode(page), type.value))
    if (!reply) return popupLoading.hideNow()
    // The tags are set before the popup is shown, so it opens with the current statuses. A refused
    // reply hides the indicator at once instead and opens nothing.
    tagList.value = statusTags(reply.response)
    popupShown.value = true
    popupLoading.hideAfter(2000)
  }

  /** A tag of the popup (which closes itself), by its position. */
  const goAnchor = (index: number) => go(index)

  return {
    id,
    type,
    indexOrder,
    selectTimu,
    items,
    flag,
    danxuanDA,
    duoxuanDA,
    tagList,
    popupShown,
    titled,
    multiple,
    marked,
    answerShown,
    getTi,
    choose,
    radioChange,
    checkboxChange,
    handNextTJ,
    handNext,
    handBack,
    anchorShow,
    goAnchor,
    handSouc,
  }
}
