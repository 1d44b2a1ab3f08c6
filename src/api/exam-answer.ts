import * as v from 'valibot'
import { fileRequest, post, postWithLoading, type UploadFile } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { markedPaper, type AnswerSheet, type MarkedPaper, type SubmittedSheet } from './exam-types'
import { id, optionalShown, optionalText, paged, record } from './fields'
import { enciphered, envelope, plain, unread } from './reply'
import {
  pageRequest,
  sendEnciphered,
  type JsonRecord,
  type PageRequest,
  type Segment,
} from './shared'

/** A submitted answer sheet in the exam records. */
const examRecord = record({
  /** The answer sheet. */
  id,
  paperName: optionalText,
  /** 1 awaiting marking, 2 finished. */
  status: v.number(),
  /** 3 may be read while awaiting marking. */
  paperType: v.number(),
  createTime: optionalText,
  /** 1 mock exam, otherwise formal. */
  type: v.number(),
  /** Training kind: 1, 2, otherwise special operations. */
  ctyppid: v.number(),
  typeName: optionalText,
  questionCorrect: optionalShown,
  questionCount: optionalShown,
  userScore: optionalShown,
  paperScore: optionalShown,
  doTime: optionalShown,
})
export type ExamRecord = v.InferOutput<typeof examRecord>

/** The score of a submitted or marked sheet, shown as the server sends it. */
const score = v.number()

export const pageList = (query: PageRequest): Reply<Paged<ExamRecord>> =>
  envelope(post('/api/exam/paper/answer/page', pageRequest(query)), plain(paged(examRecord)))

/**
 * The answer sheet, enciphered whole as it stands; `response` is the score. Sent without the
 * transport's indicator: the answering screen shows its own, "提交中...", for the whole call.
 */
export const answerSubmit = (sheet: SubmittedSheet): Reply<number> =>
  envelope(sendEnciphered(post, '/api/exam/paper/answer/submit', sheet), plain(score))

/** A submitted sheet with its paper, to mark, deciphered from the reply's `response`. */
export const judgeSelect = (id: Segment): Reply<MarkedPaper> =>
  envelope(post(`/api/exam/paper/answer/judge/select/${id}`), enciphered(markedPaper))

/** The marked sheet, enciphered whole; `response` is the paper's new score. */
export const judgeSubmit = (sheet: AnswerSheet): Reply<number> =>
  envelope(
    sendEnciphered(postWithLoading, '/api/exam/paper/answer/judge/submit', sheet),
    plain(score),
  )

/** A picture attached to an answer; `response` is its address. */
export const imageUpload = (file: UploadFile): Reply<string> =>
  envelope(fileRequest('/api/upload/image', file), plain(v.string()))

/** The exported handwriting picture; `response` is its address. */
export const scrawlWechatUpload = (file: UploadFile): Reply<string> =>
  envelope(fileRequest('/api/upload/scrawl/wechat', file), plain(v.string()))

/** A submitted sheet with its paper, to read, deciphered as for `judgeSelect`. */
export const read = (id: Segment): Reply<MarkedPaper> =>
  envelope(post(`/api/exam/paper/answer/judge/select/${id}`), enciphered(markedPaper))

export const scrawlH5Upload = (record: JsonRecord): Reply<unknown> =>
  envelope(postWithLoading('/api/upload/scrawl/h5', record), unread)
