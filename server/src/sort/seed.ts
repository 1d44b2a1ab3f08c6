import type { Db } from '../db'
import { allPapers, mockPaperOf, questionsOf } from '../exam/data'
import { hasBanks, insertBankEntry, type BankType } from './data'

// The banks are made of the exam area's questions, seeded before. A category's sequential bank
// holds the questions of its own mock paper and a spread of the long mixed paper, so that every
// bank has every type and more than 60 questions; its selected bank another spread of that paper.
// Practice shows the keys, so no formal paper's question is in a bank.
const spread = { step: 5, count: 60 }
const starts: Record<BankType, number> = { 1: 0, 2: 2 }

/** Every `step`-th question id from `start`, `count` of them at most: every section is met. */
const spreadOf = (ids: readonly number[], start: number): number[] =>
  ids.filter((_, i) => i >= start && (i - start) % spread.step === 0).slice(0, spread.count)

export function seedSort(db: Db): void {
  if (hasBanks(db)) return
  const papers = allPapers(db)
  if (papers.length === 0) return
  const questionIds = new Map(papers.map((p) => [p.id, questionsOf(db, p.id).map((q) => q.id)]))
  const longest = papers.reduce((a, b) =>
    (questionIds.get(b.id)?.length ?? 0) > (questionIds.get(a.id)?.length ?? 0) ? b : a,
  )
  const long = questionIds.get(longest.id) ?? []
  const categories = [...new Set(papers.map((p) => p.category_id))]
  db.transaction(() => {
    for (const categoryId of categories) {
      const own = [mockPaperOf(db, categoryId)].filter(
        (id): id is number => id !== undefined && id !== longest.id,
      )
      const banks: Record<BankType, number[]> = {
        1: [...new Set(own)]
          .flatMap((id) => questionIds.get(id) ?? [])
          .concat(spreadOf(long, starts[1])),
        2: spreadOf(long, starts[2]),
      }
      for (const bankType of [1, 2] as const) {
        ;[...new Set(banks[bankType])].forEach((questionId, position) =>
          insertBankEntry(db, { categoryId, bankType, position, questionId }),
        )
      }
    }
  })()
}
