import { post, postWithLoading } from '@/utils/request'
import type { Segment } from './shared'

export const select = (id: Segment) => post(`/api/tag/select/${id}`)
export const tagInfo = (query: object) => post('/api/tag/tagInfo', query)
export const pageList = (query: object) => post('/api/tag/paper/page', query)
export const randomPaper = (id: Segment) => postWithLoading(`/api/tag/paper/random/${id}`)
