/*
 * Checks the wrong-question list at two levels: the first suite drives useErrorIndex directly, the
 * second mounts the view and reads what it renders. Both run against a simulated server that pages
 * and enciphers the rows given to serveBook, and a fake platform that records toasts and modals.
 * The rows must be served before the screen opens, because opening asks for the first page.
 * Replies arrive asynchronously, so the tests wait for rows or for the view's state before they
 * assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WrongQuestion } from '@/api/question-answer'
import { aesEncryptStr } from '@/utils/cipher'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useErrorIndex } from './index'
import ErrorIndex from './index.vue'

const api = useApiServer()
let platform: FakePlatform

const options = [
  { key: 'A', prefix: 'A', content: '甲' },
  { key: 'B', prefix: 'B', content: '乙' },
  { key: 'C', prefix: 'C', content: '丙' },
]
/**
 * The question type stands both on the record and in its frame; the outer one is taken from the
 * overrides so that the two agree. The overrides are spread last and replace the defaults, but
 * whatever a case leaves out stays, such as the key 'B' and the three options.
 */
const record = (
  id: number,
  frame: Partial<WrongQuestion['questionFrame']> = {},
): WrongQuestion => ({
  id,
  questionType: frame.questionType ?? 1,
  doCountInfo: '2/3',
  questionFrame: {
    questionType: 1,
    title: `题${id}`,
    trickScore: 2,
    questionItemFrames: options,
    correctKey: 'B',
    difficult: 3,
    analyze: '<b>解析</b>',
    ...frame,
  },
})

/** Serves the rows page by page, enciphered as the server does. */
function serveBook(rows: readonly WrongQuestion[]) {
  api.on('/api/question/answer/page', async ({ request }) => {
    const { pageIndex, pageSize } = (await request.json()) as Record<string, number>
    // pageIndex counts from 1: with 7 rows and a page size of 5, page 2 is slice(5, 10), the last
    // two rows, and pages is 2. With no rows, pages is 0.
    const list = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
    const pages = Math.ceil(rows.length / pageSize)
    return HttpResponse.json({
      code: 1,
      message: '',
      response: aesEncryptStr({ list, pageNum: pageIndex, pages }),
    })
  })
}

const pagesAsked = () =>
  api.seen.filter((r) => r.path === '/api/question/answer/page').map((r) => r.body)

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the wrong-question list', () => {
  it('asks five records a page and appends the next page at the bottom', async () => {
    serveBook(Array.from({ length: 7 }, (_, i) => record(i + 1)))
    const { logic } = setUpScreen(platform, '/pages/error/index', useErrorIndex)
    await vi.waitFor(() => expect(logic.list.rows.value).toHaveLength(5))
    platform.nav.reachBottom()
    await vi.waitFor(() => expect(logic.list.rows.value).toHaveLength(7))
    expect(pagesAsked()).toEqual(['{"pageIndex":1,"pageSize":5}', '{"pageIndex":2,"pageSize":5}'])
  })

  it('asks for page 1 again after a removal', async () => {
    serveBook([record(1), record(2)])
    api.reply('/api/question/answer/delete/:id', { code: 1, message: '' })
    const { logic } = setUpScreen(platform, '/pages/error/index', useErrorIndex)
    await vi.waitFor(() => expect(logic.list.rows.value).toHaveLength(2))
    await logic.remove(logic.list.rows.value[1])
    expect(platform.ui.modals[0]).toEqual({
      title: '提示',
      content: '此操作会将此题移除错题本, 是否继续?',
    })
    // serveBook still holds both rows after the deletion, so the reload shows in the order of the
    // paths, not in a shorter list.
    expect(api.seen.map((r) => r.path)).toEqual([
      '/api/question/answer/page',
      '/api/question/answer/delete/2',
      '/api/question/answer/page',
    ])
  })

  it('keeps the list and shows the message when the removal is refused', async () => {
    serveBook([record(1)])
    api.reply('/api/question/answer/delete/:id', { code: 0, message: '错题不存在' })
    const { logic } = setUpScreen(platform, '/pages/error/index', useErrorIndex)
    await vi.waitFor(() => expect(logic.list.rows.value).toHaveLength(1))
    await logic.remove(logic.list.rows.value[0])
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['错题不存在'])
    // remove reloads only after a removal that went through, so the request made on opening stays
    // the single one.
    expect(pagesAsked()).toHaveLength(1)
  })
})

