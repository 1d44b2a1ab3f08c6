/*
 * Follows a registration through its two screens: the form is checked and handed over in the
 * `regInfo` slot, and `completeRegistration` later takes it from there, adds the face photo and
 * sends it. Most tests call the logic directly on a fake platform with a mock API server; the last
 * group mounts the view. The hand-over slot is not part of the platform, so it is cleared before
 * each test along with making a new platform.
 */
import { createDecipheriv } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearHandOver, HandOver, putHandOver, takeHandOver } from '@/ground/hand-over'
import { StorageKeys } from '@/ground/storage-keys'
import { PlatformKey } from '@/platform'
import { createPageContext, PageKey } from '@/platform/page'
import { openScreen } from '../../../test/page'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { useRegister } from './register'
import { completeRegistration, MISSING_FORM_TEXT } from '@/components/registration'
import Register from './register.vue'
import { idphoto } from '../idphoto'
import { READ_DELAY_MS, useFaceCheck } from '@/components/face-check/face-check'

const api = useApiServer()
let platform: FakePlatform

/** Deciphers a request body with Node's own AES, independent of ours. */
function decipherWithNode(base64: string): string {
  // The key must be exactly 16 bytes long for AES-128, or `createDecipheriv` throws.
  const key = Buffer.from(import.meta.env.VITE_CIPHER_KEY!, 'utf8')
  const d = createDecipheriv('aes-128-ecb', key, null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString()
}

const toastTexts = () => platform.ui.toasts.map((t) => t.text)

/**
 * Ends in a lower-case x, which must be accepted and sent on unchanged. The weighted sum of the
 * first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands for X.
 */
const VALID_ID = '11010519491231002x'

function registrationScreen() {
  // Sign-in is opened first, so that the routes hold home, sign-in and registration, as they do on
  // the way a trainee takes.
  openScreen(platform, '/pages/public/login')
  // The load is held back (the view is not drawn): each test asks the dictionaries itself.
  return useRegister(openScreen(platform, '/pages/public/register').page)
}

type Screen = ReturnType<typeof registrationScreen>

/** Every field filled the way a trainee would, the pickers chosen. */
function fillIn(screen: Screen, overrides: Record<string, unknown> = {}) {
  // The confirmation is split off because it is a ref of its own and no member of the form; inside
  // the form it would be handed over and sent.
  const { confirmation, ...form } = {
    phone: '13900000001',
    code: '246810',
    password: 'secret',
    confirmation: 'secret',
    realName: '李四',
    sex: 2,
    education: 'e3',
    township: 't1',
    deptName: 'Velmora 安全',
    scode: VALID_ID,
    dept: '安全员',
    ...overrides,
  }
  Object.assign(screen.form, form)
  screen.confirmation.value = confirmation as string
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // The slot outlives a test, so a form left by an earlier one could make the "opens nothing"
  // checks fail.
  clearHandOver(HandOver.regInfo)
})

