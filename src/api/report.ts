import { post } from '@/utils/request'
import type { Segment } from './shared'

export const index = (id: Segment) => post(`/api/report/index/${id}`)
