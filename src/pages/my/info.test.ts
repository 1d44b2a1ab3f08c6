/*
 * Tests the profile screen: loading the current user into a form, checking the required fields and
 * sending the update. openProfile opens the logic with a chosen load reply and waits for it, so
 * tests edit a form that is already filled, or still empty after a failed load. The last group
 * mounts the view and reads its inputs and labels.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useProfile } from './info'
import Profile from './info.vue'

const api = useApiServer()
let platform: FakePlatform

const CURRENT = '/api/user/current'
const UPDATE = '/api/user/update'
/**
 * Adds the two card images to the sample user; the form has to carry them along although the view
 * has no control for them.
 */
const record = {
  ...r.user,
  cardz: 'http://api.test/uploads/files/front.jpg',
  cardf: 'http://api.test/uploads/files/back.jpg',
}
const toastTexts = () => platform.ui.toasts.map((t) => t.text)
/**
 * Keeps the load request out of the count, so an empty list means no submission was sent.
 */
const updates = () => api.seen.filter((s) => s.path === UPDATE)

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  platform.nav.start()
  // Puts the personal centre at the bottom of the stack, where a successful submission is expected
  // to end up.
  platform.nav.switchTab('/pages/my/index')
})

/**
 * By default the load succeeds with the full record; only the failed-load test passes another
 * reply.
 */
async function openProfile(
  reply: () => Response = () => HttpResponse.json({ code: 1, response: record }),
) {
  api.on(CURRENT, reply)
  const profile = setUpScreen(platform, '/pages/my/info', useProfile).logic
  await flushPromises()
  return profile
}

describe('the profile form', () => {
  it('sends the loaded values back unchanged, the card images included, in form order', async () => {
    api.reply(UPDATE, { code: 1, message: '修改成功' })
    const profile = await openProfile()
    await profile.formSubmit()
    await flushPromises()
    // The body is compared as text, so a changed member order or a dropped card image fails the
    // test.
    expect(updates().map((s) => [s.body, s.headers.token])).toEqual([
      [
        '{"realName":"张三","deptName":"星河建设","scode":"440304198506123416","dept":"电工",' +
          '"cardz":"http://api.test/uploads/files/front.jpg","cardf":"http://api.test/uploads/files/back.jpg"}',
        'tok-1',
      ],
    ])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
    expect(platform.ui.modals).toEqual([
      { title: '提示', content: '个人资料修改成功', showCancel: false },
    ])
    expect(platform.routes()).toEqual(['/pages/my/index'])
  })

  // Each case clears one field fewer than the one before, so the toasts prove the order of the
  // checks: name, unit, identity number, position. With the last three empty, only the unit is
  // complained about.
  it.each([
    [{ realName: '', deptName: '', scode: '', dept: '' }, '请输入姓名'],
    [{ deptName: '', scode: '', dept: '' }, '请输入单位名称'],
    [{ scode: '', dept: '' }, '请输入身份证号'],
    [{ dept: '' }, '请输入职位'],
  ])('stops at the first empty field of %j with its toast', async (cleared, toast) => {
    const profile = await openProfile()
    Object.assign(profile.form, cleared)
    await profile.formSubmit()
    expect(toastTexts()).toEqual([toast])
    expect(updates()).toEqual([])
  })

  it('counts blanks as filled and sends them as typed', async () => {
    api.reply(UPDATE, { code: 1 })
    const profile = await openProfile()
    profile.form.realName = '  '
    profile.form.dept = ' 电工 '
    await profile.formSubmit()
    // The spaces around the position must survive too, so neither the check nor the request trims.
    expect(JSON.parse(updates()[0].body)).toMatchObject({ realName: '  ', dept: ' 电工 ' })
  })

  it('stays empty when the load fails, so that a submission stops at the name', async () => {
    const profile = await openProfile(() => HttpResponse.json({ code: 0, message: '请先登录' }))
    expect(profile.form.realName).toBe('')
    await profile.formSubmit()
    // The list holds this one toast and no more, so the refused load itself told the user nothing
    // through a toast.
    expect(toastTexts()).toEqual(['请输入姓名'])
  })

  it("shows the server's refusal and keeps the form", async () => {
    api.reply(UPDATE, { code: 0, message: '请正确输入身份证号' })
    const profile = await openProfile()
    profile.form.scode = '123'
    await profile.formSubmit()
    expect(toastTexts()).toEqual(['请正确输入身份证号'])
    expect(profile.form.scode).toBe('123')
    // The profile screen is still on top, so the user can correct the number and submit again.
    expect(platform.routes()).toEqual(['/pages/my/index', '/pages/my/info'])
  })

  it('sends one update for two quick taps', async () => {
    api.reply(UPDATE, { code: 0, message: '请正确输入身份证号' })
    const profile = await openProfile()
    // Both calls start before either can finish; the second has to be turned away while the first
    // is on its way.
    await Promise.all([profile.formSubmit(), profile.formSubmit()])
    expect(updates()).toHaveLength(1)
  })
})

describe('the profile view', () => {
  it('shows the four loaded values and no control for the card images', async () => {
    api.reply(CURRENT, { code: 1, response: record })
    const { entry, page } = openScreen(platform, '/pages/my/info')
    const wrapper = mount(Profile, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    await flushPromises()
    const inputs = wrapper.findAll('input')
    // Reads the value property of the elements, because text set by a script does not show in the
    // value attribute. The list is compared whole, so an extra input for a card image would fail.
    expect(
      inputs.map((i) => [i.attributes('name'), (i.element as HTMLInputElement).value]),
    ).toEqual([
      ['realName', '张三'],
      ['deptName', '星河建设'],
      ['scode', '440304198506123416'],
      ['dept', '电工'],
    ])
    // The labels are worded apart from the toasts: the position is "职务" here but "职位" in its
    // message.
    expect(wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual([
      '姓名',
      '单位',
      '身份证号',
      '职务',
    ])
    expect(wrapper.find('button').text()).toBe('提交修改')
  })
})
