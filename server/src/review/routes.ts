/*
 * Serves the review tools: the wrong-question book, the favourites, the knowledge-point trees with
 * the trainee's results, and practice papers drawn from a point. The list handlers page a query
 * and reshape its rows; the book and favourites go out enciphered because their frames hold the
 * correct answers. Drawing a paper writes it with the trainee and the point attached, and the
 * results and sheet list of a point are later found through those two marks.
 */
import { collect as collects, collectTexts } from '../../../contract/collect'
import { common } from '../../../contract/common'
import { questionAnswer, questionTexts } from '../../../contract/question'
import { tag as tags, tagTexts } from '../../../contract/tag'
import type { ServerContext } from '../context'
import { purchasesOf } from '../ctype/data'
import type { Db } from '../db'
import { refusal, success } from '../envelope'
import { insertPaper, insertQuestion } from '../exam/data'
import { durationText, type StoredQuestion } from '../exam/questions'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import {
  bookQuery,
  copyTags,
  deleteBookEntry,
  favouritesQuery,
  questionOpenTo,
  questionIdsOf,
  questionsUnderTag,
  subjectExists,
  subjectList,
  tagById,
  tagSheetsQuery,
  tagsOf,
  tagTotals,
  toggleFavourite,
  type BookRow,
  type FavouriteRow,
  type TagRow,
} from './data'
import { reviewFrame, tagNamesOf } from './frames'

/**
 * Later entries win over an equal key before them, so a text added here can replace one from the
 * contracts.
 */
export const reviewTexts = {
  ...questionTexts,
  ...collectTexts,
  ...tagTexts,
  noTagQuestions: '该知识点暂无试题',
  noTraining: '请先购买培训',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
} as const

/** Questions in a strengthening paper, at most. */
export const drawnQuestionCount = 10
/** Minutes allowed for a strengthening paper. */
const drawnMinutes = 30

/**
 * The type is asserted, not checked: text that is not JSON throws, and JSON of another shape
 * passes through.
 */
const bodyOf = (text: string) => JSON.parse(text) as StoredQuestion

// A question of the book or of the favourites, as the one-question review draws it.
const reviewRecord = (row: FavouriteRow) => {
  const question = bodyOf(row.body)
  // `id` is the id of the book or favourite row, which is what removal from the book takes. The
  // question's own id travels in the frame, and that is the one the favourite toggle takes.
  return {
    id: row.id,
    questionType: question.questionType,
    questionFrame: reviewFrame(question, row.question_id, tagNamesOf(row.tag_names)),
  }
}

// "{right}/{wrong}": the answers given to the question since it came into the book.
const bookRecord = (row: BookRow) => ({
  ...reviewRecord(row),
  doCountInfo: `${row.right_count}/${row.wrong_count}`,
})

const book = defineRoute({
  contract: questionAnswer.page,
  session: true,
  async handler({ body, session, ctx }) {
    // Paging comes before the mapping, so question bodies are parsed just for the rows that `page`
    // returns.
    const rows = page<BookRow>(ctx.db, bookQuery(session.userId), body)
    return success(ctx.cipher.encipher({ ...rows, list: rows.list.map(bookRecord) }))
  },
})

// Only an entry of the trainee's own book goes; another's id is refused as unknown.
const removeEntry = defineRoute({
  contract: questionAnswer.remove,
  session: true,
  async handler({ params, session, ctx }) {
    return deleteBookEntry(ctx.db, session.userId, wholeOf(params.id))
      ? success(null, '移除成功')
      : refusal(reviewTexts.noEntry)
  },
})

const favourites = defineRoute({
  contract: collects.page,
  session: true,
  async handler({ body, session, ctx }) {
    const rows = page<FavouriteRow>(ctx.db, favouritesQuery(session.userId), body)
    return success(ctx.cipher.encipher({ ...rows, list: rows.list.map(reviewRecord) }))
  },
})

