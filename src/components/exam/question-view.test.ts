// @vitest-environment jsdom
// (the views draw server HTML through the sanitiser, which is faithful under jsdom)
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import QuestionView from './QuestionView.vue'
import { buildsWaiting } from './later-build'
import { answerFrameOf, applyAnswer, type AnswerSheet, type PaperQuestion } from './paper-model'
import { freshSheet, markedSheet, questions } from './sample-paper'
import { drawWeight, questionBlocks } from './question-view'

type Props = InstanceType<typeof QuestionView>['$props']

/**
 * The sample paper has one top-level question of each type from 1 to 6, in that order, so the
 * lookup finds one for those types, and type n stands at position n - 1. Type 4, for instance,
 * reports as `question: 3`. Each call builds the paper anew.
 */
const byType = (type: number) => questions().find((q) => q.questionType === type)!

/**
 * The frame is looked up once, at mounting. A view made here does not follow later changes to the
 * sheet; the cases that need this mount a component that looks the frame up on each render.
 */
function view(question: PaperQuestion, sheet: AnswerSheet, props: Partial<Props> = {}) {
  return mount(QuestionView, {
    props: { question, frame: answerFrameOf(sheet, question), ...props },
  })
}
/**
 * Passes no mode, so the cases built on it also hold the view to answering as its default.
 */
const answering = (type: number, props: Partial<Props> = {}) =>
  view(byType(type), freshSheet(), props)
const reviewing = (type: number, props: Partial<Props> = {}) =>
  view(byType(type), markedSheet(), { mode: 'review', ...props })

/**
 * Reads the raw `textContent` because `text()` trims both ends, and the exact spacing is what
 * these cases compare.
 */
const titleLines = (wrapper: VueWrapper) =>
  wrapper.findAll('.title-line').map((line) => line.element.textContent)
const optionLabels = (wrapper: VueWrapper) =>
  wrapper.findAll('.van-radio__label, .van-checkbox__label').map((label) => label.text())
/**
 * Reads the state as assistive technology gets it, as the strings 'true' and 'false', for radio
 * buttons and checkboxes alike. Only `findAll` is asked of the argument, so that a single element
 * found with `get` can be passed as well as a whole wrapper.
 */
const checked = (wrapper: Pick<VueWrapper, 'findAll'>) =>
  wrapper
    .findAll('[role="radio"].option, [role="checkbox"].option')
    .map((option) => option.attributes('aria-checked'))
const row = (wrapper: VueWrapper, name: string) => wrapper.find(`.review-row--${name}`)
/**
 * Keeps the first argument of each event. With no event at all the result is undefined, not an
 * empty list.
 */
const emittedAnswers = (wrapper: VueWrapper) => wrapper.emitted('answer')?.map(([answer]) => answer)

describe('the title lines', () => {
  // The two modes differ only in the gap after a top-level number. For question 1 `titleLine`
  // gives '1.' while answering and '1.  ' in review, both followed by ' （ 2分 )'. A child's line,
  // such as '6.1 ', has one space in both modes.
  it.each([
    [1, 'answer', ['1.电气火灾应使用哪种灭火器？ （ 2分 )']],
    [3, 'answer', ['3.可以带电进行检修。 （ 1.5分 )']],
    [1, 'review', ['1.  电气火灾应使用哪种灭火器？ （ 2分 )']],
    [5, 'review', ['5.  简述触电急救的步骤 （ 10分 )']],
    [
      6,
      'answer',
      [
        '6.阅读材料，回答问题 （ 6分 )',
        '6.1 事故的直接原因是 （ 2分 )',
        '6.2 应采取哪些措施 （ 4分 )',
      ],
    ],
    [
      6,
      'review',
      [
        '6.  阅读材料，回答问题 （ 6分 )',
        '6.1 事故的直接原因是 （ 2分 )',
        '6.2 应采取哪些措施 （ 4分 )',
      ],
    ],
  ] as const)('of question type %i in %s mode read %j', (type, mode, lines) => {
    const wrapper = mode === 'answer' ? answering(type) : reviewing(type)
    expect(titleLines(wrapper)).toEqual(lines)
  })

  it('sit in the block that the question-number popup scrolls to', () => {
    // Type and question number coincide in the sample paper, so type 4 is found at `question-4`.
    expect(answering(4).attributes('id')).toBe('question-4')
    expect(reviewing(6).attributes('id')).toBe('question-6')
  })
})

