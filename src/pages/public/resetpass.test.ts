/*
 * Exercises the password-reset logic against a fake platform and a mocked API server, with no view
 * mounted. Before each test a new platform is created and the request transport is installed on
 * it, so toasts and routes recorded by one test do not reach the next. The tests open the screen
 * over the sign-in page, set values on the reactive form, call formSubmit or the SMS action, then
 * compare what the platform recorded with the requests the server saw.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { useResetPassword } from './resetpass'
import { openScreen, setUpScreen } from '../../../test/page'

const api = useApiServer()
let platform: FakePlatform

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

/**
 * Sign-in is opened first so that nav.back(1) after an accepted reset has that page to land on.
 */
function resetScreen() {
  openScreen(platform, '/pages/public/login')
  return setUpScreen(platform, '/pages/public/resetpass', useResetPassword).logic
}

const filled = { phone: '13800000000', code: '246810', newPassword: 'n3w', newPasswordAgain: 'n3w' }

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('resetting the password', () => {
  it.each([
    [
      'everything is empty',
      { phone: '', code: '', newPassword: '', newPasswordAgain: '' },
      '请输入手机号',
    ],
    ['the code is missing', { code: '', newPassword: '', newPasswordAgain: '' }, '请输入验证码'],
    ['the password is missing', { newPassword: '', newPasswordAgain: '' }, '请输入密码'],
    ['the confirmation is missing', { newPasswordAgain: '' }, '请再次输入密码'],
    [
      'the confirmation has a trailing blank',
      { newPasswordAgain: 'n3w ' },
      '两次密码输入不一致，请重新输入密码',
    ],
  ])('when %s it says so and sends nothing', async (_case, overrides, toast) => {
    const screen = resetScreen()
    // Overrides land on top of valid values. The missing-code case also blanks both passwords yet
    // expects a single toast, which pins the order of the checks: the first failing one speaks
    // alone.
    Object.assign(screen.form, filled, overrides)
    await screen.formSubmit()
    expect(toastTexts()).toEqual([toast])
    expect(api.seen).toEqual([])
  })

  it('sends the form unchanged and returns to sign-in with the message', async () => {
    api.reply('/api/user/forgetPassword', { code: 1, message: '密码重置成功，请使用新密码登录' })
    const screen = resetScreen()
    // Blanks pass because the checks compare with the empty string and do not trim. The body is
    // compared as raw JSON text, so the order of the form's members counts too.
    Object.assign(screen.form, filled, { phone: ' 1', newPassword: ' ', newPasswordAgain: ' ' })
    await screen.formSubmit()
    expect(api.seen.map((r) => r.body)).toEqual([
      '{"phone":" 1","code":"246810","newPassword":" ","newPasswordAgain":" "}',
    ])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
    expect(toastTexts()).toEqual(['密码重置成功，请使用新密码登录'])
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/public/login'])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '验证码错误' }), ['验证码错误']],
    ['a refusal without a message', () => HttpResponse.json({ code: 0 }), ['密码重置失败']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), ['服务器错误']],
  ])('stays with its values after %s', async (_case, resolver, toasts) => {
    api.on('/api/user/forgetPassword', resolver)
    const screen = resetScreen()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    expect(toastTexts()).toEqual(toasts)
    expect(screen.form).toEqual(filled)
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe('/pages/public/resetpass')
  })

  it('asks for the SMS code for the typed number', async () => {
    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    const screen = resetScreen()
    await screen.sms.getCode()
    expect(toastTexts()).toEqual(['请输入手机号'])
    screen.form.phone = '13800000000'
    await screen.sms.getCode()
    expect(api.seen.map((r) => [r.path, r.body])).toEqual([
      ['/api/user/sms', '{"phone":"13800000000"}'],
    ])
    expect(screen.sms.running.value).toBe(true)
    // The page is not unloaded here, so the onUnload hook does not stop the running state for the
    // test.
    screen.sms.stop()
  })
})
