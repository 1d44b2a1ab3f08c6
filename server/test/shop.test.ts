// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decipher, encipher, faceJpeg, refused, signedInServer } from './support'
import { EXAM_POINTS, WELCOME_POINTS, WELCOME_SOURCE } from '../src/shop/points'
import { RECEIVED_AFTER_MS, SHIP_AFTER_MS } from '../src/shop/order-state'
import { maxAddresses } from '../src/shop/routes'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

/**
 * The tests drive the shop through its HTTP routes, from products and addresses to orders, points
 * and ranking. They count on a fresh start: the demo trainee has the welcome points, no address
 * and no order, and the stock is full. Time moves by server.advance, and the long session lifetime
 * keeps the token valid when a test jumps ahead to a later order state. The small helpers below
 * wrap the calls; most of them act for the demo trainee unless given another token.
 */
const server = signedInServer({ DEMO_SESSION_MINUTES: '20000' }, { each: true })

/**
 * The default is evaluated at each call, so it picks up the token that the server holds at that
 * moment.
 */
const call = async (path: string, body?: unknown, as = server.token): Promise<Json> =>
  (await server.post(path, body, as)).json

/**
 * A valid address; the tests spread a change over it, so that a refusal comes from the changed
 * field.
 */
const address = {
  receiveName: '张三',
  receivePhone: '13800000000',
  receiveAddress: '深圳市南山区科技园 1 号',
  receivePostcode: '518000',
}

/**
 * Returns the id of the new address. The list runs oldest first, so the newest entry stands at its
 * end.
 */
async function addAddress(
  as = server.token,
  changes: Partial<typeof address> = {},
): Promise<number> {
  expect(await call('/api/order/address/add', { ...address, ...changes }, as)).toMatchObject({
    code: 1,
  })
  const list: Json[] = (await call('/api/order/address/list', undefined, as)).response
  return list.at(-1).id
}

/**
 * The null values ask for no sorting and no category; fields given in the body override them. Only
 * the requested page comes back.
 */
async function products(body: Json = {}): Promise<Json[]> {
  const reply = await call('/api/product/page', { order: null, productCategoryId: null, ...body })
  expect(reply.code).toBe(1)
  return reply.response.list
}
/**
 * Asks the server anew each time, so the quantity is the current one and can be compared before
 * and after an order.
 */
const productNamed = async (name: string) => (await products()).find((p) => p.name === name)
const balance = async (as = server.token): Promise<number> =>
  (await call('/api/user/point', undefined, as)).response.availablePoint

/**
 * Hands back the whole reply without checking it, because many tests expect a refusal.
 */
const submit = (body: Json, as = server.token) => call('/api/order/submit', body, as)

describe('the products', () => {
  it('lists the categories, and products with pictures, discounts and one sold out', async () => {
    const categories: Json[] = (await call('/api/product/category')).response
    expect(categories.map((c) => c.name)).toEqual(['劳保用品', '应急用品', '学习资料'])
    const list = await products()
    expect(list.some((p) => p.discounted && p.discountUnitPrice < p.unitPrice)).toBe(true)
    // Without a discount both prices are equal, so discountUnitPrice is the price to pay in either
    // case.
    expect(list.some((p) => !p.discounted && p.discountUnitPrice === p.unitPrice)).toBe(true)
    expect(list.filter((p) => p.quantity === 0).map((p) => p.name)).toEqual(['防护眼镜'])
    // imagePath is an absolute URL; inject needs only its path.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(list[0].imagePath).pathname,
    })
    expect(picture.statusCode).toBe(200)
    // A JPEG file starts with the bytes FF D8.
    expect(picture.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  })

  it.each([
    [1, (a: number, b: number) => a <= b],
    [2, (a: number, b: number) => a >= b],
  ])('sorts by the price paid with order %s', async (order, inOrder) => {
    const prices = (await products({ order, pageSize: 50 })).map((p) => p.discountUnitPrice)
    // With fewer than two prices the comparison below would pass without comparing anything.
    expect(prices.length).toBeGreaterThan(2)
    // slice(1) shifts the list by one, so prices[i] is the neighbour before price. For 40, 60, 150
    // the pairs are 40 with 60 and 60 with 150.
    prices.slice(1).forEach((price, i) => expect(inOrder(prices[i], price)).toBe(true))
  })

  it('filters by category, and refuses an unknown category or order', async () => {
    // Skips the first category and takes the second, so it depends on the order checked in the
    // first test.
    const [, emergency] = (await call('/api/product/category')).response
    expect((await products({ productCategoryId: emergency.id })).map((p) => p.name)).toEqual([
      '家用急救包',
      '干粉灭火器',
    ])
    expect(await call('/api/product/page', { productCategoryId: 999 })).toEqual(
      refused('商品分类不存在'),
    )
    expect(await call('/api/product/page', { order: 3 })).toEqual(refused('排序方式不正确'))
  })

  it('gives a product with its description, and refuses an unknown one', async () => {
    const helmet = await productNamed('安全帽')
    const reply = await call(`/api/product/select/${helmet.id}`)
    // The single product repeats the fields of the list entry and adds the description, which is
    // HTML.
    expect(reply.response).toMatchObject({ ...helmet, description: expect.stringContaining('<p>') })
    expect(await call('/api/product/select/999')).toEqual(refused('商品不存在'))
  })
})

