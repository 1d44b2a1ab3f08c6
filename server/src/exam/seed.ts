import { Type } from '@sinclair/typebox'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { readSeed } from '../db'
import { hasPapers, insertPaper } from './data'

// A formal and a mock paper for each category that can be bought; the questions come later.
const ExamSeed = Type.Object({
  papers: Type.Array(
    Type.Object({
      category: Type.Integer(),
      kind: Type.Union([Type.Literal('formal'), Type.Literal('mock')]),
      iscs: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
      name: Type.String(),
      score: Type.Integer({ minimum: 1 }),
      suggestTime: Type.Integer({ minimum: 1 }),
    }),
  ),
})

/** The papers, into a database that has none yet (after the ctype seed). */
export function seedExam(db: Db, _ctx: SeedContext): void {
  if (hasPapers(db)) return
  const { papers } = readSeed('exam.json', ExamSeed)
  db.transaction(() => {
    for (const paper of papers) {
      insertPaper(db, {
        categoryId: paper.category,
        kind: paper.kind,
        iscs: paper.iscs ?? null,
        name: paper.name,
        score: paper.score,
        suggestTime: paper.suggestTime,
      })
    }
  })()
}
