import { Type, type Static } from '@sinclair/typebox'
import type { SeedContext } from '../areas'
import type { Db } from '../db'
import { readSeed } from '../db'
import { allPapers, hasPapers, hasQuestions, insertPaper, insertQuestion, paperNamed } from './data'
import type { PaperQuestion, QuestionType, StoredQuestion } from './questions'

// A formal and a mock paper for each category that can be bought, each made of a question bank in
// six sections (one per question type), and a long mixed paper to measure the screens with. Formal
// papers have a bank of their own: a mock paper's reviewed sheet shows its keys, and would show
// the formal ones if both were made of the same questions.
const BankQuestion = Type.Object({
  title: Type.String(),
  options: Type.Optional(Type.Array(Type.String(), { minItems: 2 })),
  answer: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
  blanks: Type.Optional(Type.Array(Type.String(), { minItems: 1 })),
  correct: Type.Optional(Type.String()),
  analyze: Type.String(),
  difficult: Type.Integer({ minimum: 1, maximum: 5 }),
})
const Child = Type.Composite([
  BankQuestion,
  Type.Object({
    type: Type.Union([
      Type.Literal(1),
      Type.Literal(2),
      Type.Literal(3),
      Type.Literal(4),
      Type.Literal(5),
    ]),
  }),
])
const Composite = Type.Composite([
  BankQuestion,
  Type.Object({ children: Type.Array(Child, { minItems: 1 }) }),
])
type BankEntry = Static<typeof BankQuestion> & { children?: Static<typeof Child>[] }

const QuestionBank = Type.Object({
  single: Type.Array(BankQuestion, { minItems: 1 }),
  multiple: Type.Array(BankQuestion, { minItems: 1 }),
  judge: Type.Array(BankQuestion, { minItems: 1 }),
  fill: Type.Array(BankQuestion, { minItems: 1 }),
  short: Type.Array(BankQuestion, { minItems: 1 }),
  composite: Type.Array(Composite, { minItems: 1 }),
})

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
  bank: QuestionBank,
  formalBank: QuestionBank,
  benchmark: Type.Object({
    category: Type.Integer(),
    kind: Type.Union([Type.Literal('formal'), Type.Literal('mock')]),
    name: Type.String(),
    suggestTime: Type.Integer({ minimum: 1 }),
    repeat: Type.Integer({ minimum: 1 }),
  }),
})
type Bank = Static<typeof QuestionBank>

// The sections of a paper of 100 points: how many questions of each type, and their scores.
const layout: {
  name: string
  type: QuestionType
  from: keyof Bank
  count: number
  score: number
}[] = [
  { name: '一、单选题', type: 1, from: 'single', count: 5, score: 4 },
  { name: '二、多选题', type: 2, from: 'multiple', count: 4, score: 5 },
  { name: '三、判断题', type: 3, from: 'judge', count: 5, score: 2 },
  { name: '四、填空题', type: 4, from: 'fill', count: 2, score: 5 },
  { name: '五、简答题', type: 5, from: 'short', count: 2, score: 10 },
  { name: '六、综合题', type: 6, from: 'composite', count: 2, score: 10 },
]
/** Scores of the children of a composite by type; a written child takes what is left. */
const childScores: Record<number, number> = { 1: 3, 2: 4, 3: 2, 4: 3 }

const letter = (i: number) => String.fromCharCode(65 + i)
const keysOf = (answer: string | string[] | undefined) =>
  answer === undefined ? [] : Array.isArray(answer) ? answer : [answer]

function storedQuestion(entry: BankEntry, type: QuestionType, score: number): StoredQuestion {
  const writtenChildren = (entry.children ?? []).filter((child) => child.type === 5).length
  const fixed = (entry.children ?? []).reduce((sum, c) => sum + (childScores[c.type] ?? 0), 0)
  return {
    questionType: type,
    title: entry.title,
    trickScore: score,
    items: (entry.options ?? []).map((content, i) => ({
      key: letter(i),
      prefix: letter(i),
      content,
    })),
    correctKeys: keysOf(entry.answer),
    blanks: entry.blanks ?? [],
    correct: entry.correct ?? '',
    analyze: entry.analyze,
    difficult: entry.difficult,
    children: (entry.children ?? []).map((child) =>
      storedQuestion(
        child,
        child.type,
        childScores[child.type] ?? (score - fixed) / Math.max(1, writtenChildren),
      ),
    ),
  }
}

/** The questions of a paper: the layout `repeat` times over, cycling through the bank. */
export function paperQuestions(bank: Bank, repeat = 1): Omit<PaperQuestion, 'id'>[] {
  const rows: Omit<PaperQuestion, 'id'>[] = []
  layout.forEach((part, section) => {
    const entries: BankEntry[] = bank[part.from]
    for (let i = 0; i < part.count * repeat; i++) {
      rows.push({
        section: section + 1,
        sectionName: part.name,
        itemOrder: rows.length + 1,
        question: storedQuestion(entries[i % entries.length], part.type, part.score),
      })
    }
  })
  return rows
}

/** The papers, into a database that has none yet (after the ctype seed). */
export function seedExam(db: Db, ctx: SeedContext): void {
  const { papers, bank, formalBank, benchmark } = readSeed('exam.json', ExamSeed)
  if (!hasPapers(db)) seedPapers(db, papers, ctx.now)
  if (hasQuestions(db)) return
  db.transaction(() => {
    // Databases seeded before papers had questions keep their rows and get the questions now.
    for (const paper of allPapers(db)) {
      if (paper.name === benchmark.name) continue
      const rows = paperQuestions(paper.kind === 'formal' ? formalBank : bank)
      for (const row of rows) insertQuestion(db, paper.id, row)
    }
    const long = paperQuestions(bank, benchmark.repeat)
    const id =
      paperNamed(db, benchmark.name)?.id ??
      insertPaper(db, {
        categoryId: benchmark.category,
        kind: benchmark.kind,
        iscs: null,
        name: benchmark.name,
        score: long.reduce((sum, row) => sum + row.question.trickScore, 0),
        suggestTime: benchmark.suggestTime,
        publishedAt: ctx.now,
      })
    for (const row of long) insertQuestion(db, id, row)
  })()
}

function seedPapers(db: Db, papers: Static<typeof ExamSeed>['papers'], now: number): void {
  db.transaction(() => {
    for (const paper of papers) {
      insertPaper(db, {
        categoryId: paper.category,
        kind: paper.kind,
        iscs: paper.iscs ?? null,
        name: paper.name,
        score: paper.score,
        suggestTime: paper.suggestTime,
        publishedAt: now,
      })
    }
  })()
}
