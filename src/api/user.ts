import { fileRequest, post, postWithLoading, type UploadFile } from '@/utils/request'
import type { Segment } from './shared'

export const getCurrentUser = () => post('/api/user/current')
export const update = (profile: object) => postWithLoading('/api/user/update', profile)
export const changePassword = (passwords: object) => post('/api/user/changePassword', passwords)
export const event = () => post('/api/user/event')
export const changePicture = (file: UploadFile) => fileRequest('/api/upload/picture', file)
export const feedback = (record: object) => postWithLoading('/api/user/feedback', record)
export const point = () => post('/api/user/point')
export const rank = () => post('/api/user/rank/point')
export const monthReport = () => post('/api/user/month/report')
export const joinTeam = (code: Segment) => post(`/api/user/team/join/${code}`)
