/** A small paper with one question of every type, and its sheets, for the renderings' tests. */
import type { AnswerFrame, AnswerSheet, PaperQuestion } from './paper-model'

/**
 * Shared by several questions and by every call of `questions`: `slice` copies the list but not
 * the options in it, so a test must not change them. One content is HTML and the others plain
 * text, so both kinds pass through the views.
 */
const options = [
  { key: 'A', prefix: 'A', content: '<p>干粉灭火器</p>' },
  { key: 'B', prefix: 'B', content: '泡沫灭火器' },
  { key: 'C', prefix: 'C', content: '二氧化碳灭火器' },
]

/**
 * The questions are built anew on each call. Each one's number equals its type and its position
 * plus one, which the tests rely on to work out targets, so a question inserted in between would
 * shift them. References for blanks and short answers stand here, in `content` and `correct`;
 * those for choices come with the marked sheet.
 */
export function questions(): PaperQuestion[] {
  return [
    {
      itemOrder: 1,
      questionType: 1,
      title: '<p>电气火灾应使用哪种灭火器？</p>',
      trickScore: 2,
      questionItemFrames: options.slice(0, 2),
      difficult: 3,
      analyze: '<p>带电设备不能用水或泡沫。</p>',
    },
    {
      itemOrder: 2,
      questionType: 2,
      title: '可用于电气火灾的有',
      trickScore: 3,
      questionItemFrames: options,
      difficult: 4,
      analyze: '泡沫导电。',
    },
    {
      itemOrder: 3,
      questionType: 3,
      title: '可以带电进行检修。',
      trickScore: 1.5,
      questionItemFrames: [
        { key: '1', prefix: 'A', content: '正确' },
        { key: '0', prefix: 'B', content: '错误' },
      ],
      difficult: 1,
      analyze: '必须先断电。',
    },
    {
      // the blanks come in another order than their numbers
      itemOrder: 4,
      questionType: 4,
      title: '接地电阻不大于____Ω，检查周期为____',
      trickScore: 4,
      questionItemFrames: [
        { key: 'b2', prefix: '2', content: '一年' },
        { key: 'b1', prefix: '1', content: '<b>4</b>' },
      ],
      difficult: 2,
      analyze: '见规程。',
    },
    {
      itemOrder: 5,
      questionType: 5,
      title: '简述触电急救的步骤',
      trickScore: 10,
      correct: '<p>先断电，再施救。</p>',
      difficult: 5,
      analyze: '要点：断电。',
    },
    {
      itemOrder: 6,
      questionType: 6,
      title: '<p>阅读材料，回答问题</p>',
      trickScore: 6,
      difficult: 3,
      analyze: '综合题解析',
      childQuestion: [
        {
          itemOrder: 1,
          questionType: 1,
          title: '事故的直接原因是',
          trickScore: 2,
          questionItemFrames: options.slice(0, 2),
          difficult: 2,
          analyze: '子题一解析',
        },
        {
          itemOrder: 2,
          questionType: 5,
          title: '应采取哪些措施',
          trickScore: 4,
          correct: '停电、验电、挂牌',
          difficult: 4,
          analyze: '子题二解析',
        },
      ],
    },
  ]
}

/**
 * A function, so that each blank gets an object of its own; with a shared one, text filled into
 * one blank would appear in the other.
 */
const blankAnswer = () => ({ content: null, imageList: [], focusTime: null })

/**
 * An unanswered, unmarked frame with fresh lists on every call. `more` is spread last and so
 * overrides any default. Being typed as a plain `object`, it is not checked against `AnswerFrame`,
 * and a misspelt field would pass the compiler unnoticed.
 */
export function frame(itemOrder: number, questionType: number, more: object = {}): AnswerFrame {
  return {
    itemOrder,
    questionType,
    completed: false,
    contentKey: null,
    contentArrayKey: [],
    content: null,
    questionItemAnswerList: [],
    imageList: [],
    focusTime: null,
    childQuestionAnswerFrames: [],
    ...more,
  }
}

/** A fresh sheet, as the answering screen receives it. */
export function freshSheet(): AnswerSheet {
  // Frames stand in the order of the paper's questions. The fill-in question needs one entry per
  // blank up front, and the composite one frame per child, since answers are stored at those
  // positions.
  return {
    questionAnswerFrameList: [
      frame(1, 1),
      frame(2, 2),
      frame(3, 3),
      frame(4, 4, { questionItemAnswerList: [blankAnswer(), blankAnswer()] }),
      frame(5, 5),
      frame(6, 6, { childQuestionAnswerFrames: [frame(1, 1), frame(2, 5)] }),
    ],
  }
}

/** A marked sheet, as the reading and marking screens receive it. */
export function markedSheet(): AnswerSheet {
  // Covers the three verdicts: wrong, right, and null for not marked yet. The blanks' answers are
  // in `contentArray` here, by number and not in the order drawn: blank 1 has 4 and blank 2 has
  // 半年. The composite's score of 2 is what its first child earned while the second still waits.
  return {
    questionAnswerFrameList: [
      frame(1, 1, { contentKey: 'B', correctPrefix: 'A', doRight: false, customerScoreVM: 0 }),
      frame(2, 2, {
        contentArrayKey: ['A', 'C'],
        correctPrefix: 'AC',
        doRight: true,
        customerScoreVM: 3,
      }),
      frame(3, 3, { contentKey: '0', correctContent: '错误', doRight: true, customerScoreVM: 1.5 }),
      frame(4, 4, { contentArray: ['<i>4</i>', '半年'], doRight: false, customerScoreVM: 2 }),
      frame(5, 5, { content: '<p>立即断电</p>', doRight: null, customerScoreVM: null }),
      frame(6, 6, {
        doRight: null,
        customerScoreVM: 2,
        childQuestionAnswerFrames: [
          frame(1, 1, { contentKey: 'A', correctPrefix: 'A', doRight: true, customerScoreVM: 2 }),
          frame(2, 5, { content: '停电', doRight: null, customerScoreVM: null }),
        ],
      }),
    ],
  }
}