describe('the addresses', () => {
  // With name and postcode both empty the name is reported, so the fields are checked in a fixed
  // order and the first fault wins. The landline number is refused because a mobile number is
  // required.
  it.each([
    [{ receivePostcode: '' }, '邮政编码不能为空'],
    [{ receiveName: '', receivePostcode: '' }, '收货人姓名不能为空'],
    [{ receivePhone: '0755-1234567' }, '手机号码格式不正确'],
    [{ receivePostcode: '51800' }, '邮政编码格式不正确'],
    [{ receiveAddress: '路'.repeat(201) }, '收货地址信息过长'],
  ])('refuses %o with "%s" and keeps nothing', async (changes, message) => {
    expect(await call('/api/order/address/add', { ...address, ...changes })).toEqual(
      refused(message),
    )
    expect((await call('/api/order/address/list')).response).toEqual([])
  })

  it('lists only the trainee’s own addresses, oldest first', async () => {
    const other = await server.addTrainee('13700000001')
    // The other trainee's address is stored first, so it would head the list if the list were not
    // limited to the owner.
    await addAddress(other, { receiveName: '李四' })
    const first = await addAddress()
    await addAddress(server.token, { receiveName: '王五' })
    const list: Json[] = (await call('/api/order/address/list')).response
    expect(list.map((a) => [a.id === first, a.receiveName])).toEqual([
      [true, '张三'],
      [false, '王五'],
    ])
    // The exact comparison also shows that the entry carries nothing beyond its id and the four
    // fields.
    expect(list[0]).toEqual({ id: first, ...address })
  })

  it(`keeps at most ${maxAddresses} addresses per trainee`, async () => {
    // Fills the list one by one up to the limit, so the next address is the first one too many.
    // The expected message has the 20 written out, so a change of maxAddresses has to reach the
    // message as well.
    for (let i = 0; i < maxAddresses; i++) await addAddress()
    expect(await call('/api/order/address/add', address)).toEqual(refused('收货地址最多20个'))
  })
})

