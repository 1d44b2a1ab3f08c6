import type { Static } from '@sinclair/typebox'
import { exam as endpoints, noSheet, sheetMismatch, type ExamRecord } from '../../../contract/exam'
import { paper as papers } from '../../../contract/paper'
import { randomUUID } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { decodeJpeg } from '../checks'
import type { ServerContext } from '../context'
import { isMarker } from '../account/data'
import { categoryById, purchasesOf } from '../ctype/data'
import { makePrivateDir, privateFileMode } from '../db'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import { recordRightAnswer, recordWrongAnswer } from '../review/wrong-book'
import { accessTexts, formalAccessProblem } from './access'
import {
  attemptById,
  closeAttempt,
  expireAttempt,
  hasSheetOf,
  insertAttempt,
  insertSheet,
  openAttemptOf,
  paperById,
  paperListQuery,
  questionsOf,
  sheetById,
  sheetOf,
  sheetRecordsQuery,
  updateMarking,
  usedFormalAttempts,
  type AttemptRow,
  type PaperKind,
  type PaperRow,
  type SheetRow,
} from './data'
import {
  blankSheet,
  durationText,
  markAnswer,
  paperRecord,
  readFrame,
  reviewFrame,
  summedComposite,
  tally,
  type MarkedFrame,
  type PaperQuestion,
  type StoredQuestion,
} from './questions'

const noPaper = '试卷不存在'
export const examTexts = {
  mismatch: sheetMismatch,
  submittedAlready: '该试卷已提交，请勿重复提交',
  scoreOutOfRange: '批改分数超出范围',
  badPhoto: '人脸照片无效',
} as const

const paperHead = (paper: PaperRow) => ({
  name: paper.name,
  score: paper.score,
  suggestTime: paper.suggest_time,
  paperType: paper.kind === 'mock' ? 1 : 2,
})

// The first opening of a paper starts its clock; opening it again before submission goes on with
// the same attempt, so that the time left keeps running down.
const select = defineRoute({
  contract: papers.select,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const found = paperById(db, wholeOf(params.id))
    // A drawn paper is its trainee's alone.
    const paper = found && (found.drawn_for ?? session.userId) === session.userId ? found : null
    const questions = paper ? questionsOf(db, paper.id) : []
    if (!paper || questions.length === 0) return refusal(noPaper)
    const closed = formalAccessProblem(db, session.userId, paper)
    if (closed) return refusal(closed)
    const now = ctx.now()
    const grace = ctx.settings.submitGraceSeconds * 1000
    const running = openAttemptOf(db, session.userId, paper.id)
    // An attempt whose time and grace have passed can no longer be submitted: a new one starts.
    if (running && running.ends_at + grace < now) expireAttempt(db, running.id)
    const open = running && running.ends_at + grace >= now ? running : undefined
    if (!open && paper.kind === 'formal' && paper.drawn_for === null) {
      const used = usedFormalAttempts(db, session.userId, paper.category_id, now - grace)
      if (used >= ctx.settings.formalAttempts) return refusal(accessTexts.noAttemptsLeft)
    }
    const endsAt = open?.ends_at ?? now + paper.suggest_time * 60_000
    const attemptId =
      open?.id ??
      insertAttempt(db, { userId: session.userId, paperId: paper.id, startedAt: now, endsAt })
    return success(
      ctx.cipher.encipher({
        paper: paperRecord(paperHead(paper), questions, false),
        answer: blankSheet(attemptId, questions),
        remainTime: Math.max(0, Math.floor((endsAt - now) / 1000)),
      }),
    )
  },
})

/** A text that the phone set, kept when it is a short text. */
const shortText = (value: unknown): string =>
  typeof value === 'string' && value.length <= 64 ? value : ''

/** The bytes of a face photo of the sheet: none when the phone had none, not ok for a non-JPEG. */
type Photo = { ok: true; bytes: Buffer | null } | { ok: false }
async function photoOf(value: unknown): Promise<Photo> {
  if (value === undefined || value === null || value === '') return { ok: true, bytes: null }
  const bytes = typeof value === 'string' ? await decodeJpeg(value) : undefined
  return bytes ? { ok: true, bytes } : { ok: false }
}

