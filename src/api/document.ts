import { post } from '@/utils/request'
import type { Segment } from './shared'

export const select = (id: Segment) => post(`/api/document/resource/select/${id}`)
export const pageList = (query: object) => post('/api/document/resource/page', query)
export const search = (query: object) => post('/api/document/resource/search', query)
export const watch = (id: Segment) => post(`/api/document/resource/watch/${id}`)
export const tree = () => post('/api/document/resource/tree')