describe('ordering', () => {
  it('shows the product, the points and the addresses before the order', async () => {
    const helmet = await productNamed('安全帽')
    const id = await addAddress()
    // The id and the number of pieces are sent as text here, and the route has to accept them so.
    expect((await call('/api/order/info', { id: String(helmet.id), num: '2' })).response).toEqual({
      productBuyInfoVM: {
        name: '安全帽',
        imagePath: helmet.imagePath,
        quantity: helmet.quantity,
        discountUnitPrice: 150,
      },
      availablePoint: WELCOME_POINTS,
      userAddressVMList: [{ id, ...address }],
    })
  })

  it('takes the stock and the points together, and the order copies the address', async () => {
    const helmet = await productNamed('安全帽')
    const addressId = await addAddress()
    const placed = await submit({ addressId, productId: helmet.id, num: '2' })
    expect(placed).toMatchObject({ code: 1, response: expect.any(Number) })
    // Together with the balance below this shows both halves of the order: two pieces leave the
    // stock, and 2 * 150 = 300 points leave the account, which keeps 200 of its 500.
    expect((await productNamed('安全帽')).quantity).toBe(helmet.quantity - 2)
    const statement = (await call('/api/user/point')).response
    expect(statement.availablePoint).toBe(WELCOME_POINTS - 300)
    // The statement runs newest first, and spending is a negative entry, so the values add up to
    // the balance.
    expect(statement.pointDetailItemList.map((i: Json) => [i.source, i.value])).toEqual([
      ['兑换商品：安全帽 ×2', -300],
      [WELCOME_SOURCE, WELCOME_POINTS],
    ])
    // The order holds name, phone, postcode and address itself and not the id of the address. The
    // exact time can be compared because the server runs on the test clock, which this test does
    // not move.
    expect((await call(`/api/order/detail/${placed.response}`)).response).toEqual({
      id: placed.response,
      name: '安全帽',
      imagePath: helmet.imagePath,
      buyQuantity: 2,
      sumPrice: 300,
      status: 0,
      statusStr: '已支付',
      createTime: '2026-03-02 08:00:00',
      receiveName: '张三',
      receivePhone: '13800000000',
      receivePostcode: '518000',
      receiveAddress: address.receiveAddress,
      trackNumber: '',
    })
  })

  // 31 helmets would cost 4,650 points, far more than the trainee has, yet the reply names the
  // stock. The stock is therefore checked before the points.
  it.each([
    ['too few points', '干粉灭火器', 1, '积分不足'],
    ['more than the stock', '安全帽', 31, '商品库存不足'],
    ['a sold-out product', '防护眼镜', 1, '商品库存不足'],
  ])('refuses %s and changes nothing', async (_case, name, num, message) => {
    const product = await productNamed(name)
    const addressId = await addAddress()
    expect(await submit({ addressId, productId: product.id, num })).toEqual(refused(message))
    // A refused order must leave no trace in any of the three places: stock, points and the list
    // of orders.
    expect((await productNamed(name)).quantity).toBe(product.quantity)
    expect(await balance()).toBe(WELCOME_POINTS)
    expect((await call('/api/order/page', {})).response.pages).toBe(0)
  })

  // The bodies are functions because the helmet's id is known only once the test has asked for it.
  // Zero pieces is a wrong amount, while 1.5 is already refused as malformed data.
  it.each([
    ['without an address', (id: number) => ({ productId: id, num: 1 }), '请选择收货地址'],
    ['with no piece', (id: number) => ({ addressId: 1, productId: id, num: 0 }), '购买数量不正确'],
    [
      'with a fraction',
      (id: number) => ({ addressId: 1, productId: id, num: 1.5 }),
      '请求数据格式不正确',
    ],
    ['of an unknown product', () => ({ addressId: 1, productId: 999, num: 1 }), '商品不存在'],
  ])('refuses an order %s', async (_case, body, message) => {
    // The trainee does have an address, so the first case is refused for not choosing one.
    await addAddress()
    const helmet = await productNamed('安全帽')
    expect(await submit(body(helmet.id))).toEqual(refused(message))
    expect(await balance()).toBe(WELCOME_POINTS)
  })

  it('refuses another trainee’s address, and shows nobody else’s order', async () => {
    const other = await server.addTrainee('13700000002')
    const theirs = await addAddress(other)
    const helmet = await productNamed('安全帽')
    // The reply says that the address does not exist instead of that it belongs to somebody else.
    expect(await submit({ addressId: theirs, productId: helmet.id, num: 1 })).toEqual(
      refused('收货地址不存在'),
    )
    expect(await balance()).toBe(WELCOME_POINTS)
    // The same order passes for the owner of the address, so the refusal above was about the
    // owner. It also creates the order that the demo trainee must not see.
    const placed = await submit({ addressId: theirs, productId: helmet.id, num: 1 }, other)
    expect(await call(`/api/order/detail/${placed.response}`)).toEqual(refused('订单不存在'))
    expect((await call('/api/order/page', {})).response).toEqual({ list: [], pageNum: 1, pages: 0 })
  })

  it('moves an order from paid to shipped with a tracking number, then to received', async () => {
    const helmet = await productNamed('安全帽')
    const placed = await submit({ addressId: await addAddress(), productId: helmet.id, num: 1 })
    // Reads the state through the list each time; the test places a single order, so it is the
    // first entry.
    const state = async () => {
      const { list } = (await call('/api/order/page', {})).response
      return [list[0].status, list[0].statusStr, list[0].trackNumber]
    }
    expect(await state()).toEqual([0, '已支付', ''])
    server.advance(SHIP_AFTER_MS)
    // VM, the date and the order id padded to six digits: order 1 gives VM20260302000001.
    const tracking = `VM20260302${String(placed.response).padStart(6, '0')}`
    expect(await state()).toEqual([1, '已发货', tracking])
    // Both spans count from the order, so only the difference is added to the time already passed.
    server.advance(RECEIVED_AFTER_MS - SHIP_AFTER_MS)
    expect(await state()).toEqual([2, '已完成', tracking])
  })

  it('pages the orders newest first', async () => {
    const gloves = await productNamed('防护手套')
    const addressId = await addAddress()
    const ids: number[] = []
    // The clock is not moved between the three orders, so their sequence must come out right
    // without clearly different times.
    for (let i = 0; i < 3; i++) {
      ids.push((await submit({ addressId, productId: gloves.id, num: 1 })).response)
    }
    const first = (await call('/api/order/page', { pageIndex: 1, pageSize: 2 })).response
    const second = (await call('/api/order/page', { pageIndex: 2, pageSize: 2 })).response
    // The two pages joined must hold each order once, the last one placed first. Three orders at
    // two a page make two pages.
    expect([...first.list, ...second.list].map((o: Json) => o.id)).toEqual(ids.reverse())
    expect([first.pages, second.pageNum]).toEqual([2, 2])
  })
})

