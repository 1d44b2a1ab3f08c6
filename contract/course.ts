/** Courses, their chapters (videos), comments and study time. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import {
  CodeOrAbsent,
  Id,
  Paged,
  pagingFields,
  ShownOrAbsent,
  Text,
  TextOrAbsent,
  Unread,
  Whole,
} from './fields'

/** A course, as a list row and as the detail (`description`, HTML, only there). */
export const Course = Type.Object({
  id: Id(),
  name: TextOrAbsent(),
  imagePath: TextOrAbsent(),
  watchNum: ShownOrAbsent(),
  description: TextOrAbsent(),
})

/** A chapter of a course, in chapter order; `isxx` (1 learned, 0 not) is only shown here. */
export const VideoRow = Type.Object({ id: Id(), isxx: CodeOrAbsent() })

export const Video = Type.Object({
  filePath: Type.String(),
  name: TextOrAbsent(),
  currentTimeStr: ShownOrAbsent(),
  description: TextOrAbsent(),
  /** 1 learned, 0 not learned: decides where the chapter opens and whether seeking is free. */
  isxx: Type.Number(),
  courseId: Id(),
})

export const CourseComment = Type.Object({
  id: Id(),
  /** The commenter's picture. */
  imagePath: TextOrAbsent(),
  userName: TextOrAbsent(),
  /** Stars. */
  rate: Type.Optional(Type.Number()),
  content: TextOrAbsent(),
  createTime: TextOrAbsent(),
})

export const CommentSummary = Type.Object({
  goodPercent: ShownOrAbsent(),
  goodNum: ShownOrAbsent(),
  mediumNum: ShownOrAbsent(),
  negativeNum: ShownOrAbsent(),
  commentVMPageInfo: Paged(CourseComment),
})

const courseId = Type.Object({ id: Whole('请选择课程') })
const videoId = Type.Object({ id: Whole('请选择视频') })

export const course = {
  pageList: endpoint({
    path: '/api/course/page',
    body: 'json',
    request: Type.Object({
      ...pagingFields,
      ctype: Whole('请选择培训类别'),
      // The stored study mode; without one the courses of both modes are listed.
      iscs: Type.Optional(Type.Unknown()),
    }),
    reply: Paged(Course),
  }),
  select: endpoint({
    path: '/api/course/select/:id',
    params: courseId,
    body: 'none',
    reply: Course,
  }),
  videoList: endpoint({
    path: '/api/course/video/list/:id',
    params: courseId,
    body: 'none',
    reply: Type.Array(VideoRow),
  }),
  videoSelect: endpoint({
    path: '/api/course/video/select/:id',
    params: videoId,
    body: 'none',
    reply: Video,
  }),
  watch: endpoint({
    path: '/api/course/video/watch',
    body: 'json',
    request: Type.Object({
      id: Whole('请选择视频'),
      /** Whole seconds of the last playback position. */
      currentTime: Whole('请提供播放位置'),
      // The app always says true; the video's course is the server's own record.
      completed: Type.Optional(Type.Boolean()),
      /** null when the video never loaded. */
      courseId: Type.Optional(Type.Unknown()),
    }),
    reply: Unread(),
  }),
  commentPage: endpoint({
    path: '/api/course/comment/page',
    body: 'json',
    request: Type.Object({ courseId: Whole('请选择课程'), ...pagingFields }),
    reply: CommentSummary,
  }),
  commentAdd: endpoint({
    path: '/api/course/comment/add',
    body: 'json',
    request: Type.Object({
      courseId: Whole('请选择课程'),
      /** Stars chosen. */
      rate: Whole('课程评分不能为空'),
      content: Text('课程评论内容不能为空'),
    }),
    reply: Unread(),
  }),
  /** In the catalogue, though no screen calls it and the demo server has no such route. */
  category: endpoint({ path: '/api/course/category', body: 'none', reply: Unread() }),
  /** Study time at the end of an unlearned video. */
  xtimeCreate: endpoint({
    path: '/api/xtime/create',
    body: 'json',
    request: Type.Object({
      /** The video, not its course. */
      cid: Whole('请选择视频'),
      iscs: Type.Optional(Type.Unknown()),
    }),
    reply: Unread(),
  }),
}
