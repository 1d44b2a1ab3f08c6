/** Knowledge points: a subject's tree, the trainee's figures and papers on a point. */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { Id, Paged, pagingFields, ShownOrAbsent, TextOrAbsent, Whole } from './fields'

export const tagTexts = { noSubject: '学科不存在', noTag: '知识点不存在' } as const

/** A knowledge point of a subject's tree. */
export const TagNode = Type.Recursive(
  (node) =>
    Type.Object({ id: Id(), name: TextOrAbsent(), children: Type.Optional(Type.Array(node)) }),
  { $id: 'TagNode' },
)
export type TagNode = Static<typeof TagNode>

/** The trainee's figures for a knowledge point, all display texts. */
export const TagStats = Type.Object({
  doRightCount: ShownOrAbsent(),
  doCount: ShownOrAbsent(),
  doTime: ShownOrAbsent(),
  rightAccuracy: ShownOrAbsent(),
  scoreAccuracy: ShownOrAbsent(),
  /** Mastery, out of 10 stars. */
  rateStr: ShownOrAbsent(),
})

/** A paper done on a knowledge point. */
export const DonePaper = Type.Object({
  /** The answer sheet. */
  id: Id(),
  paperName: TextOrAbsent(),
  createTime: TextOrAbsent(),
  questionCorrect: ShownOrAbsent(),
  questionCount: ShownOrAbsent(),
  userScore: ShownOrAbsent(),
  paperScore: ShownOrAbsent(),
  doTime: ShownOrAbsent(),
})

export const tag = {
  select: endpoint({
    path: '/api/tag/select/:subject',
    params: Type.Object({ subject: Whole(tagTexts.noSubject) }),
    body: 'none',
    reply: Type.Array(TagNode),
  }),
  tagInfo: endpoint({
    path: '/api/tag/tagInfo',
    body: 'json',
    request: Type.Object({
      /** The subject. */
      categoryId: Whole(tagTexts.noSubject),
      tagId: Whole(tagTexts.noTag),
    }),
    reply: TagStats,
  }),
  paperPage: endpoint({
    path: '/api/tag/paper/page',
    body: 'json',
    request: Type.Object({ tagId: Whole(tagTexts.noTag), ...pagingFields }),
    reply: Paged(DonePaper),
  }),
  /** A new strengthening paper for a knowledge point; `response` is its id. */
  randomPaper: endpoint({
    path: '/api/tag/paper/random/:tag',
    params: Type.Object({ tag: Whole(tagTexts.noTag) }),
    body: 'none',
    reply: Id(),
  }),
}