describe('points and ranking', () => {
  // Completes an opened sheet to the form the submit route takes. The two times lie 20 minutes
  // apart, which matches the doTime of 1200 seconds.
  const sheetFields = (answer: Json) => ({
    ...answer,
    startDateTime: '2026-03-02T08:00:00.000Z',
    submitDateTime: '2026-03-02T08:20:00.000Z',
    doTime: 1200,
    startImg: faceJpeg.toString('base64'),
    submitImg: faceJpeg.toString('base64'),
    iscs: 1,
  })

  it('credits a paper once, for the first sheet that answers anything', async () => {
    const paper = await call('/api/dashboard/indexmn', { type: 111 })
    // Opens the paper anew for each sheet. The reply is enciphered and has to be deciphered before
    // an answer can be entered; one answered question is enough to make the sheet count.
    const sheetOf = async (answered: boolean) => {
      const opened = await call(`/api/exam/paper/select/${paper.response.paperId}`)
      const { answer } = decipher(opened.response) as Json
      if (answered) answer.questionAnswerFrameList[0].contentKey = 'A'
      return answer
    }
    // The empty sheet earns nothing but does not use up the credit, the second sheet earns it, and
    // the third earns nothing more. All three are accepted, so only the balance tells them apart.
    for (const answered of [false, true, true]) {
      const sheet = await sheetOf(answered)
      expect(
        await call('/api/exam/paper/answer/submit', encipher(sheetFields(sheet))),
      ).toMatchObject({
        code: 1,
      })
    }
    await balance()
    const statement = (await call('/api/user/point')).response
    expect(statement.availablePoint).toBe(WELCOME_POINTS + EXAM_POINTS)
    // The newest entry comes first. The source is matched by its beginning because the rest of the
    // text follows the colon.
    expect(statement.pointDetailItemList[0]).toMatchObject({
      source: expect.stringMatching(/^完成考试：/),
      value: EXAM_POINTS,
    })
  })

  it('ranks the trainees by points, their phone numbers masked', async () => {
    const other = await server.addTrainee('13700000003')
    await balance(other)
    const gloves = await productNamed('防护手套')
    // One pair costs 60 points, which puts the demo trainee at 440, behind the other one with 500.
    await submit({ addressId: await addAddress(), productId: gloves.id, num: 1 })
    const { pointRankList } = (await call('/api/user/rank/point')).response
    // The phone is masked in both entries, but the real name only in the other trainee's; the one
    // who asks sees the own name in full.
    expect(pointRankList).toEqual([
      {
        position: 1,
        point: WELCOME_POINTS,
        userName: '137****0003',
        // another trainee's name is masked as on the comments
        realName: '测***',
        imagePath: null,
      },
      {
        position: 2,
        point: WELCOME_POINTS - 60,
        userName: expect.stringMatching(/^139\*{4}\d{4}$/),
        realName: '李明',
        imagePath: null,
      },
    ])
  })
})
