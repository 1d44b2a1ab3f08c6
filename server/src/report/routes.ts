/*
 * Answers two calls of a signed-in trainee: day-by-day figures for a month, and the analysis of
 * one answer sheet. Both handlers gather their rows first and then pass them to a builder from
 * `./analysis`, which shapes the reply. The trainee's id comes from the session, not from the
 * request.
 */
import { report as endpoints } from '../../../contract/report'
import { user as users } from '../../../contract/user'
import { paperById, questionsOf, sheetOf } from '../exam/data'
import { durationText, type MarkedFrame } from '../exam/questions'
import { refusal, success } from '../envelope'
import { wholeOf } from '../fields'
import { defineRoute } from '../route'
import { monthReport, monthSoFar, sheetReport } from './analysis'
import { answersByDay, knowledgePointsOf, pointsByDay, standingIn, studyByDay } from './data'

// Reports read from what the trainee has done: the month's days, and the analysis of one sheet.

const month = defineRoute({
  contract: users.monthReport,
  session: true,
  async handler({ session, ctx }) {
    // One clock reading fixes the range, so all three queries cover the same half-open span [from,
    // to) and their days, cut at UTC midnight, line up.
    const { from, to, days } = monthSoFar(ctx.now())
    const { userId } = session
    return success(
      monthReport(days, {
        answers: answersByDay(ctx.db, userId, from, to),
        study: studyByDay(ctx.db, userId, from, to),
        points: pointsByDay(ctx.db, userId, from, to),
      }),
    )
  },
})

const noSheet = '考试记录不存在'

const analysis = defineRoute({
  contract: endpoints.index,
  session: true,
  async handler({ params, session, ctx }) {
    const { db } = ctx
    const sheet = sheetOf(db, session.userId, wholeOf(params.id))
    const paper = sheet && paperById(db, sheet.paper_id)
    if (!sheet || !paper) return refusal(noSheet)
    // Ranks this sheet's score against the best sheets of the others, so an older, weaker sheet
    // gets a lower standing than the trainee's best. With two others above it the rank is 3.
    const standing = standingIn(db, paper.category_id, session.userId, sheet.user_score)
    return success(
      sheetReport(
        {
          paperName: paper.name,
          userScore: sheet.user_score,
          paperScore: sheet.paper_score,
          doTimeStr: durationText(sheet.do_time),
          doTime: sheet.do_time,
          rank: standing.rank,
          average: standing.average,
        },
        questionsOf(db, paper.id),
        JSON.parse(sheet.frames) as MarkedFrame[],
        knowledgePointsOf(db, paper.id),
      ),
    )
  },
})

export const reportRoutes = [month, analysis] as const
