import { shallowRef } from 'vue'
import * as courseApi from '@/api/course'
import type { CommentSummary, CourseComment } from '@/api/course'
import type { Envelope, Paged } from '@/api/envelope'
import { isAccepted } from '@/api/envelope'
import { usePagedList } from '@/components/paged-list'
import type { PageContext } from '@/platform/page'
import type { Outcome } from '@/utils/request'
import { readQuery } from '@/ground/screens'

/** A course's comments: the summary of the ratings, the paged comments and the way to the form. */
export function useCourseComments(
  page: Pick<PageContext, 'nav' | 'ui' | 'query' | 'onLoad' | 'onReachBottom'>,
) {
  const { nav } = page
  const courseId = readQuery('/pages/course/comment', page.query).id ?? ''
  /** The last summary delivered; each page's reply replaces it. */
  const summary = shallowRef<CommentSummary>()

  async function commentPage(query: {
    pageIndex: number
    pageSize: number
  }): Promise<Outcome<Envelope<Paged<CourseComment>>> | Outcome<Envelope>> {
    const outcome = await courseApi.commentPage({ courseId, ...query })
    if (!outcome.ok || !isAccepted(outcome.body)) return outcome
    summary.value = outcome.body.response
    return {
      ok: true,
      body: { ...outcome.body, response: outcome.body.response.commentVMPageInfo },
    }
  }

  const list = usePagedList<CourseComment>(page, commentPage)

  /** "去评论": the form takes this screen's place, so the stack holds one of the two. */
  const toCommentAdd = (): void => nav.replace('/pages/course/comment-add', { id: courseId })

  return { summary, list, toCommentAdd }
}
