/** The reply of every endpoint but the dictionary. */
export interface Envelope {
  code: number
  message: string
  response: unknown
}

export const success = (response: unknown = null, message = '操作成功'): Envelope => ({
  code: 1,
  message,
  response,
})

export const refusal = (message: string, code = 0): Envelope => ({ code, message, response: null })

export const texts = {
  notJson: '请求数据格式不正确',
  notEnciphered: '请求数据无法解密',
  tooLarge: '请求数据过大',
  noSession: '请先登录',
  serverError: '服务器错误',
  notFound: '接口不存在',
} as const
