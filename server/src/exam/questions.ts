// The questions of a paper as the server keeps them (with their answers), and what the phone is
// given of them: the paper to answer, a blank answer sheet, the paper and sheet for review. Also
// the check of a returned sheet against its paper, and the scoring of choice questions.

export type QuestionType = 1 | 2 | 3 | 4 | 5 | 6

export interface StoredItem {
  key: string
  prefix: string
  content: string
}

/** A question with its answer: the correct keys (1-3), blank answers (4) or reference text (5). */
export interface StoredQuestion {
  questionType: QuestionType
  title: string
  trickScore: number
  items: StoredItem[]
  correctKeys: string[]
  blanks: string[]
  correct: string
  analyze: string
  difficult: number
  children: StoredQuestion[]
}

export interface PaperQuestion {
  id: number
  section: number
  sectionName: string
  itemOrder: number
  question: StoredQuestion
}

type Json = Record<string, unknown>

/** The items that the phone shows: options, or one per blank numbered from 1. */
function itemFrames(q: StoredQuestion, review: boolean) {
  if (q.questionType === 4) {
    return q.blanks.map((blank, i) => ({
      key: String(i + 1),
      prefix: String(i + 1),
      content: review ? blank : '',
    }))
  }
  return q.items.map((item) => ({ ...item }))
}

function questionFrame(q: StoredQuestion, itemOrder: number, review: boolean): Json {
  const frame: Json = {
    itemOrder,
    questionType: q.questionType,
    title: q.title,
    trickScore: q.trickScore,
    questionItemFrames: itemFrames(q, review),
    childQuestion: q.children.map((child, i) => questionFrame(child, i + 1, review)),
    difficult: q.difficult,
  }
  if (review) {
    frame.correct = q.correct
    frame.analyze = q.analyze
  }
  return frame
}

/** The paper record, without answers for answering and with them for review. */
export function paperRecord(
  head: { name: string; score: number; suggestTime: number; paperType: number },
  questions: readonly PaperQuestion[],
  review: boolean,
): Json {
  const sections: { name: string; questionFrameList: Json[] }[] = []
  let current = -1
  for (const row of questions) {
    if (row.section !== current) {
      current = row.section
      sections.push({ name: row.sectionName, questionFrameList: [] })
    }
    sections[sections.length - 1].questionFrameList.push(
      questionFrame(row.question, row.itemOrder, review),
    )
  }
  return { ...head, examPaperDoTitleList: sections }
}

function blankFrame(q: StoredQuestion, itemOrder: number): Json {
  return {
    itemOrder,
    questionType: q.questionType,
    completed: false,
    contentKey: '',
    contentArrayKey: [],
    content: '',
    questionItemAnswerList:
      q.questionType === 4
        ? q.blanks.map(() => ({ content: '', imageList: [], focusTime: null }))
        : [],
    imageList: [],
    focusTime: null,
    childQuestionAnswerFrames: q.children.map((child, i) => blankFrame(child, i + 1)),
  }
}

/** A fresh answer sheet: one empty frame per question, the phone's members empty. */
export function blankSheet(attemptId: number, questions: readonly PaperQuestion[]): Json {
  return {
    attemptId,
    questionAnswerFrameList: questions.map((row) => blankFrame(row.question, row.itemOrder)),
    startDateTime: '',
    submitDateTime: '',
    doTime: 0,
    startImg: '',
    submitImg: '',
    iscs: '',
  }
}

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Longest written answer taken, per frame or blank. */
const maxTextLength = 5000
const maxImages = 20

const absentOr = <T>(value: unknown, check: (v: unknown) => v is T): boolean =>
  value === undefined || value === null || check(value)
const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= maxTextLength
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length <= maxImages && value.every(isText)

/** What the trainee answered to one question (or child), read from a checked frame. */
export interface GivenAnswer {
  contentKey: string
  contentArrayKey: string[]
  content: string
  blanks: { content: string; imageList: string[] }[]
  imageList: string[]
  children: GivenAnswer[]
}

/**
 * The answer in `frame` to `q` numbered `itemOrder`, or undefined when the frame does not belong
 * to that question (number, type, options or blanks that the question does not have).
 */
