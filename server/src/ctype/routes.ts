/*
 * Serves the training categories of one kind as a two-level tree, open to callers without a
 * session, and the signed-in trainee's purchases as ./data returns them. The tree is built in one
 * pass over flat rows, which works because categoriesOfKind lists top-level rows before their
 * children.
 */
import { ctype as endpoints } from '../../../contract/ctype'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { defineRoute } from '../route'
import { categoriesOfKind, purchasesOf, type CategoryRow } from './data'
import { isTrainingKind, yuan } from './rules'

interface CategoryEntry {
  label: string
  value: number
  cost: number
  fcost: number
  children?: CategoryEntry[]
}

/**
 * Rows hold prices in fen and the client reads yuan: 12345 becomes 123.45.
 */
const entryOf = (row: CategoryRow): CategoryEntry => ({
  label: row.label,
  value: row.id,
  cost: yuan(row.cost_fen),
  fcost: yuan(row.fcost_fen),
})

/** The categories as the picker reads them: `children` only on an entry that has some. */
function categoryTree(rows: readonly CategoryRow[]): CategoryEntry[] {
  // A Map keeps insertion order, so the top entries leave in the display order of the query.
  const tops = new Map<number, CategoryEntry>()
  for (const row of rows) {
    if (row.parent_id === null) {
      tops.set(row.id, entryOf(row))
    } else {
      const parent = tops.get(row.parent_id)
      // Only top-level rows enter the map, so a row whose parent is not among them is left out.
      // Rows 1, 2 and then 5 under 1 give entry 1 with child 5, followed by entry 2.
      if (parent) (parent.children ??= []).push(entryOf(row))
    }
  }
  return [...tops.values()]
}

const getByPid = defineRoute({
  contract: endpoints.getByPid,
  session: false,
  async handler({ params, ctx }) {
    const kind = wholeOf(params.kind)
    if (!isTrainingKind(kind)) return refusal('培训类型不存在')
    return success(categoryTree(categoriesOfKind(ctx.db, kind)))
  },
})

const myOrderList = defineRoute({
  contract: endpoints.myOrderList,
  session: true,
  async handler({ session, ctx }) {
    return success(purchasesOf(ctx.db, session.userId))
  },
})

export const ctypeRoutes = [getByPid, myOrderList] as const
