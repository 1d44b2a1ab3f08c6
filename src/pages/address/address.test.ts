/*
 * Drives the address list and the new-address form without their templates: setUpScreen runs the
 * screen logic on a fake platform while a mock API server supplies the replies. The product and
 * quantity enter through the query and are followed from the list to the form or to the order
 * confirmation. A test registers its reply before the request that needs it, then reads the state,
 * routes, toasts or request bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import type { Address } from '@/api/order'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, setUpScreen } from '../../../test/page'
import { useAddressList } from './address'
import { useAddressForm } from './addressManage'
import { useOrderSubmit } from '@/pages/order/submit'

const api = useApiServer()
let platform: FakePlatform

const LIST = '/pages/address/address?productId=11&num=3'
const FORM = '/pages/address/addressManage?productId=11&num=3'
const first: Address = { ...r.addresses[0]!, id: 4 }
const second: Address = { ...first, id: 9, receiveName: '李四' }
const filled = {
  receiveName: '张三',
  receivePhone: '13800000000',
  receiveAddress: '深圳市南山区',
  receivePostcode: '518000',
}

async function openList(addresses: Address[] = [first, second]) {
  api.reply('/api/order/address/list', { code: 1, message: '', response: addresses })
  // Puts a screen beneath the list, so that choosing an address replaces the list with something
  // still under it.
  openScreen(platform, '/pages/product/detail?id=11')
  const { logic } = setUpScreen(platform, LIST, useAddressList)
  // Lets the list request settle, so callers get the screen with its addresses loaded.
  await flushPromises()
  return logic
}

beforeEach(() => {
  platform = createFakePlatform()
  // The transport is handed the platform, so it must be installed again whenever a new one is
  // created.
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the address list', () => {
  it('shows the addresses in the order received', async () => {
    const screen = await openList()
    expect(screen.addresses.data.value).toEqual([first, second])
    expect(screen.addresses.state.value).toBe('shown')
  })

  // An empty list is a success and raises no toast; a refusal shows the server's own message, and
  // a lost connection a fixed one.
  it.each([
    ['an empty list', () => HttpResponse.json({ code: 1, message: '', response: [] }), 'empty', []],
    ['a refusal', () => HttpResponse.json({ code: 0, message: '请稍后' }), 'failed', ['请稍后']],
    ['no reply', () => HttpResponse.error(), 'failed', ['网络异常，请稍后重试']],
  ])('after %s shows the state %s', async (_case, resolver, state, toasts) => {
    api.on('/api/order/address/list', resolver)
    const { logic } = setUpScreen(platform, LIST, useAddressList)
    await flushPromises()
    expect(logic.addresses.state.value).toBe(state)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('goes back to the confirmation with the second address chosen, which it shows', async () => {
    const screen = await openList()
    screen.choose(second)
    // The list's productId becomes the confirmation's id, while addressId=9 comes from the chosen
    // row.
    expect(platform.routes().at(-1)).toBe('/pages/order/submit?id=11&num=3&addressId=9')
    api.reply('/api/order/info', {
      code: 1,
      message: '',
      response: { ...r.orderInfo, userAddressVMList: [first, second] },
    })
    // Opens the very address that choose produced, so a query name that differed between the two
    // screens would fail here. The quantity leaves as the text "3" and is read back as a number.
    const { logic } = setUpScreen(platform, platform.routes().at(-1)!, useOrderSubmit)
    await flushPromises()
    expect(logic.address.value).toEqual(second)
    expect(logic.num.value).toBe(3)
  })

  it('pushes the new-address form with the product and quantity', async () => {
    const screen = await openList()
    screen.addAddress()
    // The list stays under the form because addAddress pushes, unlike choose, which replaces.
    expect(platform.routes().slice(-2)).toEqual([LIST, FORM])
  })
})

describe('the new-address form', () => {
  const openForm = () => {
    openScreen(platform, LIST)
    return setUpScreen(platform, FORM, useAddressForm).logic
  }

  // Untouched fields hold null and cleared ones an empty string; both count as empty.
  it.each([
    [
      'everything is empty',
      {},
      {
        receiveName: '收货人姓名不能为空',
        receivePostcode: '邮政编码不能为空',
        receivePhone: '手机号不能为空',
        receiveAddress: '详细地址不能为空',
      },
    ],
    [
      'only the postal code is empty',
      { ...filled, receivePostcode: '' },
      { receivePostcode: '邮政编码不能为空' },
    ],
    [
      'name and address are empty',
      { ...filled, receiveName: null, receiveAddress: '' },
      { receiveName: '收货人姓名不能为空', receiveAddress: '详细地址不能为空' },
    ],
  ])('when %s marks those fields and sends nothing', async (_case, values, marks) => {
    const screen = openForm()
    Object.assign(screen.form, values)
    await screen.formSubmit()
    expect({ ...screen.errors }).toEqual(marks)
    // Validation fails before the request is made, so the server sees nothing.
    expect(api.seen).toEqual([])
  })

  it('unmarks a field once it is filled and sent again', async () => {
    const screen = openForm()
    await screen.formSubmit()
    api.reply('/api/order/address/add', { code: 1, message: '添加成功' })
    // Writing to the form directly bypasses setField, so the marks can only go through the
    // validation of the second submit.
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    expect({ ...screen.errors }).toEqual({})
  })

  it('sends the form as typed and replaces itself with a fresh list above the old one', async () => {
    api.reply('/api/order/address/add', { code: 1, message: '添加成功' })
    const screen = openForm()
    Object.assign(screen.form, { ...filled, receiveName: ' 张三 ' })
    await screen.formSubmit()
    // Compared as raw text, so the blanks around the name and the order of the form's keys both
    // count.
    expect(api.seen.map((s) => s.body)).toEqual([
      '{"receiveName":" 张三 ","receivePhone":"13800000000","receiveAddress":"深圳市南山区","receivePostcode":"518000"}',
    ])
    // The form is replaced, not the list below it: [LIST, FORM] becomes [LIST, LIST], the upper
    // one loading anew.
    expect(platform.routes().slice(-2)).toEqual([LIST, LIST])
    expect(platform.ui.loadingLog).toEqual([{ show: { mask: true } }, 'hide'])
  })

  it('keeps its values after a refusal and shows why', async () => {
    api.reply('/api/order/address/add', { code: 0, message: '手机号码格式不正确' })
    const screen = openForm()
    Object.assign(screen.form, filled)
    await screen.formSubmit()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['手机号码格式不正确'])
    // A refusal skips the navigation and leaves the form untouched, so the trainee can correct the
    // number and submit again.
    expect({ ...screen.form }).toEqual(filled)
    expect(platform.routes().at(-1)).toBe(FORM)
  })
})
