/** The exam records, and the submission and marking of answer sheets. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { CodeOrAbsent, Id, Paged, pagingFields, ShownOrAbsent, TextOrAbsent, Whole } from './fields'

/** A submitted answer sheet in the exam records. */
export const ExamRecord = Type.Object({
  /** The answer sheet. */
  id: Id(),
  paperName: TextOrAbsent(),
  /** 1 awaiting marking, 2 finished: decides which screen opens. */
  status: Type.Number(),
  /** 3 may be read while awaiting marking. */
  paperType: Type.Number(),
  createTime: TextOrAbsent(),
  /** 1 mock exam, any other formal. */
  type: CodeOrAbsent(),
  /** Training kind: 1, 2, any other special operations. */
  ctyppid: CodeOrAbsent(),
  typeName: TextOrAbsent(),
  questionCorrect: ShownOrAbsent(),
  questionCount: ShownOrAbsent(),
  userScore: ShownOrAbsent(),
  paperScore: ShownOrAbsent(),
  doTime: ShownOrAbsent(),
})

/** The answers of a sheet, one frame per question in paper order; the server reads each. */
const frameList = Type.Array(Type.Unknown(), { maxItems: 1000 })

/** The score of a submitted or marked sheet: only shown, text or number as it comes. */
const Score = ShownOrAbsent()

/** Refusal text of a sheet that does not fit its paper. */
export const sheetMismatch = '答卷与试卷不符'
/** Refusal text of a sheet that is not the trainee's. */
export const noSheet = '考试记录不存在'

export const exam = {
  answerPage: endpoint({
    path: '/api/exam/paper/answer/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(ExamRecord),
  }),
  /** The answer sheet, enciphered whole as it stands. */
  answerSubmit: endpoint({
    path: '/api/exam/paper/answer/submit',
    body: 'enciphered',
    sendsWhole: true,
    request: Type.Object({ attemptId: Whole(sheetMismatch), questionAnswerFrameList: frameList }),
    reply: Score,
  }),
  /** The marked sheet, enciphered whole; the reply is the paper's new score. */
  judgeSubmit: endpoint({
    path: '/api/exam/paper/answer/judge/submit',
    body: 'enciphered',
    sendsWhole: true,
    request: Type.Object({ id: Whole(noSheet), questionAnswerFrameList: frameList }),
    reply: Score,
  }),
}
