import { post } from '@/utils/request'
import type { Segment } from './shared'

export const categoryList = () => post('/api/common/category/list')
export const organizationList = () => post('/api/common/organization/list')
export const degreeList = (id: Segment) => post(`/api/common/degree/select/${id}`)
export const typeEnumList = (query: object) => post('/api/common/type/enum/list', query)
export const organizationByDomain = (domain: Segment) => post(`/api/common/organization/${domain}`)