/** Writes a photo beside the faces, never under the served uploads; answers its file name. */
function storePhoto(ctx: ServerContext, bytes: Buffer | null): string | null {
  if (!bytes) return null
  const folder = join(ctx.paths.faces, 'exam')
  makePrivateDir(folder)
  const name = `${randomUUID()}.jpg`
  writeFileSync(join(folder, name), bytes, { mode: privateFileMode })
  return name
}

/** Choice and true/false answers judged wrong, with the question they belong to. */
function wrongAnswers(questions: readonly PaperQuestion[], frames: readonly MarkedFrame[]) {
  const wrong: { questionId: number; childOrder: number | null; answer: string | string[] }[] = []
  const answerOf = (frame: MarkedFrame) =>
    frame.questionType === 2 ? frame.contentArrayKey : frame.contentKey
  questions.forEach((row, i) => {
    const frame = frames[i]
    const own = frame.questionType !== 6 ? [{ frame, childOrder: null }] : []
    const children = frame.childQuestionAnswerFrames.map((child) => ({
      frame: child,
      childOrder: child.itemOrder,
    }))
    for (const entry of [...own, ...children]) {
      if (entry.frame.questionType <= 3 && entry.frame.doRight === false) {
        wrong.push({
          questionId: row.id,
          childOrder: entry.childOrder,
          answer: answerOf(entry.frame),
        })
      }
    }
  })
  return wrong
}

/** The frames of a sheet; each is checked against its question by the handler. */

// The sheet is checked against its paper before anything is kept: a frame for every question, in
// its place, with only the options and blanks that the question has.
const submit = defineRoute({
  contract: endpoints.answerSubmit,
  session: true,
  // Two face photos travel inside the sheet.
  bodyLimit: 8 * 1024 * 1024,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const { db } = ctx
    const attempt = attemptById(db, wholeOf(body.attemptId))
    if (!attempt || attempt.user_id !== session.userId) return refusal(examTexts.mismatch)
    if (attempt.submitted_at !== null) {
      return refusal(hasSheetOf(db, attempt.id) ? examTexts.submittedAlready : accessTexts.timeUp)
    }
    if (ctx.now() > attempt.ends_at + ctx.settings.submitGraceSeconds * 1000) {
      return refusal(accessTexts.timeUp)
    }
    const paper = paperById(db, attempt.paper_id)
    if (!paper) return refusal(noPaper)
    const closed = formalAccessProblem(db, session.userId, paper)
    if (closed) return refusal(closed)
    const questions = questionsOf(db, paper.id)
    const given = body.questionAnswerFrameList
    if (given.length !== questions.length) return refusal(examTexts.mismatch)
    const frames: MarkedFrame[] = []
    for (const [i, row] of questions.entries()) {
      const answer = readFrame(row.question, row.itemOrder, given[i])
      if (!answer) return refusal(examTexts.mismatch)
      frames.push(markAnswer(row.question, row.itemOrder, answer))
    }
    const sheet = body as Record<string, unknown>
    const [startPhoto, submitPhoto] = await Promise.all([
      photoOf(sheet.startImg),
      photoOf(sheet.submitImg),
    ])
    if (!startPhoto.ok || !submitPhoto.ok) return refusal(examTexts.badPhoto)
    // The phone's count is kept as it came; the record shows the server's.
    const reportedDoTime =
      typeof sheet.doTime === 'number' &&
      sheet.doTime >= 0 &&
      sheet.doTime <= Number.MAX_SAFE_INTEGER
        ? Math.floor(sheet.doTime)
        : null
    const iscs = typeof sheet.iscs === 'number' ? String(sheet.iscs) : shortText(sheet.iscs)
    const { score, pending, correct } = tally(frames)

    const photos = [storePhoto(ctx, startPhoto.bytes), storePhoto(ctx, submitPhoto.bytes)]
    try {
      const now = ctx.now()
      const stored = db.transaction(() => {
        if (!closeAttempt(db, attempt.id, now)) return false
        const sheetId = insertSheet(db, {
          attemptId: attempt.id,
          userId: session.userId,
          paperId: paper.id,
          status: pending ? 1 : 2,
          userScore: score,
          paperScore: paper.score,
          questionCorrect: correct,
          questionCount: questions.length,
          doTime: secondsTaken(attempt, now),
          reportedDoTime,
          iscs,
          frames,
          startPhoto: photos[0],
          submitPhoto: photos[1],
          startedAt: shortText(sheet.startDateTime),
          submittedAt: shortText(sheet.submitDateTime),
          createdAt: now,
        })
        for (const wrong of wrongAnswers(questions, frames)) {
          recordWrongAnswer(db, { ...wrong, userId: session.userId, sheetId, createdAt: now })
        }
        // A choice answered right counts for a question already in the book.
        frames.forEach((frame, i) => {
          if (frame.questionType <= 3 && frame.doRight === true) {
            const userId = session.userId
            recordRightAnswer(db, { userId, questionId: questions[i].id, createdAt: now })
          }
        })
        return true
      })()
      if (!stored) {
        removePhotos(ctx, photos)
        return refusal(examTexts.submittedAlready)
      }
    } catch (error) {
      removePhotos(ctx, photos)
      throw error
    }
    return success(score, '交卷成功')
  },
})

