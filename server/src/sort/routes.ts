import { sort as sorts } from '../../../contract/sort'
import type { ServerContext } from '../context'
import { categoryById } from '../ctype/data'
import type { StudyMode } from '../ctype/rules'
import type { Db } from '../db'
import { refusal, success, type Sent } from '../envelope'
import { wholeOf } from '../fields'
import { favouritesQuery } from '../review/data'
import { recordRightAnswer, recordWrongAnswer } from '../review/wrong-book'
import { defineRoute } from '../route'
import { allRows } from '../sql'
import {
  answeredFlags,
  bankQuestionAt,
  bankQuestionOf,
  bankQuestions,
  bookmarkOf,
  currentBankOf,
  deleteAnswers,
  deleteBookmark,
  insertAnswer,
  setBookmark,
  setCurrentBank,
  type BankRef,
  type BankType,
} from './data'
import { isChoice, isRight, practiceRecord, readAnswer } from './records'

// Sequential practice (/api/sort/list, submitAnswer, navList, restAnswer) and browsing and search
// (/api/sort/seeQuestion...). The trainee's progress is kept per category, study mode and bank;
// the calls that name no bank (an answer, a reset, a bookmark) apply to the bank that the trainee
// opened last for that activity.

const texts = {
  noCategory: '该培训类别不存在',
  badStudyMode: '学习类型不正确',
  badBank: '题库类型不正确',
  noBank: '请先打开题库',
  noQuestion: '题目不存在',
  notChoice: '该题不能在练习中作答',
  badAnswer: '答案不正确',
  allDone: '已经全部答完',
} as const

/** The bank named by a path, or the refusal of a category, mode or bank that does not exist. */
function bankOf(
  db: Db,
  params: { id: string | number; iscs: string | number; type?: string | number },
): BankRef | Sent<null> {
  const iscs = wholeOf(params.iscs)
  const bankType = params.type === undefined ? 1 : wholeOf(params.type)
  if (iscs !== 1 && iscs !== 2) return refusal(texts.badStudyMode)
  if (bankType !== 1 && bankType !== 2) return refusal(texts.badBank)
  const categoryId = wholeOf(params.id)
  if (!categoryById(db, categoryId)) return refusal(texts.noCategory)
  return { categoryId, iscs: iscs as StudyMode, bankType: bankType as BankType }
}

const isRefusal = (value: BankRef | Sent<null>): value is Sent<null> => 'code' in value

const favouritesOf = (db: Db, userId: number): Set<number> =>
  new Set(allRows<{ question_id: number }>(db, favouritesQuery(userId)).map((r) => r.question_id))

const list = defineRoute({
  contract: sorts.list,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const bank = bankOf(db, params)
    if (isRefusal(bank)) return bank
    setCurrentBank(db, session.userId, 'practice', bank)
    const row = bankQuestionAt(db, session.userId, bank, wholeOf(params.indexOrder))
    // Past the end there is no question: the phone offers the reset.
    if (!row) return success(null, texts.allDone)
    const collect = favouritesOf(db, session.userId).has(row.questionId)
    return success(ctx.cipher.encipher({ data: practiceRecord(row, { collect }) }))
  },
})

const navList = defineRoute({
  contract: sorts.navList,
  session: true,
  async handler({ params, session, ctx }) {
    const bank = bankOf(ctx.db, params)
    if (isRefusal(bank)) return bank
    setCurrentBank(ctx.db, session.userId, 'practice', bank)
    return success(
      answeredFlags(ctx.db, session.userId, bank).map((row, i) => ({
        id: row.questionId,
        itemOrder: i + 1,
        status: row.answered ? 1 : 0,
      })),
    )
  },
})