describe('confirming the registration form', () => {
  // The order in which the checks report, which differs from the order the fields are sent in:
  // `sex` comes after the passwords here but before them in the request.
  const checkOrder = [
    'phone',
    'code',
    'password',
    'confirmation',
    'realName',
    'sex',
    'education',
    'township',
    'deptName',
    'scode',
    'dept',
  ] as const
  /** `field` and every field checked after it left empty: only the first may be reported. */
  const emptyFrom = (field: (typeof checkOrder)[number]) =>
    Object.fromEntries(checkOrder.slice(checkOrder.indexOf(field)).map((f) => [f, '']))
  // A single blank passes as text in every field but the last two: the identity number has to be
  // valid, and the job title is left empty to give the one message. Sex, education and township
  // keep the values of `fillIn`.
  const blanks = {
    phone: ' ',
    code: ' ',
    password: ' ',
    confirmation: ' ',
    realName: ' ',
    deptName: ' ',
    scode: VALID_ID,
    dept: '',
  }

  // `emptyFrom('code')` keeps the phone and empties everything from the code on, so a check moved
  // out of order would show another message. The confirmation is compared untrimmed: 'secret '
  // does not match 'secret'. In the check character case the weighted sum is 195, which leaves 8
  // when divided by 11 and calls for a final 4, not 5.
  it.each([
    ['everything is empty', emptyFrom('phone'), '请输入手机号'],
    ['the code is missing', emptyFrom('code'), '请输入验证码'],
    ['the password is missing', emptyFrom('password'), '请输入密码'],
    ['the confirmation is missing', emptyFrom('confirmation'), '请再次输入密码'],
    [
      'the confirmation has a trailing blank',
      { ...emptyFrom('realName'), confirmation: 'secret ' },
      '两次密码输入不一致，请重新输入密码',
    ],
    ['the name is missing', emptyFrom('realName'), '请输入姓名'],
    ['no sex is chosen', emptyFrom('sex'), '请选择性别'],
    ['no education is chosen', emptyFrom('education'), '请选择学历'],
    ['no township is chosen', emptyFrom('township'), '请选择乡镇'],
    ['the employer is missing', emptyFrom('deptName'), '请输入单位名称'],
    ['the identity number is missing', emptyFrom('scode'), '请输入身份证号'],
    [
      'the identity number has 17 digits',
      { ...emptyFrom('dept'), scode: '44052418800101001' },
      '请正确输入身份证号',
    ],
    [
      'the check character is wrong',
      { ...emptyFrom('dept'), scode: '440524188001010015' },
      '请正确输入身份证号',
    ],
    ['the job title is missing', emptyFrom('dept'), '请输入职位'],
    ['blanks fill every text field but the job title', blanks, '请输入职位'],
  ])('when %s it says so and opens nothing', (_case, overrides, toast) => {
    const screen = registrationScreen()
    fillIn(screen, overrides)
    screen.formSubmit()
    expect(toastTexts()).toEqual([toast])
    // A failed check must leave the slot empty as well, or a later camera step could pick up a
    // form that was never confirmed.
    expect(takeHandOver(HandOver.regInfo)).toBeUndefined()
    expect(platform.routes().at(-1)).toBe('/pages/public/register')
    expect(api.seen).toEqual([])
  })

  it('hands over a copy of the eleven fields in order and opens the face capture', () => {
    const screen = registrationScreen()
    fillIn(screen)
    screen.formSubmit()
    expect(toastTexts()).toEqual([])
    // Compared as text to fix the order of the members. `face` is present but empty, holding its
    // place until the photo is taken.
    expect(JSON.stringify(takeHandOver(HandOver.regInfo))).toBe(
      '{"phone":"13900000001","code":"246810","sex":2,"password":"secret","realName":"李四",' +
        `"deptName":"Velmora 安全","scode":"${VALID_ID}","dept":"安全员","face":"",` +
        '"township":"t1","education":"e3"}',
    )
    expect(platform.routes().at(-1)).toBe('/pages/idphoto')
    // Changing the form afterwards must not reach the slot, which therefore holds a copy. The slot
    // is read a second time here, so taking the form does not empty it.
    screen.form.code = '000000'
    expect(takeHandOver<{ code: string }>(HandOver.regInfo)!.code).toBe('246810')
    expect(api.seen).toEqual([])
  })
})

describe('the pickers', () => {
  it('sends both dictionary requests at once, without indicator, and fills each picker', async () => {
    // The promise runs its callback at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const entries = {
      education: [
        { dictKey: 'e1', dictValue: '初中' },
        { dictKey: 'e2', dictValue: '高中' },
      ],
      township: [{ dictKey: 't1', dictValue: '城关镇' }],
    }
    api.on('/api/dict/dictionary', async ({ request }) => {
      const { code } = (await request.json()) as { code: keyof typeof entries }
      // Both replies wait at the gate. If the second request were sent only after the first reply,
      // `api.seen` would stay at 1 and the wait below would time out.
      await gate
      return HttpResponse.json(entries[code])
    })
    const screen = registrationScreen()
    const loaded = screen.loadDictionaries()
    await vi.waitFor(() => expect(api.seen).toHaveLength(2))
    release()
    await loaded
    // Sorted, because two requests sent together may arrive in either order.
    expect(api.seen.map((r) => r.body).sort()).toEqual([
      '{"code":"education"}',
      '{"code":"township"}',
    ])
    expect(screen.dictionaries).toEqual(entries)
    expect(platform.ui.loadingLog).toEqual([])
  })

  // Each of these replies is something other than an array of entries. `loadDictionaries` must
  // still resolve, leaving empty lists for the pickers to draw.
  it.each([
    ['an envelope instead of an array', () => HttpResponse.json({ code: 1, response: [] })],
    ['a text', () => HttpResponse.json('初中')],
    ['no reply', () => HttpResponse.error()],
  ])('leaves a picker empty after %s', async (_case, resolver) => {
    api.on('/api/dict/dictionary', resolver)
    const screen = registrationScreen()
    await screen.loadDictionaries()
    expect(screen.dictionaries).toEqual({ education: [], township: [] })
  })

  it('keeps only the entries it can show', async () => {
    // Only the last entry survives: null and 7 are no objects, and the first object has no
    // `dictValue` to show. A numeric key is fine and stays a number.
    api.reply('/api/dict/dictionary', [
      null,
      { dictKey: 'e1' },
      7,
      { dictKey: 3, dictValue: '本科' },
    ])
    const screen = registrationScreen()
    await screen.loadDictionaries()
    expect(screen.dictionaries.education).toEqual([{ dictKey: 3, dictValue: '本科' }])
  })

  it('offers 男 and 女 without cancel, and a choice sets the name and the value', async () => {
    const sheet = vi.spyOn(platform.ui, 'actionSheet')
    const screen = registrationScreen()
    // The answers are used up in order. Index 1 is 女 with the value 2, index 0 is 男 with the value
    // 1, so the value is the index plus 1; -1 chooses neither and leaves the former choice.
    platform.ui.actionSheetAnswers.push(1, 0, -1)
    await screen.chooseSex()
    expect(sheet).toHaveBeenCalledWith(['男', '女'], { cancel: false })
    expect([screen.shown.sex, screen.form.sex]).toEqual(['女', 2])
    await screen.chooseSex()
    expect([screen.shown.sex, screen.form.sex]).toEqual(['男', 1])
    await screen.chooseSex()
    expect([screen.shown.sex, screen.form.sex]).toEqual(['男', 1])
  })

  it('sets the shown name and the key of the confirmed entry and closes the picker', () => {
    const screen = registrationScreen()
    screen.showPicker('township')
    expect(screen.openPicker.value).toBe('township')
    screen.pick('township', { dictKey: 't9', dictValue: '河口乡' })
    expect(screen.openPicker.value).toBeNull()
    expect([screen.shown.township, screen.form.township]).toEqual(['河口乡', 't9'])
    screen.showPicker('education')
    // An undefined entry, as from a picker with no rows, must not throw; name and key both stay
    // empty.
    screen.pick('education', undefined)
    expect([screen.shown.education, screen.form.education]).toEqual(['', ''])
  })
})

