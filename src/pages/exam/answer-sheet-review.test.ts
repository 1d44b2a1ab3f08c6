/*
 * Drives the reading and marking screens of an answer sheet without their views, against a
 * simulated server and a fake platform. Loading comes first: the sheet is fetched by the id in the
 * address, and refusals, unusable replies and a missing id are checked by the state they leave.
 * The popup's tags and scrolling follow, then marking, where scores are written into the loaded
 * sheet and the whole of it is enciphered and sent back. The platform is made anew before each
 * test, with the transport installed on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { aesDecryptStr, aesEncryptStr } from '@/utils/cipher'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, setUpScreen } from '../../../test/page'
import { useExamEdit, useExamRead } from './answer-sheet-review'
import { reviewPaper, reviewSheet } from './review-fixture'

const api = useApiServer()
let platform: FakePlatform

/**
 * Both screens load from this path, though one calls read and the other judgeSelect.
 */
const SELECT = '/api/exam/paper/answer/judge/select/9'
const SUBMIT = '/api/exam/paper/answer/judge/submit'
const RECORDS = '/pages/record/index'

const toastTexts = () => platform.ui.toasts.map((t) => t.text)
const served = () => ({
  code: 1,
  response: aesEncryptStr({ paper: reviewPaper(), answer: reviewSheet() }),
})

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

const screens = {
  read: (address = '/pages/exam/read?id=9') => setUpScreen(platform, address, useExamRead),
  edit: (address = '/pages/exam/edit?id=9') => setUpScreen(platform, address, useExamEdit),
}

/**
 * The reply is set before the screen opens, since opening starts the load. The records screen is
 * opened underneath first, so a later look at the routes can tell whether marking left it alone on
 * the stack. The logs are emptied at the end; what a test finds there comes after the load.
 */
async function loaded<K extends keyof typeof screens>(kind: K) {
  api.reply(SELECT, served())
  openScreen(platform, RECORDS)
  // Indexing with a generic key does not narrow the result to one screen, so the cast ties the
  // type to the kind asked for.
  const screen = screens[kind]() as ReturnType<(typeof screens)[K]>
  await flushPromises()
  api.seen.length = 0
  platform.ui.loadingLog.length = 0
  return screen
}

describe('loading the sheet', () => {
  it.each([
    ['read', [{ show: { text: '加载中' } }, 'hide']],
    ['edit', []],
  ] as const)('the %s screen asks for the sheet by its id with no body', async (kind, loading) => {
    api.reply(SELECT, served())
    const { logic } = screens[kind]()
    // Still before the reply: the empty state has to hold while the sheet is on its way.
    expect(logic.noneShow.value).toBe(true)
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([[SELECT, '', 'tok-1']])
    expect(platform.ui.loadingLog).toEqual(loading)
    expect(logic.noneShow.value).toBe(false)
    expect(logic.paper.value?.name).toBe('低压电工模拟考试')
    expect(logic.answer.value).toEqual(reviewSheet())
    expect(logic.scoreLine.value).toBe('8.5 / 26')
    expect(logic.head.value).toEqual({
      name: '低压电工模拟考试',
      facts: ['得分：8.5', '耗时：12分30秒'],
    })
  })

  it.each(['read', 'edit'] as const)(
    'the %s screen keeps its empty state and shows the refusal',
    async (kind) => {
      api.reply(SELECT, { code: 0, message: '答卷不存在' })
      const { logic } = screens[kind]()
      await flushPromises()
      expect(toastTexts()).toEqual(['答卷不存在'])
      expect(platform.ui.toasts[0].icon).toBe('none')
      expect(logic.noneShow.value).toBe(true)
      expect(logic.state.value).toBe('empty')
      // The reading screen hides its indicator in a finally, so a refusal does not leave it
      // standing; the marking screen never puts one up.
      expect(platform.ui.loadingVisible).toBe(false)
    },
  )

  // None of these is a refusal: the reply is absent, unreadable or lacks its answer part. Hence
  // 'failed', which offers a reload, and not 'empty'.
  it.each([
    ['no reply', () => HttpResponse.error(), '网络异常，请稍后重试'],
    [
      'a sheet that does not decipher',
      () => HttpResponse.json({ code: 1, response: 'xyz' }),
      '数据异常，请稍后重试',
    ],
    [
      'a sheet without its frames',
      () => HttpResponse.json({ code: 1, response: aesEncryptStr({ paper: reviewPaper() }) }),
      '数据异常，请稍后重试',
    ],
  ])('offers to load again after %s', async (_case, resolver, told) => {
    api.on(SELECT, resolver)
    const { logic } = screens.read()
    await flushPromises()
    expect(toastTexts()).toEqual([told])
    expect(logic.state.value).toBe('failed')
    expect(logic.noneShow.value).toBe(true)
    expect(platform.ui.loadingVisible).toBe(false)

    api.reply(SELECT, served())
    // The id was kept from the page's load, so the reload needs no address; the failed and the
    // repeated request make two.
    await logic.reload()
    expect(logic.state.value).toBe('shown')
    expect(api.seen).toHaveLength(2)
  })

  it('asks for nothing when the address carries no id', async () => {
    const { logic } = screens.edit('/pages/exam/edit')
    await flushPromises()
    expect(api.seen).toEqual([])
    expect(logic.state.value).toBe('empty')
  })
})

