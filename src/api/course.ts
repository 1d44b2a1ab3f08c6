import * as v from 'valibot'
import { post, postWithLoading } from '@/utils/request'
import type { Paged, Reply } from './envelope'
import { id, numeric, optionalShown, optionalText, paged, record } from './fields'
import { envelope, plain, unread } from './reply'
import { directPaths } from './paths'
import type { Segment } from './shared'

/** A course, as a list row and as the detail (`description` only there). */
const courseRecord = record({
  id,
  name: optionalText,
  imagePath: optionalText,
  watchNum: optionalShown,
  /** HTML. */
  description: optionalText,
})
export type Course = v.InferOutput<typeof courseRecord>

/** A chapter of a course, in chapter order. */
const videoRow = record({
  id,
  /** 1 learned, 0 not. */
  isxx: v.number(),
})
export type VideoRow = v.InferOutput<typeof videoRow>

const videoRecord = record({
  filePath: v.string(),
  name: optionalText,
  currentTimeStr: optionalShown,
  /** HTML. */
  description: optionalText,
  /** 1 learned, 0 not learned. */
  isxx: v.number(),
  courseId: id,
})
export type Video = v.InferOutput<typeof videoRecord>

const comment = record({
  id,
  /** The commenter's picture. */
  imagePath: optionalText,
  userName: optionalText,
  /** Stars. */
  rate: v.nullish(numeric),
  content: optionalText,
  createTime: optionalText,
})
export type CourseComment = v.InferOutput<typeof comment>

const commentSummary = record({
  goodPercent: optionalShown,
  goodNum: optionalShown,
  mediumNum: optionalShown,
  negativeNum: optionalShown,
  commentVMPageInfo: paged(comment),
})
export type CommentSummary = v.InferOutput<typeof commentSummary>

export interface CoursePageQuery {
  pageIndex: number
  pageSize: number
  /** The training category. */
  ctype: Segment
  /** The stored study mode. */
  iscs: Segment
}

export interface WatchReport {
  /** The video. */
  id: Segment
  /** Whole seconds of the last playback position. */
  currentTime: number
  completed: boolean
  /** null when the video never loaded. */
  courseId: Segment | null
}

export interface NewComment {
  courseId: Segment
  /** Stars chosen. */
  rate: number
  content: string
}

export interface CommentPageQuery {
  courseId: Segment
  pageIndex: number
  pageSize: number
}

export interface StudyTimeReport {
  /** The video, not its course. */
  cid: Segment
  iscs: Segment
}

export const pageList = (query: CoursePageQuery): Reply<Paged<Course>> =>
  envelope(
    post('/api/course/page', {
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
      ctype: query.ctype,
      iscs: query.iscs,
    } satisfies CoursePageQuery),
    plain(paged(courseRecord)),
  )

export const select = (id: Segment): Reply<Course> =>
  envelope(post(`/api/course/select/${id}`), plain(courseRecord))

export const videoList = (courseId: Segment): Reply<VideoRow[]> =>
  envelope(post(`/api/course/video/list/${courseId}`), plain(v.array(videoRow)))

export const videoSelect = (videoId: Segment): Reply<Video> =>
  envelope(post(`/api/course/video/select/${videoId}`), plain(videoRecord))

export const watch = (report: WatchReport): Reply<unknown> =>
  envelope(
    post(
      '/api/course/video/watch',
      {
        id: report.id,
        currentTime: report.currentTime,
        completed: report.completed,
        courseId: report.courseId,
      } satisfies WatchReport,
      { quiet: true },
    ),
    unread,
  )

export const commentAdd = (comment: NewComment): Reply<unknown> =>
  envelope(
    postWithLoading('/api/course/comment/add', {
      courseId: comment.courseId,
      rate: comment.rate,
      content: comment.content,
    } satisfies NewComment),
    unread,
  )

export const commentPage = (query: CommentPageQuery): Reply<CommentSummary> =>
  envelope(
    post('/api/course/comment/page', {
      courseId: query.courseId,
      pageIndex: query.pageIndex,
      pageSize: query.pageSize,
    } satisfies CommentPageQuery),
    plain(commentSummary),
  )

export const category = (): Reply<unknown> => envelope(post('/api/course/category'), unread)

/** Study time at the end of an unlearned video. */
export const xtimeCreate = (report: StudyTimeReport): Reply<unknown> =>
  envelope(
    post(
      directPaths.xtimeCreate,
      { cid: report.cid, iscs: report.iscs } satisfies StudyTimeReport,
      { quiet: true },
    ),
    unread,
  )
