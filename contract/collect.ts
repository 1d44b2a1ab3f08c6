/** The trainee's favourite questions. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, Unread, Whole } from './fields'
import { questionFrameEntries } from './paper'

export const collectTexts = { noQuestion: '试题不存在' } as const

export const Favourite = Type.Object({
  /** The favourite record; the local list is searched by it. */
  id: Id(),
  /** The question, whose `questionId` goes to `insert`. */
  questionFrame: Type.Object({ ...questionFrameEntries, questionId: Id() }),
})

export const collect = {
  /** Toggles the favourite mark of a question. */
  insert: endpoint({
    path: '/api/collect/insert',
    body: 'json',
    request: Type.Object({
      /** A practice record's `id`, or a favourite's `questionFrame.questionId`. */
      id: Whole(collectTexts.noQuestion),
    }),
    reply: Unread(),
  }),
  /** The whole list in one page; an entry that cannot be read is left out. */
  page: endpoint({
    path: '/api/collect/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(Favourite),
    replyForm: 'enciphered',
  }),
}
