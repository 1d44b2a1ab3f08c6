/*
 * Checks the favourites screen through useWoSc, without drawing it: loading the list, removing a
 * question and a refused list. Each test opens the screen on a new fake platform and reads the
 * logic's values next to the requests sent. Record ids and question ids differ in the sample data,
 * which lets the tests tell which of the two a removal sends and which it uses to find the entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Favourite } from '@/api/collect'
import { aesEncryptStr } from '@/utils/cipher'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { setUpScreen } from '../../../test/page'
import { useWoSc } from './wo-sc'

const api = useApiServer()
let platform: FakePlatform

/** Favourite records 1, 2, 3 of the questions 71, 72, 73. */
const favourites = (): Favourite[] =>
  [1, 2, 3].map((n) => ({
    id: n,
    questionFrame: {
      questionId: 70 + n,
      questionType: 2,
      title: `收藏${n}`,
      questionItemFrames: [
        { key: 'A', prefix: 'A', content: '甲' },
        { key: 'B', prefix: 'B', content: '乙' },
      ],
      correctArrayKey: ['A', 'B'],
      correctPrefix: 'AB',
    },
  }))

/**
 * Takes a list of its own for special cases; the reply must be registered before the screen opens,
 * because opening sends the request.
 */
async function openFavourites(list: unknown[] = favourites()) {
  api.reply('/api/collect/page', {
    code: 1,
    message: '',
    response: aesEncryptStr({ list, pageNum: 1, pages: list.length ? 1 : 0 }),
  })
  const { logic } = setUpScreen(platform, '/pages/exam/wo-sc', useWoSc)
  await vi.waitFor(() => expect(logic.state.value).not.toBe('loading'))
  return logic
}

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the favourites', () => {
  it('asks for every favourite at once and marks every correct option of a multiple choice', async () => {
    const logic = await openFavourites()
    expect(api.seen.map((r) => [r.path, r.body])).toEqual([
      ['/api/collect/page', '{"pageIndex":1,"pageSize":50000}'],
    ])
    // Both keys of correctArrayKey are marked although nobody has answered; this list is for
    // reading, not for practice.
    expect(logic.marked.value).toEqual(['A', 'B'])
  })

  it('removes the second of three by its question and shows the former third as number 2', async () => {
    api.reply('/api/collect/insert', { code: 1, message: '取消收藏成功' })
    const logic = await openFavourites()
    // Moves to the second favourite, record 2 with question 72. Its removal sends 72, and the
    // former third takes over number 2.
    logic.handNext()
    await logic.removeCurrent()
    expect(platform.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '此操作会将此题移除收藏, 是否继续?'],
    ])
    expect(api.seen.at(-1)?.body).toBe('{"id":72}')
    expect(logic.question.value?.title).toBe('收藏3')
    expect(logic.current.value?.itemOrder).toBe(2)
    logic.anchorShow()
    expect(logic.tags.value.map((tag) => tag.label)).toEqual([1, 2])
  })

  it('finds the removed record by its own id, not by the question', async () => {
    api.reply('/api/collect/insert', { code: 1, message: '' })
    // The first record's question id is the second record's id.
    const [first, second] = favourites()
    // Record 1 now holds question id 2, so its removal sends 2, which is also the id of the second
    // record. Searching the list for the id that was sent would drop the wrong entry; record 2
    // must be the one left.
    const logic = await openFavourites([
      { ...first, questionFrame: { ...first.questionFrame, questionId: 2 } },
      second,
    ])
    await logic.removeCurrent()
    expect(api.seen.at(-1)?.body).toBe('{"id":2}')
    expect(logic.entries.value.map((entry) => entry.record.id)).toEqual([2])
  })

  it('shows the failed placeholder and hides the indicator when the server refuses the list', async () => {
    // A refusal ends in "failed", not in an empty list, and the indicator must not stay on the
    // screen.
    api.reply('/api/collect/page', { code: 0, message: '请先登录收藏' })
    const { logic } = setUpScreen(platform, '/pages/exam/wo-sc', useWoSc)
    await vi.waitFor(() => expect(logic.state.value).not.toBe('loading'))
    expect(logic.state.value).toBe('failed')
    expect(platform.ui.loadingLog.at(-1)).toBe('hide')
  })
})
