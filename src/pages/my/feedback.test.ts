/*
 * Tests the feedback form twice: first the logic of useFeedback without a view, then the mounted
 * page with its fields and messages. The logic tests fill the form object directly, submit, and
 * compare the requests, dialogs, toasts and route stack recorded by the fakes. Both halves share
 * the signed-in platform that is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useFeedback } from './feedback'
import Feedback from './feedback.vue'

const api = useApiServer()
let platform: FakePlatform

const FEEDBACK = '/api/user/feedback'
const sent = () => api.seen.filter((s) => s.path === FEEDBACK).map((s) => s.body)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // Starting navigation puts the index page at the bottom of the stack, which the refusal test
  // later finds under the feedback page.
  platform.nav.start()
})

const openFeedback = () => setUpScreen(platform, '/pages/my/feedback', useFeedback).logic

describe('the feedback form', () => {
  // null is a field never touched and '' one that was emptied; both count as missing, and each
  // field is judged on its own.
  it.each([
    [null, null, '请输入联系方式', '请输入意见反馈内容'],
    ['', '内容', '请输入联系方式', ''],
    ['13800000000', '', '', '请输入意见反馈内容'],
  ])(
    'with contact %j and content %j marks the fields and sends nothing',
    async (contact, content, contactError, contentError) => {
      const feedback = openFeedback()
      Object.assign(feedback.form, { contact, content })
      await feedback.formSubmit()
      expect(feedback.errors).toEqual({ contact: contactError, content: contentError })
      expect(sent()).toEqual([])
      // Missing input is reported at the fields only, never as a toast.
      expect(platform.ui.toasts).toEqual([])
    },
  )

  it('sends both fields under the loading indicator, then relaunches the personal centre', async () => {
    api.reply(FEEDBACK, { code: 1, message: '提交成功' })
    const feedback = openFeedback()
    // Blanks pass: the form rejects only null and '', so two spaces are valid content and nothing
    // is trimmed.
    Object.assign(feedback.form, { contact: ' 邮箱 ', content: '  ' })
    await feedback.formSubmit()
    // Comparing the raw text also fixes the member order, contact before content, which parsed
    // JSON would not.
    expect(sent()).toEqual(['{"contact":" 邮箱 ","content":"  "}'])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '意见反馈提交成功', showCancel: false },
    ])
    // A relaunch replaces the whole stack, so a single route remains.
    expect(platform.routes()).toEqual(['/pages/my/index'])
  })

  it("shows the server's refusal and keeps the form", async () => {
    api.reply(FEEDBACK, { code: 0, message: '意见内容不能超过500字' })
    const feedback = openFeedback()
    Object.assign(feedback.form, { contact: '13800000000', content: '很长' })
    // The first call sets its sending flag before it first awaits, so the second returns at once
    // and one request goes out.
    await Promise.all([feedback.formSubmit(), feedback.formSubmit()])
    expect(sent()).toHaveLength(1)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['意见内容不能超过500字'])
    expect(feedback.form).toEqual({ contact: '13800000000', content: '很长' })
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/my/feedback'])
  })
})

describe('the feedback view', () => {
  it('shows each message at its field and takes it away when the field is typed in', async () => {
    const { entry, page } = openScreen(platform, '/pages/my/feedback')
    const wrapper = mount(Feedback, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    expect(wrapper.findAll('.van-field__label--required').map((l) => l.text())).toEqual([
      '联系方式：',
      '意见内容',
    ])
    await wrapper.find('button').trigger('click')
    await flushPromises()
    const errors = () => wrapper.findAll('.van-field__error-message').map((e) => e.text())
    expect(errors()).toEqual(['请输入联系方式', '请输入意见反馈内容'])
    // Typing changes form.contact, whose watcher clears that error alone; the content message has
    // to stay.
    await wrapper.find('input[name="contact"]').setValue('13800000000')
    expect(errors()).toEqual(['请输入意见反馈内容'])
  })
})
