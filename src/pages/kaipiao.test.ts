/*
 * Checks the invoice request twice over: its logic alone, and the mounted form with its real
 * inputs and button. Every test gets a new fake platform with the transport installed on it, then
 * sets the server's reply, fills the form and submits. The results are read from the recorded
 * requests, the toasts, the loading log and the routes. Tests about the return to the bill list,
 * or about staying on the form, use fake timers, so the delay passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../test/page'
import { ANSWER_TOAST_MS, useInvoiceRequest } from './kaipiao'
import Invoice from './kaipiao.vue'

const api = useApiServer()
let platform: FakePlatform

const SAVE = '/api/mobile/ticket/save'
/**
 * The spaces, such as the one at the end of orgAddress, show that values go out untrimmed. The
 * keys follow the order of the form's own fields, which matters where the request body is compared
 * as a string.
 */
const filled = {
  orgName: '维尔莫拉安全',
  orgTaxNum: '91110000MA01',
  orgAddress: '北京市 朝阳区 ',
  orgPhone: '010-1234',
  orgOpen: '工商银行',
  account: '6222 0000',
  email: 'fin@velmora.cn',
}

const toasts = () => platform.ui.toasts.map((t) => [t.text, t.icon, t.duration])

function invoiceScreen() {
  // The bill list lies beneath the form, so that going back one step has a screen to land on.
  openScreen(platform, '/pages/list')
  return setUpScreen(platform, '/pages/kaipiao?id=VM2026', useInvoiceRequest).logic
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})
// Runs after a failing test as well, so a fake clock never carries over into the next one.
afterEach(() => vi.useRealTimers())

describe('the invoice request', () => {
  it.each([
    ['everything is empty', Object.keys(filled), '请输入公司名称'],
    ['name and tax number are empty', ['orgName', 'orgTaxNum'], '请输入公司名称'],
    ['the tax number is empty', ['orgTaxNum'], '请输入公司税号'],
    ['the address is empty', ['orgAddress', 'email'], '请输入公司地址'],
    ['the phone is empty', ['orgPhone'], '请输入联系电话'],
    ['the bank is empty', ['orgOpen'], '请输入公司开户行'],
    ['the account is empty', ['account'], '请输入开户行账号'],
    ['only the e-mail is empty', ['email'], '请输入公司邮箱'],
  ])('when %s it says the first and sends nothing', async (_case, empty, toast) => {
    const screen = invoiceScreen()
    // Later sources win in Object.assign: all fields are filled first, then the named ones are
    // blanked. With orgAddress and email blank, only the address toast is expected, because the
    // address comes first in invoiceFields.
    Object.assign(screen.form, filled, Object.fromEntries(empty.map((k) => [k, ''])))
    await screen.formSubmit()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(api.seen).toEqual([])
  })

  it('sends the fields as typed with the bill, and goes back after the success toast', async () => {
    // The fake clock must be in place before submitting, since the timer for going back is set
    // during formSubmit.
    vi.useFakeTimers()
    api.reply(SAVE, { code: 1, message: '保存成功' })
    const screen = invoiceScreen()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    expect(api.seen.map((r) => r.body)).toEqual([JSON.stringify({ ...filled, orderId: 'VM2026' })])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
    expect(toasts()).toEqual([['开票申请成功，请等待审核', 'success', ANSWER_TOAST_MS]])
    // One millisecond short of the delay, at 999, the form is still on top; the next millisecond
    // takes it away.
    vi.advanceTimersByTime(ANSWER_TOAST_MS - 1)
    expect(platform.routes().at(-1)).toBe('/pages/kaipiao?id=VM2026')
    vi.advanceTimersByTime(1)
    expect(platform.routes()).toEqual(['/pages/index/index', '/pages/list'])
  })

  it("keeps the form filled on a refusal, shows the server's message, and sends again", async () => {
    vi.useFakeTimers()
    api.reply(SAVE, { code: 0, message: '公司税号格式不正确' })
    const screen = invoiceScreen()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    // Well past ANSWER_TOAST_MS, so a return scheduled by the refused request would have happened
    // by now.
    vi.advanceTimersByTime(5000)
    expect(platform.ui.toasts.map((t) => [t.text, t.icon])).toEqual([
      ['公司税号格式不正确', 'fail'],
    ])
    expect(screen.form).toEqual(filled)
    expect(platform.routes().at(-1)).toBe('/pages/kaipiao?id=VM2026')
    api.reply(SAVE, { code: 1 })
    // This second call gets through because a refusal resets `sending`. The reply needs no
    // message, as the success text is fixed.
    await screen.formSubmit()
    expect(api.seen).toHaveLength(2)
    vi.advanceTimersByTime(ANSWER_TOAST_MS)
    expect(platform.routes().at(-1)).toBe('/pages/list')
  })

  it.each([
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后重试'],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), '服务器错误'],
  ])('keeps the form open with its input after %s, and sends again', async (_case, fail, toast) => {
    vi.useFakeTimers()
    api.on(SAVE, fail)
    const screen = invoiceScreen()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    vi.advanceTimersByTime(5000)
    // Exactly one toast: when the outcome is not ok, the transport has already told the trainee
    // and formSubmit adds nothing.
    expect(platform.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(screen.form).toEqual(filled)
    expect(platform.routes().at(-1)).toBe('/pages/kaipiao?id=VM2026')
    await screen.formSubmit()
    expect(api.seen).toHaveLength(2)
  })

  it('sends one request for two quick taps', async () => {
    api.reply(SAVE, { code: 1 })
    const screen = invoiceScreen()
    Object.assign(screen.form, filled)
    // The first call sets `sending` before it awaits, so the second returns at once. The third
    // comes after acceptance, which leaves `sending` true, so it sends nothing either.
    await Promise.all([screen.formSubmit(), screen.formSubmit()])
    await screen.formSubmit()
    expect(api.seen).toHaveLength(1)
  })
})

describe('the invoice form view', () => {
  it('shows the seven labelled fields in order and submits what was typed', async () => {
    api.reply(SAVE, { code: 1 })
    const { entry, page } = openScreen(platform, '/pages/kaipiao?id=7')
    const wrapper = mount(Invoice, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '公司名称',
      '公司税号',
      '公司地址',
      '联系电话',
      '公司开户行',
      '开户行账号',
      '公司邮箱',
    ])
    expect(wrapper.find('input[name="email"]').attributes('placeholder')).toBe('请输入公司邮箱')
    for (const [name, value] of Object.entries(filled)) {
      await wrapper.find(`input[name="${name}"]`).setValue(value)
    }
    await wrapper.find('button').trigger('click')
    // The click does not hand back the promise of the submission, so the test polls until the
    // request has arrived.
    await vi.waitFor(() => expect(api.seen).toHaveLength(1), { interval: 1 })
    await flushPromises()
    // The id from the address stays a string in the body. Parsing first makes this comparison
    // independent of key order.
    expect(JSON.parse(api.seen[0]!.body)).toEqual({ ...filled, orderId: '7' })
  })
})