describe('completing the registration with the face photo', () => {
  /** The registration screen, confirmed, with /pages/idphoto on top. */
  function confirmedScreen() {
    const screen = registrationScreen()
    fillIn(screen)
    screen.formSubmit()
    return screen
  }

  /** The page context of the camera screen that the confirmed form opened. */
  function openCamera() {
    // The confirmed form has pushed the camera route, so the top entry is the camera's and the
    // context made from it ends when that page closes.
    const entry = platform.nav.top()!
    expect(entry.route).toBe('/pages/idphoto')
    return { entry, page: createPageContext(entry, platform) }
  }

  it('sends the enciphered form with the face, keeps the organisation and returns to sign-in', async () => {
    const organization = { name: 'Velmora', mobile: { about: ['一'] } }
    api.reply('/api/user/register', { code: 1, message: '注册成功', response: organization })
    confirmedScreen()
    // The mocked alert stays open until `dismiss` is called, which lets the test look at the state
    // between showing the message and closing it.
    let dismiss!: () => void
    const alert = vi
      .spyOn(platform.ui, 'alert')
      .mockImplementation(() => new Promise((resolve) => (dismiss = resolve)))

    const done = completeRegistration(platform, '/9j/4AAQ')
    // `done` cannot be awaited yet: it resolves only after the alert is dismissed, so the test
    // waits for the alert instead.
    await vi.waitFor(() => expect(alert).toHaveBeenCalled())
    expect(alert).toHaveBeenCalledWith('注册成功', '提示', '好的')
    // Still on the camera page: leaving has to wait until the message has been closed.
    expect(platform.routes().at(-1)).toBe('/pages/idphoto')
    dismiss()
    await done

    // The same eleven members in the same order as handed over, with `face` now filled.
    expect(decipherWithNode(api.seen[0]!.body)).toBe(
      '{"phone":"13900000001","code":"246810","sex":2,"password":"secret","realName":"李四",' +
        `"deptName":"Velmora 安全","scode":"${VALID_ID}","dept":"安全员","face":"/9j/4AAQ",` +
        '"township":"t1","education":"e3"}',
    )
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '注册中...', mask: true } }, 'hide'])
    expect(platform.storage.get(StorageKeys.organization)).toEqual(organization)
    // Registering does not sign the trainee in; no token is stored, and sign-in is where the flow
    // ends.
    expect(platform.storage.get(StorageKeys.token)).toBe('')
    expect(takeHandOver(HandOver.regInfo)).toBeUndefined()
    expect(platform.routes()).toEqual(['/pages/public/login'])
  })

  // Code 1 alone decides that the registration succeeded. An organisation of the wrong shape is
  // stored as null and must not turn success into an error.
  it.each([
    ['text', 'not an organisation'],
    ['a number', 7],
    ['a list of numbers', [1, 2]],
  ])('takes code 1 with an organisation of %s as registered, keeping none', async (_, response) => {
    api.reply('/api/user/register', { code: 1, message: '注册成功', response })
    confirmedScreen()
    await completeRegistration(platform, '/9j/4AAQ')

    expect(platform.ui.alerts).toEqual([{ text: '注册成功', title: '提示', buttonText: '好的' }])
    expect(platform.storage.get(StorageKeys.organization)).toBeNull()
    expect(platform.routes()).toEqual(['/pages/public/login'])
  })

  it('shows the refusal, goes back to the unchanged form, and may be confirmed again', async () => {
    api.reply('/api/user/register', { code: 0, message: '验证码错误' })
    const screen = confirmedScreen()
    // A copy, because `screen.form` is one reactive object and comparing it with itself would
    // prove nothing.
    const before = { ...screen.form }
    await completeRegistration(platform, '/9j/4AAQ')

    expect(platform.ui.alerts).toEqual([{ text: '验证码错误', title: '提示', buttonText: '好的' }])
    expect(platform.routes()).toEqual([
      '/pages/index/index',
      '/pages/public/login',
      '/pages/public/register',
    ])
    expect(screen.form).toEqual(before)
    expect(screen.form.code).toBe('246810')
    expect(screen.confirmation.value).toBe('secret')
    expect(platform.storage.get(StorageKeys.organization)).toBe('')
    // The slot is emptied after a refusal too, so the next attempt depends on confirming the form
    // again, as the lines below do.
    expect(takeHandOver(HandOver.regInfo)).toBeUndefined()

    screen.formSubmit()
    expect(takeHandOver(HandOver.regInfo)).toEqual(before)
    expect(platform.routes().at(-1)).toBe('/pages/idphoto')
  })

  // A refusal with code 0 alerts and goes back to the form, but these failures show a toast and
  // leave the camera page open. The slot is cleared all the same, so another photo alone has no
  // form to send.
  it.each([
    ['no reply comes', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    [
      'the server fails with code 500',
      () => HttpResponse.json({ code: 500, message: '服务器错误' }),
      ['服务器错误'],
    ],
  ])('only hides the indicator and clears the slot when %s', async (_case, resolver, toasts) => {
    api.on('/api/user/register', resolver)
    confirmedScreen()
    await completeRegistration(platform, '/9j/4AAQ')
    expect(platform.ui.loadingVisible).toBe(false)
    expect(takeHandOver(HandOver.regInfo)).toBeUndefined()
    expect(platform.ui.alerts).toEqual([])
    expect(toastTexts()).toEqual(toasts)
    expect(platform.routes().at(-1)).toBe('/pages/idphoto')
  })

  it('sends nothing when the photo is finished after its camera screen closed', async () => {
    // Only these four timer functions are faked, so the rest of the clock and the scheduling stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      confirmedScreen()
      const { entry, page } = openCamera()
      // No camera view is mounted, so the load and unload hooks a view would connect are connected
      // by hand. Without `unload` the check would not learn that its page has closed.
      const face = useFaceCheck(page, idphoto)
      page.onLoad(face.load)
      page.onUnload(face.unload)
      entry.ready()
      face.ready(undefined)
      // Advancing by 0 runs the timers already due and lets pending promises settle before the
      // shutter is pressed.
      await vi.advanceTimersByTimeAsync(0)
      // Not awaited here: the read waits on the faked clock, which moves only further down.
      const attempt = face.shutter()
      // The trainee leaves while the photo is still being read.
      platform.nav.back()
      // Twice the read delay, so a photo still being handled would have had time to send its
      // request.
      await vi.advanceTimersByTimeAsync(READ_DELAY_MS * 2)
      await attempt
      expect(api.seen).toEqual([])
      expect(platform.ui.alerts).toEqual([])
      expect(platform.routes().at(-1)).toBe('/pages/public/register')
    } finally {
      // Restored even when a check fails, or the tests after this one would wait on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })

  it('neither alerts nor navigates when the reply arrives after the camera screen closed', async () => {
    // `answer` is set only when the request reaches the handler, hence the wait for the request
    // before it is called.
    let answer!: () => void
    api.on(
      '/api/user/register',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(HttpResponse.json({ code: 1, response: { id: 1 } }))
        }),
    )
    confirmedScreen()
    // The camera's own page context is passed here, not the platform as in the tests above,
    // because closing that page is what has to stop the alert and the navigation.
    const { page } = openCamera()
    const done = completeRegistration(page, '/9j/4AAQ')
    await vi.waitFor(() => expect(api.seen).toHaveLength(1))
    platform.nav.back()
    answer()
    await done
    expect(platform.ui.alerts).toEqual([])
    // The indicator has to go even though the page is closed, since it would otherwise cover the
    // form.
    expect(platform.ui.loadingVisible).toBe(false)
    expect(platform.storage.get(StorageKeys.organization)).toBe('')
    // One step back, made by the trainee; a second one from the late reply would have ended on
    // sign-in.
    expect(platform.routes().at(-1)).toBe('/pages/public/register')
  })

  it('says the form is gone and goes back when nothing was handed over', async () => {
    confirmedScreen()
    // Emptied while the camera page is open, as if the form had been lost on the way.
    clearHandOver(HandOver.regInfo)
    await completeRegistration(platform, '/9j/4AAQ')
    expect(platform.ui.alerts).toEqual([
      { text: MISSING_FORM_TEXT, title: '提示', buttonText: '好的' },
    ])
    expect(platform.routes().at(-1)).toBe('/pages/public/register')
    expect(api.seen).toEqual([])
  })

  it('sends exactly the eleven fields even when the slot holds more', async () => {
    api.reply('/api/user/register', { code: 0, message: '该手机号已注册' })
    confirmedScreen()
    const handed = takeHandOver<object>(HandOver.regInfo)!
    // The extra member is put first, so the check below shows that the request is built field by
    // field and not by passing the slot's object through.
    putHandOver(HandOver.regInfo, { confirmation: 'secret', ...handed })
    await completeRegistration(platform, 'QUJD')
    // Parsing keeps the members in the order they were sent, so `Object.keys` checks the names and
    // their order at once.
    expect(Object.keys(JSON.parse(decipherWithNode(api.seen[0]!.body)))).toEqual([
      'phone',
      'code',
      'sex',
      'password',
      'realName',
      'deptName',
      'scode',
      'dept',
      'face',
      'township',
      'education',
    ])
  })
})

