/** The wrong-question book. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, TextOrAbsent, Unread, Whole } from './fields'
import { QuestionFrame } from './paper'

export const questionTexts = { noEntry: '错题不存在' } as const

/** A question answered wrongly, with its attempt counts. */
export const WrongQuestion = Type.Object({
  /** Passed to `remove`. */
  id: Id(),
  questionType: Type.Number(),
  /** Two counts separated by "/". */
  doCountInfo: TextOrAbsent(),
  questionFrame: QuestionFrame,
})

export const questionAnswer = {
  /** The whole book in one page; an entry that cannot be read is left out. */
  page: endpoint({
    path: '/api/question/answer/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(WrongQuestion),
    replyForm: 'enciphered',
  }),
  remove: endpoint({
    path: '/api/question/answer/delete/:id',
    params: Type.Object({ id: Whole(questionTexts.noEntry) }),
    body: 'none',
    reply: Unread(),
  }),
  select: endpoint({
    path: '/api/question/answer/select/:id',
    params: Type.Object({ id: Whole() }),
    body: 'none',
    reply: Unread(),
  }),
}