/** The seconds from the opening of the paper to its submission, at most the time allowed. */
const secondsTaken = (attempt: AttemptRow, submittedAt: number): number =>
  Math.max(0, Math.floor((Math.min(submittedAt, attempt.ends_at) - attempt.started_at) / 1000))

function removePhotos(ctx: ServerContext, names: readonly (string | null)[]): void {
  for (const name of names) {
    if (name) rmSync(join(ctx.paths.faces, 'exam', name), { force: true })
  }
}

const records = defineRoute({
  contract: endpoints.answerPage,
  session: true,
  async handler({ body, session, ctx }) {
    const rows = page<Omit<Static<typeof ExamRecord>, 'doTime'> & { doTime: number }>(
      ctx.db,
      sheetRecordsQuery(session.userId),
      body,
    )
    return success({
      ...rows,
      list: rows.list.map((row) => ({ ...row, doTime: durationText(row.doTime) })),
    })
  },
})

/** `paperType` as the client numbers the kinds of paper. */
const paperKinds: Record<number, PaperKind> = { 1: 'mock', 2: 'formal' }

// Only the papers of the categories that the trainee bought, as the dashboard hands out only
// those: the list offers nothing that the trainee could not be assigned.
const paperList = defineRoute({
  contract: papers.page,
  session: true,
  async handler({ body, session, ctx }) {
    const { db } = ctx
    const kind = paperKinds[wholeOf(body.paperType)] as PaperKind | undefined
    if (!kind) return refusal('试卷类型不正确')
    const categoryId =
      body.categoryId === undefined || body.categoryId === null ? null : wholeOf(body.categoryId)
    if (categoryId !== null && !categoryById(db, categoryId)) return refusal('该培训类别不存在')
    const owned = purchasesOf(db, session.userId).map((row) => ({
      categoryId: row.cid,
      iscs: row.iscs,
    }))
    return success(page(db, paperListQuery({ kind, categoryId, owned }), body))
  },
})

/** The sheet with its paper as the reading and marking screens show them. */
function reviewOf(ctx: ServerContext, sheet: SheetRow) {
  const paper = paperById(ctx.db, sheet.paper_id)
  const questions = questionsOf(ctx.db, sheet.paper_id)
  const frames = JSON.parse(sheet.frames) as MarkedFrame[]
  return {
    paper: paper ? paperRecord(paperHead(paper), questions, true) : null,
    answer: {
      id: sheet.id,
      questionAnswerFrameList: questions.map((row, i) => reviewFrame(row.question, frames[i])),
      doTime: sheet.do_time,
      userScore: sheet.user_score,
      paperScore: sheet.paper_score,
      doTimeStr: durationText(sheet.do_time),
    },
  }
}

