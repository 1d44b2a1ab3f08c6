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
  // @ts-expect-error the paper's screen reads its id only
  nav.push('/pages/exam/do', { id: 1, anything: 'x' })
  // @ts-expect-error the practice needs its kind
  nav.push('/pages/exam/shunxu-do', { id: 1 })
  // @ts-expect-error the video face check opens a video, named `video`
  nav.push('/pages/idphoto-video', { type: 3, id: 9 })
  // @ts-expect-error the web view takes an address, not a kind
  nav.push('/pages/my/webView', { type: 1 })
  // a route that reads no query takes none
  nav.push('/pages/exam/wo-sc')
  // @ts-expect-error sending one to it is refused
  nav.push('/pages/exam/wo-sc', { id: 1 })
  // @ts-expect-error also on relaunch
  nav.relaunch('/pages/index/index', { tab: 1 })
  // @ts-expect-error and for the screen opened above it
  nav.relaunch('/pages/my/index', undefined, { route: '/pages/order/list', query: { id: 1 } })
  nav.relaunch('/pages/my/index', undefined, { route: '/pages/order/detail', query: { id: 1 } })
}

describe('a declared query', () => {
  it('is read by its declared names only', () => {
    const query = readQuery('/pages/order/submit', { id: '3', num: '2' })
    // @ts-expect-error not a name of the order confirmation's query
    void query.addressID
    expect([query.id, query.num, query.addressId]).toEqual(['3', '2', undefined])
    const pdf = readQuery('/pages/document/pdf', { id: '4', key: '安全' })
    // @ts-expect-error the reader's search text is `key`, not `search`
    void pdf.search
    expect([pdf.id, pdf.page, pdf.key]).toEqual(['4', undefined, '安全'])
    // @ts-expect-error a route that reads no query has no names to read
    void readQuery('/pages/exam/wo-sc', {}).id
    const shape: QueryOf<'/pages/ren-wu'> = { id: 12, type: 1 }
    expect(shape).toEqual({ id: 12, type: 1 })
  })
})
