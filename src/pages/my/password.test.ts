/*
 * Checks the password form through its logic: the local checks, the request, and what happens
 * after each kind of answer. Every test gets a fresh platform with a token, opens the form above
 * the personal centre, fills it and submits. The results are read from the toasts, the modals, the
 * routes and the requests the server saw.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StorageKeys } from '@/ground/storage-keys'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { useChangePassword } from './password'
import { setUpScreen } from '../../../test/page'

const api = useApiServer()
let platform: FakePlatform

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

/**
 * Puts the personal centre beneath the form, so a test can tell from the routes whether the form
 * was left.
 */
function changeScreen() {
  platform.nav.start()
  platform.nav.switchTab('/pages/my/index')
  return setUpScreen(platform, '/pages/my/password', useChangePassword).logic
}

/**
 * Values that pass the checks. Tests copy them into the form and override the members they want to
 * spoil.
 */
const filled = { oldPassword: 'old', newPassword: 'new', confirmPassword: 'new' }

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.storage.set(StorageKeys.token, 'tok-1')
})

describe('changing the password', () => {
  // The rows follow the order of the checks: with everything empty, only the old password is asked
  // for. The last row shows that the confirmation is compared untrimmed, as "new " does not match
  // "new".
  it.each([
    [
      'everything is empty',
      { oldPassword: '', newPassword: '', confirmPassword: '' },
      '请输入旧密码',
    ],
    ['the new password is missing', { newPassword: '', confirmPassword: '' }, '请输入新密码'],
    ['the confirmation is missing', { confirmPassword: '' }, '请再次输入新密码'],
    [
      'the confirmation has a trailing blank',
      { confirmPassword: 'new ' },
      '两次输入的新密码不一样，请重新输入新密码',
    ],
  ])('when %s it says so and sends nothing', async (_case, overrides, toast) => {
    const screen = changeScreen()
    // Later sources win, so the overrides replace the valid values.
    Object.assign(screen.form, filled, overrides)
    await screen.formSubmit()
    expect(toastTexts()).toEqual([toast])
    expect(api.seen).toEqual([])
  })

  // A new password equal to the old one is not stopped by the form. The confirmation is sent too,
  // and the server's own message is not toasted, as the modal confirms the change.
  it('sends the form unchanged, confirms and leaves only the personal centre', async () => {
    api.reply('/api/user/changePassword', { code: 1, message: '修改成功' })
    const screen = changeScreen()
    Object.assign(screen.form, {
      oldPassword: 'same',
      newPassword: 'same',
      confirmPassword: 'same',
    })
    await screen.formSubmit()
    expect(api.seen.map((r) => [r.headers.token, r.body])).toEqual([
      ['tok-1', '{"oldPassword":"same","newPassword":"same","confirmPassword":"same"}'],
    ])
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '密码修改成功', showCancel: false },
    ])
    expect(toastTexts()).toEqual([])
    expect(platform.routes()).toEqual(['/pages/my/index'])
    // Changing the password does not sign the user out: the token stays stored.
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
  })

  // After a failure no modal appears and the form stays open with its three values, so the user
  // can correct one and submit again.
  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '旧密码错误' }), ['旧密码错误']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('keeps the values after %s', async (_case, resolver, toasts) => {
    api.on('/api/user/changePassword', resolver)
    const screen = changeScreen()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    expect(toastTexts()).toEqual(toasts)
    expect(platform.ui.modals).toEqual([])
    expect(screen.form).toEqual(filled)
    expect(platform.routes().at(-1)).toBe('/pages/my/password')
  })

  // The refusal keeps the form open for the third call. Of the two simultaneous ones a single
  // request goes out; once it is answered, submitting works again.
  it('sends once when tapped again while the first change is on its way, and again after it', async () => {
    api.reply('/api/user/changePassword', { code: 0, message: '旧密码错误' })
    const screen = changeScreen()
    Object.assign(screen.form, filled)
    await Promise.all([screen.formSubmit(), screen.formSubmit()])
    expect(api.seen).toHaveLength(1)
    await screen.formSubmit()
    expect(api.seen).toHaveLength(2)
  })
})
