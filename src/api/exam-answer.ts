import { fileRequest, post, postWithLoading, type UploadFile } from '@/utils/request'
import { sendEnciphered, type Segment } from './shared'

export const pageList = (query: object) => post('/api/exam/paper/answer/page', query)

/** The answer sheet, enciphered. */
export const answerSubmit = (sheet: object) =>
  sendEnciphered(postWithLoading, '/api/exam/paper/answer/submit', sheet)

/** An answer sheet to mark; the reply's `response` is enciphered (`paper`, `answer`). */
export const judgeSelect = (id: Segment) => post(`/api/exam/paper/answer/judge/select/${id}`)

/** The marked answer sheet, enciphered. */
export const judgeSubmit = (sheet: object) =>
  sendEnciphered(postWithLoading, '/api/exam/paper/answer/judge/submit', sheet)

export const imageUpload = (file: UploadFile) => fileRequest('/api/upload/image', file)
export const scrawlWechatUpload = (file: UploadFile) =>
  fileRequest('/api/upload/scrawl/wechat', file)
export const read = (id: Segment) => post(`/api/exam/paper/answer/judge/select/${id}`)
export const scrawlH5Upload = (record: object) => postWithLoading('/api/upload/scrawl/h5', record)
