/**
 * The answers of an exam in progress, kept on the phone so that a reload or a crash of the
 * app costs the trainee nothing: one key per paper and signed-in trainee, written shortly
 * after every answer, read back when the same paper opens again, removed once the sheet is
 * accepted or the trainee signs out.
 */
import { isAnswerSheet } from '@/api/exam-types'
import {
  examDraftIndex,
  examDraftPrefix,
  StorageKeys,
  type ExamDraftKey,
} from '@/ground/storage-keys'
import type {
  AnswerFrame,
  AnswerSheet,
  AnyAnswerFrame,
  ItemAnswer,
} from '@/components/exam/paper-model'
import type { StorageService } from '@/platform/types'
import { isRecord } from '@/utils/is-record'

type Storage = Pick<StorageService, 'get' | 'set' | 'remove'>

/** Who is signed in, as the stored user record tells; empty when nobody is. */
function traineeOf(storage: Storage): string {
  const user = storage.get(StorageKeys.userInfo)
  if (!isRecord(user)) return ''
  for (const member of ['id', 'userName'] as const) {
    const value = user[member]
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') {
      return String(value)
    }
  }
  return ''
}

/** The draft's key, or none without a signed-in trainee or a paper id. */
export function examDraftKey(storage: Storage, paperId: string): ExamDraftKey | undefined {
  const trainee = traineeOf(storage)
  if (trainee === '' || paperId === '') return undefined
  return `${examDraftPrefix}${trainee}:${paperId}`
}

function indexOf(storage: Storage): ExamDraftKey[] {
  const index = storage.get(examDraftIndex)
  return Array.isArray(index)
    ? index.filter((key): key is ExamDraftKey => typeof key === 'string')
    : []
}

// A full storage must not break answering: the draft is a safety net, not the sheet.
function attempt(write: () => void): void {
  try {
    write()
  } catch {
    // the answers stay on the screen; only the copy on the phone is behind
  }
}

export function saveDraft(storage: Storage, key: ExamDraftKey, sheet: AnswerSheet): void {
  attempt(() => {
    storage.set(key, sheet)
    const index = indexOf(storage)
    if (!index.includes(key)) storage.set(examDraftIndex, [...index, key])
  })
}

export function removeDraft(storage: Storage, key: ExamDraftKey): void {
  attempt(() => {
    storage.remove(key)
    const index = indexOf(storage)
    if (index.includes(key))
      storage.set(
        examDraftIndex,
        index.filter((k) => k !== key),
      )
  })
}

/**
 * How long after an answer its draft is written. Serialising a long sheet takes longer than
 * a frame on a slow phone: the tap's frame is drawn first, and a burst of answers costs one
 * write.
 */
export const DRAFT_DELAY_MS = 100

export interface DraftWriter {
  /** An answer changed: write the sheet soon. */
  changed(): void
  /** Write now what is waiting (the screen goes away, the app may be killed). */
  flush(): void
  /** Forget what is waiting (the draft is being removed). */
  cancel(): void
}

export function draftWriter(
  storage: Storage,
  key: ExamDraftKey,
  sheet: () => AnswerSheet | undefined,
): DraftWriter {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const flush = () => {
    if (timer === undefined) return
    cancel()
    const current = sheet()
    if (current) saveDraft(storage, key, current)
  }
  return {
    changed: () => {
      timer ??= setTimeout(flush, DRAFT_DELAY_MS)
    },
    flush,
    cancel,
  }
}

/** Every draft of the phone, whoever left it. */
export function removeAllDrafts(storage: Storage): void {
  attempt(() => {
    for (const key of indexOf(storage)) storage.remove(key)
    storage.remove(examDraftIndex)
  })
}

const frameAnswerMembers = [
  'completed',
  'contentKey',
  'contentArrayKey',
  'content',
  'imageList',
  'focusTime',
] as const
const itemAnswerMembers = ['content', 'imageList', 'focusTime'] as const

function copyMembers<T extends object>(into: T, from: T, members: readonly (keyof T)[]): void {
  for (const member of members) {
    if (from[member] !== undefined) into[member] = from[member]
  }
}

function sameShape(into: AnyAnswerFrame[], from: AnyAnswerFrame[]): boolean {
  return (
    into.length === from.length &&
    into.every(
      (frame, i) =>
        frame.itemOrder === from[i]!.itemOrder && frame.questionType === from[i]!.questionType,
    )
  )
}

function restoreItems(
  into: ItemAnswer[] | null | undefined,
  from: ItemAnswer[] | null | undefined,
) {
  into?.forEach((item, i) => {
    const kept = from?.[i]
    if (kept) copyMembers(item, kept, itemAnswerMembers)
  })
}

function restoreFrame(into: AnyAnswerFrame, kept: AnyAnswerFrame): void {
  copyMembers(into, kept, frameAnswerMembers)
  restoreItems(into.questionItemAnswerList, kept.questionItemAnswerList)
}

function restoreFrames(into: AnswerFrame[], from: AnswerFrame[]): void {
  into.forEach((frame, i) => {
    const kept = from[i]!
    restoreFrame(frame, kept)
    const children = frame.childQuestionAnswerFrames ?? []
    const keptChildren = kept.childQuestionAnswerFrames ?? []
    if (sameShape(children, keptChildren)) {
      children.forEach((child, c) => restoreFrame(child, keptChildren[c]!))
    }
  })
}

/**
 * Puts the kept answers into the fresh sheet the server sent, frame by frame, leaving
 * every member of the server's own where it is. A draft that no longer fits the paper
 * (another number or order of questions) is dropped. True when answers came back.
 */
export function restoreDraft(storage: Storage, key: ExamDraftKey, sheet: AnswerSheet): boolean {
  const kept = storage.get(key)
  if (kept === '') return false
  if (
    !isAnswerSheet(kept) ||
    !sameShape(sheet.questionAnswerFrameList, kept.questionAnswerFrameList)
  ) {
    removeDraft(storage, key)
    return false
  }
  // Only the answers come back: the start stays this opening's, the moment `doTime` counts from.
  restoreFrames(sheet.questionAnswerFrameList, kept.questionAnswerFrameList)
  return true
}
