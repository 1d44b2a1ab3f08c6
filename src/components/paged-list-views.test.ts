/*
 * Mounts the list view, its footer and the empty state on hand-made state, with no server or
 * request behind them. `listState()` supplies the refs a list would expose and spies for its two
 * functions, and `view()` mounts the list view over them. The tests then check what is drawn for
 * each state and which function a button calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import EmptyState from './EmptyState.vue'
import LoadMoreFooter from './LoadMoreFooter.vue'
import PagedListView from './PagedListView.vue'
import type { LoadMoreStatus, PagedListState } from './paged-list'

interface Row {
  id: number
  name: string
}

/**
 * The two rows are there in every state, 'empty' and 'failed' included, so a view that drew rows
 * without looking at the state would be caught.
 */
function listState(state: PagedListState, footer: LoadMoreStatus = 'none') {
  return {
    rows: ref<Row[]>([
      { id: 1, name: '安全生产法' },
      { id: 2, name: '消防常识' },
    ]),
    state: ref(state),
    footer: ref(footer),
    reload: vi.fn(async () => {}),
    reachBottom: vi.fn(async () => {}),
  }
}

function view(list: ReturnType<typeof listState>, emptyText?: string) {
  return mount(PagedListView<Row>, {
    props: { list, emptyText },
    slots: {
      // The view leaves the drawing of rows to this slot; the `row` class is what `rowTexts` looks
      // for.
      default: ({ rows }: { rows: Row[] }) => rows.map((row) => h('p', { class: 'row' }, row.name)),
    },
  })
}

const rowTexts = (wrapper: ReturnType<typeof view>) => wrapper.findAll('.row').map((r) => r.text())

describe('the paged list view', () => {
  it.each([
    ['loading', '加载中...'],
    ['empty', '暂无内容'],
    ['failed', '加载失败 重新加载'],
  ] as const)('shows no rows and no footer while %s, only "%s"', (state, text) => {
    // The footer is set to 'loading' on purpose: its absence below must come from the list's
    // state, not from a footer of 'none'.
    const wrapper = view(listState(state, 'loading'))
    expect(rowTexts(wrapper)).toEqual([])
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.text()).toBe(text)
  })

  it('shows the rows with the footer, and follows the state as it changes', async () => {
    const list = listState('loading')
    const wrapper = view(list)
    // The refs change after mounting, and Vue updates the DOM in a batch, so each group of changes
    // needs a `nextTick()` before the wrapper is read.
    list.state.value = 'shown'
    list.footer.value = 'more'
    await nextTick()
    expect(rowTexts(wrapper)).toEqual(['安全生产法', '消防常识'])
    expect(wrapper.get('.load-more').text()).toBe('加载更多')

    list.footer.value = 'loading'
    await nextTick()
    expect(wrapper.get('.load-more').text()).toBe('加载中...')

    list.rows.value = [...list.rows.value, { id: 3, name: '急救' }]
    list.footer.value = 'noMore'
    await nextTick()
    expect(rowTexts(wrapper)).toEqual(['安全生产法', '消防常识', '急救'])
    expect(wrapper.get('.load-more').text()).toBe('没有更多了')
  })

  it('asks for the next page from the "more" footer, for a list that does not scroll', async () => {
    const list = listState('shown', 'more')
    await view(list).get('.load-more button').trigger('click')
    // A list too short to scroll never reaches a bottom, so the button has to call `reachBottom`
    // itself, once for each press.
    expect(list.reachBottom).toHaveBeenCalledTimes(1)
  })

  it('tries the first page again from the failed state', async () => {
    const list = listState('failed')
    const wrapper = view(list)
    await wrapper.get('button').trigger('click')
    expect(list.reload).toHaveBeenCalledTimes(1)
  })

  it("shows the screen's own text for an empty list", () => {
    expect(view(listState('empty'), '暂无考试记录').text()).toBe('暂无考试记录')
  })
})

describe('the load-more footer', () => {
  // The last two columns say whether a spinner and a button are drawn. Only 'more' can be pressed;
  // while a page loads or none is left there is nothing to press.
  it.each([
    ['more', '加载更多', false, true],
    ['loading', '加载中...', true, false],
    ['noMore', '没有更多了', false, false],
  ] as const)('shows %s as "%s"', (status, text, spinner, button) => {
    const wrapper = mount(LoadMoreFooter, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
    expect(wrapper.find('button').exists()).toBe(button)
  })

  it('shows nothing while there is no footer', () => {
    expect(
      mount(LoadMoreFooter, { props: { status: 'none' } })
        .find('.load-more')
        .exists(),
    ).toBe(false)
  })
})

describe('the empty state', () => {
  // The mount without props proves the default text, the second one that `description` replaces
  // it.
  it('shows the empty picture with "暂无内容" unless given another text', () => {
    const plain = mount(EmptyState)
    expect(plain.find('.van-empty__image').exists()).toBe(true)
    expect(plain.text()).toBe('暂无内容')
    expect(mount(EmptyState, { props: { description: '暂无消息' } }).text()).toBe('暂无消息')
  })
})
