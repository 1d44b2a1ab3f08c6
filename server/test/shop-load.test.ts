// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WELCOME_POINTS } from '../src/shop/points'
import { startServer, type TestServer } from './support'

// Orders sent at the same moment over real connections on loopback: the stock and the points
// are never oversold, and every accepted order is charged exactly once.

let server: TestServer
/**
 * Known only once the server listens, so it is set at the end of beforeAll.
 */
let base: string
beforeAll(async () => {
  // The long lifetime keeps the sessions from running out, which would turn orders into 401
  // replies.
  server = await startServer({ DEMO_SESSION_MINUTES: '20000' })
  // Port 0 lets the system pick a free port, so test files that run side by side do not collide.
  // The number chosen is read back from the socket on the next line.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`
})
afterAll(() => server.close())

interface Reply {
  code: number
  message: string
  response: unknown
}

/**
 * Goes through fetch and a real connection, unlike a call handed to the app inside the process.
 * The HTTP status is not looked at, as a refusal shows in the code of the body.
 */
async function post(path: string, body: unknown, token: string): Promise<Reply> {
  const reply = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

/**
 * The helpers for id and stock work on the database directly, so they neither need a token nor
 * depend on the routes under test. An unknown name throws here, since there is no row to read the
 * id from.
 */
const productId = (name: string) =>
  (server.app.db.prepare('SELECT id FROM shop_products WHERE name = ?').get(name) as { id: number })
    .id
const stockOf = (id: number) =>
  (
    server.app.db.prepare('SELECT quantity FROM shop_products WHERE id = ?').get(id) as {
      quantity: number
    }
  ).quantity
const setStock = (id: number, quantity: number) =>
  server.app.db.prepare('UPDATE shop_products SET quantity = ? WHERE id = ?').run(quantity, id)

/** A fresh trainee with one address: its token and the address id. */
async function trainee(phone: string) {
  const token = await server.addTrainee(phone)
  const added = await post(
    '/api/order/address/add',
    {
      receiveName: '张三',
      receivePhone: '13800000000',
      receiveAddress: '深圳市南山区',
      receivePostcode: '518000',
    },
    token,
  )
  expect(added.code).toBe(1)
  // The id is taken from the list. The trainee is new and has this one address, so the first entry
  // is the right one.
  const list = await post('/api/order/address/list', {}, token)
  return { token, addressId: (list.response as { id: number }[])[0]!.id }
}

const balanceOf = async (token: string) =>
  ((await post('/api/user/point', {}, token)).response as { availablePoint: number }).availablePoint

/**
 * Turns the replies into 'ok' or the reason of the refusal. They come in no fixed order, so they
 * are sorted and compared with a list sorted the same way.
 */
const codes = (replies: Reply[]) => replies.map((r) => (r.code === 1 ? 'ok' : r.message)).sort()

describe('orders sent at once', () => {
  it('sells the last pieces once, however many orders arrive together', async () => {
    const { token, addressId } = await trainee('13600000001')
    const id = productId('安全生产手册')
    // Three pieces at 40 points cost 120 of the 500, so the stock is the limit that stops the
    // other 17 orders, not the points.
    setStock(id, 3)
    // Array.from starts the 20 requests before the first reply is awaited, so they really compete.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('/api/order/submit', { addressId, productId: id, num: 1 }, token),
      ),
    )
    expect(codes(replies)).toEqual(
      [...Array(3).fill('ok'), ...Array(17).fill('商品库存不足')].sort(),
    )
    expect(stockOf(id)).toBe(0)
    expect(await balanceOf(token)).toBe(WELCOME_POINTS - 3 * 40)
  })

  it('spends no more points than the trainee has, however many orders arrive together', async () => {
    const { token, addressId } = await trainee('13600000002')
    const id = productId('家用急救包')
    const stock = stockOf(id)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('/api/order/submit', { addressId, productId: id, num: 1 }, token),
      ),
    )
    // One piece costs 300 of the 500 points. The 200 left do not pay for a second, so one order
    // passes and 19 fail on the points; the stock must drop by that one piece only.
    expect(codes(replies)).toEqual(['ok', ...Array(19).fill('积分不足')].sort())
    expect(stockOf(id)).toBe(stock - 1)
    expect(await balanceOf(token)).toBe(WELCOME_POINTS - 300)
  })

  it('holds 50 concurrent clients with no lost or doubled deduction, and prints the rate', async () => {
    const trainees = await Promise.all(
      Array.from({ length: 10 }, (_, i) => trainee(`1350000000${i}`)),
    )
    const id = productId('安全生产手册')
    // At most 400 orders are sent, so the stock cannot run out and the points are the only limit.
    setStock(id, 10_000)
    const accepted = new Map<string, number>()
    const replies: Reply[] = []
    const total = 400
    let started = 0
    // No new order starts after 20 seconds, well within the test's own timeout of 40 seconds, so a
    // slow machine sends fewer orders instead of timing out.
    const end = Date.now() + 20_000
    const client = async (n: number) => {
      // 50 clients over 10 trainees put five clients on each balance, so they compete for the same
      // points.
      const { token, addressId } = trainees[n % trainees.length]!
      // No await stands between this check and the increment, so the clients together never start
      // more than 400 orders.
      while (started < total && Date.now() < end) {
        started++
        const reply = await post('/api/order/submit', { addressId, productId: id, num: 1 }, token)
        replies.push(reply)
        if (reply.code === 1) accepted.set(token, (accepted.get(token) ?? 0) + 1)
      }
    }
    const start = Date.now()
    await Promise.all(Array.from({ length: 50 }, (_, n) => client(n)))
    const seconds = (Date.now() - start) / 1000
    console.log(
      `orders: ${(replies.length / seconds).toFixed(0)} per second, ${replies.length} orders by ` +
        `50 clients for 10 trainees in ${seconds.toFixed(1)} s`,
    )

    expect(replies.length).toBeGreaterThanOrEqual(100)
    // Both outcomes must occur and no other, so a shortage of stock, an expired session or a
    // server error would fail here.
    expect(new Set(codes(replies))).toEqual(new Set(['ok', '积分不足']))
    let sold = 0
    for (const { token } of trainees) {
      const orders = accepted.get(token) ?? 0
      sold += orders
      // 500 points at 40 a piece: twelve orders each, never a thirteenth.
      expect(orders).toBe(Math.floor(WELCOME_POINTS / 40))
      // Twelve orders cost 480, which leaves 20 of the 500 points.
      expect(await balanceOf(token)).toBe(WELCOME_POINTS - 40 * orders)
      // The page size lies above the twelve orders expected, so one page shows them all and a
      // doubled or lost order changes its length.
      const page = await post('/api/order/page', { pageSize: 100 }, token)
      expect((page.response as { list: unknown[] }).list).toHaveLength(orders)
    }
    // Ten trainees with twelve orders each make 120 pieces, which leaves 9,880.
    expect(stockOf(id)).toBe(10_000 - sold)
  }, 40_000)
})
