/** A marked paper for the reading and marking screens' tests, from the renderings' sample paper. */
import type { AnswerSheet, Paper } from '@/api/exam-types'
import { markedSheet, questions } from '@/components/exam/sample-paper'

export function reviewPaper(): Paper {
  const all = questions()
  return {
    name: '低压电工模拟考试',
    score: 26,
    suggestTime: 60,
    paperType: 1,
    examPaperDoTitleList: [
      { name: '一、客观题', questionFrameList: all.slice(0, 3) },
      { name: '二、主观题', questionFrameList: all.slice(3) },
    ],
  }
}

/**
 * Questions 1 and 4 wrong, 2 and 3 right, 5 awaiting marking; composite 6 awaiting, its
 * first child right and its second awaiting. Members no screen names ride along.
 */
export function reviewSheet(): AnswerSheet {
  return {
    id: 9,
    ...markedSheet(),
    userScore: 8.5,
    paperScore: 26,
    doTimeStr: '12分30秒',
    markerNote: { kept: true },
  }
}
