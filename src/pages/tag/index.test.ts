/*
 * Tests the knowledge-point screen mostly through its logic alone, and at the end through the
 * mounted view. A typical test opens the screen with stubbed replies, chooses a subject to load
 * its tree, confirms a node, and then compares the requests sent with the state shown. Confirming
 * depends on a loaded tree, so that order matters. Returning from another screen triggers a
 * refresh, which the tests bring about by a push and a back. Replies held open by a promise check
 * that late answers are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { sampleReplies } from '@/api/sample-replies'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { HttpResponse, useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { masteryStars, pickerOptions, useTagIndex } from './index'
import TagIndex from './index.vue'

const api = useApiServer()
let platform: FakePlatform

/**
 * Two subjects, so that one can be tapped while the other's tree or point is still in play. Their
 * ids return in the tree's path and as categoryId.
 */
const subjects = [
  { id: 1, name: '安全生产法律法规' },
  { id: 2, name: '安全技术' },
]

/**
 * The :subject pattern answers for either subject, so both get the same tree: node 5 with the leaf
 * 6 under it.
 */
function serveTags() {
  api.reply('/api/common/category/list', { code: 1, message: '', response: subjects })
  api.reply('/api/tag/select/:subject', { code: 1, message: '', response: sampleReplies.tagTree })
  api.reply('/api/tag/tagInfo', { code: 1, message: '', response: sampleReplies.tagStats })
  api.reply('/api/tag/paper/page', { code: 1, message: '', response: sampleReplies.donePapers })
}

/**
 * Waits for the subjects because the screen starts loading them without handing out a promise. A
 * test that wants a different answer for one of the paths in serveTags registers it after this
 * call.
 */
async function openTags() {
  serveTags()
  const screen = setUpScreen(platform, '/pages/tag/index', useTagIndex)
  await vi.waitFor(() => expect(screen.logic.subjects.value).toHaveLength(2))
  return screen.logic
}

/** Chooses the first subject and confirms the leaf 灭火器 (id 6). */
async function chooseLeaf(logic: ReturnType<typeof useTagIndex>) {
  // This has to finish first: it fills the tree, and tagConfirm only closes the picker when no
  // tree has been loaded.
  await logic.chooseSubject(logic.subjects.value[0])
  await logic.tagConfirm(logic.tree.value[0].children![0])
}

/**
 * Path and body joined by a space, so a request without a body ends in a space, as the expected
 * strings do.
 */
const asked = () => api.seen.map((r) => `${r.path} ${r.body}`)

