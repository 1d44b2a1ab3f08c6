import { categoryById, ownsCategory } from '../ctype/data'
import { materialSetOf } from '../ctype/rules'
import type { Db } from '../db'
import { materialsOf } from '../phtos/data'
import type { MarkedFrame } from './questions'
import type { PaperRow } from './data'

// Who may sit a paper: a formal paper is the certificate's exam, open only to a trainee who bought
// its training and has the certification materials on file, as the dashboard hands it out.

export const accessTexts = {
  notBought: '请先购买该培训',
  noMaterials: '请先提交发证所需资料，再参加正式考试',
  noAttemptsLeft: '正式考试次数已用完',
  timeUp: '考试时间已结束，答卷未被接受',
  markerOnly: '只有阅卷人可以批改试卷',
} as const

/** Why the trainee may not sit the paper; undefined when they may. */
export function formalAccessProblem(db: Db, userId: number, paper: PaperRow): string | undefined {
  if (paper.kind !== 'formal' || paper.drawn_for !== null) return undefined
  const category = categoryById(db, paper.category_id)
  if (!category) return accessTexts.notBought
  const owned =
    paper.iscs === null
      ? ownsCategory(db, userId, category.id)
      : ownsCategory(db, userId, category.id, paper.iscs)
  if (!owned) return accessTexts.notBought
  if (!materialsOf(db, userId, materialSetOf(category.kind))) return accessTexts.noMaterials
  return undefined
}

/** Whether a sheet carries any answer at all: a key chosen, a word written or a picture. */
export function hasAnyAnswer(frames: readonly MarkedFrame[]): boolean {
  return frames.some(
    (frame) =>
      frame.contentKey !== '' ||
      frame.contentArrayKey.length > 0 ||
      frame.content.trim() !== '' ||
      frame.imageList.length > 0 ||
      frame.questionItemAnswerList.some(
        (item) => item.content.trim() !== '' || item.imageList.length > 0,
      ) ||
      hasAnyAnswer(frame.childQuestionAnswerFrames),
  )
}
