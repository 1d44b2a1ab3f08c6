// @vitest-environment jsdom
// (the views draw server HTML through the sanitiser, which is faithful under jsdom)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { aesDecryptStr, aesEncryptStr } from '@/utils/cipher'
import type { AnswerSheet } from '@/api/exam-types'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides } from '../../../test/page'
import ExamRead from './read.vue'
import ExamEdit from './edit.vue'
import { reviewPaper, reviewSheet } from './review-fixture'

const api = useApiServer()
let platform: FakePlatform

const SELECT = '/api/exam/paper/answer/judge/select/9'
const SUBMIT = '/api/exam/paper/answer/judge/submit'

/**
 * Views a test has mounted. Each is registered here so that the clean-up can unmount it even when
 * an assertion has thrown.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  platform = createFakePlatform()
  // Runs again before each test, because the transport is bound to the platform just created; a
  // view mounted later then makes its calls against that same fake.
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})
// the popup draws into the document, so each view goes with its test, passed or not
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so the next test's
  // clean-up doesn't unmount them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

/**
 * The default sheet is built anew on each call, so a mark entered in one test can't show up in
 * another.
 */
async function mountScreen(view: typeof ExamRead, route: string, sheet = reviewSheet()) {
  // The reply is set before the screen opens, with its `response` as an enciphered string rather
  // than a plain object.
  api.reply(SELECT, { code: 1, response: aesEncryptStr({ paper: reviewPaper(), answer: sheet }) })
  // The records screen is opened first, to lie beneath the one under test: the submission test
  // expects it to be the only route left.
  openScreen(platform, '/pages/record/index')
  const { entry, page } = openScreen(platform, `${route}?id=9`)
  const wrapper = mount(view, {
    global: { provide: screenProvides(platform, page) },
    attachTo: document.body,
  })
  // Registered before the first await, so a failure while loading still leaves the view to be
  // unmounted.
  mounted.push(wrapper)
  entry.ready()
  await flushPromises()
  return wrapper
}

const texts = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())
/**
 * Reads from the document, since the popup isn't found inside the wrapper. Each tag becomes a pair
 * of label and kind: text "1" with class `exam-tag--error` gives `['1', 'error']`, and a tag
 * without such a class has an undefined kind.
 */
const popupTags = () =>
  [...document.querySelectorAll('.number-popup .exam-tag')].map((tag) => [
    tag.textContent?.trim(),
    [...tag.classList].find((name) => name.startsWith('exam-tag--'))?.slice('exam-tag--'.length),
  ])
const sentSheet = () => {
  // Takes the first submission recorded and throws if there was none; a body that can't be
  // deciphered gives undefined instead.
  const deciphered = aesDecryptStr<AnswerSheet>(api.seen.find((s) => s.path === SUBMIT)!.body)
  return deciphered.ok ? deciphered.value : undefined
}

describe('the reading screen', () => {
  it('shows the score, the paper’s head and every question in review', async () => {
    const wrapper = await mountScreen(ExamRead, '/pages/exam/read')
    expect(wrapper.find('.reviewed-paper__score').text()).toBe('8.5 / 26')
    expect(texts(wrapper, '.reviewed-paper__head > *')).toEqual([
      '低压电工模拟考试',
      '试卷得分：8.5',
      '试卷耗时：12分30秒',
    ])
    expect(texts(wrapper, '.reviewed-paper__section-name')).toEqual(['一、客观题', '二、主观题'])
    // Numbering runs on across the two sections, three questions in each, and the composite's
    // children add no `.question-view` of their own.
    expect(wrapper.findAll('.question-view').map((q) => q.attributes('id'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `question-${n}`),
    )
    // the composite's own rows follow its children's
    expect(wrapper.find('#question-6').findAll('.review-row--verdict')).toHaveLength(3)
    expect(wrapper.text()).not.toContain('批改：')
    expect(wrapper.text()).not.toContain('提交批改')
  })

  it('opens the popup with the paper’s facts and a red tag for a question awaiting marking', async () => {
    const wrapper = await mountScreen(ExamRead, '/pages/exam/read')
    await wrapper.find('button[aria-label="题号"]').trigger('click')
    await flushPromises()
    // `textContent` joins neighbouring elements without a space, which is why the two facts run
    // together.
    expect(document.querySelector('.number-popup__facts')?.textContent).toBe(
      '得分：8.5耗时：12分30秒',
    )
    expect(popupTags()).toEqual([
      ['1', 'error'],
      ['2', 'success'],
      ['3', 'success'],
      ['4', 'error'],
      ['5', 'error'],
      ['6', 'error'],
    ])
    expect(document.querySelector('.number-popup__foot')).toBeNull()
    // while its "结果：" row still says it awaits marking
    expect(wrapper.find('#question-5 .review-row--verdict').text()).toBe('结果：待批改')
  })

  it('shows the empty state and a way to load again when no reply came', async () => {
    // The request itself fails here, unlike a reply with a refusing code. `mountScreen` isn't used
    // because it would set a good reply.
    api.on(SELECT, () => HttpResponse.error())
    const { entry, page } = openScreen(platform, '/pages/exam/read?id=9')
    const wrapper = mount(ExamRead, { global: { provide: screenProvides(platform, page) } })
    mounted.push(wrapper)
    entry.ready()
    await flushPromises()
    expect(wrapper.find('.empty-state').text()).toContain('暂无内容')
    expect(wrapper.find('.reviewed-paper').exists()).toBe(false)

    // Replaces the failing handler while the view stays mounted, so the tap on the button must
    // fetch again by itself.
    api.reply(SELECT, {
      code: 1,
      response: aesEncryptStr({ paper: reviewPaper(), answer: reviewSheet() }),
    })
    await wrapper.find('.empty-state button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.reviewed-paper').exists()).toBe(true)
  })
})

