import { post, postWithLoading } from '@/utils/request'
import type { Segment } from './shared'

export const pageList = (query: object) => post('/api/course/page', query)
export const select = (id: Segment) => post(`/api/course/select/${id}`)
export const videoList = (courseId: Segment) => post(`/api/course/video/list/${courseId}`)
export const videoSelect = (videoId: Segment) => post(`/api/course/video/select/${videoId}`)
export const watch = (report: object) => post('/api/course/video/watch', report)
export const commentAdd = (comment: object) => postWithLoading('/api/course/comment/add', comment)
export const commentPage = (query: object) => post('/api/course/comment/page', query)
export const category = () => post('/api/course/category')
