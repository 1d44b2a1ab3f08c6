/**
 * The one-question review of a whole list of questions with their correct answers: the
 * wrong-question book and the favourites. The list arrives in one reply and is worked on
 * locally afterwards: moves, seen marks, the question-number popup and removal.
 */
import { computed, ref, shallowRef } from 'vue'
import { isAccepted, type Paged, type Reply } from '@/api/envelope'
import type { Id } from '@/api/fields'
import type { QuestionFrame } from '@/api/exam-types'
import { delayedLoading } from '@/components/delayed-loading'
import type { NumberTag } from '@/components/exam/number-popup'
import { correctKeys } from '@/components/exam/practice-card'
import type { PageContext } from '@/platform/page'
import { toastMessage } from '@/utils/reply-text'
import { confirmedRemoval } from './confirmed-removal'

/** The whole list is asked for as one page. */
export const WHOLE_LIST = { pageIndex: 1, pageSize: 50000 } as const

export interface ReviewSource<T extends { id: Id }> {
  /** Asks for the whole list. */
  load: () => Reply<Paged<T>>
  question: (record: T) => QuestionFrame
  /** The removal request of a record. */
  remove: (record: T) => Reply<unknown>
  /** The text of the removal dialog. */
  removeText: string
  /** A fact kept beside the record when the list arrives (the wrong answers' count). */
  fact?: (record: T) => string
}

export interface ReviewEntry<T> {
  record: T
  /** One-based, renumbered after a removal. */
  itemOrder: number
  /** 1 once seen. */
  status: 0 | 1
  fact: string
}

export type ReviewState = 'loading' | 'shown' | 'empty' | 'failed'

/** The tag of an entry in the question-number popup. */
const tagOf = (entry: ReviewEntry<unknown>): NumberTag => ({
  label: entry.itemOrder,
  kind: entry.status === 1 ? 'success' : 'default',
})

/** The entries left after removing the one at `index`, numbered again from 1. */
export function withoutEntry<T>(entries: readonly ReviewEntry<T>[], index: number) {
  return entries
    .filter((_, i) => i !== index)
    .map((entry, i) => (entry.itemOrder === i + 1 ? entry : { ...entry, itemOrder: i + 1 }))
}

/**
 * Where the review stands after removing position `index` from a list that now has `count`
 * entries: the entry that moved into that place, or the new last one when the last went.
 */
export const positionAfterRemoval = (index: number, count: number): number =>
  Math.max(0, Math.min(index, count - 1))

export function useQuestionReview<T extends { id: Id }>(
  page: Pick<PageContext, 'ui' | 'onLoad'>,
  source: ReviewSource<T>,
) {
  const { ui } = page
  const loading = delayedLoading(ui)
  const state = ref<ReviewState>('loading')
  // Thousands of records: the list is replaced whole and never made deeply reactive, and the
  // popup's tags are drawn up when it opens, so that a move redraws the card alone.
  const entries = shallowRef<ReviewEntry<T>[]>([])
  const tags = shallowRef<NumberTag[]>([])
  /** Zero-based position of the record shown. */
  const timuIndex = ref(0)
  const popupShown = ref(false)
  const removal = confirmedRemoval(ui, source.removeText, source.remove)

  const current = computed<ReviewEntry<T> | undefined>(() => entries.value[timuIndex.value])
  const question = computed(() => (current.value ? source.question(current.value.record) : null))
  const titled = computed(() => Boolean(question.value?.title))
  /** The options filled on the card: the correct ones. */
  const marked = computed(() => (question.value ? correctKeys(question.value) : []))

  function markSeen(index: number): void {
    const entry = entries.value[index]
    if (!entry || entry.status === 1) return
    entry.status = 1
  }

  function show(list: readonly ReviewEntry<T>[], index: number): void {
    entries.value = list as ReviewEntry<T>[]
    timuIndex.value = index
    state.value = list.length > 0 ? 'shown' : 'empty'
    markSeen(index)
  }

  async function load(): Promise<void> {
    state.value = 'loading'
    loading.show({ text: '加载中' })
    const outcome = await source.load()
    if (!outcome.ok || !isAccepted(outcome.body)) {
      loading.hideNow()
      state.value = 'failed'
      if (outcome.ok) toastMessage(ui, outcome.body)
      return
    }
    loading.hideAfter(2000)
    const list = outcome.body.response.list.map((record, i): ReviewEntry<T> => ({
      record,
      itemOrder: i + 1,
      status: 0,
      fact: source.fact?.(record) ?? '',
    }))
    show(list, 0)
  }

  /** "上一题": at the first question it does nothing. */
  function handBack(): void {
    if (timuIndex.value <= 0) return
    markSeen(timuIndex.value)
    timuIndex.value -= 1
  }

  /** "下一题": at the last question it does nothing. */
  function handNext(): void {
    if (timuIndex.value >= entries.value.length - 1) return
    markSeen(timuIndex.value)
    timuIndex.value += 1
  }

  function anchorShow(): void {
    tags.value = entries.value.map(tagOf)
    popupShown.value = true
  }

  /** A tag tapped in the popup (which closes itself). */
  function goAnchor(index: number): void {
    if (index < 0 || index >= entries.value.length) return
    timuIndex.value = index
    markSeen(index)
  }

  /** Takes the record shown out of the list, once the trainee confirms and the server agrees. */
  async function removeCurrent(): Promise<void> {
    const entry = current.value
    if (!entry || !(await removal(entry.record))) return
    // Searched by the record's id: the list is the same one the dialog was opened on.
    const index = entries.value.findIndex((one) => one.record.id === entry.record.id)
    if (index < 0) return
    const rest = withoutEntry(entries.value, index)
    show(rest, positionAfterRemoval(index, rest.length))
  }

  page.onLoad(() => void load())

  return {
    state,
    entries,
    tags,
    timuIndex,
    current,
    question,
    titled,
    marked,
    popupShown,
    load,
    handBack,
    handNext,
    anchorShow,
    goAnchor,
    removeCurrent,
  }
}

export type QuestionReview<T extends { id: Id }> = ReturnType<typeof useQuestionReview<T>>
