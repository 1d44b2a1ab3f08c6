import { shallowRef } from 'vue'
import * as courseApi from '@/api/course'
import type { VideoRow } from '@/api/course'
import { accepted, useLoad } from '@/components/load'
import { readQuery } from '@/ground/screens'
import type { PageContext } from '@/platform/page'

/** The label of the chapter at `index` of the reply: counted from 1, whatever the video is called. */
export const chapterLabel = (index: number): string => `章节${index + 1}`

/**
 * Where a chapter opens, by the fresh `videoSelect` reply's flag: an unlearned video behind the
 * face check for videos, a learned one directly, anything else nowhere.
 */
export function chapterDestination(
  videoId: VideoRow['id'],
  isxx: number,
):
  | { route: '/pages/idphoto-video'; query: { type: 3; video: VideoRow['id'] } }
  | { route: '/pages/course/video'; query: { id: VideoRow['id'] } }
  | undefined {
  if (isxx === 0) return { route: '/pages/idphoto-video', query: { type: 3, video: videoId } }
  if (isxx === 1) return { route: '/pages/course/video', query: { id: videoId } }
  return undefined
}

/** The course's picture, name, watchers, chapters and description; a chapter opens its video. */
export function useCourseDetail(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad' | 'whileAlive'>) {
  const { nav, ui } = page
  const id = shallowRef('')
  // Each part loads on its own: a failed one offers "重新加载" while the other shows.
  const course = useLoad(page, () => (id.value ? courseApi.select(id.value) : undefined), {
    loadOn: 'manual',
  })
  // A course without chapters shows an empty list.
  const chapters = useLoad(page, () => (id.value ? courseApi.videoList(id.value) : undefined), {
    loadOn: 'manual',
    isEmpty: () => false,
  })
  /** A chapter whose `videoSelect` is on its way: a second tap opens nothing more. */
  let opening = false

  page.onLoad((opened) => {
    id.value = readQuery('/pages/course/detail', opened).id ?? ''
    void course.reload()
    void chapters.reload()
  })

  /** The list's own `isxx` is only shown: the decision waits for the video's fresh record. */
  async function openChapter(row: VideoRow): Promise<void> {
    if (opening) return
    opening = true
    try {
      const video = accepted(ui, await courseApi.videoSelect(row.id))
      if (!video) return
      const destination = chapterDestination(row.id, video.response.isxx)
      if (destination) nav.push(destination.route, destination.query)
    } finally {
      opening = false
    }
  }

  /** The course's comments; the comment screens then replace each other above this one. */
  const openComments = (): void => {
    if (id.value !== '') nav.push('/pages/course/comment', { id: id.value })
  }

  return {
    id,
    course,
    chapters,
    openChapter,
    openComments,
  }
}