describe('the question view while answering', () => {
  // The true/false options have the prefixes A and B in the paper, yet their labels must show the
  // wording alone.
  it.each([
    [1, ['A. 干粉灭火器', 'B. 泡沫灭火器']],
    [2, ['A. 干粉灭火器', 'B. 泡沫灭火器', 'C. 二氧化碳灭火器']],
    [3, ['正确', '错误']],
  ])('shows the options of type %i with their labels', (type, labels) => {
    const wrapper = answering(type)
    expect(optionLabels(wrapper)).toEqual(labels)
    // Compares with the string 'false', so an option that lacks the attribute altogether fails
    // too.
    expect(checked(wrapper)).toEqual(labels.map(() => 'false'))
  })

  it('shows one input per blank with its number and both tools', () => {
    const blanks = answering(4)
    // The sample lists blank 2 before blank 1, and the view must keep the paper's order instead of
    // sorting by number.
    expect(blanks.findAll('.blank__number').map((n) => n.text())).toEqual(['2', '1'])
    expect(blanks.findAll('input')).toHaveLength(2)
    // Each blank has its own pair of tools, so buttons 0 and 1 belong to the first blank drawn and
    // buttons 2 and 3 to the second.
    expect(blanks.findAll('.answer-tools__button').map((b) => b.attributes('aria-label'))).toEqual([
      '添加图片',
      '手写板',
      '添加图片',
      '手写板',
    ])
  })

  it('keeps a short answer within 1000 characters', async () => {
    const written = answering(5)
    // One character over the limit: the excess is cut off and the rest still reported, in a single
    // event.
    await written.get('textarea').setValue('电'.repeat(1001))
    expect(emittedAnswers(written)).toEqual([
      { kind: 'textarea', target: { question: 4 }, content: '电'.repeat(1000) },
    ])
  })

  // Positions in a target count from zero, for questions, blanks and children. A blank's position
  // comes from its number and not from where it is drawn: the second input belongs to the blank
  // numbered 1, so it reports `blank: 0`. The child of a composite adds `child` to the position of
  // its parent, so both children of question 6 share `question: 5`.
  it.each<[string, number, (wrapper: VueWrapper) => Promise<void>, unknown]>([
    [
      'a single choice reports the chosen key',
      1,
      (w) => w.findAll('.van-radio')[1].trigger('click'),
      { kind: 'radio', target: { question: 0 }, key: 'B' },
    ],
    [
      'a true/false question reports the key, not the wording',
      3,
      (w) => w.findAll('.van-radio')[0].trigger('click'),
      { kind: 'radio', target: { question: 2 }, key: '1' },
    ],
    [
      'a multiple choice reports the checked keys',
      2,
      (w) => w.findAll('.van-checkbox')[2].trigger('click'),
      { kind: 'checkbox', target: { question: 1 }, keys: ['C'] },
    ],
    [
      'a blank reports its text at the position of its number',
      4,
      (w) => w.findAll('input')[1].setValue('4'),
      { kind: 'input', target: { question: 3, blank: 0 }, content: '4' },
    ],
    [
      'a short answer reports its text',
      5,
      (w) => w.get('textarea').setValue('先断电'),
      { kind: 'textarea', target: { question: 4 }, content: '先断电' },
    ],
    [
      'a child of a composite reports with its own position',
      6,
      (w) => w.findAll('.van-radio')[0].trigger('click'),
      { kind: 'radio', target: { question: 5, child: 0 }, key: 'A' },
    ],
    [
      'a written child of a composite reports with its own position',
      6,
      (w) => w.get('textarea').setValue('停电'),
      { kind: 'textarea', target: { question: 5, child: 1 }, content: '停电' },
    ],
  ])('%s', async (_, type, act, answer) => {
    const wrapper = answering(type)
    await act(wrapper)
    // The whole list is compared, so an action that reported twice would fail.
    expect(emittedAnswers(wrapper)).toEqual([answer])
  })

  // Buttons are counted over the whole question. In type 4, button 3 is the second tool of the
  // second blank drawn, which has the number 1, hence `blank: 0` and `scrawl`. In type 6, button 0
  // already belongs to the second child, because the first is a choice and has no tools.
  it.each([
    [4, 0, { target: { question: 3, blank: 1 }, tool: 'image' }],
    [4, 3, { target: { question: 3, blank: 0 }, tool: 'scrawl' }],
    [5, 1, { target: { question: 4 }, tool: 'scrawl' }],
    [6, 0, { target: { question: 5, child: 1 }, tool: 'image' }],
  ])('asks type %i for an attachment from tool button %i', async (type, button, request) => {
    const wrapper = answering(type)
    await wrapper.findAll('.answer-tools__button')[button].trigger('click')
    expect(wrapper.emitted('attach')).toEqual([[request]])
    // Asking for an attachment must not touch the answer itself.
    expect(wrapper.emitted('answer')).toBeUndefined()
  })

  it('shows the sheet as the screen fills it in through the model', async () => {
    // Reactive, so that a change made by `applyAnswer` renders the screen again and reaches the
    // views as a new state of their frames.
    const sheet = reactive(freshSheet())
    const paper = questions()
    // Stands in for the answering screen: it looks up each frame while rendering and hands each
    // reported answer to the model. This closes the loop from tap to event to sheet and back to
    // the view.
    const Screen = defineComponent(
      () => () =>
        paper.map((question) =>
          h(QuestionView, {
            question,
            frame: answerFrameOf(sheet, question),
            onAnswer: (answer) => applyAnswer(sheet, answer),
          }),
        ),
    )
    const wrapper = mount(Screen)
    await wrapper.get('#question-1').findAll('.van-radio')[1].trigger('click')
    await wrapper.get('#question-2').findAll('.van-checkbox')[0].trigger('click')
    // The second tap on this question gives A and C only if the first answer has come back through
    // the frame; a view that lost it would report C alone.
    await wrapper.get('#question-2').findAll('.van-checkbox')[2].trigger('click')
    await wrapper.get('#question-4').findAll('input')[0].setValue('一年')

    // First what the views show, then what the sheet holds: either half could be right without the
    // other.
    expect(checked(wrapper.get('#question-1'))).toEqual(['false', 'true'])
    expect(checked(wrapper.get('#question-2'))).toEqual(['true', 'false', 'true'])
    expect(sheet.questionAnswerFrameList[0]).toMatchObject({ contentKey: 'B', completed: true })
    expect(sheet.questionAnswerFrameList[1].contentArrayKey).toEqual(['A', 'C'])
    // The first input drawn is blank 2, so its text lands at index 1 of the answers, which are
    // kept in the order of the blanks' numbers.
    expect(sheet.questionAnswerFrameList[3].questionItemAnswerList![1].content).toBe('一年')
    expect((wrapper.get('#question-4').findAll('input')[0].element as HTMLInputElement).value).toBe(
      '一年',
    )
  })

  it('makes each group of radio buttons one Tab stop that the arrows move round', async () => {
    const sheet = reactive(freshSheet())
    const question = byType(1)
    // Attached to the document because an element outside it cannot take the focus, and
    // `document.activeElement` would then never be an option.
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(QuestionView, {
            question,
            frame: answerFrameOf(sheet, question),
            onAnswer: (answer) => applyAnswer(sheet, answer),
          }),
      ),
      { attachTo: document.body },
    )
    // A function rather than a list, so that each check reads the options as they are after the
    // latest key.
    const options = () => wrapper.findAll('[role="radio"]')
    const stops = () => options().map((option) => option.attributes('tabindex'))
    // nothing chosen yet: the first option is the stop
    expect(stops()).toEqual(['0', '-1'])
    // the arrows wrap round the group, choosing as they go, and the stop follows the choice
    for (const [key, focused, stop] of [
      ['ArrowUp', 1, ['-1', '0']],
      ['ArrowRight', 0, ['0', '-1']],
      ['ArrowDown', 1, ['-1', '0']],
    ] as const) {
      // There are two options, so the one that had the focus before is `1 - focused`. ArrowUp on
      // option 0 wraps back to 1, ArrowRight on option 1 wraps on to 0, and ArrowDown then moves
      // from 0 to 1.
      await options()[1 - focused].trigger('keydown', { key })
      expect(document.activeElement).toBe(options()[focused].element)
      expect(stops()).toEqual(stop)
      // Moving the focus also chooses: option 0 must leave A in the sheet and option 1 must leave
      // B.
      expect(sheet.questionAnswerFrameList[0].contentKey).toBe(['A', 'B'][focused])
    }
    // Takes the attached elements out of the shared document again, so that later cases do not
    // find them there.
    wrapper.unmount()
  })

  it.each([
    ['shown with text', true, '先断电', true],
    ['shown and empty', true, '', false],
    ['hidden with text', false, '先断电', false],
  ])(
    'measures a short answer to grow it at the frame after it is built only when %s needs it',
    async (_, shown, text, measured) => {
      const sheet = freshSheet()
      const question = byType(5)
      answerFrameOf(sheet, question)!.content = text
      // Reading `scrollHeight` is how a measurement shows itself here. The getter lives on the
      // prototype shared by all elements, so the spy sees a read from any textarea and has to be
      // restored at the end.
      const read = vi.spyOn(Element.prototype, 'scrollHeight', 'get')
      view(question, sheet, { showWrittenAnswers: shown })
      // not while it is built: a long paper builds a hundred of them
      expect(read).not.toHaveBeenCalled()
      // Callbacks for one frame run in the order they were requested, so one requested during
      // mounting has run before this promise resolves.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      // Only whether a read happened counts, not how often.
      expect(read.mock.calls.length > 0).toBe(measured)
      read.mockRestore()
    },
  )

  it('builds but hides the answer areas of blanks, short answers and composites when told to', () => {
    const shown = questions().map((question) => {
      const wrapper = view(question, freshSheet(), { showWrittenAnswers: false })
      // A pair per question: whether its title line is visible, then whether its answer area is.
      // For a composite that area is the list of its children.
      return [
        wrapper.get('.title-line').isVisible(),
        wrapper.find('.question-answer, .question-view__children').isVisible(),
      ]
    })
    // The first three are choices, which `showWrittenAnswers` does not concern; the last three are
    // the written types. The title stays visible for all six.
    expect(shown).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, false],
      [true, false],
      [true, false],
    ])
    // Without `buildHiddenLater`, hiding is a matter of visibility alone: both children are in the
    // document from the start.
    const composite = view(byType(6), freshSheet(), { showWrittenAnswers: false })
    expect(composite.findAll('.question-view__child')).toHaveLength(2)
  })
})

