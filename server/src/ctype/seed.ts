import { Type, type Static } from '@sinclair/typebox'
import { userByPhone } from '../account/data'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { readSeed } from '../db'
import { hasCategories, insertCategory, recordPurchase } from './data'
import { fenOf, type TrainingKind } from './rules'

const Price = Type.Number({ minimum: 0, maximum: 100_000 })
const Leaf = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  label: Type.String(),
  cost: Price,
  fcost: Price,
})
const Top = Type.Intersect([Leaf, Type.Object({ children: Type.Optional(Type.Array(Leaf)) })])

// The categories of each kind in display order, and what the demo trainee has bought (so that the
// "任务" tab and the task hub have something to show from the first sign-in).
const CtypeSeed = Type.Object({
  kinds: Type.Object({ 1: Type.Array(Top), 2: Type.Array(Top), 3: Type.Array(Top) }),
  demoPurchases: Type.Array(
    Type.Object({
      category: Type.Integer(),
      iscs: Type.Union([Type.Literal(1), Type.Literal(2)]),
      daysAgo: Type.Integer({ minimum: 0 }),
    }),
  ),
})

const dayMs = 24 * 60 * 60_000

function insertTops(db: Db, kind: TrainingKind, tops: readonly Static<typeof Top>[]): void {
  const insert = (entry: Static<typeof Leaf>, parentId: number | null, sort: number) =>
    insertCategory(db, {
      id: entry.id,
      kind,
      parentId,
      label: entry.label,
      costFen: fenOf(entry.cost),
      fcostFen: fenOf(entry.fcost),
      sort,
    })
  tops.forEach((top, i) => {
    insert(top, null, i + 1)
    top.children?.forEach((child, j) => insert(child, top.id, j + 1))
  })
}

/** The categories, and the demo trainee's purchases, into a database that has no category yet. */
export function seedCtype(db: Db, { settings, now }: SeedContext): void {
  if (hasCategories(db)) return
  const { kinds, demoPurchases } = readSeed('ctype.json', CtypeSeed)
  const trainee = userByPhone(db, settings.userPhone)
  db.transaction(() => {
    insertTops(db, 1, kinds[1])
    insertTops(db, 2, kinds[2])
    insertTops(db, 3, kinds[3])
    if (!trainee) return
    for (const purchase of demoPurchases) {
      recordPurchase(db, {
        userId: trainee.id,
        categoryId: purchase.category,
        iscs: purchase.iscs,
        orderNo: null,
        createdAt: now - purchase.daysAgo * dayMs,
      })
    }
  })()
}
