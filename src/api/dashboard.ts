import { post } from '@/utils/request'

export const paper = () => post('/api/dashboard/paper')
export const course = () => post('/api/dashboard/course')
export const product = () => post('/api/dashboard/product')
export const task = () => post('/api/dashboard/task')
