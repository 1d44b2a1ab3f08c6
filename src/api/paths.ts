/**
 * The paths of the endpoints that have no catalogue operation of their own. Each has a
 * typed operation in the module of its area (`auth.sms`, `sort.list`, ...); the face
 * match and the materials uploader send their own HTTP requests to these paths. Values
 * in a path are appended as plain text, without encoding; an empty value leaves an
 * empty segment.
 */
import type { Segment } from './shared'

export const directPaths = {
  sms: '/api/user/sms',
  forgetPassword: '/api/user/forgetPassword',
  /** Answers with a bare array, not an envelope. */
  dictionary: '/api/dict/dictionary',
  sortNavList: (id: Segment, iscs: Segment, type: Segment) =>
    `/api/sort/navList/${id}/${iscs}/${type}`,
  /** The reply's `response` is enciphered. */
  sortList: (id: Segment, indexOrder: Segment, iscs: Segment, type: Segment) =>
    `/api/sort/list/${id}/${indexOrder}/${iscs}/${type}`,
  sortRestAnswer: '/api/sort/restAnswer',
  /** `answer`: the chosen option key, or several joined by commas. */
  sortSubmitAnswer: (questionId: Segment, answer: Segment) =>
    `/api/sort/submitAnswer/${questionId}/${answer}`,
  seeQuestion: (id: Segment, iscs: Segment, keyword: Segment) =>
    `/api/sort/seeQuestion/${id}/${iscs}/${keyword}`,
  seeQuestionBill: (index: Segment, id: Segment) => `/api/sort/seeQuestion/bill/${index}/${id}`,
  restSeeAnswer: '/api/sort/restSeeAnswer',
  collectInsert: '/api/collect/insert',
  /** The reply's `response` is enciphered. */
  collectPage: '/api/collect/page',
  /** Multipart upload under "file" with the `token` header, sent by the uploader itself. */
  uploadFolderFile: '/api/upload/folder/file',
} as const
