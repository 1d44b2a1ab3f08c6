import { describe, expect, it } from 'vitest'
import { readQuery, type QueryOf } from '@/ground/screens'
import type { Navigation } from './navigation'

// The checks of this file are the type checker's: each `@ts-expect-error` fails the type
// check when the line it marks is accepted.
export function senders(nav: Navigation) {
  nav.replace('/pages/order/submit', { id: 3, num: '2', addressId: 7 })
  nav.push('/pages/order/submit', { id: 3, num: 2 })
  // @ts-expect-error a name the order confirmation does not read
  nav.replace('/pages/order/submit', { id: 3, num: 2, addressID: 7 })
  // @ts-expect-error the quantity is missing
  nav.push('/pages/order/submit', { id: 3 })
  // @ts-expect-error the address screens hand on the product, not an order id
  nav.replace('/pages/address/address', { id: 3, num: 2 })
  // a route without a declared query takes any names
  nav.push('/pages/exam/do', { id: 1, anything: 'x' })
}

describe('a declared query', () => {
  it('is read by its declared names only', () => {
    const query = readQuery('/pages/order/submit', { id: '3', num: '2' })
    // @ts-expect-error not a name of the order confirmation's query
    void query.addressID
    expect([query.id, query.num, query.addressId]).toEqual(['3', '2', undefined])
    const shape: QueryOf<'/pages/ren-wu'> = { id: 12, type: 1 }
    expect(shape).toEqual({ id: 12, type: 1 })
  })
})
