/*
 * Exercises the course list both as bare logic, set up without a view, and as the mounted
 * component. Before each test a new fake platform gets a token and a study mode in storage, and
 * the transport is installed on it; the mocked API then serves courses page by page. The tests
 * read the results from the recorded requests, the list's rows, the platform's routes and the
 * drawn markup.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { StorageKeys } from '@/ground/storage-keys'
import { sampleReplies as r } from '@/api/sample-replies'
import type { Course } from '@/api/course'
import { installTransport } from '@/utils/request'
import { LOGIN_ROUTE } from '@/ground/screens'
import { createFakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { useApiServer } from '../../../test/msw'
import { openScreen, screenProvides, setUpScreen } from '../../../test/page'
import { useCourseList } from './index'
import CourseList from './index.vue'

const api = useApiServer()
let platform: FakePlatform

const PAGE = '/api/course/page'
/**
 * Fields other than id and name come from the sample row, which is why the view test finds the
 * same picture and watcher count whatever id it uses.
 */
const course = (id: number): Course => ({ ...r.coursePage.list[0]!, id, name: `课程${id}` })
const courses = (count: number) => Array.from({ length: count }, (_, i) => course(i + 1))

beforeEach(() => {
  platform = createFakePlatform()
  platform.storage.set(StorageKeys.token, 'tok-1')
  platform.storage.set(StorageKeys.iscs, 2)
  installTransport(platform, { signInRoute: LOGIN_ROUTE })
})

describe('the course list', () => {
  it('asks for page 1 of the category in the stored study mode, and pages on at the bottom', async () => {
    api.servePages(PAGE, courses(12))
    const screen = setUpScreen(platform, '/pages/course/index?id=311', useCourseList).logic
    await flushPromises()
    // With 12 courses and a page size of 10, the first request brings 10 rows and this one the
    // remaining 2.
    platform.nav.reachBottom()
    await flushPromises()
    expect(api.seen.map((s) => [s.path, s.body, s.headers.token])).toEqual([
      [PAGE, '{"pageIndex":1,"pageSize":10,"ctype":"311","iscs":2}', 'tok-1'],
      [PAGE, '{"pageIndex":2,"pageSize":10,"ctype":"311","iscs":2}', 'tok-1'],
    ])
    expect(screen.list.rows.value).toHaveLength(12)
  })

  it('opens the detail of a tapped course', async () => {
    api.servePages(PAGE, courses(3))
    const wrapper = mountList()
    await flushPromises()
    // Index 1 is the second row, and ids start at 1, so the detail opens with id 2.
    await wrapper.findAll('button.course')[1]!.trigger('click')
    expect(platform.routes().at(-1)).toBe('/pages/course/detail?id=2')
  })

  it('shows each course with its picture, name and watchers', async () => {
    api.servePages(PAGE, [course(12)])
    const wrapper = mountList()
    await flushPromises()
    const row = wrapper.find('button.course')
    expect(row.find('img').attributes('src')).toBe('/c.png')
    expect(row.find('.course-name').text()).toBe('课程12')
    expect(row.find('.watched').text()).toBe('8人最近观看')
  })

  it('shows "暂无内容" and no footer for a category without courses', async () => {
    api.servePages(PAGE, [])
    const wrapper = mountList()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('button.course').exists()).toBe(false)
  })
})

function mountList() {
  const { page, entry } = openScreen(platform, '/pages/course/index?id=311')
  const wrapper = mount(CourseList, { global: { provide: screenProvides(platform, page) } })
  // The page must be opened before the mount, because the component receives its context through
  // provide; ready() follows once setup has run.
  entry.ready()
  return wrapper
}
