/*
 * Covers the session from sign-in to sign-out: the form logic on its own, the mounted view once,
 * and `signOut`. Requests go to a mock API server that records them, while storage, routes, toasts
 * and the loading indicator belong to a fake platform made anew for each test. The sign-out tests
 * start from a stored session that their own setup writes.
 */
import { createDecipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useLogin } from './login'
import Login from './login.vue'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { signOut } from '@/components/sign-out'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'

const api = useApiServer()
let platform: FakePlatform

/** Deciphers a request body with Node's own AES, independent of ours. */
function decipherWithNode(base64: string): unknown {
  // AES-128 takes a key of exactly 16 bytes; with a `VITE_CIPHER_KEY` of another length
  // `createDecipheriv` throws.
  const key = Buffer.from(import.meta.env.VITE_CIPHER_KEY!, 'utf8')
  // ECB uses no initialisation vector, hence the null. Node strips the padding by default, and
  // `final` throws when it does not fit.
  const d = createDecipheriv('aes-128-ecb', key, null)
  return JSON.parse(Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString())
}

function signInScreen() {
  return setUpScreen(platform, '/pages/public/login', useLogin).logic
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('sign-in', () => {
  // Columns are the case, user name, password, agreement and the one message expected. In the
  // first case all three checks fail, yet only the phone message shows: the order of the checks
  // decides which one is reported.
  it.each([
    ['everything is empty', '', '', false, '请输入手机号'],
    ['the password is missing', '13800000000', '', true, '请输入密码'],
    [
      'the agreement is not ticked',
      '13800000000',
      'secret',
      false,
      '请勾选同意《用户协议》和《隐私条款》',
    ],
  ])('when %s it says so and sends nothing', async (_case, userName, password, agreed, toast) => {
    const screen = signInScreen()
    // Assigned into the reactive object rather than replacing it, so that `formSubmit` reads the
    // new values.
    Object.assign(screen.form, { userName, password })
    screen.agreed.value = agreed
    await screen.formSubmit()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(api.seen).toEqual([])
  })

  it('sends the enciphered form, stores three keys (the token once) and relaunches the home tab', async () => {
    const reply = { id: 7, realName: '张三', token: 'tok-1', organization: { name: 'Velmora' } }
    api.reply('/api/user/login', { code: 1, message: 'ok', response: reply })
    const screen = signInScreen()
    // Three blanks count as a password: they pass the empty check and must reach the server
    // untrimmed.
    Object.assign(screen.form, { userName: '13800000000', password: '   ' })
    screen.agreed.value = true
    await screen.formSubmit()

    const [request] = api.seen
    // The body is bare Base64 text, with no quotes or line breaks around it.
    expect(request!.body).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(request!.body).toBe(request!.body.trim())
    // Compared as text, because the server reads the members in order and `toEqual` would ignore a
    // change of order.
    expect(JSON.stringify(decipherWithNode(request!.body))).toBe(
      '{"userName":"13800000000","password":"   "}',
    )
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
    expect(platform.storage.get(StorageKeys.organization)).toEqual({ name: 'Velmora' })
    // The token is kept under its own key only; `toStrictEqual` would fail even on a `token` left
    // in the user info as undefined.
    const { token: _token, ...user } = reply
    expect(platform.storage.get(StorageKeys.userInfo)).toStrictEqual(user)
    // The relaunch drops the pages opened before, so no sign-in page is left to go back to.
    expect(platform.routes()).toEqual(['/pages/index/index'])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
  })

  // The second reply carries a token along with the code "0", which must still count as a refusal:
  // nothing may be stored from it.
  it.each([
    ['a refusal', { code: 0, message: '用户名或密码错误' }],
    ['the code as text "0"', { code: '0', message: '用户名或密码错误', response: { token: 't' } }],
  ])('shows the message of %s and keeps the entries', async (_case, body) => {
    api.reply('/api/user/login', body)
    const screen = signInScreen()
    Object.assign(screen.form, { userName: '13800000000', password: 'wrong' })
    screen.agreed.value = true
    await screen.formSubmit()
    expect(platform.ui.toasts.map((t) => [t.text, t.icon])).toEqual([['用户名或密码错误', 'none']])
    expect(screen.form).toEqual({ userName: '13800000000', password: 'wrong' })
    expect(platform.storage.get(StorageKeys.token)).toBe('')
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/public/login'])
  })

  it('says the network failed and stays as it was when the server cannot be reached', async () => {
    api.on('/api/user/login', () => HttpResponse.error())
    const screen = signInScreen()
    Object.assign(screen.form, { userName: '1', password: '2' })
    screen.agreed.value = true
    await screen.formSubmit()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试'])
    // The indicator must be hidden after a failure too, or the page would stay masked.
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.routes().at(-1)).toBe('/pages/public/login')
  })

  it('opens the agreements, the reset and the registration', () => {
    const screen = signInScreen()
    screen.openAgreement(1)
    screen.openAgreement(2)
    screen.goResetPassword()
    screen.goRegister()
    // The first two routes are the home tab and sign-in; the rest stand in the order they were
    // opened.
    expect(platform.routes().slice(2)).toEqual([
      '/pages/webview?type=1',
      '/pages/webview?type=2',
      '/pages/public/resetpass',
      '/pages/public/register',
    ])
  })
})

