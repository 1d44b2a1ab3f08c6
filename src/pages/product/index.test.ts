/*
 * Drives the product list's logic against a mock API server and a fake platform, with no view
 * mounted. Opening asks for the categories and then page 1; a later change of sort or category
 * starts the list over, which shows as a request in `api.seen` and a call on the scroll spy. The
 * tests compare these two records with the state the screen exposes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import type { Product } from '@/api/product'
import { sampleReplies as r } from '@/api/sample-replies'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { setUpScreen } from '../../../test/page'
import { SCROLL_TOP_MS, useProductList } from './index'

const api = useApiServer()
let platform: FakePlatform

const LIST = '/pages/product/index'
const CATEGORIES = '/api/product/category'
const PAGE = '/api/product/page'
const categories = [
  { id: 1, name: '劳保用品' },
  { id: 2, name: '应急用品' },
]
const sample = r.products.list[0]!
/**
 * Rows are numbered from 1, so `products(12)` has the ids 1 to 12, which makes two pages at 10 a
 * page.
 */
const products = (count: number): Product[] =>
  Array.from({ length: count }, (_, i) => ({ ...sample, id: i + 1, name: `商品${i + 1}` }))

/** The list queries sent, without the paging members. */
const queries = () =>
  api.seen
    .filter((s) => s.path === PAGE)
    .map((s) => {
      // Order and category come out as a pair: `[1, null]` is order 1 for every category.
      const { order, productCategoryId } = JSON.parse(s.body) as Record<string, unknown>
      return [order, productCategoryId]
    })

/**
 * Returns once the categories and page 1 are in. Tests that look at later requests empty
 * `api.seen` first, or these opening ones would be compared too.
 */
async function openList(rows: Product[] = products(3)) {
  api.reply(CATEGORIES, { code: 1, message: '', response: categories })
  api.servePages(PAGE, rows)
  const opened = setUpScreen(platform, LIST, useProductList)
  const toTop = vi.spyOn(opened.page.scroll, 'toTop')
  await flushPromises()
  return { screen: opened.logic, toTop }
}

beforeEach(() => {
  platform = createFakePlatform()
  // The token must be in storage before the first request, whose `token` header is checked below.
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('opening the product list', () => {
  it('asks for the categories first, then page 1 in the default order for every category', async () => {
    const { screen } = await openList()
    // The body is compared as text, which fixes the order of its members and shows that the nulls
    // are sent rather than left out.
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [CATEGORIES, '', 'tok-1'],
      [PAGE, '{"order":null,"productCategoryId":null,"pageIndex":1,"pageSize":10}', 'tok-1'],
    ])
    expect(screen.categories.value).toEqual(categories)
    expect(screen.list.rows.value.map((p) => p.name)).toEqual(['商品1', '商品2', '商品3'])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '商城维护中' }), ['商城维护中']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
  ])('loads no page after %s of the categories', async (_case, resolver, toasts) => {
    api.on(CATEGORIES, resolver)
    const { logic: screen } = setUpScreen(platform, LIST, useProductList)
    await flushPromises()
    // The category request stays the only one, since the list is loaded only when the categories'
    // state is `shown`.
    expect(api.seen.map((s) => s.path)).toEqual([CATEGORIES])
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(screen.categoriesLoad.state.value).toBe('failed')
  })

  it('with one page, shows "noMore" at the bottom and sends nothing', async () => {
    // Four rows fit in one page of 10, so reaching the bottom leaves nothing to ask for.
    const { screen } = await openList(products(4))
    api.seen.length = 0
    await screen.list.reachBottom()
    expect(screen.list.footer.value).toBe('noMore')
    expect(api.seen).toEqual([])
  })

  it('appends page 2 at the bottom with the same sort and category', async () => {
    const { screen } = await openList(products(12))
    // Sorting loads page 1 again, so the bottom reached afterwards asks for page 2 with order 1:
    // 10 rows and then 2 make 12.
    await screen.sortByPoints()
    api.seen.length = 0
    await screen.list.reachBottom()
    expect(api.seen.map((s) => s.body)).toEqual([
      '{"order":1,"productCategoryId":null,"pageIndex":2,"pageSize":10}',
    ])
    expect(screen.list.rows.value).toHaveLength(12)
  })
})