const judgeSelect = defineRoute({
  contract: papers.judgeSelect,
  session: true,
  async handler({ params, session, ctx }) {
    // A trainee reads their own sheets; the marker reads any trainee's.
    const id = wholeOf(params.id)
    const sheet = isMarker(ctx.db, session.userId)
      ? sheetById(ctx.db, id)
      : sheetOf(ctx.db, session.userId, id)
    const review = sheet && reviewOf(ctx, sheet)
    if (!review?.paper) return refusal(noSheet)
    return success(ctx.cipher.encipher(review))
  },
})

/** The marker's score of a frame: undefined when none is given, NaN when it is no number. */
function judgeScoreOf(frame: unknown): number | undefined {
  if (typeof frame !== 'object' || frame === null) return Number.NaN
  const value = (frame as Record<string, unknown>).judgeScoreVM
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return value
  return typeof value === 'string' && /^\d{1,6}(\.\d{1,6})?$/.test(value) ? Number(value) : NaN
}

const inRange = (score: number, max: number) =>
  Number.isFinite(score) && score >= 0 && score <= max && Number.isInteger(score * 2)

/**
 * Applies the scores given to the frames awaiting marking; a frame already judged keeps its
 * verdict, and one given no score keeps waiting. A full score counts the answer right.
 */
function applyMarking(
  question: StoredQuestion,
  kept: MarkedFrame,
  sent: unknown,
): MarkedFrame | 'mismatch' | 'range' {
  const record = typeof sent === 'object' && sent !== null ? (sent as Record<string, unknown>) : {}
  if (record.itemOrder !== kept.itemOrder || record.questionType !== kept.questionType) {
    return 'mismatch'
  }
  if (question.questionType === 6) {
    const sentChildren = record.childQuestionAnswerFrames
    if (!Array.isArray(sentChildren) || sentChildren.length !== question.children.length) {
      return 'mismatch'
    }
    const children: MarkedFrame[] = []
    for (const [i, child] of question.children.entries()) {
      const marked = applyMarking(child, kept.childQuestionAnswerFrames[i], sentChildren[i])
      if (typeof marked === 'string') return marked
      children.push(marked)
    }
    return summedComposite({ ...kept, childQuestionAnswerFrames: children })
  }
  if (kept.doRight !== null) return kept
  const score = judgeScoreOf(sent)
  if (score === undefined) return kept
  if (!inRange(score, question.trickScore)) return 'range'
  return {
    ...kept,
    judgeScoreVM: score,
    customerScoreVM: score,
    doRight: score >= question.trickScore,
  }
}

const judgeSubmit = defineRoute({
  contract: endpoints.judgeSubmit,
  session: true,
  bodyLimit: 1024 * 1024,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const { db } = ctx
    // Marking is the marker's: a trainee does not score their own written answers.
    if (!isMarker(db, session.userId)) return refusal(accessTexts.markerOnly)
    const sheet = sheetById(db, wholeOf(body.id))
    if (!sheet) return refusal(noSheet)
    const questions = questionsOf(db, sheet.paper_id)
    const kept = JSON.parse(sheet.frames) as MarkedFrame[]
    const sent = body.questionAnswerFrameList
    if (sent.length !== questions.length) return refusal(examTexts.mismatch)
    const frames: MarkedFrame[] = []
    for (const [i, row] of questions.entries()) {
      const marked = applyMarking(row.question, kept[i], sent[i])
      if (marked === 'mismatch') return refusal(examTexts.mismatch)
      if (marked === 'range') return refusal(examTexts.scoreOutOfRange)
      frames.push(marked)
    }
    const { score, pending, correct } = tally(frames)
    updateMarking(db, sheet.id, {
      status: pending ? 1 : 2,
      userScore: score,
      questionCorrect: correct,
      frames,
    })
    return success(score, '批改成功')
  },
})

export const examRoutes = [paperList, select, submit, records, judgeSelect, judgeSubmit] as const