// The same call adds and removes, so a second tap undoes the first.
const toggle = defineRoute({
  contract: collects.insert,
  session: true,
  async handler({ body, session, ctx }) {
    const questionId = wholeOf(body.id)
    // A formal paper's question is unknown until its sheet is submitted: a favourite shows keys.
    if (!questionOpenTo(ctx.db, session.userId, questionId)) return refusal(reviewTexts.noQuestion)
    // The result is the state after the call: true when the question was added, false when it was
    // taken out.
    const collected = toggleFavourite(ctx.db, session.userId, questionId, ctx.now())
    return success(collected, collected ? reviewTexts.collected : reviewTexts.uncollected)
  },
})

const subjects = defineRoute({
  contract: common.categoryList,
  session: true,
  async handler({ ctx }) {
    return success(subjectList(ctx.db))
  },
})

interface TagNode {
  id: number
  name: string
  children: TagNode[]
}

/**
 * Builds the tree in two passes. All nodes exist before any is linked, so a child may come before
 * its parent in the rows, and siblings keep the order of the rows. Rows 1 (no parent), 2 and 3
 * (both under 1) give one root with the children 2 and 3.
 */
function treeOf(rows: readonly TagRow[]): TagNode[] {
  const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, children: [] }]))
  const roots: TagNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    // A parent id that is not among the rows finds no node, and the point then stands as a root
    // instead of being dropped.
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id)
    ;(parent ? parent.children : roots).push(node)
  }
  return roots
}

const tagTree = defineRoute({
  contract: tags.select,
  session: true,
  async handler({ params, ctx }) {
    const subject = wholeOf(params.subject)
    // Without this check an unknown subject would look like a known one that has no points, since
    // both give an empty tree.
    if (!subjectExists(ctx.db, subject)) return refusal(reviewTexts.noSubject)
    return success(treeOf(tagsOf(ctx.db, subject)))
  },
})

/**
 * A whole of 0 gives 0 instead of dividing by zero; 7 of 9 gives 78.
 */
const percent = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0)

const tagInfo = defineRoute({
  contract: tags.tagInfo,
  session: true,
  async handler({ body, session, ctx }) {
    const tag = tagById(ctx.db, wholeOf(body.tagId))
    // `categoryId` holds a subject's id here, not a paper category: the point must belong to that
    // subject.
    if (!tag || tag.subject_id !== wholeOf(body.categoryId)) return refusal(reviewTexts.noTag)
    // Counts the sheets of papers drawn for exactly this point. Those drawn for a point below it
    // count there, although drawing itself takes in the points below.
    const totals = tagTotals(ctx.db, session.userId, tag.id)
    // Already rounded when the stars are worked out from it, so they are rounded twice: 449 right
    // of 1000 gives 45 and then 5 stars, where the raw share would give 4.
    const right = percent(totals.rightCount, totals.count)
    return success({
      doRightCount: String(totals.rightCount),
      doCount: String(totals.count),
      doTime: totals.seconds > 0 ? durationText(totals.seconds) : '0',
      rightAccuracy: `${right} %`,
      scoreAccuracy: `${percent(totals.score, totals.fullScore)} %`,
      // Stars out of 10 follow the share of right answers.
      rateStr: String(Math.round(right / 10)),
    })
  },
})

/** A row of `tagSheetsQuery`; `doTime` in seconds. */
interface TagSheetRow {
  /**
   * The answer sheet's id, not the paper's.
   */
  id: number
  paperName: string
  /**
   * UTC, as "YYYY-MM-DD HH:MM:SS".
   */
  createTime: string
  questionCorrect: number
  questionCount: number
  userScore: number
  paperScore: number
  doTime: number
}

const tagPapers = defineRoute({
  contract: tags.paperPage,
  session: true,
  async handler({ body, session, ctx }) {
    // The point is not looked up first; an unknown one matches no sheet.
    const rows = page<TagSheetRow>(
      ctx.db,
      tagSheetsQuery(session.userId, wholeOf(body.tagId)),
      body,
    )
    return success({
      ...rows,
      list: rows.list.map((row) => ({ ...row, doTime: durationText(row.doTime) })),
    })
  },
})

/**
 * Keyed by question type, which also serves as the section number of a drawn paper.
 */
const sectionNames: Record<number, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '填空题',
  5: '简答题',
  6: '综合题',
}