describe('the marking screen', () => {
  const entries = (wrapper: VueWrapper) =>
    wrapper.findAll('.exam-edit__judge').map((entry) => entry.find('input').attributes('id'))

  it('puts an entry under the question and the child awaiting marking only', async () => {
    const wrapper = await mountScreen(ExamEdit, '/pages/exam/edit')
    // The ids count from 0 while the questions count from 1: question 5 is `judge-4`, and the
    // second child of question 6 is `judge-5-1`.
    expect(entries(wrapper)).toEqual(['judge-4', 'judge-5-1'])
    expect(wrapper.find('#question-5 .exam-edit__judge label').text()).toBe('批改：')
    // the composite shows its children's rows, not its own
    expect(wrapper.find('#question-6').findAll('.review-row--verdict')).toHaveLength(2)
    expect(wrapper.find('.exam-edit__foot').text()).toBe('提交批改')
  })

  it('sends null for untouched entries and the scores entered', async () => {
    api.reply(SUBMIT, { code: 1, response: 12 })
    const wrapper = await mountScreen(ExamEdit, '/pages/exam/edit')
    const child = wrapper.find('#judge-5-1')
    await child.setValue('5')
    // `setValue` fires only the input event, so leaving the field has to be triggered separately
    // before submitting. The 5 typed here is expected in the sheet as the text '4'.
    await child.trigger('blur')
    await wrapper.find('.exam-edit__foot button').trigger('click')
    await flushPromises()
    const sheet = sentSheet()!
    expect(sheet.questionAnswerFrameList[4].judgeScoreVM).toBeNull()
    expect(sheet.questionAnswerFrameList[5].childQuestionAnswerFrames![1].judgeScoreVM).toBe('4')
    // The `in` test tells a missing member from one that is null or undefined: question 1 is
    // already marked, so its frame must not gain the member at all.
    expect('judgeScoreVM' in sheet.questionAnswerFrameList[0]).toBe(false)
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['考试结果：12分'])
    expect(platform.routes()).toEqual(['/pages/record/index'])
  })

  it('colours the popup’s tags by the verdict and submits from it too', async () => {
    api.reply(SUBMIT, { code: 0, message: '批改失败' })
    const wrapper = await mountScreen(ExamEdit, '/pages/exam/edit')
    await wrapper.find('button[aria-label="题号"]').trigger('click')
    await flushPromises()
    // Only the kinds are compared. Questions 5 and 6 await marking and are `warning` here, where
    // the reading screen's popup shows them as `error`.
    expect(popupTags().map(([, kind]) => kind)).toEqual([
      'error',
      'success',
      'success',
      'error',
      'warning',
      'warning',
    ])
    const submit = document.querySelector<HTMLButtonElement>('.number-popup__foot button')!
    expect(submit.textContent?.trim()).toBe('提交批改')
    // A native click, as the button lies outside the wrapper; the flush after it lets the
    // submission and its refusal finish.
    submit.click()
    await flushPromises()
    expect(api.seen.filter((s) => s.path === SUBMIT)).toHaveLength(1)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['批改失败'])
  })

  it('shows the empty state with no sheet', async () => {
    api.reply(SELECT, { code: 0, message: '答卷不存在' })
    const { entry, page } = openScreen(platform, '/pages/exam/edit?id=9')
    const wrapper = mount(ExamEdit, { global: { provide: screenProvides(platform, page) } })
    mounted.push(wrapper)
    entry.ready()
    await flushPromises()
    // An exact match, so the empty state holds no other text, such as the label of a button to
    // load again.
    expect(wrapper.find('.empty-state').text()).toBe('暂无内容')
    expect(wrapper.find('.exam-edit__foot').exists()).toBe(false)
  })
})
