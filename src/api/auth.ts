import { post, postWithLoading } from '@/utils/request'
import { sendEnciphered } from './shared'

/** The sign-in screen sends this path itself; kept for callers that want the operation. */
export const login = (form: object) => sendEnciphered(postWithLoading, '/api/user/login', form)

export const logout = () => post('/api/user/logout')

/** The registration form with its face photo, enciphered. */
export const register = (form: object) => sendEnciphered(post, '/api/user/register', form)
