// An order moves on with its age, as a warehouse would move it: paid, then shipped with a
// tracking number, then received. Nothing is stored for it, so every reader sees the same state.

export const SHIP_AFTER_MS = 10 * 60 * 1000
export const RECEIVED_AFTER_MS = 3 * 24 * 60 * 60 * 1000

/** 0 paid, 1 shipped, 2 received (the list greys it). */
export type OrderStatus = 0 | 1 | 2

const names: Record<OrderStatus, string> = { 0: '已支付', 1: '已发货', 2: '已完成' }

export function orderState(
  order: { id: number; created_at: number },
  now: number,
): { status: OrderStatus; statusStr: string; trackNumber: string } {
  const age = now - order.created_at
  const status: OrderStatus = age >= RECEIVED_AFTER_MS ? 2 : age >= SHIP_AFTER_MS ? 1 : 0
  const shippedOn = new Date(order.created_at + SHIP_AFTER_MS).toISOString().slice(0, 10)
  return {
    status,
    statusStr: names[status],
    trackNumber:
      status === 0 ? '' : `VM${shippedOn.replaceAll('-', '')}${String(order.id).padStart(6, '0')}`,
  }
}