describe('the question-number popup', () => {
  // The kinds differ for questions 5 and 6 alone, whose doRight is neither true nor false: reading
  // turns whatever is not true into 'error', while marking has 'warning' for them.
  it.each([
    // questions 1 and 4 wrong, 2 and 3 right, 5 and 6 awaiting marking
    ['read', ['error', 'success', 'success', 'error', 'error', 'error']],
    ['edit', ['error', 'success', 'success', 'error', 'warning', 'warning']],
  ] as const)('colours the tags of the %s screen by its rule', async (kind, kinds) => {
    const { logic } = await loaded(kind)
    expect(logic.tags.value).toEqual(
      kinds.map((tagKind, index) => ({ label: index + 1, kind: tagKind })),
    )
  })

  it('scrolls to the picked question and closes', async () => {
    const { logic, page } = await loaded('read')
    const toElement = vi.spyOn(page.scroll, 'toElement')
    logic.anchorShow()
    expect(logic.popupShown.value).toBe(true)
    // The argument is a zero-based index, the anchor the question's own number: index 4 holds the
    // frame with itemOrder 5.
    logic.goAnchor(4)
    expect(toElement).toHaveBeenCalledWith('question-5')
    expect(logic.popupShown.value).toBe(false)
  })
})

describe('marking', () => {
  const sentSheet = () => {
    const body = api.seen.find((s) => s.path === SUBMIT)!.body
    const deciphered = aesDecryptStr<Record<string, unknown>>(body)
    return { body, sheet: deciphered.ok ? deciphered.value : undefined }
  }

  it('sends the whole sheet enciphered with the scores where they were given', async () => {
    api.reply(SUBMIT, { code: 1, response: 12 })
    const { logic } = await loaded('edit')
    // The last value for a place wins, and null clears an earlier score: index 4 goes from null to
    // '3.5', the second child of index 5 from '1.5' back to null.
    expect(logic.judgeChange(null, 4)).toBe(true)
    expect(logic.judgeChange('1.5', 5, 1)).toBe(true)
    expect(logic.judgeChange(null, 5, 1)).toBe(true)
    expect(logic.judgeChange('3.5', 4)).toBe(true)
    await logic.formSubmit()

    const expected = reviewSheet()
    expected.questionAnswerFrameList[4].judgeScoreVM = '3.5'
    expected.questionAnswerFrameList[5].childQuestionAnswerFrames![1].judgeScoreVM = null
    const { body, sheet } = sentSheet()
    // the same text as the server would encipher, members in the order they came
    expect(body).toBe(aesEncryptStr(expected))
    expect(sheet).toEqual(expected)
    expect(api.seen.find((s) => s.path === SUBMIT)!.headers.token).toBe('tok-1')
  })

  it('sends the sheet as it came when no question awaits marking', async () => {
    const settled = reviewSheet()
    // Only a null or undefined doRight is filled in; the wrong answers stay false.
    for (const frame of settled.questionAnswerFrameList) frame.doRight ??= true
    api.reply(SELECT, {
      code: 1,
      response: aesEncryptStr({ paper: reviewPaper(), answer: settled }),
    })
    api.reply(SUBMIT, { code: 1, response: 26 })
    const { logic } = screens.edit()
    await flushPromises()
    await logic.formSubmit()
    expect(sentSheet().body).toBe(aesEncryptStr(settled))
    expect(platform.ui.modals.map((m) => m.content)).toEqual(['考试结果：26分'])
  })

  // The six frames have the indexes 0 to 5, so -1 and 6 miss; the third row names a fourth child
  // that question 1 does not have.
  it.each([
    [-1, undefined],
    [6, undefined],
    [0, 3],
  ])('leaves the sheet alone for a place it lacks (%i, %s)', async (question, child) => {
    const { logic } = await loaded('edit')
    expect(logic.judgeChange('1', question, child)).toBe(false)
    expect(logic.answer.value).toEqual(reviewSheet())
  })

  // A null score leaves nothing before 分 instead of the word null; a number and a text come out
  // alike.
  it.each([
    [12.5, '考试结果：12.5分'],
    ['12.5', '考试结果：12.5分'],
    [null, '考试结果：分'],
  ])(
    'shows the new score %j as sent without a cancel button, then opens the records alone',
    async (score, shown) => {
      api.reply(SUBMIT, { code: 1, response: score })
      const { logic } = await loaded('edit')
      logic.anchorShow()
      await logic.formSubmit()
      expect(platform.ui.modals).toEqual([{ content: shown, showCancel: false }])
      expect(logic.popupShown.value).toBe(false)
      expect(platform.routes()).toEqual([RECORDS])
    },
  )

  it('sends once for two quick taps', async () => {
    api.reply(SUBMIT, { code: 1, response: 12 })
    const { logic } = await loaded('edit')
    // The second call starts before the first has its reply, and returns at once because sending
    // is set ahead of the first await.
    await Promise.all([logic.formSubmit(), logic.formSubmit()])
    expect(api.seen.filter((s) => s.path === SUBMIT)).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 0, message: '批改失败' }), ['批改失败']],
    ['no reply', () => HttpResponse.error(), ['网络异常，请稍后重试']],
    ['code 500', () => HttpResponse.json({ code: 500, message: '服务器错误' }), ['服务器错误']],
  ])(
    'stays with the entered scores after %s and may send again',
    async (_case, resolver, toasts) => {
      api.on(SUBMIT, resolver)
      const { logic } = await loaded('edit')
      logic.judgeChange('2', 4)
      await logic.formSubmit()
      expect(toastTexts()).toEqual(toasts)
      expect(platform.ui.modals).toEqual([])
      expect(platform.routes().at(-1)).toBe('/pages/exam/edit?id=9')
      expect(logic.answer.value?.questionAnswerFrameList[4].judgeScoreVM).toBe('2')
      expect(platform.ui.loadingVisible).toBe(false)

      // A failed submit clears sending, so this second call goes out; after a success it is left
      // set.
      await logic.formSubmit()
      expect(api.seen.filter((s) => s.path === SUBMIT)).toHaveLength(2)
    },
  )
})