export function readFrame(
  q: StoredQuestion,
  itemOrder: number,
  frame: unknown,
): GivenAnswer | undefined {
  if (!isRecord(frame)) return undefined
  if (frame.itemOrder !== itemOrder || frame.questionType !== q.questionType) return undefined
  const { contentKey, contentArrayKey, content, imageList } = frame
  if (!absentOr(contentKey, isText) || !absentOr(content, isText)) return undefined
  if (!absentOr(contentArrayKey, isTextList) || !absentOr(imageList, isTextList)) return undefined
  const keys = new Set(q.items.map((item) => item.key))
  const key = (contentKey as string | null | undefined) ?? ''
  const arrayKey = (contentArrayKey as string[] | null | undefined) ?? []
  if (key !== '' && !keys.has(key)) return undefined
  if (arrayKey.some((k) => !keys.has(k)) || new Set(arrayKey).size !== arrayKey.length) {
    return undefined
  }

  const blanks: GivenAnswer['blanks'] = []
  const itemAnswers = frame.questionItemAnswerList ?? []
  if (!Array.isArray(itemAnswers)) return undefined
  if (q.questionType === 4 ? itemAnswers.length !== q.blanks.length : itemAnswers.length > 0) {
    return undefined
  }
  for (const entry of itemAnswers) {
    if (!isRecord(entry) || !absentOr(entry.content, isText)) return undefined
    if (!absentOr(entry.imageList, isTextList)) return undefined
    blanks.push({
      content: (entry.content as string | null | undefined) ?? '',
      imageList: (entry.imageList as string[] | null | undefined) ?? [],
    })
  }

  const childFrames = frame.childQuestionAnswerFrames ?? []
  if (!Array.isArray(childFrames) || childFrames.length !== q.children.length) return undefined
  const children: GivenAnswer[] = []
  for (const [i, child] of q.children.entries()) {
    const answer = readFrame(child, i + 1, childFrames[i])
    if (!answer) return undefined
    children.push(answer)
  }
  return {
    contentKey: key,
    contentArrayKey: arrayKey,
    content: (content as string | null | undefined) ?? '',
    blanks,
    imageList: (imageList as string[] | null | undefined) ?? [],
    children,
  }
}

/** A frame as kept after submission: the answer, the verdict and the score. */
export interface MarkedFrame {
  itemOrder: number
  questionType: QuestionType
  contentKey: string
  contentArrayKey: string[]
  content: string
  questionItemAnswerList: { content: string; imageList: string[] }[]
  imageList: string[]
  /** null: awaiting marking. */
  doRight: boolean | null
  customerScoreVM: number | null
  judgeScoreVM: number | null
  childQuestionAnswerFrames: MarkedFrame[]
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key) => b.includes(key))

/** Choice and true/false answers are judged here; written ones wait for a marker. */
export function markAnswer(q: StoredQuestion, itemOrder: number, given: GivenAnswer): MarkedFrame {
  const children = q.children.map((child, i) => markAnswer(child, i + 1, given.children[i]))
  const frame: MarkedFrame = {
    itemOrder,
    questionType: q.questionType,
    contentKey: given.contentKey,
    contentArrayKey: given.contentArrayKey,
    content: given.content,
    questionItemAnswerList: given.blanks,
    imageList: given.imageList,
    doRight: null,
    customerScoreVM: null,
    judgeScoreVM: null,
    childQuestionAnswerFrames: children,
  }
  if (q.questionType === 1 || q.questionType === 3) {
    frame.doRight = given.contentKey === q.correctKeys[0]
  } else if (q.questionType === 2) {
    frame.doRight = sameKeys(given.contentArrayKey, q.correctKeys)
  }
  if (frame.doRight !== null) frame.customerScoreVM = frame.doRight ? q.trickScore : 0
  return q.questionType === 6 ? summedComposite(frame) : frame
}

/** A composite is judged once all of its children are: right when every child is. */
export function summedComposite(frame: MarkedFrame): MarkedFrame {
  const children = frame.childQuestionAnswerFrames
  const pending = children.some((child) => child.doRight === null)
  return {
    ...frame,
    doRight: pending ? null : children.every((child) => child.doRight === true),
    customerScoreVM: pending
      ? null
      : children.reduce((sum, child) => sum + (child.customerScoreVM ?? 0), 0),
  }
}

/** The sum of the scores given so far, and whether any question still awaits marking. */
export function tally(frames: readonly MarkedFrame[]) {
  let score = 0
  let pending = false
  let correct = 0
  const visit = (frame: MarkedFrame) => {
    if (frame.questionType === 6) {
      frame.childQuestionAnswerFrames.forEach(visit)
      return
    }
    if (frame.doRight === null) pending = true
    score += frame.customerScoreVM ?? 0
  }
  for (const frame of frames) {
    visit(frame)
    if (frame.doRight === true) correct += 1
  }
  return { score, pending, correct }
}

const letters = (q: StoredQuestion, keys: readonly string[]) =>
  q.items
    .filter((item) => keys.includes(item.key))
    .map((item) => item.prefix)
    .join('')

/** A kept frame with what the review shows beside it: the correct answer and the blanks given. */
export function reviewFrame(q: StoredQuestion, frame: MarkedFrame): Json {
  const review: Json = {
    ...frame,
    completed: true,
    focusTime: null,
    childQuestionAnswerFrames: q.children.map((child, i) =>
      reviewFrame(child, frame.childQuestionAnswerFrames[i]),
    ),
  }
  if (q.questionType === 1 || q.questionType === 2) {
    review.correctPrefix = letters(q, q.correctKeys)
  }
  if (q.questionType === 3) {
    review.correctContent = q.items.find((item) => item.key === q.correctKeys[0])?.content ?? ''
  }
  if (q.questionType === 4) review.contentArray = frame.questionItemAnswerList.map((b) => b.content)
  return review
}

/** Seconds as "12分05秒". */
export function durationText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`
}
