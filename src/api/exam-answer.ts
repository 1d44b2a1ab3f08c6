import type { Static } from '@sinclair/typebox'
import { exam as endpoints, type ExamRecord as ExamRecordSchema } from '@contract/exam'
import type { Shown } from '@contract/fields'
import { paper } from '@contract/paper'
import { upload as uploads } from '@contract/upload'
import type { UploadFile } from '@/utils/request'
import type { Reply } from './envelope'
import type { AnswerSheet, SubmittedSheet } from './exam-types'
import { call, upload } from './call'
import type { JsonRecord, PageRequest, Segment } from './shared'

export type ExamRecord = Static<typeof ExamRecordSchema>

/** The score as the server sent it, text or number; absent when it sent none. */
export type Score = Shown | null | undefined

export const pageList = (query: PageRequest) => call(endpoints.answerPage, { body: query })

/**
 * The answer sheet, enciphered whole as it stands; `response` is the score. Sent without the
 * transport's indicator: the answering screen shows its own, "提交中...", for the whole call.
 */
export const answerSubmit = (sheet: SubmittedSheet): Reply<Score> =>
  call(endpoints.answerSubmit, { body: sheet })

/** A submitted sheet with its paper, to mark, deciphered from the reply's `response`. */
export const judgeSelect = (id: Segment) => call(paper.judgeSelect, { params: { id } })

/** The marked sheet, enciphered whole; `response` is the paper's new score. */
export const judgeSubmit = (sheet: AnswerSheet): Reply<Score> =>
  call(endpoints.judgeSubmit, { body: sheet }, { loading: true })

/** A picture attached to an answer; `response` is its address. */
export const imageUpload = (file: UploadFile) => upload(uploads.image, file)

/** The exported handwriting picture; `response` is its address. */
export const scrawlWechatUpload = (file: UploadFile) => upload(uploads.scrawlWechat, file)

/** A submitted sheet with its paper, to read, deciphered as for `judgeSelect`. */
export const read = (id: Segment) => call(paper.judgeSelect, { params: { id } })

export const scrawlH5Upload = (record: JsonRecord) =>
  call(uploads.scrawlH5, { body: record }, { loading: true })
