import { Config_Key, Token_Store_Key } from './settings'

/** Every key that the app keeps in local storage. */
export const StorageKeys = {
  token: Token_Store_Key,
  organization: Config_Key,
  userInfo: 'userInfo',
  iscs: 'iscs',
  vtype: 'vtype',
  startImg: 'startImg',
  submitImg: 'submitImg',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/**
 * Answers of an exam in progress, one key per paper and signed-in trainee:
 * "examDraft:{trainee}:{paper}". `examDraftIndex` lists the draft keys kept, so that
 * sign-out can remove them all.
 */
export const examDraftPrefix = 'examDraft:'
export const examDraftIndex = 'examDrafts'
export type ExamDraftKey = `${typeof examDraftPrefix}${string}`

/** A server record as it was stored; read it through a guard, it may come from an older app. */
export type StoredRecord = Readonly<Record<string, unknown>>

/** What each key holds. */
export interface AppStorage {
  [Token_Store_Key]: string
  [Config_Key]: StoredRecord | null
  userInfo: StoredRecord
  /** Study mode of the training opened last: 1 first training, 2 refresher. */
  iscs: number
  /** Face-check kind: 1 mock exam, 2 formal exam, 3 course video. */
  vtype: number
  /** Base64 JPEG of the face photo taken when the exam started, and when it was submitted. */
  startImg: string
  submitImg: string
  /** An exam's answer sheet as it stood at the last answer. */
  [draft: ExamDraftKey]: StoredRecord
  [examDraftIndex]: ExamDraftKey[]
}
