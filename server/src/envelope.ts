import type { Envelope } from '../../contract/envelope'

/** The reply of every endpoint but the dictionary, as this server writes it: every member present. */
export interface Sent<T = unknown> extends Envelope<T> {
  code: number
  message: string
  response: T
}

export function success(): Sent<null>
export function success<T>(response: T, message?: string): Sent<T>
export function success(response: unknown = null, message = '操作成功'): Sent {
  return { code: 1, message, response }
}

export const refusal = (message: string, code = 0): Sent<null> => ({
  code,
  message,
  response: null,
})

/** "2026-03-02 08:00:00": a time in a reply, in UTC as every time the server shows. */
export const shownTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

export const texts = {
  notJson: '请求数据格式不正确',
  notEnciphered: '请求数据无法解密',
  tooLarge: '请求数据过大',
  noSession: '请先登录',
  serverError: '服务器错误',
  notFound: '接口不存在',
  tooMany: '操作过于频繁，请稍后再试',
} as const

/** The answer to a request over a rate limit: a code of its own, so no screen takes it for success. */
export const limitedReply = (): Sent<null> => refusal(texts.tooMany, 429)