beforeEach(() => {
  platform = createFakePlatform()
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the knowledge-point screen', () => {
  it('starts with no subject, no point, the initial figures and no papers', async () => {
    const logic = await openTags()
    expect(logic.subjects.value.map((s) => s.selected)).toEqual([false, false])
    expect(logic.tag.value).toBeUndefined()
    expect({ ...logic.stats }).toEqual({
      doRightCount: '0',
      doCount: '0',
      doTime: '0',
      rightAccuracy: '0 %',
      scoreAccuracy: '0 %',
      rateStr: 0,
    })
    // No figures or papers are asked for, since refresh returns at once while no point is set.
    expect(asked()).toEqual(['/api/common/category/list '])
  })

  it('says "请选择知识点" and sends nothing for "强化练习" before a point is chosen', async () => {
    const logic = await openTags()
    await logic.drill()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['请选择知识点'])
    expect(asked()).toEqual(['/api/common/category/list '])
  })

  it('opens the picker over the tree of the subject tapped', async () => {
    const logic = await openTags()
    await logic.chooseSubject(logic.subjects.value[1])
    expect(logic.subjects.value.map((s) => s.selected)).toEqual([false, true])
    expect(asked().at(-1)).toBe('/api/tag/select/2 ')
    expect(logic.pickerShown.value).toBe(true)
    expect(logic.tree.value).toEqual([
      { id: 5, name: '电气防火', children: [{ id: 6, name: '灭火器' }] },
    ])
  })

  it('keeps the picker closed when the tree does not come', async () => {
    // Sets its own replies instead of calling openTags, because the tree has to be refused. With
    // code 0 chooseSubject shows the message and returns before it touches the tree or the picker.
    api.reply('/api/common/category/list', { code: 1, message: '', response: subjects })
    api.reply('/api/tag/select/:subject', { code: 0, message: '学科不存在' })
    const { logic } = setUpScreen(platform, '/pages/tag/index', useTagIndex)
    await vi.waitFor(() => expect(logic.subjects.value).toHaveLength(2))
    await logic.chooseSubject(logic.subjects.value[0])
    expect(logic.pickerShown.value).toBe(false)
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['学科不存在'])
  })

  it('asks for the figures and page 1 of the papers of the confirmed point', async () => {
    const logic = await openTags()
    await chooseLeaf(logic)
    expect(logic.tag.value).toEqual({ id: 6, name: '灭火器', categoryId: 1 })
    // The first two requests, for the subjects and the tree, are skipped. The other two are sent
    // together, so they are sorted to make the comparison independent of their order.
    expect(asked().slice(2).sort()).toEqual([
      '/api/tag/paper/page {"tagId":6,"pageIndex":1,"pageSize":10}',
      '/api/tag/tagInfo {"categoryId":1,"tagId":6}',
    ])
    expect(logic.stats).toMatchObject(sampleReplies.tagStats)
    expect(logic.papers.rows.value.map((row) => row.id)).toEqual([9])
    expect(logic.papers.footer.value).toBe('more')
  })

  it('keeps the point and its figures when another subject is chosen but no node confirmed', async () => {
    const logic = await openTags()
    await chooseLeaf(logic)
    await logic.chooseSubject(logic.subjects.value[1])
    // Stands for closing the picker without a choice. Choosing a subject replaces the tree but
    // leaves the confirmed point and its figures alone.
    logic.pickerShown.value = false
    expect(logic.tag.value?.name).toBe('灭火器')
    expect(logic.stats.doCount).toBe('10')
  })

  it('refreshes the point shown with its own subject after another chip was tapped and the picker closed', async () => {
    const logic = await openTags()
    await chooseLeaf(logic)
    await logic.chooseSubject(logic.subjects.value[1])
    logic.pickerShown.value = false
    const before = api.seen.length
    // Going away and back makes the screen show again, which runs refresh. It takes the subject
    // from the confirmed point, so categoryId stays 1 although subject 2 was tapped last.
    platform.nav.push('/pages/exam/read', { id: 9 })
    platform.nav.back()
    await vi.waitFor(() => expect(api.seen.length).toBe(before + 2))
    expect(asked().slice(before).sort()).toEqual([
      '/api/tag/paper/page {"tagId":6,"pageIndex":1,"pageSize":10}',
      '/api/tag/tagInfo {"categoryId":1,"tagId":6}',
    ])
  })

  it('opens only the tree of the chip tapped last, and confirms its points with that subject', async () => {
    const logic = await openTags()
    let releaseFirst!: () => void
    // The promise's executor runs at once, so releaseFirst is set before anything uses it. Subject
    // 1's reply waits on it while subject 2's goes through, which reverses the order of arrival.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    api.on('/api/tag/select/:subject', async ({ params }) => {
      if (params.subject === '1') await firstHeld
      const tree = [{ id: Number(params.subject) * 10, name: `学科${String(params.subject)}` }]
      return HttpResponse.json({ code: 1, message: '', response: tree })
    })
    const first = logic.chooseSubject(logic.subjects.value[0])
    await logic.chooseSubject(logic.subjects.value[1])
    releaseFirst()
    // Waits until the late reply has been handled; checking earlier would pass even if it
    // overwrote the tree. Its ticket is 1 while the counter stands at 2, so the tree with id 10 is
    // dropped and 20 stays.
    await first
    expect(logic.tree.value).toEqual([{ id: 20, name: '学科2' }])
    await logic.tagConfirm(logic.tree.value[0])
    expect(asked()).toContain('/api/tag/tagInfo {"categoryId":2,"tagId":20}')
  })

  it('keeps the figures of the point confirmed last when an earlier reply comes late', async () => {
    const logic = await openTags()
    await logic.chooseSubject(logic.subjects.value[0])
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
    api.on('/api/tag/tagInfo', async ({ request }) => {
      const { tagId } = (await request.json()) as { tagId: number }
      // Only the parent's figures are held back. Every reply carries its own tagId as doCount, so
      // the final value tells whose reply was kept: 6 for the leaf, 5 for the parent.
      if (tagId === 5) await firstHeld
      return HttpResponse.json({ code: 1, message: '', response: { doCount: String(tagId) } })
    })
    const [parent] = logic.tree.value
    const first = logic.tagConfirm(parent)
    await logic.tagConfirm(parent.children![0])
    releaseFirst()
    await first
    expect(logic.tag.value?.name).toBe('灭火器')
    expect(logic.stats.doCount).toBe('6')
  })

  it('keeps the figures it has when their call fails', async () => {
    const logic = await openTags()
    await chooseLeaf(logic)
    // Registered after chooseLeaf, so the first figures arrive normally and only the refresh meets
    // a network failure.
    api.on('/api/tag/tagInfo', () => HttpResponse.error())
    platform.nav.push('/pages/exam/read', { id: 9 })
    platform.nav.back()
    await vi.waitFor(() =>
      expect(api.seen.filter((r) => r.path === '/api/tag/tagInfo')).toHaveLength(2),
    )
    expect(logic.stats.rightAccuracy).toBe('80 %')
  })

  it('draws a paper and opens it on the answering screen, then refreshes on return', async () => {
    api.reply('/api/tag/paper/random/:tag', { code: 1, message: '', response: 77 })
    const logic = await openTags()
    await chooseLeaf(logic)
    await logic.drill()
    expect(asked()).toContain('/api/tag/paper/random/6 ')
    expect(platform.routes().at(-1)).toBe('/pages/exam/do?id=77')
    // Counted after the drill, so the slice below holds only what the return to this screen sends.
    const before = api.seen.length
    platform.nav.back()
    await vi.waitFor(() => expect(api.seen.length).toBe(before + 2))
    expect(asked().slice(before).sort()).toEqual([
      '/api/tag/paper/page {"tagId":6,"pageIndex":1,"pageSize":10}',
      '/api/tag/tagInfo {"categoryId":1,"tagId":6}',
    ])
  })

  it('shows the message of a refused drill and stays', async () => {
    api.reply('/api/tag/paper/random/:tag', { code: 0, message: '该知识点暂无试题' })
    const logic = await openTags()
    await chooseLeaf(logic)
    await logic.drill()
    expect(platform.ui.toasts.map((t) => t.text)).toEqual(['该知识点暂无试题'])
    // A refused draw returns before navigation, so the last route is still this screen.
    expect(platform.routes().at(-1)).toBe('/pages/tag/index')
  })

  it('opens a done paper read-only', async () => {
    const logic = await openTags()
    await chooseLeaf(logic)
    logic.openSheet(logic.papers.rows.value[0])
    expect(platform.routes().at(-1)).toBe('/pages/exam/read?id=9')
  })

  // The number is clamped to 0 through 10, so '12' gives 10. An empty string and null convert to
  // 0, and text that is not a number falls back to 0.
  it.each([
    ['8', 8],
    ['7.5', 7.5],
    [10, 10],
    ['12', 10],
    ['', 0],
    ['很好', 0],
    [null, 0],
  ])('shows a mastery of %j as %d stars out of 10', (rateStr, stars) => {
    expect(masteryStars(rateStr)).toBe(stars)
  })

  // An empty children array has length 0 and yields no children key at all, while the root keeps
  // its key because it has one child.
  it('leaves the leaves of the tree without children, so the picker can confirm them', () => {
    expect(
      pickerOptions([{ id: 1, name: '根', children: [{ id: 2, name: '叶', children: [] }] }]),
    ).toEqual([{ id: 1, name: '根', children: [{ id: 2, name: '叶' }] }])
  })
})

describe('the knowledge-point view', () => {
  it('shows the initial figures with ten empty stars and a selected chip dark', async () => {
    serveTags()
    const { page, entry } = openScreen(platform, '/pages/tag/index')
    const wrapper = mount(TagIndex, { global: { provide: screenProvides(platform, page) } })
    // Called once the view is mounted, as its load hook is registered during setup.
    entry.ready()
    await vi.waitFor(() => expect(wrapper.findAll('.tag-screen__chip')).toHaveLength(2))
    const text = wrapper.text()
    for (const [label, value] of Object.entries({
      '正确题数：': '0',
      '总答题数：': '0',
      '总答题时长：': '0',
      '正确率：': '0 %',
      '得分率：': '0 %',
    })) {
      expect(text).toContain(`${label}${value}`)
    }
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('掌握程度：0星')
    // The papers load only once a point is confirmed, so the list must not claim to be empty yet.
    expect(text).not.toContain('暂无内容')
    // The chip is marked before the tree is requested, so no wait for the reply is needed here.
    await wrapper.findAll('.tag-screen__chip')[1].trigger('click')
    expect(wrapper.findAll('.tag-screen__chip--selected').map((c) => c.text())).toEqual([
      '安全技术',
    ])
  })
})