/** Up to `count` entries of `rows` in random order. */
function drawn<T>(rows: readonly T[], count: number): T[] {
  // The shuffle swaps in place, so it works on a copy and leaves the caller's rows as they were.
  const pool = [...rows]
  for (let i = pool.length - 1; i > 0; i--) {
    // `i + 1` lets an entry stay where it is; with `i` alone some orders could never come up.
    const j = Math.floor(Math.random() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  // With fewer rows than `count` all of them come back: 4 rows and a count of 10 give 4.
  return pool.slice(0, count)
}

/**
 * The questions under the point in the trainee's newest purchase that has any: the drawn paper
 * belongs to that training, so that its record names a training the trainee bought.
 */
function poolOf(db: Db, userId: number, tagId: number) {
  for (const purchase of purchasesOf(db, userId)) {
    // Takes in the points below this one, and just the mock papers of the purchase's category that
    // were not themselves drawn.
    const rows = questionsUnderTag(db, tagId, purchase.cid)
    if (rows.length > 0) return { categoryId: purchase.cid, rows }
  }
  return undefined
}

/** A new paper of the trainee alone, drawn from the questions under the knowledge point. */
function drawPaper(ctx: ServerContext, userId: number, tag: TagRow): number | string {
  // A number is the new paper's id, a string the text of a refusal; the caller tells them apart by
  // type. Both refusals come before anything is written.
  const { db } = ctx
  if (purchasesOf(db, userId).length === 0) return reviewTexts.noTraining
  const pool = poolOf(db, userId, tag.id)
  if (!pool) return reviewTexts.noTagQuestions
  // Chance decides which questions are taken, not their order: sorting by type keeps each section
  // in one run, and the id settles ties.
  const chosen = drawn(pool.rows, drawnQuestionCount)
    .map((row) => ({ ...row, question: bodyOf(row.body) }))
    .sort((a, b) => a.question.questionType - b.question.questionType || a.id - b.id)
  const score = chosen.reduce((sum, row) => sum + row.question.trickScore, 0)
  // One transaction holds the paper, its questions and their points, so a failure midway leaves no
  // half-filled paper behind.
  return db.transaction(() => {
    // `drawnFor` keeps the copies out of later draws, which would otherwise pick them up again as
    // mock questions. The score is rounded to a whole number of at least 1: a sum of 7.5 is stored
    // as 8, and 0.3 as 1.
    const paperId = insertPaper(db, {
      categoryId: pool.categoryId,
      kind: 'mock',
      iscs: null,
      name: `${tag.name}强化练习`,
      score: Math.max(1, Math.round(score)),
      suggestTime: drawnMinutes,
      publishedAt: ctx.now(),
      drawnFor: userId,
      drawnTag: tag.id,
    })
    // `itemOrder` runs on across the sections instead of restarting in each; the copying of points
    // below relies on that.
    chosen.forEach((row, i) => {
      insertQuestion(db, paperId, {
        section: row.question.questionType,
        sectionName: sectionNames[row.question.questionType] ?? '',
        itemOrder: i + 1,
        question: row.question,
      })
    })
    // Pairs old and new questions by position: the ids come back by `item_order`, which was given
    // out in the order of `chosen`. If question 42 was chosen first, the first new id gets the
    // points of 42. Changing either order would put points on the wrong questions.
    questionIdsOf(db, paperId).forEach((id, i) => copyTags(db, chosen[i].id, id))
    return paperId
  })()
}

/**
 * Each successful call stores another paper, even for a point drawn before.
 */
const randomPaper = defineRoute({
  contract: tags.randomPaper,
  session: true,
  limit: { per: 'session' },
  async handler({ params, session, ctx }) {
    const tag = tagById(ctx.db, wholeOf(params.tag))
    if (!tag) return refusal(reviewTexts.noTag)
    const drawnPaper = drawPaper(ctx, session.userId, tag)
    return typeof drawnPaper === 'number' ? success(drawnPaper) : refusal(drawnPaper)
  },
})

export const reviewRoutes = [
  book,
  removeEntry,
  favourites,
  toggle,
  subjects,
  tagTree,
  tagInfo,
  tagPapers,
  randomPaper,
] as const
