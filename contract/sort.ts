/** Sequential practice and question browsing over a category's question bank. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Nullish, Unread, Whole } from './fields'
import { PracticeRecord } from './paper'

/** An entry of the question-number popup; `status` 1 marks the question as done. */
export const NavEntry = Type.Object({ status: Nullish(Type.Number()) })

/** The practice question at a position. */
export const PracticeQuestion = Type.Object({ data: PracticeRecord })

/** The bank for browsing or a search: the records in bank order, and where browsing resumes. */
export const QuestionBank = Type.Object({
  data: Type.Array(PracticeRecord),
  index: Type.Optional(Type.Number()),
})

const bank = {
  id: Whole('请选择培训类别'),
  iscs: Whole('请选择学习类型'),
}

export const sort = {
  navList: endpoint({
    path: '/api/sort/navList/:id/:iscs/:type',
    params: Type.Object({ ...bank, type: Whole('请选择题库') }),
    body: 'none',
    reply: Type.Array(NavEntry),
  }),
  /** null, whatever the code: there is no question at that position. */
  list: endpoint({
    path: '/api/sort/list/:id/:indexOrder/:iscs/:type',
    params: Type.Object({
      ...bank,
      indexOrder: Whole('请选择题目'),
      type: Whole('请选择题库'),
    }),
    body: 'none',
    reply: Type.Union([PracticeQuestion, Type.Null()]),
    replyForm: 'enciphered',
  }),
  restAnswer: endpoint({ path: '/api/sort/restAnswer', body: 'none', reply: Unread() }),
  /** `answer`: the chosen key, the keys joined by commas, or nothing for an empty selection. */
  submitAnswer: endpoint({
    path: '/api/sort/submitAnswer/:questionId/:answer',
    params: Type.Object({
      questionId: Whole('请选择题目'),
      answer: Type.String({ maxLength: 100 }),
    }),
    body: 'none',
    reply: Unread(),
  }),
  /** The keyword is one path segment: "null" browses the whole bank, anything else searches it. */
  seeQuestion: endpoint({
    path: '/api/sort/seeQuestion/:id/:iscs/:keyword',
    params: Type.Object({ ...bank, keyword: Type.String({ maxLength: 100 }) }),
    body: 'none',
    reply: QuestionBank,
  }),
  /** The browsing bookmark: the position left and the record there. */
  seeQuestionBill: endpoint({
    path: '/api/sort/seeQuestion/bill/:position/:recordId',
    params: Type.Object({ position: Whole('请选择题目'), recordId: Whole('请选择题目') }),
    body: 'none',
    reply: Unread(),
  }),
  restSeeAnswer: endpoint({ path: '/api/sort/restSeeAnswer', body: 'none', reply: Unread() }),
}
