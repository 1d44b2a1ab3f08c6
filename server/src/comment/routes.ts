/*
 * Serves a course's comments with its rating summary, and adds a trainee's own comment. Both
 * handlers refuse an unknown course. Reading joins counts over the whole course with one page of
 * rows; adding checks the input before it touches the database and stores the author's name
 * already masked.
 */
import { course as endpoints } from '../../../contract/course'
import { userById } from '../account/data'
import { uploadUrl } from '../context'
import { courseById } from '../course/data'
import { refusal, shownTime, success } from '../envelope'
import { wholeOf } from '../fields'
import { page } from '../paging'
import { defineRoute } from '../route'
import { commentsOf, insertComment, ratingCounts, type CommentRow } from './data'

const longestComment = 500

/** Other trainees see a commenter's family name only. */
export const maskedName = (name: string) => {
  // Spreading splits by code point, so a rare character outside the basic plane stays whole. "张小明"
  // gives "张**", and a single letter still gets one star.
  const letters = [...name]
  return letters.length === 0 ? '学员' : letters[0] + '*'.repeat(Math.max(1, letters.length - 1))
}

/** "90%": the share of good ratings, whole percent; "100%" while there is no rating. */
const percent = (good: number, total: number) =>
  `${total === 0 ? 100 : Math.round((good * 100) / total)}%`

const commentPage = defineRoute({
  contract: endpoints.commentPage,
  session: true,
  async handler({ body, ctx }) {
    const courseId = wholeOf(body.courseId)
    if (!courseById(ctx.db, courseId)) return refusal('课程不存在')
    const counts = ratingCounts(ctx.db, courseId)
    const rows = page<CommentRow>(ctx.db, commentsOf(courseId), body)
    const url = uploadUrl(ctx.settings)
    // The percentage is rounded: 2 good of 3 gives "67%", and 199 of 200 already shows "100%".
    return success({
      goodPercent: percent(counts.good, counts.total),
      goodNum: counts.good,
      mediumNum: counts.medium,
      negativeNum: counts.negative,
      commentVMPageInfo: {
        ...rows,
        list: rows.list.map((row) => {
          // Looked up at each reading, so the picture follows the account while the name stays as
          // it was stored. Without an account or a picture the client gets null.
          const picture = row.user_id === null ? null : userById(ctx.db, row.user_id)?.image_path
          return {
            id: row.id,
            imagePath: picture ? url(picture) : null,
            userName: row.author_name,
            rate: row.rate,
            content: row.content,
            createTime: shownTime(row.created_at),
          }
        }),
      },
    })
  },
})

const commentAdd = defineRoute({
  contract: endpoints.commentAdd,
  session: true,
  limit: { per: 'session' },
  async handler({ body, session, ctx }) {
    const courseId = wholeOf(body.courseId)
    const rate = wholeOf(body.rate)
    // A stored 0 would count as a negative rating, since `ratingCounts` takes everything up to 2.
    if (rate === 0) return refusal('课程评分不能为空')
    if (rate > 5) return refusal('课程评分为1到5星')
    if (body.content.trim() === '') return refusal('课程评论内容不能为空')
    // Counted in code points, so an emoji of two UTF-16 units is one character; surrounding spaces
    // count too, as the content is stored untrimmed.
    if ([...body.content].length > longestComment) {
      return refusal(`评论内容不能超过${longestComment}个字`)
    }
    if (!courseById(ctx.db, courseId)) return refusal('课程不存在')
    const user = userById(ctx.db, session.userId)
    insertComment(ctx.db, {
      courseId,
      userId: session.userId,
      authorName: maskedName(user?.real_name ?? ''),
      rate,
      content: body.content,
      createdAt: ctx.now(),
    })
    return success(null, '评论成功')
  },
})

export const commentRoutes = [commentPage, commentAdd] as const
