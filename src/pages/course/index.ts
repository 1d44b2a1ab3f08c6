/*
 * Loads the courses of one category page by page and opens the detail of a chosen one. The request
 * closes over the category and study mode, which are unknown until the page loads, so the list
 * waits for onLoad to set both and start it.
 */
import * as courseApi from '@/api/course'
import type { Course } from '@/api/course'
import { StorageKeys } from '@/ground/storage-keys'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import { readQuery } from '@/ground/screens'

/** The courses of one training category in the stored study mode, paged. */
export function useCourseList(
  page: Pick<PageContext, 'nav' | 'ui' | 'storage' | 'onLoad' | 'onReachBottom'>,
) {
  const { nav, storage } = page
  let ctype = ''
  let iscs: number | '' = ''

  const list = usePagedList<Course>(
    page,
    (query) => courseApi.pageList({ ...query, ctype, iscs }),
    { loadOn: 'manual' },
  )

  page.onLoad((query) => {
    // An address without an id still loads the list, with an empty ctype.
    ctype = readQuery('/pages/course/index', query).id ?? ''
    iscs = storage.get(StorageKeys.iscs)
    void list.reload()
  })

  const openCourse = (course: Course): void => nav.push('/pages/course/detail', { id: course.id })

  return { list, openCourse }
}