describe('answer areas built later', () => {
  // Counts whatever can only be there once an answer area is built, so zero means that nothing of
  // it exists yet.
  const fields = (wrapper: VueWrapper) =>
    wrapper.findAll('input, textarea, .question-view__child, .option').length
  // After the first frame, and after every slice that follows it: on a busy machine the
  // builds take more than one slice.
  const afterFirstFrame = async () => {
    // The inner callback runs one frame after the outer, so the first frame is over by then, and
    // the timer leaves room for work queued behind it.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 20))),
    )
    // Yields to the event loop on each round; a loop that did not wait would keep the pending
    // builds from ever running.
    while (buildsWaiting()) await new Promise((resolve) => setTimeout(resolve, 5))
    // Lets Vue write the last changes into the document before anything is counted.
    await nextTick()
  }

  it('builds the hidden ones just after the first frame, the title line shown from the start', async () => {
    const wrappers = [4, 5, 6].map((type) =>
      answering(type, { showWrittenAnswers: false, buildHiddenLater: true }),
    )
    expect(wrappers.map(fields)).toEqual([0, 0, 0])
    expect(wrappers.every((w) => w.get('.title-line').isVisible())).toBe(true)
    await afterFirstFrame()
    // Two inputs for the blanks and one textarea for the short answer. The composite has two
    // children, the two options of the first and the textarea of the second: 2 + 2 + 1 = 5.
    expect(wrappers.map(fields)).toEqual([2, 1, 5])
  })
})

