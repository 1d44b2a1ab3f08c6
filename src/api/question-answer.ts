import { post } from '@/utils/request'
import type { Segment } from './shared'

/** Answered (wrong) questions, paged; the reply's `response` is enciphered. */
export const pageList = (query: object) => post('/api/question/answer/page', query)
export const remove = (id: Segment) => post(`/api/question/answer/delete/${id}`)
export const select = (id: Segment) => post(`/api/question/answer/select/${id}`)
