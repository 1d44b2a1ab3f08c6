// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { course } from '../../contract/course'
import { ctype } from '../../contract/ctype'
import { exam } from '../../contract/exam'
import { message } from '../../contract/message'
import { pay } from '../../contract/pay'
import { report } from '../../contract/report'
import { user } from '../../contract/user'
import { order } from '../../contract/order'
import { tag } from '../../contract/tag'
import { auth } from '../../contract/auth'
import { common } from '../../contract/common'
import { collect } from '../../contract/collect'
import { paper } from '../../contract/paper'
import { questionAnswer } from '../../contract/question'
import { sort } from '../../contract/sort'
import { upload } from '../../contract/upload'
import { phtos } from '../../contract/phtos'
import { product } from '../../contract/product'
import { dashboard } from '../../contract/dashboard'
import { document } from '../../contract/document'
import { registeredRoutes } from '../src/areas'
import { replyFault } from './contract-check'

/**
 * The keys become the area part of the test titles. The checks below walk this record, so a new
 * contract area has to be entered here for its entries to be tested.
 */
const contracts = {
  auth,
  collect,
  common,
  course,
  ctype,
  dashboard,
  document,
  exam,
  message,
  order,
  paper,
  questionAnswer,
  pay,
  phtos,
  product,
  report,
  sort,
  tag,
  upload,
  user,
}
/** Catalogue entries that no screen calls and the demo server leaves out. */
const notServed = new Set<unknown>([
  course.category,
  document.tree,
  user.joinTeam,
  common.organizationList,
  common.degreeList,
  common.typeEnumList,
  common.organizationByDomain,
  questionAnswer.select,
  upload.scrawlH5,
  dashboard.paper,
  dashboard.course,
  dashboard.product,
  dashboard.task,
])

describe('the contract', () => {
  const served = new Map(registeredRoutes().map((route) => [route.path, route]))
  // Flattens the areas into pairs such as "course.category" and its entry; the name fills the test
  // title and the entry goes to the test.
  const entries = Object.entries(contracts).flatMap(([area, entries]) =>
    Object.entries(entries).map(([name, entry]) => [`${area}.${name}`, entry] as const),
  )

  // The exceptions are matched by object identity, not by name or path, so renaming an entry's key
  // does not bring it back into the test.
  it.each(entries.filter(([, entry]) => !notServed.has(entry)))(
    '%s is served by the route made from it',
    (_, entry) => {
      // Asks for the very same object: a route built from a copy with equal fields fails, and so
      // does a path with no route, where the lookup gives undefined.
      expect(served.get(entry.path)?.contract).toBe(entry)
    },
  )

  it('makes every route the server mounts from an entry, and declares each path once', () => {
    // Comparing a list of paths with an empty one makes a failure print the routes at fault, which
    // a count would not.
    expect(
      registeredRoutes()
        .filter((route) => !route.contract)
        .map((route) => route.path),
    ).toEqual([])
    const paths = entries.map(([, entry]) => entry.path)
    // indexOf finds the first position of a path, so a repeat is kept at its later positions and
    // shows up here. Entries that are not served are included.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  // The text '3' can be read as 3, but the value read then differs from the value sent. The entry
  // with nothing but a cid is dropped, leaving one entry against two sent. Both replies are
  // readable, and the comparison after reading finds them at fault.
  it.each([
    ['a number as text', [{ cid: 12, ctpid: '3', cname: '电工', iscs: 1 }]],
    ['an entry it leaves out', [{ cid: 12, ctpid: 3, cname: '电工', iscs: 1 }, { cid: 13 }]],
    ['a list as the record', {}],
  ])('finds a demo reply at fault that sends %s', (_, response) => {
    // JSON.parse fills the decipher parameter, which replyFault calls for enciphered replies
    // alone.
    expect(replyFault('/api/ctype/myOrderList', { code: 1, response }, JSON.parse)).toBeDefined()
  })

  it('passes a reply as the contract says, and refusals whatever they carry', () => {
    const purchase = { cid: 12, ctpid: 3, cname: '电工', iscs: 1 }
    expect(
      replyFault('/api/ctype/myOrderList', { code: 1, response: [purchase] }, JSON.parse),
    ).toBeUndefined()
    // Any code but 1 ends the check before the response is looked at, so a text where a list is
    // due passes.
    expect(
      replyFault('/api/ctype/myOrderList', { code: 0, response: 'x' }, JSON.parse),
    ).toBeUndefined()
  })
})
