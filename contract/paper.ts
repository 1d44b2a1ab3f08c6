/**
 * The exam engine's records (papers, questions, answer sheets and practice records, as the
 * paper, answer, practice, wrong-answer and favourite endpoints deliver them) and the paper
 * endpoints. Members that only some endpoints carry (review fields, correct keys) are optional.
 *
 * A paper and a practice record are read as replies are. The lists of a paper's questions are
 * read whole (`EveryEntry`): a question left out would part the paper from its sheet. The
 * answer sheet goes back to the server whole, every member it came with in its place, so it
 * is checked as it stands (`AsSent`) and never copied.
 */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import {
  AsSent,
  EveryEntry,
  Id,
  Nullish,
  Numeric,
  Paged,
  pagingFields,
  ShownOrAbsent,
  TextOrAbsent,
  Whole,
} from './fields'

/** An option of a choice question, or a blank of a fill-in question (`prefix` 1, 2, 3...). */
export const QuestionItem = Type.Object({
  key: Type.String(),
  prefix: Type.String(),
  content: TextOrAbsent(),
})

const questionEntries = {
  /** 1 single choice, 2 multiple choice, 3 true/false, 4 fill-in, 5 short answer, 6 composite. */
  questionType: Type.Number(),
  title: Type.String(),
  itemOrder: Type.Optional(Type.Number()),
  trickScore: Type.Optional(Type.Number()),
  questionItemFrames: Nullish(EveryEntry(QuestionItem)),
  correct: TextOrAbsent(),
  analyze: TextOrAbsent(),
  content: TextOrAbsent(),
  difficult: Nullish(Type.Number()),
  questionTagList: Nullish(Type.Array(Type.Object({ tagName: TextOrAbsent() }))),
  questionId: Type.Optional(Id()),
  correctKey: TextOrAbsent(),
  correctArrayKey: Nullish(Type.Array(Type.String())),
  correctPrefix: TextOrAbsent(),
}

/** A child of a composite question; children are never composite themselves. */
export const ChildQuestion = Type.Object(questionEntries)

export const questionFrameEntries = {
  ...questionEntries,
  childQuestion: Nullish(EveryEntry(ChildQuestion)),
}
export const QuestionFrame = Type.Object(questionFrameEntries)

/** In a paper every question has its number and score. */
const numbered = { itemOrder: Type.Number(), trickScore: Type.Number() }
export const PaperChild = Type.Object({ ...questionEntries, ...numbered })
export const PaperQuestion = Type.Object({
  ...questionEntries,
  ...numbered,
  childQuestion: Nullish(EveryEntry(PaperChild)),
})

export const Section = Type.Object({
  name: TextOrAbsent(),
  questionFrameList: EveryEntry(PaperQuestion),
})

export const Paper = Type.Object({
  name: TextOrAbsent(),
  score: ShownOrAbsent(),
  /** Minutes allowed. */
  suggestTime: ShownOrAbsent(),
  paperType: Type.Optional(Type.Number()),
  examPaperDoTitleList: EveryEntry(Section),
})

/** A text of the sheet, or nothing. */
const SheetText = () => Nullish(Type.String())

/** The answer of one blank: its text with attachment tags, and the attached pictures. */
export const ItemAnswer = Type.Object({
  content: SheetText(),
  imageList: Nullish(Type.Array(Type.String())),
  focusTime: SheetText(),
})

const frameEntries = {
  itemOrder: Type.Number(),
  questionType: Type.Number(),
  completed: Nullish(Type.Boolean()),
  contentKey: SheetText(),
  contentArrayKey: Nullish(Type.Array(Type.String())),
  content: SheetText(),
  questionItemAnswerList: Nullish(Type.Array(ItemAnswer)),
  imageList: Nullish(Type.Array(Type.String())),
  focusTime: SheetText(),
  /** null: awaiting marking. */
  doRight: Nullish(Type.Boolean()),
  customerScoreVM: ShownOrAbsent(),
  /** The marker's score, as the number entry reports it ("1.5"). */
  judgeScoreVM: Nullish(Numeric()),
  correctPrefix: SheetText(),
  correctContent: SheetText(),
  contentArray: Nullish(Type.Array(Type.Union([Type.String(), Type.Null()]))),
}

export const ChildAnswerFrame = Type.Object(frameEntries)

export const AnswerFrame = Type.Object({
  ...frameEntries,
  childQuestionAnswerFrames: Nullish(Type.Array(ChildAnswerFrame)),
})

/** The answer sheet as the server gives it; it goes back whole, as it came. */
export const AnswerSheet = Type.Object({
  questionAnswerFrameList: Type.Array(AnswerFrame),
  /**
   * Set on the phone (ISO 8601 UTC with milliseconds and Z, seconds, face photos, the
   * stored study mode); a fresh sheet may carry them empty or not at all.
   */
  startDateTime: SheetText(),
  submitDateTime: SheetText(),
  doTime: Nullish(Type.Number()),
  startImg: SheetText(),
  submitImg: SheetText(),
  iscs: ShownOrAbsent(),
  userScore: ShownOrAbsent(),
  paperScore: ShownOrAbsent(),
  doTimeStr: SheetText(),
})

/** A paper to answer, deciphered. */
export const PaperToAnswer = Type.Object({
  paper: Paper,
  answer: AsSent(AnswerSheet),
  /** Seconds left to answer. */
  remainTime: Type.Number(),
})

/** A submitted sheet with its paper, for reading and marking, deciphered. */
export const MarkedPaper = Type.Object({ paper: Paper, answer: AsSent(AnswerSheet) })

/** One question of the practice and browsing endpoints. */
export const PracticeRecord = Type.Object({
  /** Sent to "/api/collect/insert" and with the browsing bookmark. */
  id: Id(),
  question: QuestionFrame,
  /** null: not answered yet. */
  flag: Nullish(Type.Boolean()),
  /** The key given (types 1, 3) or the keys (type 2). */
  answer: Nullish(Type.Union([Type.String(), Type.Array(Type.String())])),
  collect: Nullish(Type.Boolean()),
  status: Nullish(Type.Number()),
})

/** A row of the paper list. */
export const PaperListItem = Type.Object({
  id: Id(),
  name: TextOrAbsent(),
  /** The training category, "{parent}-{label}". */
  typeName: TextOrAbsent(),
  /** Minutes allowed. */
  suggestTime: ShownOrAbsent(),
  questionCount: ShownOrAbsent(),
  score: ShownOrAbsent(),
  publishTime: TextOrAbsent(),
})

export const paper = {
  /** Papers of one kind and category, paged. */
  page: endpoint({
    path: '/api/exam/paper/page',
    body: 'json',
    request: Type.Object({
      paperType: Whole('请选择试卷类型'),
      // null (or absent): every category.
      categoryId: Type.Optional(Type.Union([Type.Null(), Whole()])),
      ...pagingFields,
    }),
    reply: Paged(PaperListItem),
  }),
  /** One paper to answer, with its sheet and the seconds left. */
  select: endpoint({
    path: '/api/exam/paper/select/:id',
    params: Type.Object({ id: Whole('请选择试卷') }),
    body: 'none',
    reply: PaperToAnswer,
    replyForm: 'enciphered',
  }),
  /** A submitted sheet with its paper, to read or to mark. */
  judgeSelect: endpoint({
    path: '/api/exam/paper/answer/judge/select/:id',
    params: Type.Object({ id: Whole('请选择考试记录') }),
    body: 'none',
    reply: MarkedPaper,
    replyForm: 'enciphered',
  }),
}
