import { shallowRef } from 'vue'
import * as courseApi from '@/api/course'
import type { Course, VideoRow } from '@/api/course'
import { isAccepted, type Envelope } from '@/api/envelope'
import { readQuery } from '@/ground/screens'
import type { PageContext } from '@/platform/page'
import type { Outcome } from '@/utils/request'
import { toastMessage } from '@/utils/reply-text'

/** 'failed': no usable reply; that part of the screen stays empty and offers a retry. */
export type PartState = 'loading' | 'shown' | 'failed'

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
export function useCourseDetail(page: Pick<PageContext, 'nav' | 'ui' | 'onLoad'>) {
  const { nav, ui } = page
  const id = shallowRef('')
  const course = shallowRef<Course>()
  const courseState = shallowRef<PartState>('loading')
  const chapters = shallowRef<VideoRow[]>([])
  const chaptersState = shallowRef<PartState>('loading')
  /** A chapter whose `videoSelect` is on its way: a second tap opens nothing more. */
  let opening = false

  /** The reply's record on code 1; the refusal's message as a toast otherwise. */
  function accepted<T>(outcome: Outcome<Envelope<T>>): T | undefined {
    if (!outcome.ok) return undefined
    if (isAccepted(outcome.body)) return outcome.body.response
    toastMessage(ui, outcome.body)
    return undefined
  }

  async function loadCourse(): Promise<void> {
    courseState.value = 'loading'
    const record = accepted(await courseApi.select(id.value))
    course.value = record
    courseState.value = record ? 'shown' : 'failed'
  }

  async function loadChapters(): Promise<void> {
    chaptersState.value = 'loading'
    const rows = accepted(await courseApi.videoList(id.value))
    chapters.value = rows ?? []
    chaptersState.value = rows ? 'shown' : 'failed'
  }

  page.onLoad((opened) => {
    const query = readQuery('/pages/course/detail', opened)
    id.value = query.id ?? ''
    if (id.value === '') {
      courseState.value = 'failed'
      chaptersState.value = 'failed'
      return
    }
    void loadCourse()
    void loadChapters()
  })

  /** The list's own `isxx` is only shown: the decision waits for the video's fresh record. */
  async function openChapter(row: VideoRow): Promise<void> {
    if (opening) return
    opening = true
    try {
      const video = accepted(await courseApi.videoSelect(row.id))
      if (!video) return
      const destination = chapterDestination(row.id, video.isxx)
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
    courseState,
    chapters,
    chaptersState,
    loadCourse,
    loadChapters,
    openChapter,
    openComments,
  }
}