// The keys travel in the path: one key, keys joined by commas, or nothing for an empty selection.
const submitAnswer = defineRoute({
  contract: sorts.submitAnswer,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const bank = currentBankOf(db, session.userId, 'practice')
    if (!bank) return refusal(texts.noBank)
    const row = bankQuestionOf(db, session.userId, bank, wholeOf(params.questionId))
    if (!row) return refusal(texts.noQuestion)
    if (!isChoice(row.question)) return refusal(texts.notChoice)
    const answer = readAnswer(row.question, params.answer)
    if (answer === undefined) return refusal(texts.badAnswer)
    const correct = isRight(row.question, answer)
    const at = ctx.now()
    // A question is answered once; a second answer changes nothing and counts nothing.
    const first = insertAnswer(db, session.userId, bank, {
      questionId: row.questionId,
      answer,
      correct,
      at,
    })
    if (first && correct) {
      recordRightAnswer(db, { userId: session.userId, questionId: row.questionId, createdAt: at })
    }
    if (first && !correct) {
      recordWrongAnswer(db, {
        userId: session.userId,
        questionId: row.questionId,
        childOrder: null,
        answer,
        sheetId: null,
        createdAt: at,
      })
    }
    return success(null, correct ? '回答正确' : '回答错误')
  },
})

const restAnswer = defineRoute({
  contract: sorts.restAnswer,
  session: true,
  async handler({ session, ctx }) {
    const bank = currentBankOf(ctx.db, session.userId, 'practice')
    if (bank) deleteAnswers(ctx.db, session.userId, bank)
    return success(null, '重置成功')
  },
})

/** Plain text of a title, for matching a keyword. */
const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .toLowerCase()

/** The position where browsing resumes: the bookmark, while it still names its question. */
function resumeAt(ctx: ServerContext, userId: number, bank: BankRef): number {
  const mark = bookmarkOf(ctx.db, userId, bank.categoryId, bank.iscs)
  if (!mark) return 0
  const there = bankQuestionAt(ctx.db, userId, bank, mark.position)
  if (there?.questionId === mark.questionId) return mark.position
  return bankQuestionOf(ctx.db, userId, bank, mark.questionId)?.position ?? 0
}

// The keyword is one path segment: "null" browses the whole bank, anything else searches it.
const seeQuestion = defineRoute({
  contract: sorts.seeQuestion,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const bank = bankOf(db, params)
    if (isRefusal(bank)) return bank
    const collected = favouritesOf(db, session.userId)
    const rows = bankQuestions(db, session.userId, bank)
    const record = (row: (typeof rows)[number]) =>
      practiceRecord(row, { collect: collected.has(row.questionId), status: 0 })
    if (params.keyword === 'null') {
      setCurrentBank(db, session.userId, 'browse', bank)
      return success({ data: rows.map(record), index: resumeAt(ctx, session.userId, bank) })
    }
    const keyword = params.keyword.toLowerCase()
    const found = rows.filter((row) => plainText(row.question.title).includes(keyword))
    return success({ data: found.map(record), index: 0 })
  },
})

const seeQuestionBill = defineRoute({
  contract: sorts.seeQuestionBill,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const bank = currentBankOf(db, session.userId, 'browse')
    if (!bank) return refusal(texts.noBank)
    const position = wholeOf(params.position)
    const row = bankQuestionAt(db, session.userId, bank, position)
    if (!row || row.questionId !== wholeOf(params.recordId)) return refusal(texts.noQuestion)
    setBookmark(db, session.userId, bank, { position, questionId: row.questionId, at: ctx.now() })
    return success(null)
  },
})

const restSeeAnswer = defineRoute({
  contract: sorts.restSeeAnswer,
  session: true,
  async handler({ session, ctx }) {
    const bank = currentBankOf(ctx.db, session.userId, 'browse')
    if (bank) deleteBookmark(ctx.db, session.userId, bank)
    return success(null, '重置成功')
  },
})

export const sortRoutes = [
  list,
  navList,
  submitAnswer,
  restAnswer,
  seeQuestion,
  seeQuestionBill,
  restSeeAnswer,
]