describe('the question view in review', () => {
  // Values come from `markedSheet`. In type 1 the trainee chose B where A is right, so the second
  // option is checked and the score is 0. In type 3 the key '0' is the second option, and the
  // reference is the wording 错误 instead of a letter.
  it.each([
    [1, ['false', 'true'], '标答：A', '错误', 'van-tag--danger', '得分：0'],
    [2, ['true', 'false', 'true'], '标答：AC', '正确', 'van-tag--success', '得分：3'],
    [3, ['false', 'true'], '标答：错误', '正确', 'van-tag--success', '得分：1.5'],
  ])(
    'shows the trainee’s choice of type %i checked, the reference answer and the marks',
    (type, marks, correct, verdict, colour, score) => {
      const wrapper = reviewing(type)
      expect(checked(wrapper)).toEqual(marks)
      // Matches on the ending because radio buttons and checkboxes carry the class with different
      // beginnings.
      expect(
        wrapper.findAll('.option').every((o) => o.classes().some((c) => c.endsWith('--disabled'))),
      ).toBe(true)
      expect(row(wrapper, 'correct').text()).toBe(correct)
      expect(row(wrapper, 'verdict').text()).toBe(`结果：${verdict}`)
      expect(row(wrapper, 'verdict').find('.van-tag').classes()).toContain(colour)
      expect(row(wrapper, 'score').text()).toBe(score)
    },
  )

  it('does not report a tap on a reviewed option', async () => {
    const wrapper = reviewing(1)
    await wrapper.findAll('.van-radio')[0].trigger('click')
    // Undefined means that no event was sent at all, not even one with an unchanged answer.
    expect(wrapper.emitted('answer')).toBeUndefined()
  })

  it('shows each blank’s answer and reference by the blank’s number', () => {
    const wrapper = reviewing(4)
    // The sheet lists the answers by the blanks' numbers, while the paper draws blank 2 first.
    // Blank 2 therefore takes the second entry, giving '2半年', and blank 1 the first, giving '14':
    // the number 1 followed by the answer 4.
    const answers = wrapper.findAll('.question-answer > .blank').map((b) => b.text())
    expect(answers).toEqual(['2半年', '14'])
    const references = row(wrapper, 'correct')
      .findAll('.blank')
      .map((b) => b.text())
    // The references come from the paper's own items and so already stand in the order drawn;
    // pairing them by index with the sheet's answers would swap the two.
    expect(references).toEqual(['2一年', '14'])
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('shows a short answer and its reference as rich text, waiting for marking', () => {
    const wrapper = reviewing(5)
    // Compares HTML, since `text()` would pass even if the tags were shown as plain characters.
    expect(wrapper.get('.written').html()).toContain('<p>立即断电</p>')
    expect(row(wrapper, 'correct').html()).toContain('<p>先断电，再施救。</p>')
    // The frame has null for both `doRight` and the score: the verdict turns into 待批改 and the
    // score keeps its label with nothing after it, not a 0.
    expect(row(wrapper, 'verdict').text()).toBe('结果：待批改')
    expect(row(wrapper, 'verdict').find('.van-tag').classes()).toContain('van-tag--warning')
    expect(row(wrapper, 'score').text()).toBe('得分：')
    expect(wrapper.find('textarea').exists()).toBe(false)
  })

  it('shows the difficulty as read-only stars and the analysis as rich text', () => {
    const wrapper = reviewing(2)
    // one named image, nothing focusable
    const stars = row(wrapper, 'difficulty').get('[role="img"]')
    expect(stars.attributes('aria-label')).toBe('难度：4星')
    expect(stars.attributes('style')).toContain('font-size: 28px')
    // Stars that could be focused or chosen would look like an input to a keyboard or a screen
    // reader.
    expect(row(wrapper, 'difficulty').find('[tabindex], [role="radio"]').exists()).toBe(false)
    expect(row(wrapper, 'analysis').text()).toBe('解析：泡沫导电。')
  })

  it('shows a composite as its children, each with all its rows, then its own marks', () => {
    const wrapper = reviewing(6)
    const children = wrapper.findAll('.question-view__child')
    // Cuts each row at the full-width colon and keeps the label, so this checks which rows there
    // are and in what order, whatever their values.
    expect(
      children.map((c) => c.findAll('.review-row').map((r) => r.text().split('：')[0])),
    ).toEqual([
      ['标答', '结果', '得分', '难度', '解析'],
      ['标答', '结果', '得分', '难度', '解析'],
    ])
    expect(children[0].text()).toContain('标答：A')
    expect(children[1].get('.review-row--analysis').text()).toBe('解析：子题二解析')
    // The child combinator leaves out the rows inside the children, which a plain descendant
    // selector would include.
    const own = wrapper.findAll('.question-view > .review-row').map((r) => r.text())
    // A composite has no reference answer of its own, so its rows start with the verdict. It can
    // await marking and still show the 2 points its first child has earned.
    expect(own.slice(0, 2)).toEqual(['结果：待批改', '得分：2'])
    expect(own[3]).toBe('解析：综合题解析')
    // Both belong to the children, which confirms that the composite adds none.
    expect(wrapper.findAll('.review-row--correct')).toHaveLength(2)
  })

  it('leaves out the composite’s own marks when told to', () => {
    const wrapper = reviewing(6, { compositeFacts: false })
    expect(wrapper.findAll('.question-view > .review-row')).toEqual([])
    // The option removes only the composite's own rows; the children keep theirs.
    expect(wrapper.findAll('.question-view__child .review-row--verdict')).toHaveLength(2)
  })

  it('gives the screen a place under every question that holds an answer', () => {
    const paper = questions()
    const sheet = markedSheet()
    // Mounts each question with a slot that prints what it was given: the question's number, the
    // verdict in its frame, and the target.
    const places = paper.flatMap((question) => {
      const wrapper = mount(QuestionView, {
        props: { question, frame: answerFrameOf(sheet, question), mode: 'review' },
        slots: {
          'answer-foot': ({ question: q, frame, target }) =>
            h('i', { class: 'foot' }, `${q.itemOrder}:${frame?.doRight}:${JSON.stringify(target)}`),
        },
      })
      return wrapper.findAll('.foot').map((f) => f.text())
    })
    // The composite itself gets no place, but each of its children does. Children count from 1
    // again, so '1:' appears twice and only the target tells the two apart.
    expect(places).toEqual([
      '1:false:{"question":0}',
      '2:true:{"question":1}',
      '3:true:{"question":2}',
      '4:false:{"question":3}',
      '5:null:{"question":4}',
      '1:true:{"question":5,"child":0}',
      '2:null:{"question":5,"child":1}',
    ])
  })

  it('draws a question whose frame is missing without marks', () => {
    // An empty sheet gives the lookup nothing to find. The view must then draw the question as
    // unmarked instead of failing on the missing frame.
    const wrapper = view(byType(1), { questionAnswerFrameList: [] }, { mode: 'review' })
    expect(checked(wrapper)).toEqual(['false', 'false'])
    expect(row(wrapper, 'verdict').text()).toBe('结果：待批改')
    expect(row(wrapper, 'score').text()).toBe('得分：')
  })
})

describe('the blocks of questions that come near together', () => {
  // With no options and no children, such a question weighs its title's length plus the fixed 400
  // of `drawWeight`, so a case can set the weight through the length.
  const titled = (length: number, itemOrder: number): PaperQuestion => ({
    itemOrder,
    questionType: 1,
    title: 'x'.repeat(length),
    trickScore: 1,
  })
  // Blocks hold at most 5 questions and a weight of 6000. Titles of 10 weigh 410 each, so the
  // count closes the block. Titles of 2000 weigh 2400: two make 4800, a third would make 7200 and
  // opens a new block. A title of 9000 weighs 9400, over the limit even alone, and still gets a
  // block, since the limit never drops a question.
  it.each([
    ['twelve ordinary questions', [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10], [5, 5, 2]],
    ['a huge title alone, wherever it stands', [10, 10, 9000, 10, 10], [2, 1, 2]],
    ['two huge titles one after the other', [9000, 9000, 10], [1, 1, 1]],
    ['titles that fill a block before five', [2000, 2000, 2000, 10], [2, 2]],
  ])('%s', (_name, lengths, sizes) => {
    const questions = lengths.map((length, i) => titled(length, i + 1))
    const blocks = questionBlocks(questions, 5, 6000)
    expect(blocks.map((b) => b.questions.length)).toEqual(sizes)
    // Joined again, the blocks must give back the same questions in the same order, none lost or
    // repeated.
    expect(blocks.flatMap((b) => b.questions)).toEqual(questions)
    // Adds the weights up afresh, to catch a running total carried over from one block to the
    // next.
    expect(blocks.map((b) => b.weight)).toEqual(
      blocks.map((b) => b.questions.reduce((sum, q) => sum + drawWeight(q), 0)),
    )
  })
})
