import { post } from '@/utils/request'
import type { Segment } from './shared'

export const page = (query: object) => post('/api/product/page', query)
export const category = () => post('/api/product/category')
export const select = (id: Segment) => post(`/api/product/select/${id}`)
