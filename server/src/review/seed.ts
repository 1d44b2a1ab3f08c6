import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db'
import { readSeed } from '../db'
import type { StoredQuestion } from '../exam/questions'
import {
  hasSubjects,
  insertSubject,
  insertTag,
  tagByName,
  tagQuestion,
  untaggedQuestions,
} from './data'

// The subjects with their knowledge-point trees, and the words of a question's wording that put
// it under a point. Questions of the papers come from the exam seed, which runs before this one.
const SeedTag = Type.Recursive((tag) =>
  Type.Object({
    name: Type.String({ minLength: 1 }),
    match: Type.Optional(Type.Array(Type.String({ minLength: 1 }))),
    children: Type.Optional(Type.Array(tag)),
  }),
)
type SeedTag = Static<typeof SeedTag>

const ReviewSeed = Type.Object({
  subjects: Type.Array(
    Type.Object({ name: Type.String({ minLength: 1 }), tags: Type.Array(SeedTag) }),
  ),
})

interface Matcher {
  tagId: number
  words: readonly string[]
}

function insertTree(db: Db, subjectId: number, tags: readonly SeedTag[], parentId: number | null) {
  const matchers: Matcher[] = []
  tags.forEach((tag, sort) => {
    const tagId = insertTag(db, { subjectId, parentId, name: tag.name, sort })
    if (tag.match) matchers.push({ tagId, words: tag.match })
    matchers.push(...insertTree(db, subjectId, tag.children ?? [], tagId))
  })
  return matchers
}

/** The matchers of the seed's points, found by their names in a database seeded before. */
function matchersOf(db: Db, tags: readonly SeedTag[]): Matcher[] {
  return tags.flatMap((tag) => {
    const tagId = tagByName(db, tag.name)?.id
    return [
      ...(tag.match && tagId !== undefined ? [{ tagId, words: tag.match }] : []),
      ...matchersOf(db, tag.children ?? []),
    ]
  })
}

/** The wording that the words are looked for in: the title and, for a composite, its children's. */
const wordingOf = (q: StoredQuestion): string =>
  [q.title, ...q.children.map((child) => child.title)].join('\n')

export function seedReview(db: Db): void {
  const { subjects } = readSeed('review.json', ReviewSeed)
  db.transaction(() => {
    // Seeded before: the points are found again by their names.
    const matchers = hasSubjects(db)
      ? matchersOf(
          db,
          subjects.flatMap((subject) => subject.tags),
        )
      : subjects.flatMap((subject, sort) =>
          insertTree(db, insertSubject(db, subject.name, sort), subject.tags, null),
        )
    // Questions added since (a new paper, a new bank) get their points too.
    for (const row of untaggedQuestions(db)) {
      const wording = wordingOf(JSON.parse(row.body) as StoredQuestion)
      for (const matcher of matchers) {
        if (matcher.words.some((word) => wording.includes(word)))
          tagQuestion(db, row.id, matcher.tagId)
      }
    }
  })()
}