describe('the registration view', () => {
  async function mountScreen() {
    // The one reply serves both dictionaries, so each picker gets these two rows.
    api.reply('/api/dict/dictionary', [
      { dictKey: 'e1', dictValue: '初中' },
      { dictKey: 'e2', dictValue: '高中' },
    ])
    platform.nav.start()
    platform.nav.openAddress('/pages/public/register')
    const entry = platform.nav.top()!
    // Platform and page are injected under symbol keys, as the view looks them up; the casts only
    // satisfy the type of an object literal's keys.
    const wrapper = mount(Register, {
      global: {
        provide: {
          [PlatformKey as symbol]: platform,
          [PageKey as symbol]: createPageContext(entry, platform),
        },
      },
    })
    // The dictionaries are asked for once the page is ready, which is why flushing follows and two
    // requests are in when the helper returns.
    entry.ready()
    await flushPromises()
    return wrapper
  }

  it('shows the rows in order and binds typing, the pickers and the buttons', async () => {
    const wrapper = await mountScreen()
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '手机号',
      '验证码',
      '密码',
      '确认密码',
      '姓名',
      '性别',
      '学历',
      '乡镇',
      '单位',
      '身份证号',
      '职务',
    ])
    expect(api.seen).toHaveLength(2)
    // the rule of a new password is told before the camera step, tied to its input
    const rule = wrapper.get('#register-password-rule')
    expect(rule.text()).toBe('密码至少6位，不能过于简单')
    expect(wrapper.get('input[name="password"]').attributes('aria-describedby')).toBe(
      'register-password-rule',
    )

    await wrapper.find('input[placeholder="请填写手机号"]').setValue('13900000001')
    // With only the phone filled, the next check in order reports, which proves that typing
    // reached the form.
    await wrapper.find('button.submit').trigger('click')
    expect(toastTexts()).toEqual(['请输入验证码'])

    // Index 6 is the seventh row, 学历. Confirming without scrolling takes the first entry, 初中.
    await wrapper.findAll('.van-field')[6]!.trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    expect(wrapper.find('input[placeholder="请选择学历"]').element).toHaveProperty('value', '初中')

    api.reply('/api/user/sms', { code: 1, message: '验证码已发送' })
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
    // The body carries the phone typed above, so the button reads the same form as the input.
    expect(api.seen.at(-1)!.body).toBe('{"phone":"13900000001"}')
    expect(wrapper.find('.sms-code-button').text()).toBe('60s后重新获取')
    // Going back closes the page, and the countdown must end with it: the button is back to its
    // idle text although the 60 seconds have not passed.
    platform.nav.back(1)
    await flushPromises()
    expect(wrapper.find('.sms-code-button').text()).toBe('重新获取')
  })
})
