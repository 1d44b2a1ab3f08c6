/**
 * What the two one-question practice screens share: the position in the bank, the record
 * shown there, the moves, the question-number popup and the favourite star.
 */
import { computed, ref, type Ref } from 'vue'
import * as collect from '@/api/collect'
import type { PracticeRecord } from '@/api/exam-types'
import { StorageKeys } from '@/ground/storage-keys'
import type { NumberTag } from '@/components/exam/number-popup'
import { QuestionType } from '@/components/exam/paper-model'
import { answerKeys } from '@/components/exam/practice-card'
import type { PageContext } from '@/platform/page'

/** The record shown while none is: its question has an empty title and no options. */
export const emptyRecord = (): PracticeRecord => ({
  id: '',
  question: { questionType: 0, title: '', questionItemFrames: [] },
  flag: null,
  answer: null,
  collect: false,
})

/** A single choice or true/false is judged by its key, compared as text. */
export const judgeKey = (given: string, correctKey: string | null | undefined): boolean =>
  String(given) === String(correctKey ?? '')

/**
 * A multiple choice is right when the checked keys are the correct ones, in any order; an
 * empty selection is wrong for a question with a correct key.
 */
export function judgeKeys(
  given: readonly string[],
  correct: readonly string[] | null | undefined,
): boolean {
  const a = answerKeys(given).sort()
  const b = answerKeys(correct).sort()
  return a.length === b.length && a.every((key, i) => key === b[i])
}

/** Only these types are answered on the practice screen: by a tap, or by "多选确定". */
export const answeredByTap = (questionType: number): boolean =>
  questionType === QuestionType.single || questionType === QuestionType.trueFalse

export type Move = 'next' | 'back'

/**
 * The position a move leads to, or null when the move does nothing: never before the first
 * question, and past the last only where the bank's end is not known (`count` undefined).
 */
export function moveFrom(position: number, move: Move, count?: number): number | null {
  if (move === 'back') return position > 0 ? position - 1 : null
  if (count !== undefined && position >= count - 1) return null
  return position + 1
}

/** The popup's tags: numbered from 1, green for a question marked done (`status` 1). */
export const statusTags = (entries: readonly { status?: number | null }[]): NumberTag[] =>
  entries.map((entry, index) => ({
    label: index + 1,
    kind: entry.status === 1 ? 'success' : 'default',
  }))

/** The study mode stored when the training was opened: a path segment of every bank call. */
export const studyMode = (page: Pick<PageContext, 'storage'>): string | number =>
  page.storage.get(StorageKeys.iscs)

export function useOneQuestion(page: Pick<PageContext, 'ui'>) {
  /** Zero-based position of the record shown. */
  const position = ref(0)
  // The record is replaced whole on each load; only its `answer` and `collect` change in place.
  const selectTimu = ref<PracticeRecord>(emptyRecord()) as Ref<PracticeRecord>
  const popupShown = ref(false)
  const titled = computed(() => selectTimu.value.question.title !== '')
  let starring = false

  /** The star: toggles the favourite; whatever the code, the reply flips the mark. */
  async function handSouc(): Promise<void> {
    const record = selectTimu.value
    if (starring || record.id === '') return
    starring = true
    const outcome = await collect.insert({ id: record.id })
    starring = false
    if (!outcome.ok) return
    page.ui.toast(record.collect ? '取消成功' : '收藏成功', { icon: 'none' })
    record.collect = !record.collect
  }

  return { position, selectTimu, popupShown, titled, handSouc }
}