describe('the wrong-question list view', () => {
  async function mounted(rows: WrongQuestion[]) {
    serveBook(rows)
    const { page, entry } = openScreen(platform, '/pages/error/index')
    const wrapper = mount(ErrorIndex, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    // Any state but 'loading' ends the wait, so an empty book gets through as well.
    await vi.waitFor(() =>
      expect(wrapper.find('.paged-list').attributes('data-state')).not.toBe('loading'),
    )
    return wrapper
  }

  const checked = (wrapper: Awaited<ReturnType<typeof mounted>>) =>
    wrapper
      .findAll('.van-radio[aria-checked="true"], .van-checkbox[aria-checked="true"]')
      .map((option) => option.text())

  // The multiple choice still carries the default correctKey 'B', yet A and C are expected: for
  // that type correctArrayKey decides. The true/false option is shown without its prefix, '甲'
  // instead of 'A. 甲'.
  it.each([
    ['a single choice', { questionType: 1 }, ['B. 乙']],
    ['a multiple choice', { questionType: 2, correctArrayKey: ['A', 'C'] }, ['A. 甲', 'C. 丙']],
    ['a true/false question', { questionType: 3, correctKey: 'A' }, ['甲']],
  ])('checks the correct options of %s', async (_, frame, shown) => {
    const wrapper = await mounted([record(1, frame)])
    expect(checked(wrapper)).toEqual(shown)
    expect(wrapper.text()).toContain('题1 （ 2分 )')
    expect(wrapper.text()).toContain('正确：2/3')
  })

  it('shows the blanks of a fill-in question and the model answer of a short one', async () => {
    const wrapper = await mounted([
      record(1, {
        questionType: 4,
        questionItemFrames: [{ key: '1', prefix: '1', content: '违章作业' }],
      }),
      record(2, { questionType: 5, content: '<p>材料</p>', correct: '<i>参考答案</i>' }),
    ])
    const [fill, short] = wrapper.findAll('.wrong-question')
    expect(fill.text()).toContain('标答：1.违章作业')
    expect(short.text()).toContain('材料')
    // text() leaves out tags, so this holds only if the answer is rendered as HTML; escaped tags
    // would be part of the text.
    expect(short.text()).toContain('标答：参考答案')
    // Both records keep the default correctKey 'B', and the short one the options A to C too, but
    // neither may show a checked option.
    expect(checked(wrapper)).toEqual([])
  })

  it('shows the sub-questions of a composite, the stars and the knowledge points', async () => {
    const wrapper = await mounted([
      record(1, {
        questionType: 6,
        questionTagList: [{ tagName: '电气安全' }, { tagName: '有限空间作业' }],
        childQuestion: [
          {
            itemOrder: 1,
            questionType: 1,
            title: '子题',
            trickScore: 3,
            questionItemFrames: options,
            correctKey: 'C',
            difficult: 2,
          },
        ],
      }),
    ])
    expect(wrapper.find('.wrong-question__child').text()).toContain('1. 子题 （ 3分 )')
    // The composite itself keeps the default options with 'B' as its key; the child's C must still
    // be the single checked one.
    expect(checked(wrapper)).toEqual(['C. 丙'])
    expect(wrapper.findAll('.van-tag').map((tag) => tag.text())).toEqual([
      '(综合题)',
      '电气安全',
      '有限空间作业',
    ])
    // the child's stars (2) above the composite's own (3)
    expect(wrapper.findAll('[role="img"]').map((stars) => stars.attributes('aria-label'))).toEqual([
      '难度：2星',
      '难度：3星',
    ])
  })

  it('shows "暂无内容" for an empty book', async () => {
    const wrapper = await mounted([])
    expect(wrapper.text()).toContain('暂无内容')
  })
})
