/*
 * Checks question search at three levels: the encoding of the keyword, the logic behind the
 * screen, and the mounted view. Each test starts on a fresh fake platform with the request
 * transport installed on it, so toasts and the loading state can be read back from `platform.ui`,
 * while `api` records the paths requested. The logic tests set `keyword` and call `handSearch`
 * directly; the view test gets there through the input and a key press. The screen is opened with
 * `id=7`, which goes into the request path ahead of the study mode and the keyword.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { StorageKeys } from '@/ground/storage-keys'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { keywordSegment, useQuestionSearch } from './search'
import QuestionSearch from './search.vue'

const api = useApiServer()
let platform: FakePlatform

const option = (key: string) => ({ key, prefix: key, content: `选项${key}` })
const results = [
  {
    id: 5,
    question: {
      questionType: 2,
      title: '电气火灾',
      questionItemFrames: ['A', 'B', 'C'].map(option),
      correctArrayKey: ['A', 'C'],
      correctPrefix: 'AC',
    },
    flag: null,
    answer: null,
    collect: false,
  },
  {
    id: 6,
    question: {
      questionType: 3,
      title: '可以用水灭电气火灾',
      questionItemFrames: ['A', 'B'].map(option),
      correctKey: 'B',
      correctPrefix: 'B',
    },
    flag: null,
    answer: null,
    collect: false,
  },
]

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
  // The stored study mode becomes the segment after the id, hence `/7/1/` in the paths below.
  platform.storage.set(StorageKeys.iscs, 1)
})

describe('the keyword segment', () => {
  // `encodeURIComponent` leaves dots alone, so `..` becomes `%2E%2E` only through the extra
  // replacement; unescaped it would be resolved as a step up the path. An empty keyword stays
  // empty.
  it.each([
    ['电气火灾', '%E7%94%B5%E6%B0%94%E7%81%AB%E7%81%BE'],
    ['1/2', '1%2F2'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['..', '%2E%2E'],
    ['50%', '50%25'],
    ['', ''],
  ])('sends %j as %s', (keyword, segment) => {
    expect(keywordSegment(keyword)).toBe(segment)
  })
})

describe('searching', () => {
  function searchScreen() {
    return setUpScreen(platform, '/pages/exam/search?id=7', useQuestionSearch).logic
  }

  it.each([
    [
      'a keyword with "/"',
      '电气/火灾',
      '/api/sort/seeQuestion/7/1/%E7%94%B5%E6%B0%94%2F%E7%81%AB%E7%81%BE',
    ],
    ['an empty keyword', '', '/api/sort/seeQuestion/7/1/'],
  ])('sends %s as the last segment under "加载中"', async (_case, keyword, path) => {
    // The wildcard answers whatever keyword arrives, so the exact encoding is judged by the
    // recorded path and not by which handler matched.
    api.on('/api/sort/seeQuestion/7/1/*', () =>
      HttpResponse.json({ code: 1, message: '', response: { data: results, index: 0 } }),
    )
    const screen = searchScreen()
    screen.keyword.value = keyword
    await screen.handSearch()
    expect(api.seen.map((r) => r.path)).toEqual([path])
    expect(platform.ui.loadingLog).toEqual([{ show: { text: '加载中' } }, 'hide'])
    expect(screen.results.value.map((r) => r.id)).toEqual([5, 6])
  })

  it('empties the results while a search is on its way and keeps them empty after a refusal', async () => {
    api.reply('/api/sort/seeQuestion/7/1/x', { code: 1, message: '', response: { data: results } })
    const screen = searchScreen()
    screen.keyword.value = 'x'
    await screen.handSearch()
    api.reply('/api/sort/seeQuestion/7/1/y', { code: 0, message: '请稍后再试' })
    screen.keyword.value = 'y'
    // Not awaited yet: `handSearch` clears the list before its first await, so the two records
    // found for `x` must be gone while `y` is still pending.
    const pending = screen.handSearch()
    expect(screen.results.value).toEqual([])
    await pending
    expect(screen.results.value).toEqual([])
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['请稍后再试'])
    expect(platform.ui.loadingVisible).toBe(false)
  })
})

describe('the search view', () => {
  it('shows the empty state before a search and the results with their type and correct options', async () => {
    api.reply('/api/sort/seeQuestion/7/1/%E7%81%AB', {
      code: 1,
      message: '',
      response: { data: results },
    })
    const { page, entry } = openScreen(platform, '/pages/exam/search?id=7')
    const wrapper = mount(QuestionSearch, { global: { provide: screenProvides(platform, page) } })
    entry.ready()
    expect(wrapper.text()).toContain('暂无内容')
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入关键词')
    await input.setValue('火')
    // Key code 13 is Enter, which confirms the keyword; the request it starts settles only in the
    // `flushPromises` that follows.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无内容')
    const items = wrapper.findAll('.search__results > li')
    expect(items.map((li) => li.find('.practice-card__title').text())).toEqual([
      '1.  电气火灾',
      '2.  可以用水灭电气火灾',
    ])
    // Both records have a null `answer`, so the filled circles show the correct options and not a
    // choice made by the trainee.
    expect(items[0].findAll('.option__circle--filled').map((c) => c.text())).toEqual(['A', 'C'])
    expect(items[1].findAll('.option__circle--filled').map((c) => c.text())).toEqual(['B'])
    expect(items[0].text()).toContain('正确答案：AC')
    expect(items.map((li) => li.get('.practice-card__type').text())).toEqual([
      '(多选题)',
      '(判断题)',
    ])
  })
})
