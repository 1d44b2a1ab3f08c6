import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { useSmsCode } from './sms-code'

const api = useApiServer()
let platform: FakePlatform
let phone: string

function button() {
  return useSmsCode(platform, () => phone)
}

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

beforeEach(() => {
  vi.useFakeTimers()
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  phone = '13800000000'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS code button', () => {
  it('asks for the mobile number first and sends nothing', async () => {
    phone = ''
    const sms = button()
    await sms.getCode()
    expect(toastTexts()).toEqual(['请输入手机号'])
    expect(platform.ui.loadingLog).toEqual([])
    expect(api.seen).toEqual([])
  })

  it('sends the number, shows the message and counts down 60 seconds to "重新获取"', async () => {
    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    phone = ' 1 '
    const sms = button()
    expect(sms.caption.value).toBe('获取验证码')
    await sms.getCode()

    expect(api.seen.map((r) => r.body)).toEqual(['{"phone":" 1 "}'])
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '正在获取验证码' } }, 'hide'])
    expect(toastTexts()).toEqual(['验证码已发送'])
    expect(sms.running.value).toBe(true)
    expect(sms.caption.value).toBe('60s后重新获取')

    vi.advanceTimersByTime(1000)
    expect(sms.caption.value).toBe('59s后重新获取')
    vi.advanceTimersByTime(58_000)
    expect(sms.caption.value).toBe('1s后重新获取')
    expect(sms.running.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sms.caption.value).toBe('重新获取')
    expect(sms.running.value).toBe(false)

    await sms.getCode()
    expect(api.seen).toHaveLength(2)
    expect(sms.caption.value).toBe('60s后重新获取')
  })

  it('counts by the clock, so a phone that slept through the minute may ask again', async () => {
    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    const sms = button()
    await sms.getCode()
    vi.advanceTimersByTime(3000)
    vi.setSystemTime(Date.now() + 50_000)
    vi.advanceTimersByTime(1000)
    expect(sms.caption.value).toBe('6s后重新获取')
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    expect(sms.caption.value).toBe('重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a second tap while the countdown runs', async () => {
    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    const sms = button()
    await sms.getCode()
    vi.advanceTimersByTime(30_000)
    await sms.getCode()
    expect(toastTexts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(api.seen).toHaveLength(1)
    expect(platform.ui.loadingLog).toHaveLength(2)
  })

  it('sends once when tapped twice before the reply', async () => {
    api.reply('/api/user/sms', { code: 1, message: '' })
    const sms = button()
    await Promise.all([sms.getCode(), sms.getCode()])
    expect(api.seen).toHaveLength(1)
    expect(toastTexts()).toEqual([])
  })

  it.each([
    ['code 0', { code: 0, message: '验证码发送过于频繁，请30秒后再试' }],
    ['the code as text "0"', { code: '0', message: '验证码发送过于频繁，请30秒后再试' }],
  ])(
    'shows the message of %s, does not count down and may ask again at once',
    async (_case, body) => {
      api.reply('/api/user/sms', body)
      const sms = button()
      await sms.getCode()
      expect(toastTexts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
      expect(sms.running.value).toBe(false)
      expect(sms.caption.value).toBe('获取验证码')
      expect(platform.ui.loadingVisible).toBe(false)
      await sms.getCode()
      expect(api.seen).toHaveLength(2)
    },
  )

  it.each([
    ['the server cannot be reached', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    [
      'the server answers 500',
      () => HttpResponse.json({ code: 500, message: '服务器错误' }),
      ['服务器错误'],
    ],
    [
      'the reply is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      ['网络异常，请稍后重试'],
    ],
  ])('hides the indicator and stays ready when %s', async (_case, resolver, toasts) => {
    api.on('/api/user/sms', resolver)
    const sms = button()
    await sms.getCode()
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '正在获取验证码' } }, 'hide'])
    expect(toastTexts()).toEqual(toasts)
    expect(sms.caption.value).toBe('获取验证码')
    expect(sms.running.value).toBe(false)
  })

  it('stops counting when the screen unloads, even for a reply that comes later', async () => {
    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    const sms = button()
    await sms.getCode()
    vi.advanceTimersByTime(10_000)
    sms.stop()
    expect(sms.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    const late = button()
    const pending = late.getCode()
    late.stop()
    await pending
    expect(late.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
