/*
 * Mounts the shop's real Vue screens on a fake platform with a stubbed server, and checks the
 * drawn text, classes, requests and routes. Replies a screen needs are registered before
 * mountScreen, because the screen asks for its data as it opens. A test then reads the DOM or
 * drives it with clicks and field values, flushing promises where a step has to settle. The
 * platform is replaced before every test, so routes do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform'
import { useApiServer } from '../../test/msw'
import { openScreen, screenProvides } from '../../test/page'
import ProductList from './product/index.vue'
import ProductDetail from './product/detail.vue'
import OrderList from './order/list.vue'
import OrderSubmit from './order/submit.vue'
import AddressForm from './address/addressManage.vue'
import Rank from './my/rank.vue'

// The shop's views draw what their state holds and wire their controls.

const api = useApiServer()
let platform: FakePlatform

// The transport is installed again with the new platform, since the one from the previous test was
// tied to the old platform.
beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

/**
 * Opens the address on the platform, mounts the view with that page provided, and returns it once
 * promises are flushed. The view is attached to the document, so the caller has to unmount it, or
 * its elements stay there for the next test.
 */
async function mountScreen(view: Component, address: string) {
  const { entry, page } = openScreen(platform, address)
  const wrapper = mount(view, {
    attachTo: document.body,
    global: { provide: screenProvides(platform, page) },
  })
  // This comes after mount, so that the hooks a view registers in its setup are in place by then.
  entry.ready()
  await flushPromises()
  return wrapper
}

const plain = {
  ...r.products.list[0]!,
  id: 12,
  name: '手套',
  discounted: false,
  unitPrice: 60,
  discountUnitPrice: 60,
}
/**
 * Only the id and the prices are replaced; the name and the discounted flag are those of the first
 * sample product.
 */
const discounted = { ...r.products.list[0]!, id: 11, unitPrice: 200, discountUnitPrice: 150 }

describe('the product list view', () => {
  async function mountList() {
    api.reply('/api/product/category', {
      code: 1,
      message: '',
      response: [{ id: 1, name: '劳保用品' }],
    })
    api.servePages('/api/product/page', [discounted, plain])
    return mountScreen(ProductList, '/pages/product/index')
  }

  it('strikes out the old price of a discounted product only', async () => {
    const wrapper = await mountList()
    const cards = wrapper.findAll('.product')
    // The main price of the first card is discountUnitPrice, 150, and its unitPrice of 200 goes
    // into the struck element, which the second card must not have.
    expect(cards.map((c) => [c.find('.price').text(), c.find('s').exists()])).toEqual([
      ['150积分', true],
      ['60积分', false],
    ])
    expect(cards[0]!.find('s').text()).toBe('200积分')
    wrapper.unmount()
  })

  it('lights the tab and the arrow of the direction in force', async () => {
    const wrapper = await mountList()
    // A function, so that the DOM is read afresh after a click. The default order lights no arrow,
    // the first click on the points tab lights up, and the second turns it to down.
    const lit = () => [
      wrapper.find('.sort-tab.active').text().trim(),
      wrapper.findAll('.arrows .lit').map((a) => (a.classes('arrow-up') ? 'up' : 'down')),
    ]
    expect(lit()).toEqual(['默认排序', []])
    await wrapper.find('.sort-points').trigger('click')
    await flushPromises()
    expect(lit()).toEqual(['积分排序', ['up']])
    await wrapper.find('.sort-points').trigger('click')
    await flushPromises()
    expect(lit()).toEqual(['积分排序', ['down']])
    wrapper.unmount()
  })

  it('keeps touches inside the category drawer from the screen below', async () => {
    const wrapper = await mountList()
    await wrapper.find('.category-button').trigger('click')
    await flushPromises()
    // The listeners sit on the root element, above the drawer in the DOM, so a touch that bubbled
    // out of the drawer would be recorded here.
    const below: string[] = []
    for (const kind of ['touchstart', 'touchmove']) {
      wrapper.element.addEventListener(kind, () => below.push(kind))
    }
    const drawer = wrapper.find('.categories')
    await drawer.trigger('touchstart')
    await drawer.trigger('touchmove')
    expect(below).toEqual([])
    await wrapper.find('.category').trigger('click')
    await flushPromises()
    expect(JSON.parse(api.seen.at(-1)!.body)).toMatchObject({ productCategoryId: 1 })
    wrapper.unmount()
  })
})