describe('the sign-in view', () => {
  it('signs in with Enter in the password field, with number keyboards for the phone', async () => {
    api.reply('/api/user/login', { code: 1, response: { token: 't', organization: {} } })
    const { entry, page } = openScreen(platform, '/pages/public/login')
    const wrapper = mount(Login, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    const phone = wrapper.find('input[name="userName"]')
    expect(phone.attributes('inputmode')).toBe('numeric')
    await phone.setValue('13800000000')
    const password = wrapper.find('input[name="password"]')
    await password.setValue('secret')
    // Without this tick the agreement check would stop Enter before any request.
    await wrapper.find('.agree-box').trigger('click')
    await password.trigger('keypress', { key: 'Enter' })
    // The key press gives no promise for the sign-in it starts, so the pending work is flushed
    // before checking.
    await flushPromises()
    expect(api.seen.map((r) => r.path)).toEqual(['/api/user/login'])
    expect(platform.routes()).toEqual(['/pages/index/index'])
  })
})

describe('sign-out', () => {
  beforeEach(() => {
    // Puts the app on the `my` tab, so that the routes tell staying there from moving to sign-in.
    platform.nav.start()
    platform.nav.switchTab('/pages/my/index')
    platform.storage.set(StorageKeys.token, 'tok-1')
    platform.storage.set(StorageKeys.userInfo, { id: 7 })
    platform.storage.set(StorageKeys.startImg, 'start photo')
    platform.storage.set(StorageKeys.submitImg, 'submit photo')
  })

  it('keeps the session when cancelled', async () => {
    // The answer is queued before the dialog opens, since `signOut` waits for it.
    platform.ui.modalAnswers.push('cancel')
    await signOut(platform)
    expect(platform.ui.modals).toEqual([{ title: '提示', content: '确定退出账号吗？' }])
    expect(api.seen).toEqual([])
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
  })

  // Code 0 signs out just like code 1, whereas code 500 below keeps the session.
  it.each([1, 0])(
    'removes the token and the face photos, and opens sign-in after logout answers code %s',
    async (code) => {
      api.reply('/api/user/logout', { code, message: '' })
      await signOut(platform)
      // The request still carries the token, so the token may be removed only after the request
      // has gone out.
      expect(api.seen[0]!.headers.token).toBe('tok-1')
      expect(api.seen[0]!.body).toBe('')
      expect(platform.storage.get(StorageKeys.token)).toBe('')
      expect(platform.storage.get(StorageKeys.startImg)).toBe('')
      expect(platform.storage.get(StorageKeys.submitImg)).toBe('')
      // Of the four keys set above, the user info is the one that stays.
      expect(platform.storage.get(StorageKeys.userInfo)).toEqual({ id: 7 })
      expect(platform.routes()).toEqual(['/pages/public/login'])
    },
  )

  it('stays signed in when the server reports an error', async () => {
    api.reply('/api/user/logout', { code: 500, message: '服务器错误' })
    await signOut(platform)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['服务器错误'])
    expect(platform.storage.get(StorageKeys.token)).toBe('tok-1')
    expect(platform.routes()).toEqual(['/pages/my/index'])
  })
})
