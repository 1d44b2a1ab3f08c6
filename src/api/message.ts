import { post } from '@/utils/request'

export const page = (query: object) => post('/api/message/page', query)
export const batchRead = (record: object) => post('/api/message/batchRead', record)