describe('the product page view', () => {
  it.each([
    ['a discounted product', discounted, ['折扣价', '原始价', '剩余数量'], true],
    ['a product without discount', plain, ['原始价', '剩余数量'], false],
  ])('shows the price rows of %s', async (_case, product, rows, struck) => {
    api.reply(`/api/product/select/${product.id}`, { code: 1, message: '', response: product })
    const wrapper = await mountScreen(ProductDetail, `/pages/product/detail?id=${product.id}`)
    // The labels are compared as a whole list, so a product without discount must lack the 折扣价 row
    // altogether.
    expect(wrapper.findAll('.price-row dt').map((d) => d.text())).toEqual(rows)
    expect(wrapper.find('.original-row s').exists()).toBe(struck)
    wrapper.unmount()
  })

  it('recomputes the points to pay as the number box changes', async () => {
    api.reply('/api/product/select/11', {
      code: 1,
      message: '',
      response: { ...discounted, discountUnitPrice: 200 },
    })
    const wrapper = await mountScreen(ProductDetail, '/pages/product/detail?id=11')
    await wrapper.find('.exchange-open').trigger('click')
    await flushPromises()
    // The number box starts at 1, so two taps make 3, and 3 × 200 points gives 600. The same 3 has
    // to reach the order address as num.
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('.pay-points').text()).toBe('600积分')
    await wrapper.find('.exchange').trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/order/submit?id=11&num=3')
    wrapper.unmount()
  })
})

describe('the order views', () => {
  it('greys the state of an order whose status is 2, and no other', async () => {
    api.servePages('/api/order/page', [
      { ...r.order, id: 1, status: 2, statusStr: '已完成' },
      { ...r.order, id: 2, status: 1, statusStr: '已发货' },
    ])
    const wrapper = await mountScreen(OrderList, '/pages/order/list')
    expect(wrapper.findAll('.status').map((s) => [s.text(), s.classes('greyed')])).toEqual([
      ['已完成', true],
      ['已发货', false],
    ])
    expect(wrapper.find('.card-foot').text()).toBe('共2件商品 实付款300积分')
    wrapper.unmount()
  })

  // The last column is appended to the address: nothing in the first case, an id absent from the
  // reply's list in the second. The texts tell having no address from having none chosen.
  it.each([
    ['without addresses', '暂无收货地址', [], ''],
    [
      'with an addressId not in the list',
      '请选择收货地址',
      r.orderInfo.userAddressVMList,
      '&addressId=999',
    ],
  ])(
    'shows the subtotal and no address on the confirmation %s, saying "%s"',
    async (_case, text, addresses, addressId) => {
      api.reply('/api/order/info', {
        code: 1,
        message: '',
        response: { ...r.orderInfo, userAddressVMList: addresses },
      })
      const wrapper = await mountScreen(OrderSubmit, `/pages/order/submit?id=11&num=2${addressId}`)
      expect(wrapper.find('.address').text()).toBe(text)
      expect(wrapper.find('.subtotal').text()).toBe('300 积分')
      expect(wrapper.find('.available').text()).toBe('可用积分500积分')
      wrapper.unmount()
    },
  )
})

// Fields are found by position, so reordering the form breaks these indexes. Index 1, the postal
// code, stays empty while the other three are filled.
it('marks only the empty postal code of the new-address form', async () => {
  const wrapper = await mountScreen(AddressForm, '/pages/address/addressManage?productId=1&num=1')
  const inputs = wrapper.findAll('input, textarea')
  // screen order: name, postcode, phone, address
  await inputs[0]!.setValue('张三')
  await inputs[2]!.setValue('13800000000')
  await inputs[3]!.setValue('深圳市南山区')
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
    '邮政编码不能为空',
  ])
  // The form requests nothing on opening, and the failed check stops the submit before it sends.
  expect(api.seen).toEqual([])
  wrapper.unmount()
})

describe('the ranking view', () => {
  it('puts a single trainee on the podium alone, first, with the placeholder face', async () => {
    api.reply('/api/user/rank/point', {
      code: 1,
      message: '',
      response: {
        pointRankList: [
          { position: 1, point: 500, userName: '139****5678', realName: '张三', imagePath: null },
        ],
      },
    })
    const wrapper = await mountScreen(Rank, '/pages/my/rank')
    const places = wrapper.findAll('.place')
    // One exact class list means one place is drawn, with no empty second or third beside it.
    expect(places.map((p) => p.classes())).toEqual([['place', 'place-1']])
    expect(places[0]!.find('.placeholder').exists()).toBe(true)
    // The row's text runs together without separators: position 1, user name 139****5678, real
    // name 张三, points 500. The trainee on the podium is listed here too.
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1139****5678张三500'])
    expect(wrapper.find('.row .placeholder').exists()).toBe(true)
    wrapper.unmount()
  })
})