describe('the sort tabs', () => {
  type Tap = 'default' | 'points'
  // Each case lists the taps and the order carried by each request; a tap that sends nothing has
  // no entry. Two points taps, the default and another points tap give 1, 2, null, 1, because the
  // default resets the order to null.
  it.each<[string, Tap[], unknown[]]>([
    ['three taps on "积分排序" alternate', ['points', 'points', 'points'], [1, 2, 1]],
    [
      '"默认排序" after them sends null',
      ['points', 'points', 'points', 'default'],
      [1, 2, 1, null],
    ],
    ['"默认排序" while it is active sends nothing', ['default'], []],
    ['a second "默认排序" sends nothing', ['points', 'default', 'default'], [1, null]],
    [
      '"积分排序" after the default starts again at 1',
      ['points', 'points', 'default', 'points'],
      [1, 2, null, 1],
    ],
  ])('%s', async (_case, taps, orders) => {
    const { screen, toTop } = await openList()
    api.seen.length = 0
    // Awaited one by one, so that each load has ended before the next tap.
    for (const tap of taps) {
      await (tap === 'points' ? screen.sortByPoints() : screen.sortByDefault())
    }
    expect(queries()).toEqual(orders.map((order) => [order, null]))
    // One scroll for each request: a tap that changes nothing must not move the list either.
    expect(toTop.mock.calls).toEqual(orders.map(() => [SCROLL_TOP_MS]))
  })

  it('highlights the tab and the arrow of the direction in force', async () => {
    const { screen } = await openList()
    const seen = () => [screen.tab.value, screen.order.value]
    expect(seen()).toEqual(['default', null])
    await screen.sortByPoints()
    expect(seen()).toEqual(['points', 1])
    await screen.sortByPoints()
    expect(seen()).toEqual(['points', 2])
  })
})

describe('the category drawer', () => {
  it.each([
    ['in the default order', 0, [null, 2]],
    ['keeping the points order', 1, [1, 2]],
    ['keeping the second direction', 2, [2, 2]],
  ])(
    'a chosen category closes the drawer, scrolls up and loads page 1 %s',
    async (_case, pointTaps, last) => {
      const { screen, toTop } = await openList(products(12))
      // 0, 1 or 2 taps leave the order at null, 1 or 2.
      for (let i = 0; i < pointTaps; i++) await screen.sortByPoints()
      // Page 2 is loaded first, so the test shows that a new category goes back to page 1 instead
      // of on to the next page.
      await screen.list.reachBottom()
      screen.openDrawer()
      toTop.mockClear()
      api.seen.length = 0
      await screen.chooseCategory(categories[1]!)
      expect(screen.drawerOpen.value).toBe(false)
      expect(toTop.mock.calls).toEqual([[SCROLL_TOP_MS]])
      expect(queries()).toEqual([last])
      expect(JSON.parse(api.seen[0]!.body)).toMatchObject({ pageIndex: 1 })
      // Only 10 of the 12 rows are in again, so the footer offers more.
      expect(screen.list.footer.value).toBe('more')
      expect(screen.productCategoryId.value).toBe(2)
    },
  )

  it('a tap beside the list closes it and sends nothing', async () => {
    const { screen } = await openList()
    screen.openDrawer()
    api.seen.length = 0
    screen.closeDrawer()
    expect(screen.drawerOpen.value).toBe(false)
    expect(api.seen).toEqual([])
  })

  it('keeps the category when the sort changes', async () => {
    const { screen } = await openList()
    await screen.chooseCategory(categories[0]!)
    api.seen.length = 0
    await screen.sortByPoints()
    expect(queries()).toEqual([[1, 1]])
  })
})

it('opens a product by its id', async () => {
  const { screen } = await openList()
  // Index 1 is the second row, whose id is 2.
  screen.openProduct(screen.list.rows.value[1]!)
  expect(platform.routes()).toEqual(['/pages/index/index', LIST, '/pages/product/detail?id=2'])
})
