import { post, postWithLoading } from '@/utils/request'
import type { Segment } from './shared'

export const orderInfo = (record: object) => post('/api/order/info', record)
export const orderSubmit = (record: object) => postWithLoading('/api/order/submit', record)
export const detail = (id: Segment) => post(`/api/order/detail/${id}`)
export const page = (query: object) => post('/api/order/page', query)
export const addressList = () => post('/api/order/address/list')
export const addressInsert = (address: object) => postWithLoading('/api/order/address/add', address)
